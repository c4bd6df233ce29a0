import ICAL from 'ical.js';
import type { ContactFields } from '@/models/contact_vcard';

/** What a scanned QR code gives the capture form. */
export type ScannedContact =
  | { kind: 'contact'; fields: Partial<ContactFields> }
  | { kind: 'card_link'; website: string }
  | { kind: 'other'; text: string };

/**
 * Reads the text of a QR code: a vCard (2.1, 3.0 or 4.0) or a MeCard gives the contact's fields;
 * a link to one of our public card pages gives the website field; anything else is only
 * reported. Nothing in the text is fetched or run.
 */
export function readScannedText(raw: string, cardOrigin: string): ScannedContact {
  const text = raw.trim();
  if (/^BEGIN:VCARD/i.test(text)) {
    const fields = readVcard(text, cardOrigin);
    if (fields) return { kind: 'contact', fields };
  }
  if (/^MECARD:/i.test(text)) return { kind: 'contact', fields: readMecard(text) };
  if (isCardPage(text, cardOrigin)) return { kind: 'card_link', website: text };
  return { kind: 'other', text };
}

/** A public card page: `<origin>/<tr|en>/<slug>`, nothing after the slug but a query. */
export function isCardPage(text: string, cardOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.origin === new URL(cardOrigin).origin && /^\/(tr|en)\/[^/]+\/?$/.test(url.pathname);
}

// --- vCard ---

/**
 * vCard 2.1 written the way 3.0 readers take it: bare parameters ("TEL;CELL") named as types,
 * quoted-printable values decoded (UTF-8), their CHARSET and ENCODING parameters dropped.
 */
export function vcard21As30(text: string): string {
  // Quoted-printable soft line breaks ("=" at the end of a line) join the lines first,
  // and folded lines are unfolded, so that no line is read without its property's name.
  const joined = text.replace(/=\r?\n/g, '').replace(/\r?\n[ \t]/g, '');
  return joined
    .split(/\r\n|\r|\n/)
    .map((line) => {
      const colon = line.indexOf(':');
      if (colon < 0) return line;
      const [name, ...params] = line.slice(0, colon).split(';');
      let value = line.slice(colon + 1);
      const kept: string[] = [];
      let qp = false;
      for (const p of params) {
        const upper = p.toUpperCase();
        if (upper === 'ENCODING=QUOTED-PRINTABLE' || upper === 'QUOTED-PRINTABLE') qp = true;
        else if (upper.startsWith('CHARSET=') || upper.startsWith('ENCODING=')) continue;
        else kept.push(p.includes('=') ? p : `TYPE=${p}`);
      }
      if (qp) value = decodeQuotedPrintable(value);
      if (name!.toUpperCase() === 'VERSION') value = '3.0';
      return [name, ...kept].join(';') + ':' + value;
    })
    .join('\r\n');
}

function decodeQuotedPrintable(value: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(value[i]!));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** A text value as a 4.0 reader may leave it: a "\;" outside a compound value is a ";". */
const unescaped = (v: string) => v.replace(/\\;/g, ';').trim();

function firstText(comp: ICAL.Component, name: string): string {
  const value: unknown = comp.getFirstPropertyValue(name);
  if (typeof value === 'string') return unescaped(value);
  if (Array.isArray(value))
    return unescaped(value.filter((v) => typeof v === 'string' && v !== '').join(', '));
  return '';
}

function readVcard(text: string, cardOrigin: string): Partial<ContactFields> | null {
  const source = /^VERSION:\s*2\.1\s*$/im.test(text) ? vcard21As30(text) : text;
  let comp: ICAL.Component;
  try {
    comp = new ICAL.Component(ICAL.parse(source) as unknown[]);
  } catch {
    return null;
  }
  let name = firstText(comp, 'fn');
  if (name === '') {
    // Family;Given;Additional;Prefix;Suffix, written the way people say it.
    const n: unknown = comp.getFirstPropertyValue('n');
    const parts = Array.isArray(n) ? n.map((p) => (Array.isArray(p) ? p.join(' ') : String(p ?? ''))) : [];
    name = [parts[3], parts[1], parts[2], parts[0], parts[4]]
      .filter((p) => p && p.trim() !== '')
      .join(' ')
      .trim();
  }
  // Our own contact QR names the card's page after the website: the website is the first link
  // that is not a card page, else the card page.
  const urls = comp
    .getAllProperties('url')
    .map((p) => String(p.getFirstValue() ?? '').trim())
    .filter((u) => u !== '');
  const website = urls.find((u) => !isCardPage(u, cardOrigin)) ?? urls[0] ?? '';
  const fields: Partial<ContactFields> = {
    name,
    title: firstText(comp, 'title'),
    company: firstText(comp, 'org'),
    phone: firstText(comp, 'tel').replace(/^tel:/i, ''),
    email: firstText(comp, 'email').replace(/^mailto:/i, ''),
    website,
  };
  return dropEmpty(fields);
}

// --- MeCard ---

/** Fields of a MeCard ("MECARD:N:Yılmaz,Ayşe;TEL:…;;"), with "\\", ";", ":" and "," escaped. */
export function readMecard(text: string): Partial<ContactFields> {
  const body = text.replace(/^MECARD:/i, '');
  const entries: [string, string][] = [];
  let key = '';
  let value = '';
  let inValue = false;
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (c === '\\' && i + 1 < body.length) {
      const escaped = body[++i]!;
      if (inValue) value += escaped;
      else key += escaped;
      continue;
    }
    if (!inValue && c === ':') {
      inValue = true;
    } else if (inValue && c === ';') {
      entries.push([key.trim().toUpperCase(), value]);
      key = '';
      value = '';
      inValue = false;
    } else if (inValue) {
      value += c;
    } else {
      key += c;
    }
  }
  if (inValue) entries.push([key.trim().toUpperCase(), value]);
  const first = (k: string) => entries.find(([name]) => name === k)?.[1].trim() ?? '';
  // N is "Family,Given"; a name without a comma is taken as it is.
  const n = first('N');
  const comma = n.indexOf(',');
  const name = comma < 0 ? n : `${n.slice(comma + 1).trim()} ${n.slice(0, comma).trim()}`.trim();
  return dropEmpty({
    name,
    title: first('TITLE'),
    company: first('ORG'),
    phone: first('TEL'),
    email: first('EMAIL'),
    website: first('URL'),
  });
}

function dropEmpty(fields: Partial<ContactFields>): Partial<ContactFields> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== '')) as Partial<ContactFields>;
}
