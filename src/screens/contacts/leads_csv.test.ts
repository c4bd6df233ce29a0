/*
 * Checks the CSV export of leads mainly by parsing the produced text with csv-parse and comparing
 * cells, so quoting is judged by what a reader gets back. Leads are built from service-shaped
 * objects through Lead.fromJson. Quoting of single cells and the file's name are also tested
 * directly.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { Lead } from '@/models/lead';
import { csvCell, leadsCsv, leadsCsvName, type CsvTexts } from './leads_csv';

const TEXTS: CsvTexts = {
  header: ['Ad', 'E-posta', 'Telefon', 'Mesaj', 'Site', 'Tarih', 'Okundu'],
  yes: 'Evet',
  no: 'Hayır',
};

/**
 * Supplies the id so that a case names only the fields it is about; an id in j would win, being
 * spread later.
 */
const lead = (j: Record<string, unknown>) => Lead.fromJson({ id: 1, ...j });

/** The file as a spreadsheet program reads it: BOM stripped, RFC 4180 rows. */
function readBack(csv: string): string[][] {
  // With relax_column_count off, a row of the wrong length throws, so a comma or line break left
  // unquoted fails here before any cell is compared.
  return parse(csv, { bom: true, relax_column_count: false }) as string[][];
}

describe('leads as CSV', () => {
  it('starts with a byte-order mark and reads back field by field, Turkish letters included', () => {
    const csv = leadsCsv(
      [
        lead({
          name: 'Çağrı Öztürk',
          email: 'cagri@örnek.com.tr',
          phone: '0555 000 00 00',
          message: 'Merhaba, "teklif" istiyorum;\nyarın arar mısınız?\r\nTeşekkürler',
          site_name: 'Kuzey Lojistik',
          created: '2026-12-19 10:42',
          is_read: '1',
        }),
        lead({
          name: '',
          email: '',
          phone: '',
          message: '',
          site_name: 'Şişli, İstanbul',
          created: '',
          is_read: '0',
        }),
      ],
      TEXTS,
    );
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // The mark is one character in the string but three bytes in UTF-8, and the bytes are what a
    // spreadsheet program gets.
    expect(new TextEncoder().encode(csv).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    expect(csv.endsWith('\r\n')).toBe(true);
    expect(readBack(csv)).toEqual([
      [...TEXTS.header],
      [
        'Çağrı Öztürk',
        'cagri@örnek.com.tr',
        '0555 000 00 00',
        'Merhaba, "teklif" istiyorum;\nyarın arar mısınız?\r\nTeşekkürler',
        'Kuzey Lojistik',
        '2026-12-19 10:42',
        'Evet',
      ],
      ['', '', '', '', 'Şişli, İstanbul', '', 'Hayır'],
    ]);
  });

  // The apostrophe is part of the cell's text, so it is still there after parsing, while the CSV
  // quotes around it are gone. "a=1" stays as it is because only the first character counts.
  it.each([
    ['=HYPERLINK("http://evil.example","tıkla")', `'=HYPERLINK("http://evil.example","tıkla")`],
    ['+90 555 000 00 00', "'+90 555 000 00 00"],
    ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['\t=1+1', "'\t=1+1"],
    ['a=1', 'a=1'],
    ['', ''],
  ])('a cell %j reads back as the inert text %j', (raw, inert) => {
    // The same text goes into the first and the fourth column, so a cell at the start of a row and
    // one in the middle are both covered.
    const csv = leadsCsv([lead({ name: raw, message: raw })], TEXTS);
    const [, row] = readBack(csv);
    expect(row![0]).toBe(inert);
    expect(row![3]).toBe(inert);
  });

  it('quotes only what needs quoting', () => {
    expect(csvCell('plain')).toBe('plain');
    expect(csvCell('a,b')).toBe('"a,b"');
    // Each inner quote is doubled and then the whole is wrapped, which is why the result ends in
    // three quotes.
    expect(csvCell('say "hi"')).toBe('"say ""hi"""');
    expect(csvCell('two\nlines')).toBe('"two\nlines"');
  });

  it('names the file after the day of the export', () => {
    // Month 0 is January, padded to 01. One minute before local midnight, a date taken in UTC
    // would already be 6 January west of Greenwich, so this also pins the local day.
    expect(leadsCsvName('brivano-kisiler', new Date(2026, 0, 5, 23, 59))).toBe(
      'brivano-kisiler-2026-01-05.csv',
    );
  });
});
