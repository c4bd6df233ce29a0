import { escapeHtml } from '../html';
import { t, type Lang } from '../messages';
import { fontFaces, fontPreload } from './public_fonts';
import { isStoredPath } from '../uploads';

/** What the head of a public page says about it, to the browser, to search and to link previews. */
export interface PageHead {
  lang: Lang;
  title: string;
  /** One or two sentences; "" writes no description. */
  description: string;
  /** The origin absolute addresses are built from (never the request's Host). */
  origin: string;
  /** This page's own path; none for pages that have no address of their own (a refusal, a 404). */
  path?: string;
  /** A stored upload or an absolute http(s) address shown in link previews. */
  image?: string;
  /** A key of the public font table. */
  font: string;
  css: string;
  themeColor?: string;
  /** The shared page script (menu button, carousel). */
  script?: boolean;
  /** Pages not worth finding (a refused form, a missing page). */
  noindex?: boolean;
  siteName?: string;
}

/** The page script's address; its name carries a hash of its text, so it is cached for good. */
let scriptPath = '/site.js';
export const setScriptPath = (path: string) => {
  scriptPath = path;
};

function absoluteImage(origin: string, image: string | undefined): string {
  if (!image) return '';
  if (isStoredPath(image)) return origin + image;
  return /^https?:\/\/[^\s"<>]+$/i.test(image) ? image : '';
}

const meta = (attr: 'name' | 'property', key: string, value: string) =>
  value ? `<meta ${attr}="${key}" content="${escapeHtml(value)}">` : '';

/** The document start through `<body>`: charset first, then everything else. */
export function headHtml(h: PageHead): string {
  const url = h.path ? h.origin + h.path : '';
  const image = absoluteImage(h.origin, h.image);
  const description = h.description.replace(/\s+/g, ' ').trim().slice(0, 300);
  const tags = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(h.title)}</title>`,
    meta('name', 'description', description),
    h.noindex ? '<meta name="robots" content="noindex">' : '',
    url ? `<link rel="canonical" href="${escapeHtml(url)}">` : '',
    '<link rel="icon" href="/favicon.ico" sizes="48x48">',
    h.themeColor ? `<meta name="theme-color" content="${escapeHtml(h.themeColor)}">` : '',
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', h.title),
    meta('property', 'og:description', description),
    meta('property', 'og:url', url),
    meta('property', 'og:image', image),
    meta('property', 'og:locale', t(h.lang, 'tr_TR', 'en_US')),
    meta('property', 'og:site_name', h.siteName ?? 'Brivano'),
    meta('name', 'twitter:card', image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', h.title),
    meta('name', 'twitter:description', description),
    meta('name', 'twitter:image', image),
    `<link rel="preload" href="${fontPreload(h.font)}" as="font" type="font/woff2" crossorigin>`,
    `<style>${fontFaces(h.font)}\n${h.css}</style>`,
    h.script ? `<script src="${scriptPath}" defer></script>` : '',
  ].filter((t) => t !== '');
  return `<!doctype html>\n<html lang="${h.lang}"><head>${tags.join('\n')}</head>`;
}

/** The way back to somewhere that is, from a page that is not. */
export const brivanoHome = (lang: Lang) => t(lang, "Brivano'ya git", 'Go to Brivano');
