/*
 * Renders a public card, or a notice that something is not there, as a complete HTML document. A
 * card arrives as JSON text, is wrapped in a reader that turns absent members into empty strings,
 * and is then laid out as cover, picture, contact links and lead form. Both kinds of page pass
 * through one frame that adds the head and shared styles. Text from the card is escaped where it
 * enters the markup, since the frame inserts the body as it is.
 */
import { CARD_SOCIAL_FIELDS } from '../card_fields';
import { readableShade } from '../contrast';
import {
  backgroundImageStyle,
  escapeHtml,
  imageSources,
  mapSearchHref,
  safeHref,
  scaledUpTo,
  whatsAppNumber,
  type ScaledOf,
} from '../html';
import { isStoredPath } from '../uploads';
import { brivanoHome, headHtml } from './page_head';
import { fontStack } from './public_fonts';
import { icon, type IconName } from './public_icons';
import { t, type Lang } from '../messages';
import { LEAD_STYLE, leadFormHtml } from './lead_pages';

const INK = '#101426';
const GROUND = '#f6f8ff';
const PRIMARY = readableShade('#5d5fef', '#ffffff');
/** Muted text, as dark as it must be to read on the page's ground. */
const MUTED = readableShade('#6d7488', GROUND);

/**
 * Some sizes here depend on each other. The photo is 104px wide with 4px borders, which leaves
 * 96px inside: that is the line height that centres the initial, and the image size cardPage
 * writes. Its top margin of -76px against the card's 24px padding lifts it 52px, half its height,
 * above the card's edge.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;font-family:${fontStack('roboto')};background:${GROUND};color:${INK};overflow-wrap:anywhere}
.wrap{max-width:460px;margin:0 auto;padding:0 0 40px}
.cover{height:150px;background:linear-gradient(135deg,#5d5fef,#00d4b8) center/cover}
.card{margin:-56px 16px 0;background:#fff;border-radius:24px;box-shadow:0 10px 30px rgba(16,20,38,.08);padding:24px;text-align:center}
.photo{width:104px;height:104px;border-radius:30px;margin:-76px auto 12px;border:4px solid #fff;background:linear-gradient(135deg,#4b4ddb,#007f6e);color:#fff;font-size:40px;font-weight:800;line-height:96px;overflow:hidden}
.photo img{width:100%;height:100%;object-fit:cover;display:block}
h1{margin:0;font-size:24px;font-weight:800;letter-spacing:-.4px}.sub{color:${MUTED};margin-top:4px}
.bio{margin:16px 0 0;color:#3b4152;line-height:1.5;white-space:pre-line}
.actions{display:grid;gap:10px;margin:20px 16px 0}
.actions a{display:flex;align-items:center;gap:12px;min-height:48px;padding:12px 16px;border-radius:15px;background:#fff;color:${INK};text-decoration:none;font-weight:700;box-shadow:0 6px 18px rgba(16,20,38,.06)}
.actions a.primary{background:${PRIMARY};color:#fff;justify-content:center}
.icon{flex:none;width:20px;height:20px;fill:currentColor;color:${PRIMARY}}.primary .icon{color:#fff}
.missing{padding:120px 24px;text-align:center;color:${MUTED}}.missing h1{color:${INK};margin-bottom:12px}
.missing a{color:${PRIMARY};font-weight:700}
footer{margin-top:28px;text-align:center;color:${MUTED};font-size:12px}
${LEAD_STYLE}`;

export interface PublicHead {
  lang: Lang;
  title: string;
  origin: string;
  description?: string;
  path?: string;
  image?: string;
  noindex?: boolean;
}

/** The frame of every card, lead and missing page: its head, the shared styles and the body. */
export function publicPage(head: PublicHead, body: string): string {
  // The empty description comes before the spread so that a caller's own replaces it; leave the
  // member out rather than pass undefined, which would replace it too. Font, styles and theme
  // colour come after the spread, so a caller cannot change them.
  return `${headHtml({ description: '', ...head, font: 'roboto', css: STYLE, themeColor: PRIMARY })}<body>${body}</body></html>`;
}

/** A public card, read from the document the API serves (see the cards migrations). */
export interface PublicCard {
  /** A text member, "" when absent. */
  s: (key: string) => string;
  /**
   * The values are cast, not checked, and a missing network reads as undefined, so readers supply
   * their own default.
   */
  social: Record<string, string>;
}

/**
 * Throws when the text is not valid JSON.
 */
export function readServed(served: string): PublicCard {
  const doc = JSON.parse(served) as Record<string, unknown>;
  const social = doc['social'];
  return {
    s: (key) => {
      const v = doc[key];
      // A number, null or object reads as "" too, so callers can test any member with a plain
      // truth check.
      return typeof v === 'string' ? v : '';
    },
    social: typeof social === 'object' && social !== null ? (social as Record<string, string>) : {},
  };
}

/** The card's picture: the logo first for a brand card, the photo first otherwise. */
export function imageOf({ s }: PublicCard): string {
  // Gives "" when the card has neither, and cardPage then draws an initial instead.
  return s('hero') === 'brand' ? s('logo') || s('avatar') : s('avatar') || s('logo');
}

/**
 * Escapes the address and label itself, so callers pass raw text. Escaping does not check the
 * scheme, which is why website and social addresses go through safeHref first.
 */
const row = (href: string, iconName: IconName, label: string, external = false) =>
  `<a href="${escapeHtml(href)}"${external ? ' rel="noopener"' : ''}>${icon(iconName)}<span>${escapeHtml(label)}</span></a>`;

export function cardPage(card: PublicCard, lang: Lang, origin: string, scaled?: ScaledOf): string {
  const { s } = card;
  const en = lang === 'en';
  // Falls back field by field: an English page shows title_en when it is filled and the plain
  // title otherwise.
  const pick = (base: string) => (en && s(`${base}_en`) ? s(`${base}_en`) : s(base));
  const name = s('full_name') || s('card_name');
  const image = imageOf(card);
  const vcardHref = `/${lang}/kart-vcf/${s('slug')}`;
  // Blank parts are dropped before joining, so a card with a title and no company shows no stray
  // separator.
  const sub = [pick('title'), pick('company')].filter((x) => x.trim() !== '').join(' · ');
  const links: string[] = [
    `<a class="primary" href="${escapeHtml(vcardHref)}">${icon('person-add-outline')}<span>${t(lang, 'Rehbere kaydet', 'Save to contacts')}</span></a>`,
  ];
  // Only the link loses its spaces: "0 12 34" is shown as typed and dials tel:01234.
  if (s('phone')) links.push(row(`tel:${s('phone').replace(/\s/g, '')}`, 'call-outline', s('phone')));
  const wa = whatsAppNumber(s('whatsapp'));
  if (wa) links.push(row(`https://wa.me/${wa}`, 'logo-whatsapp', 'WhatsApp', true));
  if (s('email')) links.push(row(`mailto:${s('email')}`, 'mail-outline', s('email')));
  const site = safeHref(s('website'));
  if (site) links.push(row(site, 'globe-outline', s('website'), true));
  const { social } = card;
  // The order of the rows follows the field list, not the document, and social entries outside
  // that list are not shown.
  for (const { key, page } of CARD_SOCIAL_FIELDS) {
    const href = safeHref(social[key] ?? '');
    if (href) links.push(row(href, page.icon, page.label, true));
  }
  const address = pick('address').trim();
  if (address) links.push(row(mapSearchHref(address), 'location-outline', address, true));
  const cover = isStoredPath(s('cover')) ? backgroundImageStyle(scaledUpTo(s('cover'), scaled, 960)) : '';
  // Without a picture the name's first letter stands in, or "?" for a blank name. Upper-casing
  // follows the page's language: "irem" gives "İ" in Turkish and "I" in English.
  const photo = image
    ? `<img ${imageSources(image, scaled, '96px') || `src="${escapeHtml(image)}"`} alt="${escapeHtml(name)}" width="96" height="96">`
    : escapeHtml((name.trim()[0] ?? '?').toLocaleUpperCase(lang));
  // The ending about a digital business card joins only the fallback description, because + binds
  // before ||; a bio is used alone.
  return publicPage(
    {
      lang,
      title: sub ? `${name} · ${sub}` : name,
      origin,
      path: `/${lang}/${s('slug')}`,
      description:
        pick('bio') ||
        (sub ? `${name}, ${sub}` : name) + t(lang, ' — dijital kartvizit.', ' — digital business card.'),
      image: image || s('cover'),
    },
    `<main class="wrap"><div class="cover"${cover}></div><div class="card"><div class="photo">${photo}</div>
<h1>${escapeHtml(name)}</h1>${sub ? `<p class="sub">${escapeHtml(sub)}</p>` : ''}
${pick('bio') ? `<p class="bio">${escapeHtml(pick('bio'))}</p>` : ''}</div>
<div class="actions">${links.join('')}</div>${leadFormHtml(lang, s('slug'))}<footer>Brivano</footer></main>`,
  );
}

/** A "not here" page with the way to the service's home. */
export const notHerePage = (lang: Lang, origin: string, text: string) =>
  missingPage(lang, origin, text, '/', brivanoHome(lang));

/** A friendly "not here" page in the address's language, with the way to somewhere that is. */
export function missingPage(
  lang: Lang,
  origin: string,
  text: string,
  home: string,
  homeLabel: string,
): string {
  // No path is passed, so headHtml writes neither a canonical link nor og:url.
  return publicPage(
    { lang, title: t(lang, 'Sayfa bulunamadı · Brivano', 'Page not found · Brivano'), origin, noindex: true },
    `<main class="missing"><h1>${t(lang, 'Sayfa bulunamadı', 'Page not found')}</h1><p>${escapeHtml(text)}</p>
<p><a href="${escapeHtml(home)}">${escapeHtml(homeLabel)}</a></p></main>`,
  );
}

// connect-src 'self': tools that check a page (search engines' audits) fetch its /robots.txt from it.
export const CSP =
  "default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'; font-src 'self'; connect-src 'self'; form-action 'self'";
