import type { ApiClient, UploadFile } from '../core/api_client';
import { _s, isJsonMap, type JsonMap } from '../models/coerce';
import { WebsiteItem } from '../models/website';
import { WebsitePage } from '../models/website_page';
import { FIELD_LIMITS } from '../models/field_limits';

// The websites area's reads and writes. Screens get records and forms; the `_body` functions
// compose request bodies in the order the service documents, and are pure so they can be
// checked as the JSON text that is sent.

const records = <T>(list: unknown[], build: (j: JsonMap) => T): T[] =>
  list.filter(isJsonMap).map((j) => build({ ...j }));

export async function listWebsites(api: ApiClient): Promise<WebsiteItem[]> {
  return records(await api.websitesList(), WebsiteItem.fromJson);
}

/** Creates a website named `name` in the interface language; the created site. */
export async function createWebsite(api: ApiClient, name: string, lang: string): Promise<WebsiteItem> {
  return WebsiteItem.fromJson({ ...(await api.createWebsite(name, lang)) });
}

export async function deleteWebsite(api: ApiClient, id: number): Promise<void> {
  await api.websiteDelete(id);
}

// ---- basics ----

export type SiteStatus = 'active' | 'draft';
export type SiteImageType = 'logo' | 'cover';

export interface BasicsForm {
  name: string;
  tagline: string;
  ctaLabel: string;
  ctaUrl: string;
  status: SiteStatus;
  logo: string;
  cover: string;
}

export function basicsFrom(j: JsonMap): BasicsForm {
  return {
    name: _s(j['name']),
    tagline: _s(j['tagline']),
    ctaLabel: _s(j['cta_label']),
    ctaUrl: _s(j['cta_url']),
    status: _s(j['status']) === 'draft' ? 'draft' : 'active',
    logo: _s(j['logo']),
    cover: _s(j['cover']),
  };
}

export function _basicsBody(f: BasicsForm): JsonMap {
  return {
    name: f.name.trim(),
    tagline: f.tagline.trim(),
    cta_label: f.ctaLabel.trim(),
    cta_url: f.ctaUrl.trim(),
    status: f.status,
  };
}

export async function loadBasics(api: ApiClient, id: number): Promise<BasicsForm> {
  return basicsFrom(await api.websiteGet(id));
}

export async function saveBasics(api: ApiClient, id: number, form: BasicsForm): Promise<void> {
  await api.websiteUpdate(id, _basicsBody(form));
}

/** Uploads the logo or cover; the stored path the service answered with. */
export async function uploadSiteImage(
  api: ApiClient,
  id: number,
  type: SiteImageType,
  file: UploadFile,
): Promise<string> {
  return _s((await api.websiteImageUpload(id, type, file))[type]);
}

export async function removeSiteImage(api: ApiClient, id: number, type: SiteImageType): Promise<void> {
  await api.websiteImageRemove(id, type);
}

// ---- design ----

export const PRIMARY = '#5d5fef';
export const INK = '#101426';

/** "#rrggbb" (any case, surrounding spaces ignored) as "#rrggbb" in lower case, else `fallback`. */
export function hex(text: string, fallback = PRIMARY): string {
  const t = text.trim();
  return /^#[0-9a-fA-F]{6}$/.test(t) ? t.toLowerCase() : fallback;
}

export interface DesignOption {
  key: string;
  name: string;
  bg: string;
  fg: string;
  ac: string;
  fontLocked: boolean;
  colorsFixed: boolean;
}

export function designOptionFrom(j: JsonMap): DesignOption {
  return {
    key: _s(j['key']),
    name: _s(j['name']),
    bg: hex(_s(j['bg']), '#ffffff'),
    fg: hex(_s(j['fg']), INK),
    ac: hex(_s(j['ac'])),
    fontLocked:
      (j['font_mode'] === undefined || j['font_mode'] === null ? 'user' : _s(j['font_mode'])) === 'locked',
    colorsFixed:
      (j['color_mode'] === undefined || j['color_mode'] === null ? 'accent' : _s(j['color_mode'])) ===
      'fixed',
  };
}

export interface DesignForm {
  designs: DesignOption[];
  fonts: string[];
  covers: string[];
  coverPresets: string[];
  design: string;
  accent: string;
  font: string;
  cover: string;
  coverPreset: string;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(_s) : []);

/** A theme value: its text when present and not empty, else the default. */
function themeValue(theme: JsonMap, key: string, fallback: string): string {
  const v = theme[key];
  if (v === undefined || v === null) return fallback;
  const s = _s(v);
  return s === '' ? fallback : s;
}

export function themeOf(website: JsonMap): JsonMap {
  const theme = website['theme'];
  return isJsonMap(theme) ? { ...theme } : {};
}

export function designFrom(meta: JsonMap, website: JsonMap): DesignForm {
  const theme = themeOf(website);
  return {
    designs: Array.isArray(meta['designs']) ? records(meta['designs'], designOptionFrom) : [],
    fonts: texts(meta['fonts']),
    covers: texts(meta['covers']),
    coverPresets: texts(meta['cover_presets']),
    design: themeValue(theme, 'design', 'minimal'),
    accent: themeValue(theme, 'accent', PRIMARY),
    font: themeValue(theme, 'font', 'inter'),
    cover: themeValue(theme, 'cover', 'gradient'),
    coverPreset: themeValue(theme, 'cover_preset', 'ocean'),
  };
}

/** What the chosen design leaves to the owner; an unknown design leaves both. */
export function designFreedom(f: DesignForm): { showAccent: boolean; showFont: boolean } {
  const selected = f.designs.find((d) => d.key === f.design);
  return { showAccent: !selected?.colorsFixed, showFont: !selected?.fontLocked };
}

export function _designBody(f: DesignForm): JsonMap {
  const { showAccent, showFont } = designFreedom(f);
  const body: JsonMap = { design: f.design, cover: f.cover, cover_preset: f.coverPreset };
  if (showAccent) body['accent'] = f.accent;
  if (showFont) body['font'] = f.font;
  return body;
}

export async function loadDesign(api: ApiClient, id: number): Promise<DesignForm> {
  const [meta, website] = await Promise.all([api.websiteMeta(), api.websiteGet(id)]);
  return designFrom(meta, website);
}

export async function saveDesign(api: ApiClient, id: number, form: DesignForm): Promise<void> {
  await api.websiteDesignUpdate(id, _designBody(form));
}

// ---- menu ----

export const MENU_MODES = ['auto', 'sections', 'pages', 'both'] as const;
export type MenuMode = (typeof MENU_MODES)[number];
export const MAX_NEW_LINKS = 6;

export interface MenuRow {
  /** Stable for the screen's life, so a removed row takes its own inputs with it. */
  key: number;
  label: string;
  url: string;
}

export interface MenuForm {
  mode: MenuMode;
  rows: MenuRow[];
}

let rowKeys = 0;
export const newMenuRow = (label = '', url = ''): MenuRow => ({ key: ++rowKeys, label, url });

/** The stored links: a list, or a JSON text of one; anything else holds none. */
function storedLinks(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

export function menuFrom(website: JsonMap): MenuForm {
  const theme = themeOf(website);
  const raw =
    theme['menu_mode'] === undefined || theme['menu_mode'] === null ? 'auto' : _s(theme['menu_mode']);
  const mode = (MENU_MODES as readonly string[]).includes(raw) ? (raw as MenuMode) : 'auto';
  const rows = storedLinks(website['menu_json'])
    .filter(isJsonMap)
    .map((m) => newMenuRow(_s(m['label']), _s(m['url'])));
  return { mode, rows };
}

export function _menuBody(f: MenuForm): JsonMap {
  const menu: JsonMap[] = [];
  for (const row of f.rows) {
    const label = row.label.trim();
    const url = row.url.trim();
    if (label !== '' && url !== '') menu.push({ label, url });
  }
  return { menu_mode: f.mode, menu };
}

export async function loadMenu(api: ApiClient, id: number): Promise<MenuForm> {
  return menuFrom(await api.websiteGet(id));
}

export async function saveMenu(api: ApiClient, id: number, form: MenuForm): Promise<void> {
  await api.websiteMenuUpdate(id, _menuBody(form));
}

// ---- pages ----

export async function listPages(api: ApiClient, siteId: number): Promise<WebsitePage[]> {
  return records(await api.websitePages(siteId), WebsitePage.fromJson);
}

export interface PageForm {
  title: string;
  slug: string;
  seoTitle: string;
  seoDesc: string;
  status: SiteStatus;
}

export function pageFormFrom(page: WebsitePage | undefined): PageForm {
  return {
    title: page?.title ?? '',
    slug: page?.slug ?? '',
    seoTitle: page?.seoTitle ?? '',
    seoDesc: page?.seoDesc ?? '',
    status: page?.status === 'draft' ? 'draft' : 'active',
  };
}

export function _pageCreateBody(f: PageForm): JsonMap {
  return { page_title: f.title.trim(), page_slug: f.slug.trim() };
}

/** The home page's path and status are not editable: the loaded ones go back unchanged. */
export function _pageUpdateBody(siteId: number, page: WebsitePage, f: PageForm): JsonMap {
  const loaded = pageFormFrom(page);
  return {
    website_id: siteId,
    page_title: f.title.trim(),
    page_slug: (page.isHome ? loaded.slug : f.slug).trim(),
    page_status: page.isHome ? loaded.status : f.status,
    seo_title: f.seoTitle.trim(),
    seo_desc: f.seoDesc.trim(),
  };
}

/** Creates a page (no `page`) or updates one. */
export async function savePage(
  api: ApiClient,
  siteId: number,
  page: WebsitePage | undefined,
  form: PageForm,
): Promise<void> {
  if (page === undefined) await api.websitePageCreate(siteId, _pageCreateBody(form));
  else await api.websitePageUpdate(page.id, _pageUpdateBody(siteId, page, form));
}

export async function deletePage(api: ApiClient, siteId: number, pageId: number): Promise<void> {
  await api.websitePageDelete(pageId, siteId);
}

// ---- page blocks ----

/** The page the block editors open on: the home page, else the first; page 0 (the service's home) when none. */
export function firstPageId(pages: readonly WebsitePage[]): number {
  return (pages.find((p) => p.isHome) ?? pages[0])?.id ?? 0;
}

/** The first block map of `type` (compared in text form) in a page's block list, else an empty map. */
export function _blk(blocks: readonly unknown[], type: string): JsonMap {
  const found = blocks.find((b) => isJsonMap(b) && _s(b['block_type']) === type);
  return isJsonMap(found) ? { ...found } : {};
}

const contentMap = (block: JsonMap): JsonMap => (isJsonMap(block['content']) ? block['content'] : {});
const contentList = (block: JsonMap): JsonMap[] =>
  Array.isArray(block['content']) ? block['content'].filter(isJsonMap) : [];

let blockRowKeys = 0;
const rowKey = () => ++blockRowKeys;

export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

export interface FaqRow {
  key: number;
  q: string;
  a: string;
}
export const newFaqRow = (q = '', a = ''): FaqRow => ({ key: rowKey(), q, a });

export interface ContentForm {
  aboutTitle: string;
  aboutText: string;
  faqTitle: string;
  faq: FaqRow[];
  hoursTitle: string;
  hours: Record<DayKey, string>;
  videoTitle: string;
  videoUrl: string;
  mapTitle: string;
  mapAddress: string;
  contactTitle: string;
  contactPhone: string;
  contactEmail: string;
  contactWhatsapp: string;
}

const C = FIELD_LIMITS.content;

/** The service's limit for each single text of the content form. */
export const CONTENT_LIMITS = {
  aboutTitle: C.about_title,
  aboutText: C.about_text,
  faqTitle: C.faq_title,
  hoursTitle: C.hours_title,
  videoTitle: C.video_title,
  videoUrl: C.video_url,
  mapTitle: C.map_title,
  mapAddress: C.map_address,
  contactTitle: C.contact_title,
  contactPhone: C.contact_phone,
  contactEmail: C.contact_email,
  contactWhatsapp: C.contact_whatsapp,
} as const satisfies Record<Exclude<keyof ContentForm, 'faq' | 'hours'>, number>;

export function contentFrom(blocks: readonly unknown[]): ContentForm {
  const about = _blk(blocks, 'about');
  const faq = _blk(blocks, 'faq');
  const hours = _blk(blocks, 'hours');
  const video = _blk(blocks, 'video');
  const map = _blk(blocks, 'map');
  const contact = _blk(blocks, 'contact');
  const days = contentMap(hours);
  const reach = contentMap(contact);
  return {
    aboutTitle: _s(about['title']),
    aboutText: _s(contentMap(about)['text']),
    faqTitle: _s(faq['title']),
    faq: contentList(faq).map((r) => newFaqRow(_s(r['q']), _s(r['a']))),
    hoursTitle: _s(hours['title']),
    hours: Object.fromEntries(DAY_KEYS.map((d) => [d, _s(days[d])])) as Record<DayKey, string>,
    videoTitle: _s(video['title']),
    videoUrl: _s(contentMap(video)['url']),
    mapTitle: _s(map['title']),
    mapAddress: _s(contentMap(map)['address']),
    contactTitle: _s(contact['title']),
    contactPhone: _s(reach['phone']),
    contactEmail: _s(reach['email']),
    contactWhatsapp: _s(reach['whatsapp']),
  };
}

export function _contentBody(siteId: number, f: ContentForm): JsonMap {
  const faq: JsonMap[] = [];
  for (const row of f.faq) {
    const q = row.q.trim();
    const a = row.a.trim();
    if (q !== '' || a !== '') faq.push({ q, a });
  }
  return {
    website_id: siteId,
    about_title: f.aboutTitle.trim(),
    about_text: f.aboutText.trim(),
    faq_title: f.faqTitle.trim(),
    faq,
    hours_title: f.hoursTitle.trim(),
    hours: Object.fromEntries(DAY_KEYS.map((d) => [d, f.hours[d].trim()])),
    video_title: f.videoTitle.trim(),
    video_url: f.videoUrl.trim(),
    map_title: f.mapTitle.trim(),
    map_address: f.mapAddress.trim(),
    contact_title: f.contactTitle.trim(),
    contact_phone: f.contactPhone.trim(),
    contact_email: f.contactEmail.trim(),
    contact_whatsapp: f.contactWhatsapp.trim(),
  };
}

export type GalleryLayout = 'grid' | 'carousel';

export interface CatItem {
  key: number;
  image: string;
  title: string;
  desc: string;
  price: string;
  url: string;
}
export interface TeamItem {
  key: number;
  photo: string;
  name: string;
  role: string;
}
export const newCatItem = (j: JsonMap = {}): CatItem => ({
  key: rowKey(),
  image: _s(j['image']),
  title: _s(j['title']),
  desc: _s(j['desc']),
  price: _s(j['price']),
  url: _s(j['url']),
});
export const newTeamItem = (j: JsonMap = {}): TeamItem => ({
  key: rowKey(),
  photo: _s(j['photo']),
  name: _s(j['name']),
  role: _s(j['role']),
});

export interface MediaForm {
  galleryTitle: string;
  layout: GalleryLayout;
  images: string[];
  catalogTitle: string;
  catalog: CatItem[];
  teamTitle: string;
  team: TeamItem[];
}

export function mediaFrom(blocks: readonly unknown[]): MediaForm {
  const gallery = _blk(blocks, 'gallery');
  const catalog = _blk(blocks, 'catalog');
  const team = _blk(blocks, 'team');
  const g = isJsonMap(gallery['content']) ? gallery['content'] : null;
  return {
    galleryTitle: _s(gallery['title']),
    layout: g?.['layout'] === 'carousel' ? 'carousel' : 'grid',
    images: Array.isArray(g?.['images']) ? g['images'].map((v) => _s(v).trim()).filter((v) => v !== '') : [],
    catalogTitle: _s(catalog['title']),
    catalog: contentList(catalog).map(newCatItem),
    teamTitle: _s(team['title']),
    team: contentList(team).map(newTeamItem),
  };
}

export type MediaKind = 'gallery' | 'catalog' | 'team';

/** One media block's body; image and photo addresses go as held, every row is sent. */
export function _mediaBody(siteId: number, kind: MediaKind, f: MediaForm): JsonMap {
  const head = (type: MediaKind, title: string) => ({ website_id: siteId, type, title: title.trim() });
  if (kind === 'gallery')
    return { ...head(kind, f.galleryTitle), items: { layout: f.layout, images: [...f.images] } };
  if (kind === 'catalog')
    return {
      ...head(kind, f.catalogTitle),
      items: f.catalog.map((i) => ({
        image: i.image,
        title: i.title.trim(),
        desc: i.desc.trim(),
        price: i.price.trim(),
        url: i.url.trim(),
      })),
    };
  return {
    ...head(kind, f.teamTitle),
    items: f.team.map((i) => ({ photo: i.photo, name: i.name.trim(), role: i.role.trim() })),
  };
}

/** A page's blocks, read into the form `read` makes of them. */
export async function loadPageBlocks<T>(
  api: ApiClient,
  siteId: number,
  pageId: number,
  read: (blocks: unknown[]) => T,
): Promise<T> {
  return read(await api.websiteBlocks(pageId, siteId));
}

export async function saveContent(api: ApiClient, siteId: number, pageId: number, f: ContentForm) {
  await api.websiteBlocksSave(pageId, _contentBody(siteId, f));
}

export async function saveMedia(
  api: ApiClient,
  siteId: number,
  pageId: number,
  kind: MediaKind,
  f: MediaForm,
) {
  await api.websiteMediaSave(pageId, _mediaBody(siteId, kind, f));
}

/** Uploads an image for a block; its stored address, empty when the service named none. */
export async function uploadBlockImage(api: ApiClient, file: UploadFile): Promise<string> {
  return api.uploadImage(file);
}
