/*
 * Turns a stored website, its pages and its blocks into one finished HTML document, or into a
 * not-found page in the site's look. Rendering first resolves colours and font from the theme,
 * then turns the blocks into sections, sorts them, and builds menu, cover and head around them.
 * Typed addresses pass through the link helpers, which return null for what they refuse, and
 * callers then leave the link out. Block content is JSON of unknown shape, so it is read through
 * small coercing helpers. Stored text stays raw until it is printed, where it is escaped once.
 */
import { isEmailAddress } from '../body';
import { accentShades, mix, readableShade } from '../contrast';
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
import { t, type Lang } from '../messages';
import { brivanoHome, headHtml } from './page_head';
import { fontStack } from './public_fonts';
import { icon } from './public_icons';
import { isStoredPath } from '../uploads';
import {
  DESIGNS,
  isHexColour,
  menuOf,
  themeOf,
  type BlockRow,
  type PageRow,
  type WebsiteRow,
} from '../websites';

/**
 * A link from a stored address: http(s) (a bare domain reads as https), mailto with one plain
 * address, tel with its digits, or an anchor on the same page. Anything else gives no link.
 */
export function siteHref(raw: string, base?: string): string | null {
  // The order of the tests matters: anchors and site paths are settled first, then mailto and tel,
  // and what remains is treated as a web address.
  const value = raw.trim();
  if (/^#[a-z0-9-]{1,40}$/i.test(value)) return value;
  // With a base, a bare word such as "iletisim" is taken as a page of the site before it can be
  // read as a domain. Without one, this step is skipped and the word goes on to the tests below.
  if (base !== undefined) {
    const local = sitePath(value, base);
    if (local) return local;
  }
  // A path is never a domain: "/a/b" must not become https://a/b.
  if (value.startsWith('/')) return null;
  // Once the scheme matches, the helper's answer is final: a refused mail address gives null and
  // is not tried again as a web address. The tel case below works the same way.
  const mail = /^mailto:(.*)$/i.exec(value);
  if (mail) return mailHref(mail[1]!);
  const tel = /^tel:(.*)$/i.exec(value);
  if (tel) return telHref(tel[1]!);
  return safeHref(value);
}

/**
 * A path within the site ("/", "/iletisim", "iletisim", "iletisim#saatler") as the address of
 * that page under the site's `base`; null when the text is not one. A word with a dot is a
 * domain ("ornek.com"), not a page.
 */
export function sitePath(value: string, base: string): string | null {
  // Group 1 is the page slug, words joined by single hyphens; group 2 is the anchor with its "#".
  // With base "/tr/s/kafe", "Iletisim#saatler" becomes "/tr/s/kafe/iletisim#saatler".
  const m = /^\/?([a-z0-9]+(?:-[a-z0-9]+)*)?\/?(#[a-z0-9-]{1,40})?$/i.exec(value);
  // Both groups are optional, so the pattern also matches an empty text and a lone "#saatler";
  // these are refused here. A plain "/" passes and gives the base itself, the home page.
  if (!m || value === '' || (!m[1] && !value.startsWith('/'))) return null;
  // The slug is lower-cased, the anchor keeps its case.
  return `${base}${m[1] ? `/${m[1].toLowerCase()}` : ''}${m[2] ?? ''}`;
}

/** "mailto:" and the address only: no "?", "&" or second recipient can ride along. */
export function mailHref(raw: string): string | null {
  const address = raw.trim();
  return isEmailAddress(address, `<>"'?#&,;:/\\`) ? `mailto:${address}` : null;
}

/** "tel:" and the number's digits, a leading "+" kept. */
export function telHref(raw: string): string | null {
  // The number ends where anything but digits and their usual separators begins ("#9", "ext").
  const trimmed = (/^[+\d\s().-]*/.exec(raw.trim()) ?? [''])[0];
  // "+12 (34) 56 ext 7" was cut to "+12 (34) 56 " above and becomes "tel:+123456". Text that
  // starts with a letter leaves no digits and fails the minimum of three below.
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 3) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * The player address for a recognised YouTube or Vimeo link, built from the video's id alone so
 * nothing else of the typed link reaches the frame; null for any other address.
 */
export function videoEmbed(raw: string): string | null {
  let url: URL;
  // The URL constructor throws on text that is not an absolute address, including one typed
  // without its scheme; such text simply has no player.
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase().replace(/^(www\.|m\.)/, '');
  // Accepts an id of exactly 11 letters, digits, "_" or "-". A missing path part or query value
  // arrives as undefined or null and gives null as well.
  const yt = (id: string | null | undefined) =>
    id && /^[A-Za-z0-9_-]{11}$/.test(id) ? `https://www.youtube-nocookie.com/embed/${id}` : null;
  if (host === 'youtu.be') return yt(url.pathname.split('/')[1]);
  if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    if (url.pathname === '/watch') return yt(url.searchParams.get('v'));
    // Covers the forms that carry the id in the path, for example "/shorts/" followed by the id.
    // When nothing matches, undefined is passed on and yt answers null.
    const m = /^\/(?:embed|shorts|live)\/([^/]+)\/?$/.exec(url.pathname);
    return yt(m?.[1]);
  }
  if (host === 'vimeo.com' || host === 'player.vimeo.com') {
    // Takes "/123" and "/video/123", with or without a closing slash. Any further path segment
    // makes the match fail, so the block falls back to a plain link.
    const m = /^\/(?:video\/)?(\d{1,12})\/?$/.exec(url.pathname);
    return m ? `https://player.vimeo.com/video/${m[1]}` : null;
  }
  return null;
}

/**
 * Looked up by the theme's cover_preset with no fallback, so each preset name a theme can carry
 * needs an entry here.
 */
const PRESETS: Record<string, string> = {
  // Each stop dark enough for the white heading on it.
  ocean: 'linear-gradient(135deg,#0369a1,#1e3a8a)',
  sunset: 'linear-gradient(135deg,#c2410c,#be185d)',
  forest: 'linear-gradient(135deg,#15803d,#064e3b)',
  royal: 'linear-gradient(135deg,#7c3aed,#1e1b4b)',
};

/** The colours and font a site is drawn with: the design's, with the owner's choices where allowed. */
export function lookOf(site: WebsiteRow) {
  // Resolves the theme once for the caller, which reads menu and cover settings from the returned
  // theme instead of parsing it again.
  const theme = themeOf(site.theme);
  // A design key that is not in the list falls back to the first design, so the list must not be
  // empty.
  const design = DESIGNS.find((d) => d.key === theme.design) ?? DESIGNS[0]!;
  // Colours end up unescaped in the style sheet, so a value that fails the hex check is replaced
  // by its fallback.
  const colour = (v: string, fallback: string) => (isHexColour(v) ? v : fallback);
  const bg = colour(design.bg, '#ffffff');
  const fg = colour(design.fg, '#111827');
  // A fixed design ignores the owner's accent. Otherwise the owner's choice wins when it is a
  // valid hex colour, and the design's own accent fills in when it is not.
  const accent = design.color_mode === 'fixed' ? design.ac : colour(theme.accent, design.ac);
  // Every other block is shaded; text is checked against that, the lower contrast of the two.
  const alt = mix(bg, fg, 0.03);
  const { fill, text } = accentShades(accent, alt);
  return {
    theme,
    bg,
    fg,
    alt,
    accent,
    /** The accent behind white text: buttons, covers, initials. */
    fill,
    /** The accent as text on the page: prices, links, today's hours. */
    text,
    muted: readableShade(mix(fg, bg, 0.25), alt),
    fontKey: design.font_mode === 'locked' ? design.font : theme.font,
  };
}

/**
 * Each entry is the key used in the stored hours, then the Turkish and the English name. The array
 * order is the row order of the table, so the week starts on Monday.
 */
const DAYS: [string, string, string][] = [
  ['mon', 'Pazartesi', 'Monday'],
  ['tue', 'Salı', 'Tuesday'],
  ['wed', 'Çarşamba', 'Wednesday'],
  ['thu', 'Perşembe', 'Thursday'],
  ['fri', 'Cuma', 'Friday'],
  ['sat', 'Cumartesi', 'Saturday'],
  ['sun', 'Pazar', 'Sunday'],
];

type Json = Record<string, unknown>;
/**
 * typeof also answers "object" for null and arrays, so both are ruled out by hand before fields
 * are read.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The one way block fields become text. A price stored as the number 25 reads as "25"; null,
 * booleans, lists and missing fields read as "", which the blocks treat as not filled in.
 */
const str = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
/**
 * Content that is not a list gives an empty one, and entries that are not objects are dropped, so
 * one bad entry does not cost the rest of the block.
 */
const maps = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isMap) : []);
const e = escapeHtml;

/**
 * id serves as the anchor, the menu target and the sort key. label is still plain text, escaped by
 * the menu link; html is finished and printed unchanged.
 */
interface Section {
  id: string;
  label: string;
  html: string;
}

/**
 * Broken JSON reads as null, which the type checks in blockSection treat like empty content: the
 * block disappears and the page still renders.
 */
function parse(content: string): unknown {
  try {
    return JSON.parse(content);
  } catch {
    return null;
  }
}

/**
 * href and label are escaped here, so callers pass them raw; cls is not, and must stay a literal
 * from the code. Web addresses open in a new tab, while tel and mailto links stay in the current
 * one.
 */
const link = (href: string, label: string, cls = 'btn') =>
  `<a class="${cls}" href="${e(href)}"${href.startsWith('http') ? ' rel="noopener" target="_blank"' : ''}>${e(label)}</a>`;

/**
 * Gives an empty string for a path that is not a stored upload, so callers can print the result
 * without testing it. The alt text is empty because a name or title is printed next to the
 * picture.
 */
const img = (path: string, scaled: ScaledOf | undefined, sizes: string, cls = '') =>
  isStoredPath(path)
    ? `<img${cls ? ` class="${cls}"` : ''} ${imageSources(path, scaled, sizes)} alt="" loading="lazy" decoding="async">`
    : '';

/** One block as a section of the page, or null when it holds nothing to show. */
function blockSection(block: BlockRow, lang: Lang, today: string, scaled?: ScaledOf): Section | null {
  const c = parse(block.content);
  const title = block.title.trim();
  // Wraps a block's finished html in its section. The heading and the menu label come from the
  // same choice, the owner's title or else the fallback, so the two cannot differ. The id is
  // printed unescaped and must be a literal.
  const section = (id: string, fallback: string, html: string): Section => ({
    id,
    label: title || fallback,
    html: `<section id="${id}" class="block block-${id}"><div class="in"><h2>${e(title || fallback)}</h2>${html}</div></section>`,
  });
  switch (block.block_type) {
    case 'about': {
      const text = isMap(c) ? str(c['text']) : '';
      return text
        ? section('about', t(lang, 'Hakkımızda', 'About us'), `<p class="text">${e(text)}</p>`)
        : null;
    }
    case 'faq': {
      // One filled side is enough to keep a row: a question without an answer is still shown. A
      // row with both sides empty is dropped, and a block left with no rows gives no section.
      const rows = maps(c).filter((r) => str(r['q']) || str(r['a']));
      if (rows.length === 0) return null;
      const items = rows
        .map(
          (r) =>
            `<details><summary>${e(str(r['q']))}</summary><p class="text">${e(str(r['a']))}</p></details>`,
        )
        .join('');
      return section('faq', t(lang, 'Sık sorulanlar', 'FAQ'), `<div class="faq">${items}</div>`);
    }
    case 'hours': {
      // A week with no hours at all hides the block; otherwise it would claim that the business is
      // closed on all seven days.
      if (!isMap(c) || DAYS.every(([k]) => str(c[k]) === '')) return null;
      const rows = DAYS.map(([k, tr, en]) => {
        const v = str(c[k]);
        // With today left empty no key matches, so no row is marked.
        const mark = k === today ? ' class="today" aria-current="date"' : '';
        // Once at least one day is filled in, a blank day is printed as closed.
        return `<tr${mark}><th>${t(lang, tr, en)}</th><td${v ? '' : ' class="closed"'}>${v ? e(v) : t(lang, 'Kapalı', 'Closed')}</td></tr>`;
      }).join('');
      return section(
        'hours',
        t(lang, 'Çalışma saatleri', 'Opening hours'),
        `<table class="hours">${rows}</table>`,
      );
    }
    case 'video': {
      // The address is checked as a link before a player is sought, since that same link is
      // printed below the player or in its place.
      const href = isMap(c) ? safeHref(str(c['url'])) : null;
      if (!href) return null;
      const player = videoEmbed(href);
      const frame = player
        ? `<div class="video"><iframe src="${e(player)}" title="${e(title || 'Video')}" loading="lazy" allow="encrypted-media; picture-in-picture; fullscreen" allowfullscreen referrerpolicy="strict-origin-when-cross-origin"></iframe></div>`
        : '';
      // The link is printed in both cases. Under a player it is a small text link; for an address
      // without a recognised player it is the button that makes up the whole block.
      return section(
        'video',
        'Video',
        `${frame}${link(href, t(lang, 'Videoyu izle', 'Watch the video'), player ? 'more' : 'btn')}`,
      );
    }
    case 'map': {
      const address = isMap(c) ? str(c['address']) : '';
      if (!address) return null;
      // The owner may paste a map link instead of an address. An accepted link is opened directly
      // and not printed as text; anything else is shown and turned into a map search. An http
      // address that safeHref refuses also ends up as a search.
      const direct = /^https?:\/\//i.test(address) ? safeHref(address) : null;
      const href = direct ?? mapSearchHref(address);
      const text = direct ? '' : `<p class="text">${e(address)}</p>`;
      return section(
        'map',
        t(lang, 'Konum', 'Location'),
        `${text}${link(href, t(lang, 'Haritada aç', 'Open in Maps'))}`,
      );
    }
    case 'contact': {
      if (!isMap(c)) return null;
      const links: string[] = [];
      const phone = str(c['phone']);
      // The link carries the bare digits while the label keeps the number as it was typed. A
      // number telHref refuses is left out entirely, and so is a refused mail address below.
      const tel = telHref(phone);
      if (tel) links.push(link(tel, phone, 'contact-link'));
      const email = str(c['email']);
      const mail = mailHref(email);
      if (mail) links.push(link(mail, email, 'contact-link'));
      const wa = whatsAppNumber(str(c['whatsapp']));
      if (wa) links.push(link(`https://wa.me/${wa}`, 'WhatsApp', 'contact-link'));
      return links.length
        ? section('contact', t(lang, 'İletişim', 'Contact'), `<div class="contact">${links.join('')}</div>`)
        : null;
    }
    case 'gallery': {
      // Filtering comes before counting, so the "2 / 5" labels and the decision to show arrows
      // rest on the pictures that are really drawn.
      const images = isMap(c) && Array.isArray(c['images']) ? c['images'].map(str).filter(isStoredPath) : [];
      if (images.length === 0) return null;
      // Any layout value other than "carousel" is drawn as a grid.
      const layout = isMap(c) && c['layout'] === 'carousel' ? 'carousel' : 'grid';
      const label = title || t(lang, 'Galeri', 'Gallery');
      return section(
        'gallery',
        t(lang, 'Galeri', 'Gallery'),
        galleryHtml(images, layout, label, lang, scaled),
      );
    }
    case 'catalog': {
      // A title, a description or a stored image keeps an item. A price or a link alone does not,
      // as the card would not say what it is for.
      const items = maps(c).filter((i) => str(i['title']) || str(i['desc']) || isStoredPath(str(i['image'])));
      if (items.length === 0) return null;
      const cards = items
        .map((i) => {
          // A refused or missing address gives null, and the card is then drawn without its link.
          const href = safeHref(str(i['url']));
          return `<article class="item">${img(str(i['image']), scaled, '(min-width: 721px) 300px, 100vw')}<div class="item-body"><h3>${e(str(i['title']))}</h3>${
            str(i['desc']) ? `<p class="text">${e(str(i['desc']))}</p>` : ''
          }${str(i['price']) ? `<div class="price">${e(str(i['price']))}</div>` : ''}${
            href ? link(href, t(lang, 'İncele', 'View'), 'more') : ''
          }</div></article>`;
        })
        .join('');
      return section('catalog', t(lang, 'Ürünler', 'Products'), `<div class="catalog">${cards}</div>`);
    }
    case 'team': {
      const people = maps(c).filter((m) => str(m['name']) || str(m['role']));
      if (people.length === 0) return null;
      const cards = people
        .map((m) => {
          // Without a stored photo the first character of the name stands in, or "?" when only the
          // role is known. The upper-casing follows the page language because Turkish turns "i"
          // into "İ".
          const photo = isStoredPath(str(m['photo']))
            ? img(str(m['photo']), scaled, '96px', 'face')
            : `<div class="face">${e((str(m['name'])[0] ?? '?').toLocaleUpperCase(lang))}</div>`;
          return `<div class="member">${photo}<div class="member-name">${e(str(m['name']))}</div><div class="member-role">${e(str(m['role']))}</div></div>`;
        })
        .join('');
      return section('team', t(lang, 'Ekibimiz', 'Our team'), `<div class="team">${cards}</div>`);
    }
    // A block type without a case here is skipped without an error.
    default:
      return null;
  }
}

/**
 * A gallery: a grid, or a carousel of slides narrower than the screen, the next one peeking.
 * Touch swipes it natively (scroll snapping); the page script adds arrows and dots on wide
 * screens and opens a photo large. Without the script every photo is still a link to itself.
 */
function galleryHtml(
  images: string[],
  layout: 'grid' | 'carousel',
  label: string,
  lang: Lang,
  scaled?: ScaledOf,
): string {
  const n = images.length;
  // These widths tell the browser which copy to fetch before layout and must follow the style
  // sheet. A slide is 84% wide on a phone; on wide screens its height is capped at 560px, and 560
  // × 4/3 gives about 746px.
  const sizes = layout === 'grid' ? '(min-width: 721px) 240px, 50vw' : '(min-width: 721px) 746px, 84vw';
  // The first picture loads at once, the others when they come near the view. The alt text counts
  // from one, so the second of five reads as the label followed by "2 / 5".
  const photo = (p: string, i: number) =>
    `<a class="zoom" href="${e(scaledUpTo(p, scaled))}"><img ${imageSources(p, scaled, sizes)} alt="${e(`${label} ${i + 1} / ${n}`)}" loading="${i === 0 ? 'eager' : 'lazy'}" decoding="async"></a>`;
  // The grid needs no controls, so it is finished here; what follows is for the carousel.
  if (layout === 'grid') return `<div class="gallery grid">${images.map(photo).join('')}</div>`;
  const slides = images
    .map(
      (p, i) =>
        `<div class="slide" role="group" aria-roledescription="${t(lang, 'slayt', 'slide')}" aria-label="${i + 1} / ${n}">${photo(p, i)}</div>`,
    )
    .join('');
  // One dot per picture, in the same order as the slides. The first starts as current because the
  // track opens at its left end.
  const dots = images
    .map(
      (_p, i) =>
        `<button type="button" class="dot" aria-label="${t(lang, `Fotoğraf ${i + 1}`, `Photo ${i + 1}`)}"${i === 0 ? ' aria-current="true"' : ''}></button>`,
    )
    .join('');
  const arrow = (dir: 'prev' | 'next') =>
    `<button type="button" class="arrow ${dir}" aria-label="${dir === 'prev' ? t(lang, 'Önceki fotoğraf', 'Previous photo') : t(lang, 'Sonraki fotoğraf', 'Next photo')}">${icon(dir === 'prev' ? 'chevron-back' : 'chevron-forward')}</button>`;
  // tabindex lets the keyboard focus the track and scroll it without the script. Arrows and dots
  // are left out for a single picture, where there is nothing to move to.
  return `<div class="gallery carousel" role="region" aria-roledescription="${t(lang, 'karusel', 'carousel')}" aria-label="${e(label)}">
<div class="track" tabindex="0">${slides}</div>${n > 1 ? `<div class="controls">${arrow('prev')}<div class="dots">${dots}</div>${arrow('next')}</div>` : ''}</div>`;
}

/**
 * Sections follow this order, not the order the blocks arrive in. A new block type needs its id
 * here too: indexOf gives -1 for an unknown id, which would put the section ahead of "about".
 */
const ORDER = ['about', 'catalog', 'gallery', 'team', 'faq', 'hours', 'video', 'map', 'contact'];

export interface SitePageInput {
  site: WebsiteRow;
  /**
   * The page being rendered. It also stands in as home when pages holds no home page.
   */
  page: PageRow;
  /** The site's published pages, home first. */
  pages: PageRow[];
  /**
   * May come in any order; blocks with nothing to show leave neither a section nor a menu entry.
   */
  blocks: BlockRow[];
  lang: Lang;
  /** The weekday key ("mon" … "sun") marked in the opening hours. */
  today?: string;
  /** The origin the page's own address and its preview image are given with. */
  origin?: string;
  /** The scaled copies of the uploads it shows. */
  scaled?: ScaledOf;
}

/**
 * The home page lives at the site's own address without its slug: "/tr/s/kafe" for home,
 * "/tr/s/kafe/iletisim" for another page. Slugs are encoded so that they stay one path segment.
 */
export const pagePath = (lang: Lang, site: WebsiteRow, page: PageRow): string =>
  `/${lang}/s/${encodeURIComponent(site.slug)}${page.is_home === 1 ? '' : `/${encodeURIComponent(page.slug)}`}`;

/**
 * Fixed text shared by all sites; what differs per site comes in through the custom properties
 * from cssVars. The 720/721px breakpoint is repeated in the image sizes above, so change them
 * together. The shading counts children of main, and the hero is the first, so the first block is
 * an even child and gets the shaded background.
 */
const STYLE = `*{box-sizing:border-box}html{scroll-behavior:smooth}
body{margin:0;background:var(--bg);color:var(--fg);font-family:var(--font);line-height:1.55;-webkit-font-smoothing:antialiased;overflow-wrap:anywhere}
a{color:inherit}.in{max-width:980px;margin:0 auto;padding:0 20px}
.top{position:sticky;top:0;z-index:5;background:var(--bg);border-bottom:1px solid color-mix(in srgb,var(--fg) 10%,transparent)}
.bar{display:flex;align-items:center;gap:16px;min-height:60px;position:relative}
.brand{display:flex;align-items:center;gap:10px;min-width:0;font-weight:800;font-size:18px;text-decoration:none;letter-spacing:-.2px}
.brand span{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.brand img{height:36px;width:36px;object-fit:cover;border-radius:10px;flex:none}
.menu{display:flex;gap:4px;margin-left:auto}
.menu.wide{min-width:0;overflow-x:auto;scrollbar-width:thin}
@media (min-width:721px){.brand{flex:0 0 auto;max-width:50%}}
.menu a{white-space:nowrap;padding:8px 12px;border-radius:999px;text-decoration:none;font-size:15px}
.menu a:hover,.menu a.here{background:color-mix(in srgb,var(--ac) 16%,var(--bg))}
.menu a.here{font-weight:700}
.drawer{display:none;margin-left:auto;flex:none}
.drawer summary{white-space:nowrap;display:flex;align-items:center;gap:6px;min-height:44px;padding:8px 14px;border-radius:12px;cursor:pointer;font-weight:700;list-style:none;border:1px solid color-mix(in srgb,var(--fg) 18%,transparent)}
.drawer summary::-webkit-details-marker{display:none}
.drawer .icon{width:20px;height:20px;fill:currentColor}
.drawer .menu{position:absolute;top:100%;left:0;right:0;flex-direction:column;gap:0;padding:8px 8px 14px;background:var(--bg);border-bottom:1px solid color-mix(in srgb,var(--fg) 12%,transparent);box-shadow:0 14px 24px rgba(0,0,0,.12)}
.drawer .menu a{padding:12px;border-radius:12px;white-space:normal}
@media (max-width:720px){.wide{display:none}.drawer{display:block}}
.hero{position:relative;color:#fff;padding:84px 0 76px;background:var(--cover);background-size:cover;background-position:center}
.hero.photo::before{content:"";position:absolute;inset:0;background:linear-gradient(180deg,rgba(0,0,0,.35),rgba(0,0,0,.6))}
.hero .in{position:relative}
.hero h1{margin:0;font-size:clamp(32px,6vw,56px);line-height:1.08;letter-spacing:-1px;max-width:760px}
.hero p{margin:14px 0 0;font-size:clamp(17px,2.2vw,21px);max-width:640px}
.hero .btn{margin-top:26px;background:#fff;color:#111827}
.hero.band{padding:30px 0 26px}.hero.band h1{font-size:clamp(26px,4.5vw,38px);letter-spacing:-.5px}
.hero.band p{margin-top:6px;font-size:15px}.hero.band a{color:#fff}
.btn{display:inline-block;padding:13px 22px;border-radius:14px;background:var(--ac-fill);color:#fff;text-decoration:none;font-weight:700;box-shadow:0 8px 22px rgba(0,0,0,.12)}
.block{padding:56px 0;border-bottom:1px solid color-mix(in srgb,var(--fg) 8%,transparent)}
.block:nth-child(even){background:var(--alt)}
h2{margin:0 0 18px;font-size:clamp(24px,3.5vw,32px);letter-spacing:-.5px}
h2::after{content:"";display:block;width:44px;height:4px;border-radius:4px;background:var(--ac);margin-top:10px}
.text{white-space:pre-line;margin:0 0 12px;max-width:720px;color:var(--muted)}
.faq details{border:1px solid color-mix(in srgb,var(--fg) 12%,transparent);border-radius:14px;padding:14px 18px;margin-bottom:10px;background:var(--bg)}
.faq summary{font-weight:700;cursor:pointer}.faq details p{margin:10px 0 0}
.hours{border-collapse:collapse;min-width:min(280px,100%)}.hours th{text-align:left;padding:8px 28px 8px 0;font-weight:600}
.hours td{padding:8px 0}.hours .closed{color:var(--muted);font-style:italic}
.hours .today th,.hours .today td{color:var(--ac-text);font-weight:800}.hours .today th::after{content:" •"}
.video{position:relative;aspect-ratio:16/9;max-width:760px;margin-bottom:14px;border-radius:16px;overflow:hidden;background:#000}
.video iframe{position:absolute;inset:0;width:100%;height:100%;border:0}
.contact{display:flex;flex-wrap:wrap;gap:10px}
.contact-link{padding:12px 18px;border-radius:14px;border:1.5px solid var(--ac);text-decoration:none;font-weight:700}
.gallery img{width:100%;object-fit:cover;display:block;border-radius:14px;background:color-mix(in srgb,var(--fg) 8%,var(--bg))}
.gallery .zoom{display:block;border-radius:14px}
.gallery.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(160px,1fr));gap:10px}
.gallery.grid img{aspect-ratio:1}
.carousel{position:relative}
.track{display:flex;gap:12px;overflow-x:auto;scroll-snap-type:x mandatory;scroll-padding:0 20px;overscroll-behavior-x:contain;scrollbar-width:none;border-radius:14px}
.track::-webkit-scrollbar{display:none}
.slide{flex:0 0 auto;width:min(84%,calc(min(68vh,560px)*4/3));scroll-snap-align:start}
.slide img{aspect-ratio:4/3;max-height:68vh}
.controls{display:none;align-items:center;justify-content:center;gap:14px;margin-top:14px}
.arrow{display:flex;align-items:center;justify-content:center;width:44px;height:44px;border-radius:50%;border:1px solid color-mix(in srgb,var(--fg) 22%,transparent);background:var(--bg);color:var(--fg);cursor:pointer}
.arrow .icon{width:22px;height:22px;fill:currentColor}.arrow:disabled{opacity:.4;cursor:default}
.dots{display:flex;gap:4px}
.dot{width:24px;height:24px;border:0;background:none;padding:0;cursor:pointer;display:flex;align-items:center;justify-content:center}
.dot::before{content:"";width:9px;height:9px;border-radius:50%;background:color-mix(in srgb,var(--fg) 30%,var(--bg))}
.dot[aria-current="true"]::before{background:var(--ac-text);width:22px;border-radius:5px}
@media (min-width:721px){.controls{display:flex}}
.viewer{border:0;padding:0;background:transparent;max-width:100vw;max-height:100vh}
.viewer::backdrop{background:rgba(0,0,0,.88)}
.viewer img{display:block;width:96vw;height:90vh;object-fit:contain}
.viewer button{font-size:30px;line-height:1;position:fixed;top:12px;right:12px;width:48px;height:48px;border-radius:50%;border:0;background:#fff;color:#111827;cursor:pointer;display:flex;align-items:center;justify-content:center}
.viewer .icon{width:26px;height:26px}
.catalog{display:grid;grid-template-columns:repeat(auto-fill,minmax(min(220px,100%),1fr));gap:16px}
.item{background:var(--bg);border:1px solid color-mix(in srgb,var(--fg) 10%,transparent);border-radius:18px;overflow:hidden}
.item img{width:100%;aspect-ratio:4/3;object-fit:cover;display:block}.item-body{padding:14px 16px 18px}
.item h3{margin:0 0 6px;font-size:18px}.price{font-weight:800;color:var(--ac-text);margin-top:4px}.more{font-weight:700;color:var(--ac-text)}
.team{display:grid;grid-template-columns:repeat(auto-fill,minmax(min(150px,100%),1fr));gap:18px;text-align:center}
.face{width:96px;height:96px;border-radius:50%;object-fit:cover;margin:0 auto 10px;display:flex;align-items:center;justify-content:center;background:var(--ac-fill);color:#fff;font-size:34px;font-weight:800}
.member-name{font-weight:700}.member-role{color:var(--muted);font-size:14px}
.empty{padding:56px 0;color:var(--muted)}
footer{padding:34px 0 44px;font-size:14px;color:var(--muted)}
.missing{min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:24px;text-align:center;font-size:18px}
.missing h1{margin:0 0 8px}.missing a{color:var(--ac-text);font-weight:700}`;

/**
 * Covers built from the accent fill alone. "photo" and "preset" have no entry because
 * renderSitePage handles them itself; a cover missing here is drawn as the gradient.
 */
const CSS_COVER: Record<string, string> = {
  gradient: 'linear-gradient(135deg,var(--ac-fill),color-mix(in srgb,var(--ac-fill) 55%,#000))',
  solid: 'var(--ac-fill)',
  // Mixed toward black and a deep pink only: the white heading stays readable on every part.
  mesh: 'radial-gradient(at 15% 20%,color-mix(in srgb,var(--ac-fill) 70%,#000) 0,transparent 55%),radial-gradient(at 85% 10%,color-mix(in srgb,var(--ac-fill) 60%,#831843) 0,transparent 50%),radial-gradient(at 70% 100%,color-mix(in srgb,var(--ac-fill) 50%,#000) 0,transparent 60%),var(--ac-fill)',
};

type Look = ReturnType<typeof lookOf>;

/**
 * The custom properties a page is drawn with. The colours were checked as #rrggbb and the font
 * comes from a fixed table, so nothing a visitor or owner typed reaches the style sheet.
 */
const cssVars = (look: Look, cover: string) =>
  `:root{--bg:${look.bg};--fg:${look.fg};--alt:${look.alt};--ac:${look.accent};--ac-fill:${look.fill};--ac-text:${look.text};--muted:${look.muted};--font:${fontStack(look.fontKey)};--cover:${cover}}`;

/**
 * current marks the page being viewed, for the eye through the class and for screen readers
 * through aria-current. Paths and anchors of the site stay in the same tab; full web addresses
 * open a new one.
 */
const menuLink = (href: string, label: string, current = false) =>
  `<a href="${e(href)}"${current ? ' class="here" aria-current="page"' : ''}${/^https?:/.test(href) ? ' rel="noopener" target="_blank"' : ''}>${e(label)}</a>`;

/**
 * The header: the brand and the menu in one row on wide screens; on a phone the menu folds behind
 * a "Menu" button (a disclosure, so it needs no script).
 */
function headerHtml(lang: Lang, home: string, brand: string, links: string[]): string {
  const label = t(lang, 'Menü', 'Menu');
  // cls is glued straight onto "menu", which is why the wide variant is passed with a leading
  // space.
  const nav = (cls: string) => `<nav class="menu${cls}" aria-label="${label}">${links.join('')}</nav>`;
  // The same links are printed twice, once as a row and once inside the drawer, and the style
  // sheet displays one of the two by screen width. With no links, neither is printed.
  const menus = links.length
    ? `${nav(' wide')}<details class="drawer"><summary>${icon('menu-outline')}<span>${label}</span></summary>${nav('')}</details>`
    : '';
  // brand and links are printed as they come, so the caller must have escaped them already; home
  // is escaped here.
  return `<header class="top"><div class="in bar"><a class="brand" href="${e(home)}">${brand}</a>${menus}</div></header>`;
}

/** A published page of a website as the visitor sees it; every stored text is escaped. */
export function renderSitePage(input: SitePageInput): string {
  const { site, page, pages, blocks, lang } = input;
  const look = lookOf(site);
  const { theme } = look;
  // Empty blocks must go before sorting, since the comparison reads each section's id. Blocks of
  // the same type keep their incoming order because the sort is stable.
  const sections = blocks
    .map((b) => blockSection(b, lang, input.today ?? '', input.scaled))
    .filter((s): s is Section => s !== null)
    .sort((a, b) => ORDER.indexOf(a.id) - ORDER.indexOf(b.id));

  // When the list holds no home page, the current page takes that role so that the brand link
  // still has a target.
  const homePage = pages.find((p) => p.is_home === 1) ?? page;
  const home = pagePath(lang, site, homePage);
  // Equals the home page's address, since pagePath leaves the slug off there; typed paths are
  // appended to it.
  const base = `/${lang}/s/${encodeURIComponent(site.slug)}`;
  /** A typed address as a link: a path names a page of this site (its home by its own slug too). */
  const hrefOf = (raw: string) => {
    const href = siteHref(raw, base);
    // Keeps the home page at one address. If its slug is "anasayfa", a typed "/anasayfa" first
    // becomes "/tr/s/kafe/anasayfa" and is then swapped for "/tr/s/kafe".
    return href === `${base}/${homePage.slug}` ? home : href;
  };
  const pageLinks = pages.map((p) => menuLink(pagePath(lang, site, p), p.title, p.id === page.id));
  // Plain anchors, since these sections are on the page being rendered.
  const sectionLinks = sections.map((s) => menuLink(`#${s.id}`, s.label));
  // "auto" lists the pages once there is more than one, and the sections of the page on a
  // single-page site. The owner's own entries are added after these in any mode.
  const mode = theme.menu_mode === 'auto' ? (pages.length > 1 ? 'pages' : 'sections') : theme.menu_mode;
  const menu = [
    ...(mode === 'pages' || mode === 'both' ? pageLinks : []),
    ...(mode === 'sections' || mode === 'both' ? sectionLinks : []),
    ...menuOf(site.menu).flatMap((m) => {
      // An entry whose address is refused is left out of the menu instead of appearing as a dead
      // label.
      const href = hrefOf(m.url);
      return href ? [menuLink(href, m.label)] : [];
    }),
  ];

  // Goes into the hero's tag as it stands. An empty string doubles as the sign that there is no
  // photo, so the overlay class and the cover below both depend on it.
  const photoStyle =
    theme.cover === 'photo' && isStoredPath(site.cover)
      ? backgroundImageStyle(scaledUpTo(site.cover, input.scaled))
      : '';
  // With a photo the picture is set on the hero itself, so the variable is "none". If "photo" is
  // chosen but no stored picture exists, the lookup finds no such key and the gradient is used.
  const cover = photoStyle
    ? 'none'
    : theme.cover === 'preset'
      ? PRESETS[theme.cover_preset]!
      : (CSS_COVER[theme.cover] ?? CSS_COVER['gradient']!);
  // The button needs both a label and an accepted address; without either there is none.
  const ctaHref = site.cta_label ? hrefOf(site.cta_url) : null;
  // An anchor names a section of the home page, where the business's contact details live.
  const cta = ctaHref?.startsWith('#') && page.is_home !== 1 ? `${home}${ctaHref}` : ctaHref;
  const isHome = page.is_home === 1;
  // The owner's search title wins. Otherwise home uses the site name alone and other pages put
  // their own title in front of it.
  const title = page.seo_title || (isHome ? site.name : `${page.title} · ${site.name}`);
  // The first filled value wins: the page's own description, the tagline on home, then the heading
  // of the about section. If all are empty, the head below still falls back to the tagline and
  // then to the site name.
  const description =
    page.seo_desc || (isHome ? site.tagline : '') || sections.find((s) => s.id === 'about')?.label || '';
  // Decorative, with empty alt text, because the site name is printed right beside it.
  const logo = isStoredPath(site.logo) ? `<img src="${e(site.logo)}" alt="" width="36" height="36">` : '';
  const brand = `${logo}<span>${e(site.name)}</span>`;
  // The home page opens with the full cover; every other page with a compact band of its title.
  const hero = isHome
    ? `<section class="hero${photoStyle ? ' photo' : ''}"${photoStyle}><div class="in"><h1>${e(site.name)}</h1>${
        site.tagline ? `<p>${e(site.tagline)}</p>` : ''
      }${cta ? link(cta, site.cta_label) : ''}</div></section>`
    : `<section class="hero band${photoStyle ? ' photo' : ''}"${photoStyle}><div class="in"><h1>${e(page.title)}</h1><p><a href="${e(home)}">${e(site.name)}</a></p></div></section>`;
  // The title and description go in as plain text. The preview image is the cover when it is a
  // stored upload, otherwise whatever the logo field holds. The script is requested for the
  // carousel controls and the large photo view.
  const head = headHtml({
    lang,
    title,
    description: description || site.tagline || site.name,
    origin: input.origin ?? '',
    path: pagePath(lang, site, page),
    image: isStoredPath(site.cover) ? site.cover : site.logo,
    font: look.fontKey,
    css: `${cssVars(look, cover)}\n${STYLE}`,
    themeColor: look.fill,
    script: true,
    siteName: site.name,
  });
  // The parts joined here are finished HTML; only the site name in the footer is still raw and
  // escaped on the spot. The year is read from the server's clock at render time.
  return `${head}<body>
${headerHtml(lang, home, brand, menu)}
<main>${hero}${sections.map((s) => s.html).join('\n')}</main>
<footer><div class="in">© ${new Date().getFullYear()} ${e(site.name)} · Brivano</div></footer>
</body></html>`;
}

/**
 * The answer for an address with no published page: in the address's language, with a link to
 * the site's home when the site is there, else to Brivano.
 */
export function siteNotFound(lang: Lang, origin = '', site?: WebsiteRow): string {
  const look = site ? lookOf(site) : lookOf({ theme: '{}' } as WebsiteRow);
  // Both values stay raw in either branch and are escaped where the link is printed.
  const home = site
    ? {
        href: `/${lang}/s/${encodeURIComponent(site.slug)}`,
        label: t(lang, `${site.name} ana sayfası`, `${site.name} home page`),
      }
    : { href: '/', label: brivanoHome(lang) };
  // No hero is drawn here, but the shared variables expect a cover, so the gradient fills it.
  // noindex keeps the missing address out of search results.
  const head = headHtml({
    lang,
    title: t(lang, 'Sayfa bulunamadı', 'Page not found') + (site ? ` · ${site.name}` : ''),
    description: '',
    origin,
    font: look.fontKey,
    css: `${cssVars(look, CSS_COVER['gradient']!)}\n${STYLE}`,
    noindex: true,
  });
  return `${head}<body><main class="missing"><h1>${t(lang, 'Sayfa bulunamadı', 'Page not found')}</h1><p>${t(lang, 'Bu sayfa bulunamadı.', 'This page could not be found.')}</p>
<p><a href="${e(home.href)}">${e(home.label)}</a></p></main></body></html>`;
}
