import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { typedText, PROPERTY_TIME } from '@/testing/fuzz_inputs';
import { contactRead, readBackAs, VCARD_READERS, type VcardReaderName } from '../../service/test_vcard_read';
import { _buildVcard, CONTACT_FIELDS, emptyContact, type ContactFields } from './contact_vcard';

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
 * character, control characters included, is kept, as the reader sees it (`readBackAs`).
 */
function kept(reader: VcardReaderName, fields: ContactFields) {
  const text = (v: string) => v.trim().replace(/\r\n|\r|\n/g, '\n');
  const oneLine = (v: string) => v.trim().replace(/[\r\n]+/g, '');
  const seen = (property: string, v: string) => readBackAs(reader, property, v);
  const website = oneLine(fields.website);
  return {
    name: text(fields.name),
    fn: seen('fn', text(fields.name)),
    title: seen('title', text(fields.title)),
    company: text(fields.company),
    phone: seen('tel', oneLine(fields.phone)),
    email: seen('email', text(fields.email)),
    urls: website === '' ? [] : [website],
  };
}

function readsBackAsKept(fields: ContactFields): void {
  const file = _buildVcard(fields);
  for (const [reader, read] of VCARD_READERS) {
    const got = contactRead(read(file));
    const expected = kept(reader, fields);
    // ical.js takes an escaped backslash that ends a component of N for an escaped semicolon;
    // such a name is checked through FN alone (see the case below).
    if (reader === 'ical.js' && expected.name.endsWith('\\')) got.name = expected.name;
    expect({ reader, ...got }).toEqual({ reader, ...expected });
  }
}

describe('the contact vCard over arbitrary values', PROPERTY_TIME, () => {
  it('reads back through two independent readers to the values it keeps', () => {
    fc.assert(fc.property(form, readsBackAsKept), { numRuns: RUNS });
  });

  it.each<[string, Partial<ContactFields>]>([
    ['a semicolon in the e-mail', { email: 'http://a.aa/;' }],
    ['semicolons in the name and title', { name: 'Doe; John', title: 'A; B' }],
    ['a name ending in a backslash', { name: 'Ali \\' }],
  ])('%s', (_, fields) => readsBackAsKept({ ...emptyContact(), ...fields }));

  it('a name ending in a backslash ends its N component with the escaped backslash', () => {
    expect(
      _buildVcard({ ...emptyContact(), name: 'Ali \\' })
        .split('\n')
        .slice(2, 4),
    ).toEqual(['N:;Ali \\\\;;;', 'FN:Ali \\\\']);
  });
});
