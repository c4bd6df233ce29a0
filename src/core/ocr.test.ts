import { describe, expect, it } from 'vitest';
import { parseCardLines, type ParsedCard } from './ocr';

const card = (fields: Partial<ParsedCard>): ParsedCard => ({
  name: '',
  title: '',
  company: '',
  phone: '',
  email: '',
  website: '',
  ...fields,
});

const x = (n: number) => 'x'.repeat(n);

describe('parseCardLines', () => {
  it.each<[string, string[], Partial<ParsedCard>]>([
    [
      'a typical Turkish card',
      [
        '  Ahmet Yılmaz ',
        'SATIŞ MÜDÜRÜ',
        'Demir Yazılım A.Ş.',
        '+90 532 123 45 67',
        'ahmet@demir.com.tr',
        'www.demir.com.tr',
      ],
      {
        name: 'Ahmet Yılmaz',
        title: 'SATIŞ MÜDÜRÜ',
        company: 'Demir Yazılım A.Ş.',
        phone: '+90 532 123 45 67',
        email: 'ahmet@demir.com.tr',
        website: 'www.demir.com.tr',
      },
    ],
    // "ş" is no word character, so "satış" is never a whole word; "mühendis" is followed by the
    // ASCII "i" of "Mühendisi", so only the company keyword "yazılım" is left on that line.
    [
      'ASCII-only word boundaries',
      ['Ayşe Demir', 'Satış Temsilcisi', 'Yazılım Mühendisi'],
      { name: 'Ayşe Demir', company: 'Yazılım Mühendisi' },
    ],
    // Without the Unicode flag, İ and ı fold with nothing: "DANIŞMAN" is not "danışman".
    [
      'dotted and dotless I are not folded',
      ['Mehmet Kaya', 'KIDEMLİ DANIŞMAN'],
      { name: 'Mehmet Kaya', company: 'KIDEMLİ DANIŞMAN' },
    ],
    [
      'the same title in lower case',
      ['Mehmet Kaya', 'Kıdemli Danışman'],
      { name: 'Mehmet Kaya', title: 'Kıdemli Danışman' },
    ],
    ['"programc" inside programcı', ['Programcı', 'Ali Veli'], { name: 'Ali Veli', title: 'Programcı' }],
    // A line of eight digits is no phone; it is left over and becomes the fallback company.
    ['8 digits', ['212 555 12'], { company: '212 555 12' }],
    ['9 digits', ['212 555 123'], { phone: '212 555 123' }],
    [
      'two phones: the second goes on to the keyword tests',
      ['0212 555 10 20', '0532 555 10 21 Ltd'],
      { phone: '0212 555 10 20', company: '0532 555 10 21 Ltd' },
    ],
    ['an e-mail line is never the web address', ['a@b.co', 'c@d.co'], { email: 'a@b.co' }],
    [
      'a picture file is not the web address but may be the company',
      ['logo.png', 'Ali Veli', 'https://acme.io/about'],
      { name: 'Ali Veli', company: 'logo.png', website: 'https://acme.io/about' },
    ],
    [
      'the abbreviation at a line end is no keyword (ş then a dot)',
      ['Ali Veli', 'Kaya', 'Demir A.Ş.'],
      { name: 'Ali Veli', company: 'Kaya' },
    ],
    ['2 and 3 characters', ['AB', 'A B'], { name: 'A B' }],
    ['3 characters as the fallback company', ['ABC', 'Ali Veli'], { name: 'Ali Veli', company: 'ABC' }],
    ['41 and 40 characters as the name', [`Ad ${x(38)}`, `Ad ${x(37)}`], { name: `Ad ${x(37)}` }],
    ['41 and 40 characters as the company', [x(41), x(40), 'Ali Veli'], { name: 'Ali Veli', company: x(40) }],
    ['a single word is never the name', ['Ayşe'], { company: 'Ayşe' }],
    ['blank input', [], {}],
    ['blank lines', ['', '   ', '\t'], {}],
    ['a line of exactly 1,000 characters is read', [`a@b.co ${x(993)}`], { email: 'a@b.co' }],
    ['a longer line is dropped before matching', [`a@b.co ${x(994)}`], {}],
  ])('%s', (_, lines, expected) => {
    expect(parseCardLines(lines)).toEqual(card(expected));
  });

  // One such line keeps the e-mail and web patterns backtracking for seconds.
  it('stays fast on a very long line', () => {
    const started = performance.now();
    expect(parseCardLines(['a'.repeat(50_000), 'Ali Veli'])).toEqual(card({ name: 'Ali Veli' }));
    expect(performance.now() - started).toBeLessThan(500);
  });
});
