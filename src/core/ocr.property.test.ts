/*
 * Feeds generated lists of card lines to parseCardLines and checks rules that must hold whatever
 * the text is, rather than exact results. One generator mixes arbitrary text, plausible names,
 * typical card entries and lines near the length limit. Two properties draw lists from it: one
 * checks where each value came from, the other that no line fills two whole-line fields.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, PROPERTY_TIME } from '@/testing/fuzz_inputs';
import { MAX_LINE_LENGTH, parseCardLines, type ParsedCard } from './ocr';

const RUNS = 2000;

/** Lines a recogniser may return for a card: names, keywords, contacts, noise, blanks. */
const cardLine = fc.oneof(
  { weight: 6, arbitrary: anyText },
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        fc.constantFrom('Ayşe', 'ÇAĞRI', 'İlker', 'John', 'Şule', 'Ömer', 'ılgın'),
        fc.constantFrom(' ', '  ', '\t'),
        fc.constantFrom('Kaya', 'ÖZTÜRK', 'Smith', 'Işık', 'Güneş'),
      )
      .map((parts) => parts.join('')),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'Satış Müdürü',
      'Kaya Yazılım A.Ş.',
      'Acme Ltd. Şti',
      'logo.png',
      'Tel: +90 (532) 111 22 33',
      'info@kaya.com.tr',
      'www.kaya.com.tr/iletisim',
      '12345678',
      '',
      '   ',
    ),
  },
  // Lines near the length at which the parser stops reading them.
  {
    weight: 1,
    arbitrary: fc.string({
      unit: fc.constantFrom('a', '.', '-', '1', ' ', '@', 'ş', '/'),
      minLength: MAX_LINE_LENGTH - 20,
      maxLength: MAX_LINE_LENGTH + 20,
    }),
  },
);

/**
 * Compared with the keys of the parser's result, so a field added there must be listed here too.
 */
const FIELDS: (keyof ParsedCard)[] = ['name', 'title', 'company', 'phone', 'email', 'website'];
/** Fields that hold a whole (trimmed) line rather than the matched part of one. */
const WHOLE_LINE: (keyof ParsedCard)[] = ['name', 'title', 'company'];

describe('the business-card parser over arbitrary line lists', PROPERTY_TIME, () => {
  it('never throws; every result is trimmed and taken from an input line', () => {
    fc.assert(
      fc.property(fc.array(cardLine, { maxLength: 14 }), (lines) => {
        const parsed = parseCardLines(lines);
        expect(Object.keys(parsed).sort()).toEqual([...FIELDS].sort());
        for (const field of FIELDS) {
          const value = parsed[field];
          expect(typeof value).toBe('string');
          expect(value).toBe(value.trim());
          // An empty field has no source line to look for; with an empty input list the next check
          // would fail on it.
          if (value === '') continue;
          expect(lines.some((line) => line.includes(value))).toBe(true);
          if (WHOLE_LINE.includes(field)) expect(lines.map((l) => l.trim())).toContain(value);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('takes each line for one whole-line field at most', () => {
    // Lines are unique after trimming because fields are compared by text: two separate 'Kaya'
    // lines filling two fields would give two values but a set of one.
    fc.assert(
      fc.property(fc.uniqueArray(cardLine, { maxLength: 10, selector: (l) => l.trim() }), (lines) => {
        const parsed = parseCardLines(lines);
        // Empty fields are dropped first, or two of them would collapse in the set and look like
        // one line used twice.
        const taken = WHOLE_LINE.map((f) => parsed[f]).filter((v) => v !== '');
        expect(new Set(taken).size).toBe(taken.length);
      }),
      { numRuns: RUNS },
    );
  });
});
