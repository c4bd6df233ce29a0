/*
 * Turns stored website rows into one complete HTML page, held in a single string with its style
 * sheet inline. renderSitePage resolves the colours and font through lookOf, has blockSection turn
 * the blocks into sections, sorts those by ORDER and builds the menu from pages, sections and the
 * owner's own links. Stored text is escaped where it enters the markup, and typed addresses first
 * pass a checker that answers null when it refuses them, so the caller drops that link, player or
 * block and the page still renders. siteNotFound shares the style sheet but needs no site.
 */
import { isEmailAddress } from './body';
import { backgroundImageStyle, escapeHtml, safeHref } from './html';
import type { Lang } from './messages';
import { isStoredPath } from './uploads';
import {
  DESIGNS,
  isHexColour,
  menuOf,
  themeOf,
  type BlockRow,
  type PageRow,
  type WebsiteRow,
} from './websites';

/**
 * The Turkish text comes first, and any language other than 'en' falls back to it.
 */
const t = (lang: Lang, tr: string, en: string): string => (lang === 'en' ? en : tr);

/**
 * A link from a stored address: http(s) (a bare domain reads as https), mailto with one plain
 * address, tel with its digits, or an anchor on the same page. Anything else gives no link.
 */
export function siteHref(raw: string): string | null {
  const value = raw.trim();
  // The pattern must match the whole value, so "#contact" is returned as typed while "#" or "#a b"
  // goes on to the checks below.
  if (/^#[a-z0-9-]{1,40}$/i.test(value)) return value;
  const mail = /^mailto:(.*)$/i.exec(value);
  // The verdict on a mailto is final: a refused address gives null here and is not tried again as
  // a web address by safeHref.
  if (mail) return mailHref(mail[1]!);
  const tel = /^tel:(.*)$/i.exec(value);
  if (tel) return telHref(tel[1]!);
  return safeHref(value);
}

/** "mailto:" and the address only: no "?", "&" or second recipient can ride along. */
export function mailHref(raw: string): string | null {
  const address = raw.trim();
  // The address goes into the link unencoded, and in a mailto a "?" would begin header fields and
  // a "," a second recipient. The value is judged whole and not cut to a valid part.
  return isEmailAddress(address, `<>"'?#&,;:/\\`) ? `mailto:${address}` : null;
}

/** "tel:" and the number's digits, a leading "+" kept. */
export function telHref(raw: string): string | null {
  // The number ends where anything but digits and their usual separators begins ("#9", "ext").
  const trimmed = (/^[+\d\s().-]*/.exec(raw.trim()) ?? [''])[0];
  // "+90 (212) 555 01 02 ext 9" is cut before "ext", leaving the digits 902125550102 and the link
  // "tel:+902125550102". Without that cut the 9 would join the number.
  const digits = trimmed.replace(/\D/g, '');
  // Three digits are enough so that short numbers such as 112 work. Text with no leading number
  // leaves no digits and ends here too.
  if (digits.length < 3) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * The player address for a recognised YouTube or Vimeo link, built from the video's id alone so
 * nothing else of the typed link reaches the frame; null for any other address.
 */
export function videoEmbed(raw: string): string | null {
  let url: URL;
  try {
    // The URL constructor throws on text without a scheme, so a bare "youtu.be/..." gives null.
    // blockSection passes in what safeHref returned, not the raw text.
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase().replace(/^(www\.|m\.)/, '');
  // Exactly 11 characters of this alphabet are accepted, so an id cannot bring a slash, quote or
  // query into the player address. A missing id gives null.
  const yt = (id: string | null | undefined) =>
    id && /^[A-Za-z0-9_-]{11}$/.test(id) ? `https://www.youtube-nocookie.com/embed/${id}` : null;
  // The path "/ID" splits into an empty string and the id, hence index 1. A "?t=30" is not part of
  // the path and is lost.
  if (host === 'youtu.be') return yt(url.pathname.split('/')[1]);
  if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    if (url.pathname === '/watch') return yt(url.searchParams.get('v'));
    // On any other path m is null, yt receives undefined, and the result is null.
    const m = /^\/(?:embed|shorts|live)\/([^/]+)\/?$/.exec(url.pathname);
    return yt(m?.[1]);
  }
  if (host === 'vimeo.com' || host === 'player.vimeo.com') {
    // Accepts "/123456" and "/video/123456". A path with further segments does not match, so the
    // block shows a link without a player.
    const m = /^\/(?:video\/)?(\d{1,12})\/?$/.exec(url.pathname);
    return m ? `https://player.vimeo.com/video/${m[1]}` : null;
  }
  return null;
}

/**
 * Looked up by the design's or the owner's font key, with 'inter' for an unknown one. The values
 * enter the style sheet unescaped, and each ends in a generic family because no font file is
 * loaded here.
 */
const FONT_STACKS: Record<string, string> = {
  inter: "Inter, 'Segoe UI', Roboto, system-ui, sans-serif",
  poppins: "Poppins, 'Avenir Next', 'Segoe UI', system-ui, sans-serif",
  space: "'Space Grotesk', 'Trebuchet MS', system-ui, sans-serif",
  merriweather: "Merriweather, Georgia, 'Times New Roman', serif",
};

/**
 * renderSitePage reads this by theme.cover_preset with no fallback, so a preset that themeOf can
 * return needs an entry here.
 */
const PRESETS: Record<string, string> = {
  ocean: 'linear-gradient(135deg,#0ea5e9,#1e3a8a)',
  sunset: 'linear-gradient(135deg,#f97316,#db2777)',
  forest: 'linear-gradient(135deg,#16a34a,#064e3b)',
  royal: 'linear-gradient(135deg,#7c3aed,#1e1b4b)',
};

/** The colours and font a site is drawn with: the design's, with the owner's choices where allowed. */
export function lookOf(site: WebsiteRow) {
  const theme = themeOf(site.theme);
  // A design key that is not in the list falls back to the first design, so DESIGNS must not be
  // empty.
  const design = DESIGNS.find((d) => d.key === theme.design) ?? DESIGNS[0]!;
  const colour = (v: string, fallback: string) => (isHexColour(v) ? v : fallback);
  // A 'fixed' colour mode or 'locked' font mode takes the design's value whatever the owner
  // stored. Otherwise the owner's accent is used if it passes isHexColour, with the design's
  // accent as the fallback.
  return {
    theme,
    bg: colour(design.bg, '#ffffff'),
    fg: colour(design.fg, '#111827'),
    accent: design.color_mode === 'fixed' ? design.ac : colour(theme.accent, design.ac),
    font: FONT_STACKS[design.font_mode === 'locked' ? design.font : theme.font] ?? FONT_STACKS['inter']!,
  };
}

/**
 * Key, Turkish name, English name. The order here is the row order of the hours table, and the key
 * is both the field name in the stored content and the value compared with `today`.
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

/**
 * Stored block content can have any shape, so values stay unknown until one of the helpers below
 * has narrowed them.
 */
type Json = Record<string, unknown>;
/**
 * typeof also answers 'object' for null and for arrays, so both are excluded by hand.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Callers read the empty string as "not given". Numbers become text, so a price stored as 0 is
 * shown as "0", while booleans, objects and missing fields count as empty.
 */
const str = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, so
 * callers can read fields without further checks.
 */
const maps = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isMap) : []);
const e = escapeHtml;

/**
 * The id serves as the HTML anchor and as the sort key in ORDER. The label is still plain text and
 * must be escaped where it is printed, whereas html is finished markup.
 */
interface Section {
  id: string;
  label: string;
  html: string;
}

/**
 * Broken JSON becomes null, which isMap and maps treat as empty, so one damaged block disappears
 * and the rest of the page still renders.
 */
function parse(content: string): unknown {
  try {
    return JSON.parse(content);
  } catch {
    return null;
  }
}

/**
 * cls is written unescaped and must be a fixed class name. Web addresses open in a new tab, while
 * tel:, mailto:, anchors and paths within the site stay in the current one.
 */
const link = (href: string, label: string, cls = 'btn') =>
  `<a class="${cls}" href="${e(href)}"${href.startsWith('http') ? ' rel="noopener" target="_blank"' : ''}>${e(label)}</a>`;

/**
 * Gives an empty string for a path that is not a stored upload, so the result can be joined into
 * markup without a check.
 */
const img = (path: string, cls = '') =>
  isStoredPath(path) ? `<img${cls ? ` class="${cls}"` : ''} src="${e(path)}" alt="" loading="lazy">` : '';

/** One block as a section of the page, or null when it holds nothing to show. */
function blockSection(block: BlockRow, lang: Lang, today: string): Section | null {
  const c = parse(block.content);
  const title = block.title.trim();
  // The owner's title replaces the fallback in both the heading and the menu, but the id stays
  // fixed, so "#contact" keeps working under any heading.
  const section = (id: string, fallback: string, html: string): Section => ({
    id,
    label: title || fallback,
    html: `<section id="${id}" class="block block-${id}"><div class="in"><h2>${e(title || fallback)}</h2>${html}</div></section>`,
  });
  // Each case uses its block type as the section id. A new type needs a case here and a place in
  // ORDER, otherwise it is dropped or sorted wrongly.
  switch (block.block_type) {
    case 'about': {
      const text = isMap(c) ? str(c['text']) : '';
      return text
        ? section('about', t(lang, 'Hakkımızda', 'About us'), `<p class="text">${e(text)}</p>`)
        : null;
    }
    case 'faq': {
      // A row with just a question or just an answer is kept; one with neither is dropped.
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
      // A week with no hours at all hides the block. Once one day is filled, blank days read as
      // closed: with only Monday given, the other six rows say "Closed".
      if (!isMap(c) || DAYS.every(([k]) => str(c[k]) === '')) return null;
      const rows = DAYS.map(([k, tr, en]) => {
        const v = str(c[k]);
        // An empty `today` equals none of the keys, so no row is marked when the caller leaves it
        // out.
        const mark = k === today ? ' class="today" aria-current="date"' : '';
        return `<tr${mark}><th>${t(lang, tr, en)}</th><td${v ? '' : ' class="closed"'}>${v ? e(v) : t(lang, 'Kapalı', 'Closed')}</td></tr>`;
      }).join('');
      return section(
        'hours',
        t(lang, 'Çalışma saatleri', 'Opening hours'),
        `<table class="hours">${rows}</table>`,
      );
    }
    case 'video': {
      const href = isMap(c) ? safeHref(str(c['url'])) : null;
      if (!href) return null;
      const player = videoEmbed(href);
      // When videoEmbed does not recognise the address, the frame is left out and the link below
      // takes the button style, so the visitor can still reach the video.
      const frame = player
        ? `<div class="video"><iframe src="${e(player)}" title="${e(title || 'Video')}" loading="lazy" allow="encrypted-media; picture-in-picture; fullscreen" allowfullscreen referrerpolicy="strict-origin-when-cross-origin"></iframe></div>`
        : '';
      return section(
        'video',
        'Video',
        `${frame}${link(href, t(lang, 'Videoyu izle', 'Watch the video'), player ? 'more' : 'btn')}`,
      );
    }
    case 'map': {
      const address = isMap(c) ? str(c['address']) : '';
      if (!address) return null;
      // An address typed as a web link is opened directly. Plain text, or a link that safeHref
      // refuses, becomes a map search instead.
      const direct = /^https?:\/\//i.test(address) ? safeHref(address) : null;
      // The encoding keeps the whole address in one query value: "Moda Cd. 5/A" becomes
      // "Moda%20Cd.%205%2FA".
      const href = direct ?? `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
      const text = direct ? '' : `<p class="text">${e(address)}</p>`;
      return section(
        'map',
        t(lang, 'Konum', 'Location'),
        `${text}${link(href, t(lang, 'Haritada aç', 'Open in Maps'))}`,
      );
    }
    case 'contact': {
      if (!isMap(c)) return null;
      // The three ways of contact are checked separately, so one bad value costs its own link and
      // not the block. The visitor reads the phone as stored, while the link carries its digits.
      const links: string[] = [];
      const phone = str(c['phone']);
      const tel = telHref(phone);
      if (tel) links.push(link(tel, phone, 'contact-link'));
      const email = str(c['email']);
      const mail = mailHref(email);
      if (mail) links.push(link(mail, email, 'contact-link'));
      // wa.me takes the number as bare digits, so "+90 555 000 00 00" becomes 905550000000. Fewer
      // than six digits gives no link.
      const wa = str(c['whatsapp']).replace(/\D/g, '');
      if (wa.length >= 6) links.push(link(`https://wa.me/${wa}`, 'WhatsApp', 'contact-link'));
      return links.length
        ? section('contact', t(lang, 'İletişim', 'Contact'), `<div class="contact">${links.join('')}</div>`)
        : null;
    }
    case 'gallery': {
      const images = isMap(c) && Array.isArray(c['images']) ? c['images'].map(str).filter(isStoredPath) : [];
      if (images.length === 0) return null;
      // The value becomes a class name without escaping, so it is chosen from two fixed words and
      // not copied from the content.
      const layout = isMap(c) && c['layout'] === 'carousel' ? 'carousel' : 'grid';
      return section(
        'gallery',
        t(lang, 'Galeri', 'Gallery'),
        `<div class="gallery ${layout}">${images.map((p) => img(p)).join('')}</div>`,
      );
    }
    case 'catalog': {
      // A title, a description or a picture is needed to keep an item; a price or a link alone is
      // not enough.
      const items = maps(c).filter((i) => str(i['title']) || str(i['desc']) || isStoredPath(str(i['image'])));
      if (items.length === 0) return null;
      const cards = items
        .map((i) => {
          const href = safeHref(str(i['url']));
          return `<article class="item">${img(str(i['image']))}<div class="item-body"><h3>${e(str(i['title']))}</h3>${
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
          // Without a stored photo the first letter of the name stands in, or "?" when there is no
          // name. The language matters for the capital: "ilker" gives "İ" in Turkish and "I" in
          // English.
          const photo = isStoredPath(str(m['photo']))
            ? img(str(m['photo']), 'face')
            : `<div class="face">${e((str(m['name'])[0] ?? '?').toLocaleUpperCase(lang))}</div>`;
          return `<div class="member">${photo}<div class="member-name">${e(str(m['name']))}</div><div class="member-role">${e(str(m['role']))}</div></div>`;
        })
        .join('');
      return section('team', t(lang, 'Ekibimiz', 'Our team'), `<div class="team">${cards}</div>`);
    }
    default:
      return null;
  }
}

/**
 * Sections appear in this order however the blocks were stored. An id missing from the list has
 * index -1 and would come before all the others.
 */
const ORDER = ['about', 'catalog', 'gallery', 'team', 'faq', 'hours', 'video', 'map', 'contact'];

/**
 * The rows may hold raw text, which the renderer escapes. `after` is inserted as it is, so the
 * caller must pass finished markup.
 */
export interface SitePageInput {
  site: WebsiteRow;
  page: PageRow;
  /** The site's published pages, home first. */
  pages: PageRow[];
  blocks: BlockRow[];
  lang: Lang;
  /** The weekday key ("mon" … "sun") marked in the opening hours. */
  today?: string;
  /** Extra markup placed after the blocks (the visitor contact form of the leads area). */
  after?: string;
}

/**
 * The home page has no slug of its own in the address: "/tr/s/kafe" against "/tr/s/kafe/menu".
 * Encoding keeps a slash inside a slug from adding a path segment.
 */
export const pagePath = (lang: Lang, site: WebsiteRow, page: PageRow): string =>
  `/${lang}/s/${encodeURIComponent(site.slug)}${page.is_home === 1 ? '' : `/${encodeURIComponent(page.slug)}`}`;

/**
 * Used by both page functions, with colours, font and cover read from custom properties that the
 * caller must define. The class names are those written by blockSection and renderSitePage, so
 * rename them together.
 */
const STYLE = `*{box-sizing:border-box}html{scroll-behavior:smooth}
body{margin:0;background:var(--bg);color:var(--fg);font-family:var(--font);line-height:1.55;-webkit-font-smoothing:antialiased}
a{color:inherit}.in{max-width:980px;margin:0 auto;padding:0 20px}
.top{position:sticky;top:0;z-index:5;background:color-mix(in srgb,var(--bg) 92%,transparent);backdrop-filter:blur(10px);border-bottom:1px solid color-mix(in srgb,var(--fg) 10%,transparent)}
.bar{display:flex;align-items:center;gap:16px;min-height:62px;flex-wrap:wrap}
.brand{display:flex;align-items:center;gap:10px;font-weight:800;font-size:18px;text-decoration:none;letter-spacing:-.2px}
.brand img{height:36px;width:36px;object-fit:cover;border-radius:10px}
.menu{display:flex;gap:4px;margin-left:auto;overflow-x:auto;scrollbar-width:none;max-width:100%}
.menu a{white-space:nowrap;padding:8px 12px;border-radius:999px;text-decoration:none;font-size:15px;color:color-mix(in srgb,var(--fg) 80%,var(--bg))}
.menu a:hover,.menu a.here{background:color-mix(in srgb,var(--ac) 14%,transparent);color:var(--fg)}
.hero{position:relative;color:#fff;padding:84px 0 76px;background:var(--cover);background-size:cover;background-position:center}
.hero.photo::before{content:"";position:absolute;inset:0;background:linear-gradient(180deg,rgba(0,0,0,.25),rgba(0,0,0,.55))}
.hero .in{position:relative}
.hero h1{margin:0;font-size:clamp(32px,6vw,56px);line-height:1.08;letter-spacing:-1px;max-width:760px}
.hero p{margin:14px 0 0;font-size:clamp(17px,2.2vw,21px);max-width:640px;opacity:.92}
.hero .btn{margin-top:26px;background:#fff;color:#111827}
.btn{display:inline-block;padding:13px 22px;border-radius:14px;background:var(--ac);color:#fff;text-decoration:none;font-weight:700;box-shadow:0 8px 22px rgba(0,0,0,.12)}
.block{padding:56px 0;border-bottom:1px solid color-mix(in srgb,var(--fg) 8%,transparent)}
.block:nth-child(even){background:color-mix(in srgb,var(--fg) 3%,var(--bg))}
h2{margin:0 0 18px;font-size:clamp(24px,3.5vw,32px);letter-spacing:-.5px}
h2::after{content:"";display:block;width:44px;height:4px;border-radius:4px;background:var(--ac);margin-top:10px}
.text{white-space:pre-line;margin:0 0 12px;max-width:720px;color:color-mix(in srgb,var(--fg) 82%,var(--bg))}
.faq details{border:1px solid color-mix(in srgb,var(--fg) 12%,transparent);border-radius:14px;padding:14px 18px;margin-bottom:10px;background:var(--bg)}
.faq summary{font-weight:700;cursor:pointer}.faq details p{margin:10px 0 0}
.hours{border-collapse:collapse;min-width:280px}.hours th{text-align:left;padding:8px 28px 8px 0;font-weight:600}
.hours td{padding:8px 0}.hours .closed{opacity:.6}
.hours .today th,.hours .today td{color:var(--ac);font-weight:800}.hours .today th::after{content:" •"}
.video{position:relative;aspect-ratio:16/9;max-width:760px;margin-bottom:14px;border-radius:16px;overflow:hidden;background:#000}
.video iframe{position:absolute;inset:0;width:100%;height:100%;border:0}
.contact{display:flex;flex-wrap:wrap;gap:10px}
.contact-link{padding:12px 18px;border-radius:14px;border:1.5px solid var(--ac);text-decoration:none;font-weight:700}
.gallery.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(160px,1fr));gap:10px}
.gallery.carousel{display:flex;gap:12px;overflow-x:auto;scroll-snap-type:x mandatory}
.gallery img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:14px;display:block}
.gallery.carousel img{flex:0 0 min(78%,360px);scroll-snap-align:start}
.catalog{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:16px}
.item{background:var(--bg);border:1px solid color-mix(in srgb,var(--fg) 10%,transparent);border-radius:18px;overflow:hidden}
.item img{width:100%;aspect-ratio:4/3;object-fit:cover;display:block}.item-body{padding:14px 16px 18px}
.item h3{margin:0 0 6px;font-size:18px}.price{font-weight:800;color:var(--ac);margin-top:4px}.more{font-weight:700;color:var(--ac)}
.team{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:18px;text-align:center}
.face{width:96px;height:96px;border-radius:50%;object-fit:cover;margin:0 auto 10px;display:flex;align-items:center;justify-content:center;background:var(--ac);color:#fff;font-size:34px;font-weight:800}
.member-name{font-weight:700}.member-role{opacity:.7;font-size:14px}
.empty{padding:56px 0;opacity:.7}
footer{padding:34px 0 44px;font-size:14px;opacity:.7}
.missing{min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;text-align:center;font-size:18px}`;

/**
 * These covers are computed from --ac and follow the accent. 'photo' and 'preset' have no entry
 * because renderSitePage handles them itself.
 */
const CSS_COVER: Record<string, string> = {
  gradient: 'linear-gradient(135deg,var(--ac),color-mix(in srgb,var(--ac) 55%,#000))',
  solid: 'var(--ac)',
  mesh: 'radial-gradient(at 15% 20%,color-mix(in srgb,var(--ac) 60%,#fff) 0,transparent 55%),radial-gradient(at 85% 10%,color-mix(in srgb,var(--ac) 70%,#ec4899) 0,transparent 50%),radial-gradient(at 70% 100%,color-mix(in srgb,var(--ac) 50%,#000) 0,transparent 60%),var(--ac)',
};

/** A published page of a website as the visitor sees it; every stored text is escaped. */
export function renderSitePage(input: SitePageInput): string {
  const { site, page, pages, blocks, lang } = input;
  const look = lookOf(site);
  const { theme } = look;
  // Filtering makes a new array, so the sort leaves the caller's blocks untouched. The sort is
  // stable, so blocks of one type keep their given order.
  const sections = blocks
    .map((b) => blockSection(b, lang, input.today ?? ''))
    .filter((s): s is Section => s !== null)
    .sort((a, b) => ORDER.indexOf(a.id) - ORDER.indexOf(b.id));

  const pageLinks = pages.map(
    (p) =>
      `<a href="${e(pagePath(lang, site, p))}"${p.id === page.id ? ' class="here" aria-current="page"' : ''}>${e(p.title)}</a>`,
  );
  const sectionLinks = sections.map((s) => `<a href="#${s.id}">${e(s.label)}</a>`);
  // In 'auto', a site with several pages links to them, and a site with one page links to its
  // sections instead.
  const mode = theme.menu_mode === 'auto' ? (pages.length > 1 ? 'pages' : 'sections') : theme.menu_mode;
  const menu = [
    ...(mode === 'pages' || mode === 'both' ? pageLinks : []),
    ...(mode === 'sections' || mode === 'both' ? sectionLinks : []),
    ...menuOf(site.menu).flatMap((m) => {
      // A menu entry whose address siteHref refuses is left out together with its label.
      const href = siteHref(m.url);
      return href
        ? [
            `<a href="${e(href)}"${href.startsWith('http') ? ' rel="noopener" target="_blank"' : ''}>${e(m.label)}</a>`,
          ]
        : [];
    }),
  ];

  // Placed directly inside the hero's tag, so it has to be a whole attribute or empty. Empty also
  // means that there is no picture to show.
  const photoStyle = theme.cover === 'photo' ? backgroundImageStyle(site.cover) : '';
  // With a photo the picture comes from the inline style, so the variable is 'none'. A 'photo'
  // theme without a usable picture finds no entry in CSS_COVER and gets the gradient.
  const cover = photoStyle
    ? 'none'
    : theme.cover === 'preset'
      ? PRESETS[theme.cover_preset]!
      : (CSS_COVER[theme.cover] ?? CSS_COVER['gradient']!);
  // Relies on the home page being first in the list; with an empty list the current page stands
  // in.
  const home = pagePath(lang, site, pages[0] ?? page);
  // No label means no button, whatever the address. On a subpage "#contact" then becomes
  // "/tr/s/kafe#contact", while on the home page it stays as it is.
  const ctaHref = site.cta_label ? siteHref(site.cta_url) : null;
  // An anchor names a section of the home page, where the business's contact details live.
  const cta = ctaHref?.startsWith('#') && page.is_home !== 1 ? `${home}${ctaHref}` : ctaHref;
  const heading = page.is_home === 1 ? site.name : page.title;
  // The owner's search title wins. Without it a subpage reads like "Menu · Kafe" and the home page
  // shows the site name alone.
  const title = page.seo_title || (page.is_home === 1 ? site.name : `${page.title} · ${site.name}`);
  const description = page.seo_desc || site.tagline;
  const logo = isStoredPath(site.logo) ? `<img src="${e(site.logo)}" alt="">` : '';

  // The colours were checked as #rrggbb and the font comes from a fixed table, so nothing a
  // visitor or owner typed reaches the style sheet.
  const vars = `:root{--bg:${look.bg};--fg:${look.fg};--ac:${look.accent};--font:${look.font};--cover:${cover}}`;
  // Section markup and `after` go in unescaped because they are finished HTML, while names, titles
  // and the tagline are escaped at this point. The description tag, menu and button are left out
  // when empty.
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>${description ? `\n<meta name="description" content="${e(description)}">` : ''}
<meta name="theme-color" content="${look.accent}">
<style>${vars}\n${STYLE}</style></head><body>
<header class="top"><div class="in bar"><a class="brand" href="${e(home)}">${logo}<span>${e(site.name)}</span></a>${
    menu.length ? `<nav class="menu" aria-label="${t(lang, 'Menü', 'Menu')}">${menu.join('')}</nav>` : ''
  }</div></header>
<section class="hero${photoStyle ? ' photo' : ''}"${photoStyle}><div class="in"><h1>${e(heading)}</h1>${
    site.tagline ? `<p>${e(site.tagline)}</p>` : ''
  }${cta ? link(cta, site.cta_label) : ''}</div></section>
<main>${sections.map((s) => s.html).join('\n')}</main>${input.after ?? ''}
<footer><div class="in">© ${new Date().getFullYear()} ${e(site.name)} · Brivano</div></footer>
</body></html>`;
}

/**
 * Takes no site row, so it can answer when none was found. It defines just the three variables its
 * markup uses, and setting the response status is left to the caller.
 */
export function siteNotFound(lang: Lang): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Brivano</title><style>:root{--bg:#f6f8ff;--fg:#101426;--font:system-ui,sans-serif}${STYLE}</style></head>
<body><div class="missing">${t(lang, 'Bu sayfa bulunamadı.', 'This page could not be found.')}</div></body></html>`;
}
