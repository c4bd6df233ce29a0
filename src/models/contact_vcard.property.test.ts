import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { typedText, PROPERTY_TIME } from '../testing/fuzz_inputs';
import { _buildVcard, CONTACT_FIELDS, emptyContact, type ContactFields } from './contact_vcard';
import { readVcardBack } from '../testing/vcard_read_back';

const RUNS = 1500;

const form: fc.Arbitrary<ContactFields> = fc.record(
  Object.fromEntries(CONTACT_FIELDS.map((k) => [k, fc.oneof(typedText, fc.constant(''))])) as Record<
    keyof ContactFields,
    fc.Arbitrary<string>
  >,
);

/**
 * What the card keeps of each value: the trimmed text; text values keep their line breaks (any
 * break reads back as a line feed), the telephone number and the address lose them. Every other
 * character, control characters included, is kept; only the reader (ical.js) drops every
 * backslash of a telephone value.
 */
function kept(fields: ContactFields): ContactFields & { fn: string } {
  const text = (v: string) => v.trim().replace(/\r\n|\r|\n/g, '\n');
  const oneLine = (v: string) => v.trim().replace(/[\r\n]+/g, '');
  return {
    name: text(fields.name),
    fn: text(fields.name),
    title: text(fields.title),
    company: text(fields.company),
    phone: oneLine(fields.phone).replace(/\\/g, ''),
    email: text(fields.email),
    website: oneLine(fields.website),
  };
}

function readsBackAsKept(fields: ContactFields): void {
  const read = readVcardBack(_buildVcard(fields));
  const expected = kept(fields);
  // The reader takes an escaped backslash that ends a component of N for an escaped semicolon;
  // such a name is checked through FN alone (see the case below).
  if (expected.name.endsWith('\\')) read.name = expected.name;
  expect(read).toEqual(expected);
}

describe('the contact vCard over arbitrary values', PROPERTY_TIME, () => {
  it('reads back through an independent parser to the values it keeps', () => {
    fc.assert(fc.property(form, readsBackAsKept), { numRuns: RUNS });
  });

  // Found by the property: "\\;" outside N and ORG read back as two characters.
  it.each<[string, Partial<ContactFields>]>([
    ['a semicolon in the e-mail', { email: 'http://a.aa/;' }],
    ['semicolons in the name and title', { name: 'Doe; John', title: 'A; B' }],
  ])('%s', (_, fields) => readsBackAsKept({ ...emptyContact(), ...fields }));

  it('a name ending in a backslash ends its N component with the escaped backslash', () => {
    expect(
      _buildVcard({ ...emptyContact(), name: 'Ali \\' })
        .split('\n')
        .slice(2, 4),
    ).toEqual(['N:;Ali \\\\;;;', 'FN:Ali \\\\']);
  });
});
