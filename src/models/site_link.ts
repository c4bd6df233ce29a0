/**
 * Whether a link an owner types into the website's menu or call-to-action button will be shown
 * on the public site, by the same rules the site's pages follow: web addresses (a bare domain
 * reads as https), "mailto:" with one address, "tel:" with a number, "#section", and the site's
 * own pages ("/iletisim", "iletisim"). Anything else is left off the site.
 */
export type SiteLinkProblem = 'scheme' | 'unreadable';

const PAGE = /^\/?([a-z0-9]+(?:-[a-z0-9]+)*)?\/?(#[a-z0-9-]{1,40})?$/i;
const MAIL = /^[^\s@<>"'?#&,;:/\\]+@[^\s@<>"'?#&,;:/\\]+\.[^\s@<>"'?#&,;:/\\]+$/;

/** Null when the link will be shown (or is blank), else why it will not. */
export function siteLinkProblem(raw: string): SiteLinkProblem | null {
  const value = raw.trim();
  if (value === '') return null;
  if (value.startsWith('#')) return /^#[a-z0-9-]{1,40}$/i.test(value) ? null : 'unreadable';
  if (PAGE.test(value)) return null;
  if (value.startsWith('/')) return 'unreadable';
  const mail = /^mailto:(.*)$/i.exec(value);
  if (mail) return MAIL.test(mail[1]!.trim()) ? null : 'unreadable';
  const tel = /^tel:(.*)$/i.exec(value);
  if (tel)
    return (/^[+\d\s().-]*/.exec(tel[1]!.trim()) ?? [''])[0].replace(/\D/g, '').length >= 3
      ? null
      : 'unreadable';
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(value);
  try {
    const url = new URL(hasScheme ? value : `https://${value}`);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'scheme';
    return null;
  } catch {
    return hasScheme && !/^https?:/i.test(value) ? 'scheme' : 'unreadable';
  }
}
