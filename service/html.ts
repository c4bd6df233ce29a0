import { withoutControls } from './body';
import { isServedImagePath, isStoredPath } from './uploads';

/** Text for HTML: escaped, and without control characters (stored before they were refused). */
export function escapeHtml(text: string): string {
  return withoutControls(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** An address as typed, with "https://" before it when it names no scheme ("example.com"). */
export function withWebScheme(value: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : `https://${value}`;
}

/** A stored address as a URL, a bare domain taken as https; null when it is no address. */
function parseHref(raw: string): URL | null {
  const value = raw.trim();
  if (value === '') return null;
  try {
    return new URL(withWebScheme(value));
  } catch {
    return null;
  }
}

/**
 * Whether an address names a user before its host ("https://good.example@evil.example/"): a
 * reader takes the part before "@" for the site, the browser goes to the part after it.
 */
export function hasUserInfo(raw: string): boolean {
  const url = parseHref(raw);
  return url !== null && (url.username !== '' || url.password !== '');
}

/**
 * Only web addresses become links; anything else (javascript:, data:) is dropped, and so is an
 * address with a user part, which would show one site and open another.
 */
export function safeHref(raw: string): string | null {
  const url = parseHref(raw);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  return url.username === '' && url.password === '' ? url.href : null;
}

/**
 * A `style` attribute showing an image as the background, or "" when the path is not one of our
 * stored uploads. CSS has its own escaping rules inside an HTML attribute; rather than escape for
 * both, only our own file names (hex and an image extension) are ever written into a style.
 */
export function backgroundImageStyle(path: string): string {
  return isServedImagePath(path) ? ` style="background-image:url('${path}')"` : '';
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

/** The scaled copies of a stored image, narrowest first (none for an image too small for any). */
export type ScaledOf = (path: string) => { path: string; width: number }[];

/** The widest copy no wider than `max`, else the image itself: what a background or a viewer loads. */
export function scaledUpTo(path: string, scaled: ScaledOf | undefined, max = 1600): string {
  const fit = (scaled?.(path) ?? []).filter((c) => c.width <= max);
  return fit.at(-1)?.path ?? path;
}

/**
 * An image's src, with its scaled copies as a srcset for the width it is shown at (`sizes`), so a
 * phone loads a copy its screen needs rather than the camera's original.
 */
export function imageSources(path: string, scaled: ScaledOf | undefined, sizes: string): string {
  if (!isStoredPath(path)) return '';
  const copies = scaled?.(path) ?? [];
  if (copies.length === 0) return `src="${escapeHtml(path)}"`;
  const set = copies.map((c) => `${c.path} ${c.width}w`).join(', ');
  return `src="${escapeHtml(copies.at(-1)!.path)}" srcset="${escapeHtml(set)}" sizes="${escapeHtml(sizes)}"`;
}
