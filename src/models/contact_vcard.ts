/** The six fields of the contact capture form. */
export interface ContactFields {
  name: string;
  title: string;
  company: string;
  phone: string;
  email: string;
  website: string;
}

export const CONTACT_FIELDS = ['name', 'title', 'company', 'phone', 'email', 'website'] as const;

export function emptyContact(): ContactFields {
  return { name: '', title: '', company: '', phone: '', email: '', website: '' };
}

/** A field's text as every step uses it: trimmed. */
export const _v = (fields: ContactFields, key: keyof ContactFields) => fields[key].trim();

export function _hasData(fields: ContactFields): boolean {
  return CONTACT_FIELDS.some((k) => _v(fields, k) !== '');
}

/**
 * A vCard 3.0 text value: backslash, comma and semicolon are escaped and a line break is written
 * as an escaped "n", so "Acme, Inc." stays one company and "Soyad; Ad" one name, and no value can
 * start a property of its own.
 */
export function escapeText(value: string): string {
  return value.replace(/[\\,;]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** A web address is a URI, not text (escapes would stay in it); it and the phone lose line breaks. */
const oneLine = (value: string) => value.replace(/[\r\n]+/g, '');

/**
 * The vCard 3.0 of the form: LF line ends, no folding, ORG before TITLE whatever the screen's order.
 * `links` are further addresses, each a URL line after the website's (a card's public page).
 */
export function _buildVcard(fields: ContactFields, links: readonly string[] = []): string {
  const name = _v(fields, 'name');
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:;${escapeText(name)};;;`, `FN:${escapeText(name)}`];
  const company = _v(fields, 'company');
  const title = _v(fields, 'title');
  const phone = oneLine(_v(fields, 'phone'));
  const email = _v(fields, 'email');
  const website = oneLine(_v(fields, 'website'));
  if (company !== '') lines.push(`ORG:${escapeText(company)}`);
  if (title !== '') lines.push(`TITLE:${escapeText(title)}`);
  if (phone !== '') lines.push(`TEL;TYPE=CELL:${escapeText(phone)}`);
  if (email !== '') lines.push(`EMAIL;TYPE=INTERNET:${escapeText(email)}`);
  for (const url of [website, ...links.map((l) => oneLine(l.trim()))])
    if (url !== '') lines.push(`URL:${url}`);
  lines.push('END:VCARD');
  return lines.map((l) => `${l}\n`).join('');
}

const MAX_BASE_NAME = 64;

/**
 * The file's base name: every code point other than an ASCII letter or digit becomes one "_"
 * (an emoji is one character, not two), at most 64 of them; "kisi" for a contact without a name.
 */
export function vcardBaseName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'kisi';
  return Array.from(trimmed, (c) => (/^[A-Za-z0-9]$/.test(c) ? c : '_'))
    .slice(0, MAX_BASE_NAME)
    .join('');
}
