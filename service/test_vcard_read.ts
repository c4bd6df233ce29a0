// For tests only (the service's and the app's): a vCard as two independent readers see it.
import ICAL from 'ical.js';
import VCard from 'vcf';

/**
 * Every property of one card: its lower-case name → the value of each of its lines, in order,
 * as the list of its components (one component for a value that is not compound).
 */
export type ReadCard = Record<string, string[][]>;

/** Compound values: their components are separated by an unescaped semicolon. */
const COMPOUND = new Set(['n', 'adr', 'org']);
/** URI values carry no escapes. */
const URIS = new Set(['url', 'source', 'photo']);

function add(card: ReadCard, name: string, value: string[]): void {
  (card[name] ??= []).push(value);
}

/** Splits at every semicolon that no backslash escapes, keeping the escapes. */
function components(raw: string): string[] {
  const out: string[] = [];
  let current = '';
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i]!;
    if (c === '\\' && i + 1 < raw.length) {
      current += c + raw[i + 1]!;
      i++;
    } else if (c === ';') {
      out.push(current);
      current = '';
    } else current += c;
  }
  out.push(current);
  return out;
}

/** An RFC 2426 text value decoded: "\\\\", "\\;", "\\," and "\\n" (or "\\N"). */
const decodeText = (raw: string) =>
  raw.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

/**
 * The `vcf` package, a vCard 2.1/3.0/4.0 reader: it finds the card, unfolds lines and splits each
 * into name, parameters and value, which it hands over undecoded; the value is then decoded as
 * RFC 2426 says. It knows CRLF line ends only, so bare line feeds are read as CRLF.
 */
export function readWithVcf(text: string): ReadCard {
  const parsed = new VCard().parse(text.replace(/\r?\n/g, '\r\n'));
  const card: ReadCard = {};
  for (const [name, props] of Object.entries(parsed.data)) {
    const key = name.toLowerCase();
    for (const prop of [props].flat()) {
      const raw = String(prop.valueOf());
      if (URIS.has(key)) add(card, key, [raw]);
      else if (COMPOUND.has(key)) add(card, key, components(raw).map(decodeText));
      else add(card, key, [decodeText(raw)]);
    }
  }
  return card;
}

/**
 * ical.js, which reads a card without "VERSION:4.0" with its vCard 3.0 rules; its text values
 * follow vCard 4.0 (see `icalSees`).
 */
export function readWithIcal(text: string): ReadCard {
  const parsed = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const card: ReadCard = {};
  for (const prop of parsed.getAllProperties()) {
    for (const value of prop.getValues() as unknown[])
      add(card, prop.name, Array.isArray(value) ? value.map(String) : [String(value)]);
  }
  return card;
}

export const VCARD_READERS = [
  ['vcf', readWithVcf],
  ['ical.js', readWithIcal],
] as const;

export type VcardReaderName = (typeof VCARD_READERS)[number][0];

/**
 * A typed value as `reader` reads it back from a correctly escaped 3.0 file. ical.js applies
 * vCard 4.0's text rule, where a semicolon is escaped only inside a compound value, so it keeps
 * "\\;" as two characters in any other text property; and it drops every backslash of a
 * telephone number. Everything else reads back as typed.
 */
export function icalSees(property: string, typed: string): string {
  if (property === 'tel') return typed.replace(/\\/g, '');
  if (COMPOUND.has(property) || URIS.has(property)) return typed;
  return typed.replace(/;/g, '\\;');
}

export const readBackAs = (reader: VcardReaderName, property: string, typed: string) =>
  reader === 'ical.js' ? icalSees(property, typed) : typed;

/** The contact capture's six values (and its further URL lines) as `reader` reads them. */
export interface ContactRead {
  name: string;
  fn: string;
  title: string;
  company: string;
  phone: string;
  email: string;
  urls: string[];
}

export function contactRead(card: ReadCard): ContactRead {
  const first = (name: string) => card[name]?.[0]?.[0] ?? '';
  return {
    name: card['n']?.[0]?.[1] ?? '',
    fn: first('fn'),
    title: first('title'),
    company: first('org'),
    phone: first('tel'),
    email: first('email'),
    urls: (card['url'] ?? []).map((v) => v[0] ?? ''),
  };
}
