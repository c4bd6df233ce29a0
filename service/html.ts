import { isStoredPath } from './uploads';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Only web addresses become links; anything else (javascript:, data:) is dropped. */
export function safeHref(raw: string): string | null {
  const value = raw.trim();
  if (value === '') return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : `https://${value}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A `style` attribute showing an image as the background, or "" when the path is not one of our
 * stored uploads. CSS has its own escaping rules inside an HTML attribute; rather than escape for
 * both, only our own file names (hex and an image extension) are ever written into a style.
 */
export function backgroundImageStyle(path: string): string {
  return isStoredPath(path) ? ` style="background-image:url('${path}')"` : '';
}

/**
 * The digits WhatsApp's chat links expect: the full international number without "+". A number
 * typed the national way ("0555 000 00 00", or "555 000 00 00") is Turkish and gets 90; "00" is
 * the international prefix. Null when too few digits are left to be a number.
 */
export function whatsAppNumber(raw: string): string | null {
  let digits = raw.replace(/\D/g, '');
  if (!raw.trim().startsWith('+')) {
    if (digits.startsWith('00')) digits = digits.slice(2);
    else if (/^0[1-9]\d{9}$/.test(digits)) digits = `90${digits.slice(1)}`;
    else if (/^[1-9]\d{9}$/.test(digits) && digits.startsWith('5')) digits = `90${digits}`;
  }
  return digits.length >= 8 && digits.length <= 15 ? digits : null;
}

/** A search for the address on the map service visitors' phones open. */
export const mapSearchHref = (address: string): string =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
