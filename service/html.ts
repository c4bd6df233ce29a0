import { withoutControls } from './body';
import { isStoredPath } from './uploads';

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

/** Only web addresses become links; anything else (javascript:, data:) is dropped. */
export function safeHref(raw: string): string | null {
  const value = raw.trim();
  if (value === '') return null;
  try {
    const url = new URL(withWebScheme(value));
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
