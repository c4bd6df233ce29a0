import { _buildVcard, type ContactFields } from '@/models/contact_vcard';
import { qrVersion, type QrLevel } from './qr_matrix';

/** A card's contact as its QR carries it: the vCard fields plus the card's public address. */
export interface ContactQrValues extends ContactFields {
  link: string;
}

export type ContactQrField = Exclude<keyof ContactQrValues, 'name'>;

/**
 * What goes first when the vCard is too big, least useful first: the website and the public page
 * need a network anyway (and the page leads to the website), the title matters less than the
 * company one remembers a contact by, and the phone is the contact itself. The name always stays.
 */
export const CONTACT_QR_DROP_ORDER: readonly ContactQrField[] = [
  'website',
  'link',
  'title',
  'company',
  'email',
  'phone',
];

/** Level M at version 13 (69 modules) still scans from a phone screen at arm's length. */
export const CONTACT_QR_LEVEL: QrLevel = 'M';
export const CONTACT_QR_MAX_VERSION = 13;

export interface ContactQr {
  /** The vCard the QR holds. */
  text: string;
  version: number;
  /** The fields that were left out, in the order they went. */
  dropped: ContactQrField[];
  /** Whether the name itself had to be cut (only once every other field is gone). */
  nameShortened: boolean;
}

const vcardOf = (v: ContactQrValues) =>
  _buildVcard(
    { name: v.name, title: v.title, company: v.company, phone: v.phone, email: v.email, website: v.website },
    [v.link],
  );

function versionWithin(text: string): number | null {
  const version = qrVersion(text, CONTACT_QR_LEVEL);
  return version !== null && version <= CONTACT_QR_MAX_VERSION ? version : null;
}

const ELLIPSIS = '…';

/** The longest start of the name, cut between letters as the reader sees them, that fits. */
function shortenedName(values: ContactQrValues): { text: string; version: number } {
  const letters = Array.from(
    new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(values.name.trim()),
    (s) => s.segment,
  );
  const attempt = (count: number) => {
    const text = vcardOf({ ...values, name: letters.slice(0, count).join('').trimEnd() + ELLIPSIS });
    return { text, version: versionWithin(text) };
  };
  // The QR grows with the text, so the longest fitting start is found by halving.
  let lo = 0;
  let hi = letters.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (attempt(mid).version !== null) lo = mid;
    else hi = mid - 1;
  }
  const best = attempt(lo);
  if (best.version === null) throw new Error('a vCard whose name is an ellipsis must fit');
  return { text: best.text, version: best.version };
}

/**
 * The vCard for a card's contact QR, within the scanning budget: whole fields are left out in
 * `CONTACT_QR_DROP_ORDER` until it fits (an empty field is not counted as left out), and only
 * when the name alone is too long is the name cut, with an ellipsis.
 */
export function contactQr(values: ContactQrValues): ContactQr {
  const kept = { ...values };
  const dropped: ContactQrField[] = [];
  let text = vcardOf(kept);
  let version = versionWithin(text);
  for (const field of CONTACT_QR_DROP_ORDER) {
    if (version !== null) return { text, version, dropped, nameShortened: false };
    if (kept[field].trim() === '') continue;
    kept[field] = '';
    dropped.push(field);
    text = vcardOf(kept);
    version = versionWithin(text);
  }
  if (version !== null) return { text, version, dropped, nameShortened: false };
  return { ...shortenedName(kept), dropped, nameShortened: true };
}
