import { isStoredPath } from './uploads';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A stored address as a URL, a bare domain taken as https; null when it is no address. */
function parseHref(raw: string): URL | null {
  const value = raw.trim();
  if (value === '') return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : `https://${value}`;
  try {
    return new URL(withScheme);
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
  return isStoredPath(path) ? ` style="background-image:url('${path}')"` : '';
}
