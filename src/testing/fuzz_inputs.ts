// For the property tests only: the kinds of text users, cards and the service actually produce,
// mixed with the characters that break escaping, trimming and pattern matching.
import fc from 'fast-check';

/** Characters that matter to our formats and to trimming; Turkish letters and emoji among them. */
const AWKWARD = [
  ' ',
  '  ',
  '\t',
  '\n',
  '\r\n',
  '\r',
  '\u00a0',
  '\u2028',
  '\ufeff',
  '\u200b',
  '\u0000',
  '\u001f',
  '\u007f',
  '\ud83d',
  ';',
  ',',
  '\\',
  ':',
  '"',
  "'",
  '=',
  '<',
  '>',
  '&',
  '@',
  '.',
  '/',
  '+',
  '(',
  ')',
  '-',
  '#',
  '%',
  'ç',
  'ğ',
  'ı',
  'İ',
  'ö',
  'ş',
  'ü',
  'Ç',
  'Ğ',
  'Ö',
  'Ş',
  'Ü',
  'é',
  'ß',
  '😀',
  '👍🏽',
  '🇹🇷',
  '☀️',
  'a',
  'Z',
  '0',
  '9',
  'www',
  'http://',
  'https://',
  '.com',
  '.com.tr',
  '.png',
  'Ltd',
  'A.Ş',
  'müdürü',
  'CEO',
  'Yazılım',
];

const phoneLike = fc
  .array(fc.constantFrom('+', '9', '0', '5', '3', '2', ' ', '(', ')', '-', '.', '/'), {
    minLength: 8,
    maxLength: 20,
  })
  .map((parts) => parts.join(''));

/**
 * Text as a form field or a recognised line may hold it: any Unicode, awkward pieces glued
 * together, e-mail, web and phone look-alikes, padded with white space on either side.
 */
export const anyText: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', ' ', '\t', '\n ', '\u00a0'),
    fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 30 }),
      fc.string({ unit: 'binary', maxLength: 30 }),
      fc.string({ unit: fc.constantFrom(...AWKWARD), maxLength: 12 }),
      fc.emailAddress(),
      fc.webUrl(),
      phoneLike,
    ),
    fc.constantFrom('', ' ', '\t', ' \r\n', '\u00a0'),
  )
  .map(([before, text, after]) => before + text + after);

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Well-formed Unicode only, as a keyboard types it: no half of a surrogate pair on its own. */
export const typedText: fc.Arbitrary<string> = anyText.filter((t) => !LONE_SURROGATE.test(t));

/** A request body as the service receives it: its JSON text, read back. */
export function sentJson(body: unknown): Record<string, unknown> {
  return JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
}

/**
 * The places of the texts in a sent body that keep white space at either end, apart from those
 * under the keys that go as typed.
 */
export function untrimmedTexts(value: unknown, asTyped: readonly string[] = [], at = ''): string[] {
  if (typeof value === 'string') return value === value.trim() ? [] : [at];
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, v]) =>
    asTyped.includes(key) ? [] : untrimmedTexts(v, asTyped, `${at}/${key}`),
  );
}

/**
 * Time for one property (hundreds of cases): a few seconds alone, more while other suites
 * share the machine.
 */
export const PROPERTY_TIME = { timeout: 30_000 };
