import { withoutControls } from './body';
import { withWebScheme } from './html';

/** vCard 3.0 text value escaping: backslash, comma, semicolon and line breaks; no controls. */
export function vEscape(value: string): string {
  return withoutControls(value)
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A URI value is not text: nothing is escaped (a reader would keep the backslashes), line breaks
 * are dropped so they cannot start a property, and a bare host gets its scheme so that contact
 * apps open it as a web address.
 */
export function vUri(value: string): string {
  const oneLine = value.replace(/[\r\n]+/g, '').trim();
  return oneLine === '' ? '' : withWebScheme(oneLine);
}

/** Folds a content line at 75 octets, never inside a UTF-8 sequence. */
export function vFold(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    const limit = out.length === 0 ? 75 : 74; // continuation lines start with a space
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

export interface VCardInput {
  fullName: string;
  org: string;
  title: string;
  phone: string;
  whatsapp: string;
  email: string;
  website: string;
  address: string;
  note: string;
  url: string;
  photo: string;
}

export function buildVCard(v: VCardInput): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0'];
  const parts = v.fullName.trim().split(/\s+/);
  const family = parts.length > 1 ? parts.pop()! : '';
  lines.push(`N:${vEscape(family)};${vEscape(parts.join(' '))};;;`);
  lines.push(`FN:${vEscape(v.fullName)}`);
  if (v.org) lines.push(`ORG:${vEscape(v.org)}`);
  if (v.title) lines.push(`TITLE:${vEscape(v.title)}`);
  if (v.phone) lines.push(`TEL;TYPE=CELL,VOICE:${vEscape(v.phone)}`);
  if (v.whatsapp && v.whatsapp !== v.phone) lines.push(`TEL;TYPE=CELL:${vEscape(v.whatsapp)}`);
  if (v.email) lines.push(`EMAIL;TYPE=INTERNET:${vEscape(v.email)}`);
  const website = vUri(v.website);
  if (website) lines.push(`URL:${website}`);
  if (v.address) lines.push(`ADR;TYPE=WORK:;;${vEscape(v.address)};;;;`);
  if (v.note) lines.push(`NOTE:${vEscape(v.note)}`);
  if (v.photo) lines.push(`PHOTO;VALUE=URI:${v.photo}`);
  lines.push(`SOURCE:${v.url}`);
  lines.push('END:VCARD');
  return lines.map(vFold).join('\r\n') + '\r\n';
}
