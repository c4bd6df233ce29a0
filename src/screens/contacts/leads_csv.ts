import type { Lead } from '@/models/lead';

/** Byte-order mark: spreadsheet programs read the file as UTF-8 only when it starts with one. */
const BOM = '\uFEFF';

/**
 * A cell a spreadsheet would run as a formula starts with one of these (tab and carriage
 * return too: some programs drop them and read what follows). A lead's texts come from
 * strangers, so such a cell gets a leading apostrophe and stays text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One RFC 4180 field: quoted when it holds a quote, a comma or a line break. */
export function csvCell(raw: string): string {
  const value = FORMULA_START.test(raw) ? `'${raw}` : raw;
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export interface CsvTexts {
  header: readonly [string, string, string, string, string, string, string];
  yes: string;
  no: string;
}

/** Every lead as one CSV row under a header, CRLF line ends, with the byte-order mark. */
export function leadsCsv(leads: readonly Lead[], texts: CsvTexts): string {
  const rows = [
    texts.header,
    ...leads.map((l) => [
      l.name,
      l.email,
      l.phone,
      l.message,
      l.siteName,
      l.created,
      l.isRead ? texts.yes : texts.no,
    ]),
  ];
  return BOM + rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** "brivano-kisiler-2026-12-20.csv": the day of the export in the file's name. */
export function leadsCsvName(base: string, now: Date): string {
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
  return `${base}-${day}.csv`;
}
