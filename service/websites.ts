import { randomUUID } from 'node:crypto';
import { text, type Body } from './body';
import { slugify } from './cards';
import { Increments, type Db } from './db';
import { ServiceError } from './envelope';
import { FIELD_LIMITS } from './field_limits';
import { t } from './messages';
import { blockImages, MEDIA_TYPES } from './website_blocks';

/** A design the service offers: its preview colours and what it leaves to the owner. */
export interface Design {
  key: string;
  name: string;
  bg: string;
  fg: string;
  ac: string;
  /** "locked": the design's own `font` is used; "user": the owner chooses. */
  font_mode: 'user' | 'locked';
  /** "fixed": the design's own colours are used; "accent": the owner chooses the accent. */
  color_mode: 'accent' | 'fixed';
  font: string;
}

export const DESIGNS: readonly Design[] = [
  {
    key: 'minimal',
    name: 'Minimal',
    bg: '#ffffff',
    fg: '#111827',
    ac: '#5d5fef',
    font_mode: 'user',
    color_mode: 'accent',
    font: 'inter',
  },
  {
    key: 'bold',
    name: 'Bold',
    bg: '#0f172a',
    fg: '#f8fafc',
    ac: '#00d4b8',
    font_mode: 'user',
    color_mode: 'accent',
    font: 'poppins',
  },
  {
    key: 'editorial',
    name: 'Editorial',
    bg: '#fbf7f0',
    fg: '#2b2118',
    ac: '#b45309',
    font_mode: 'locked',
    color_mode: 'accent',
    font: 'merriweather',
  },
  {
    key: 'studio',
    name: 'Studio',
    bg: '#111827',
    fg: '#e5e7eb',
    ac: '#f59e0b',
    font_mode: 'locked',
    color_mode: 'fixed',
    font: 'space',
  },
  {
    key: 'nature',
    name: 'Nature',
    bg: '#f0fdf4',
    fg: '#14532d',
    ac: '#16a34a',
    font_mode: 'user',
    color_mode: 'fixed',
    font: 'inter',
  },
  {
    key: 'soft',
    name: 'Soft',
    bg: '#fdf2f8',
    fg: '#500724',
    ac: '#ec4899',
    font_mode: 'user',
    color_mode: 'accent',
    font: 'poppins',
  },
];
export const FONTS = ['inter', 'poppins', 'space', 'merriweather'] as const;
export const COVERS = ['gradient', 'solid', 'mesh', 'preset', 'photo'] as const;
export const COVER_PRESETS = ['ocean', 'sunset', 'forest', 'royal'] as const;
export const MENU_MODES = ['auto', 'sections', 'pages', 'both'] as const;

export interface Theme {
  design: string;
  accent: string;
  font: string;
  cover: string;
  cover_preset: string;
  menu_mode: string;
}

export const DEFAULT_THEME: Theme = {
  design: 'minimal',
  accent: '#5d5fef',
  font: 'inter',
  cover: 'gradient',
  cover_preset: 'ocean',
  menu_mode: 'auto',
};

const HEX = /^#[0-9a-f]{6}$/i;
export const isHexColour = (value: string): boolean => HEX.test(value);

/** The stored theme with every key present and valid; anything odd falls back to its default. */
export function themeOf(stored: string): Theme {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      raw = parsed as Record<string, unknown>;
  } catch {
    // A broken theme shows the defaults.
  }
  const pick = (key: keyof Theme, allowed: (v: string) => boolean): string => {
    const v = raw[key];
    return typeof v === 'string' && allowed(v) ? v : DEFAULT_THEME[key];
  };
  const among = (list: readonly string[]) => (v: string) => list.includes(v);
  return {
    design: pick('design', (v) => DESIGNS.some((d) => d.key === v)),
    accent: pick('accent', isHexColour).toLowerCase(),
    font: pick('font', among(FONTS)),
    cover: pick('cover', among(COVERS)),
    cover_preset: pick('cover_preset', among(COVER_PRESETS)),
    menu_mode: pick('menu_mode', among(MENU_MODES)),
  };
}

export interface MenuLink {
  label: string;
  url: string;
}

export function menuOf(stored: string): MenuLink[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (m): m is MenuLink =>
        typeof m === 'object' && m !== null && typeof m.label === 'string' && typeof m.url === 'string',
    );
  } catch {
    return [];
  }
}

const oneOf = (value: string, allowed: readonly string[]): string => {
  if (!allowed.includes(value)) throw new ServiceError(400, 'invalid_value');
  return value;
};

/** A design update merged into the stored theme; `accent` and `font` only when sent. */
export function designUpdate(stored: string, body: Body): Theme {
  const theme = themeOf(stored);
  theme.design = oneOf(
    text(body, 'design', 40),
    DESIGNS.map((d) => d.key),
  );
  theme.cover = oneOf(text(body, 'cover', 40), COVERS);
  theme.cover_preset = oneOf(text(body, 'cover_preset', 40), COVER_PRESETS);
  const accent = text(body, 'accent', 40).trim();
  if (accent !== '') {
    if (!isHexColour(accent)) throw new ServiceError(400, 'invalid_value');
    theme.accent = accent.toLowerCase();
  }
  const font = text(body, 'font', 40);
  if (font !== '') theme.font = oneOf(font, FONTS);
  return theme;
}

export const MAX_MENU_LINKS = 20;

/** The menu mode and the custom links of a menu update; rows missing a label or address are dropped. */
export function menuUpdate(stored: string, body: Body): { theme: Theme; menu: MenuLink[] } {
  const theme = themeOf(stored);
  theme.menu_mode = oneOf(text(body, 'menu_mode', 40) || 'auto', MENU_MODES);
  const raw = body['menu'];
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new ServiceError(400, 'invalid_value');
  const menu: MenuLink[] = [];
  for (const item of (raw as unknown[] | undefined) ?? []) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const label = text(item as Body, 'label', FIELD_LIMITS.menu.label).trim();
    const url = text(item as Body, 'url', FIELD_LIMITS.menu.url).trim();
    if (label !== '' && url !== '') menu.push({ label, url });
  }
  if (menu.length > MAX_MENU_LINKS) throw new ServiceError(400, 'too_many_links');
  return { theme, menu };
}

export interface WebsiteRow {
  id: number;
  uuid: string;
  user_id: number;
  slug: string;
  name: string;
  tagline: string;
  cta_label: string;
  cta_url: string;
  default_lang: string;
  status: string;
  custom_domain: string;
  logo: string;
  cover: string;
  theme: string;
  menu: string;
  views_count: number;
  version: number;
  created_at: string;
}

export interface PageRow {
  id: number;
  website_id: number;
  slug: string;
  title: string;
  seo_title: string;
  seo_desc: string;
  status: string;
  is_home: number;
}

export interface BlockRow {
  block_type: string;
  title: string;
  content: string;
}

export const WEBSITE_IMAGE_TYPES = ['logo', 'cover'] as const;
export type WebsiteImageType = (typeof WEBSITE_IMAGE_TYPES)[number];

/** The columns this area writes; its statements name no others. */
export const WEBSITE_WRITABLE = {
  websites: [
    'name',
    'tagline',
    'cta_label',
    'cta_url',
    'status',
    'logo',
    'cover',
    'theme',
    'menu',
    'views_count',
  ],
  website_pages: ['website_id', 'slug', 'title', 'seo_title', 'seo_desc', 'status', 'is_home'],
  website_blocks: ['page_id', 'block_type', 'title', 'content'],
} as const;

/** The website as the API sends it. */
export function websiteJson(row: WebsiteRow): Record<string, unknown> {
  return {
    id: row.id,
    uuid: row.uuid,
    slug: row.slug,
    name: row.name,
    tagline: row.tagline,
    cta_label: row.cta_label,
    cta_url: row.cta_url,
    default_lang: row.default_lang,
    status: row.status,
    custom_domain: row.custom_domain,
    logo: row.logo,
    cover: row.cover,
    theme: themeOf(row.theme),
    menu_json: menuOf(row.menu),
    views_count: row.views_count,
    created_at: row.created_at,
  };
}

export function pageJson(row: PageRow): Record<string, unknown> {
  return {
    id: row.id,
    website_id: row.website_id,
    slug: row.slug,
    title: row.title,
    seo_title: row.seo_title,
    seo_desc: row.seo_desc,
    status: row.status,
    is_home: row.is_home,
  };
}

/** A block as the API sends it: its content as the JSON it was stored as (null when unreadable). */
export function blockJson(row: BlockRow): Record<string, unknown> {
  let content: unknown = null;
  try {
    content = JSON.parse(row.content);
  } catch {
    // Left as null: the editors read that as an empty block.
  }
  return { block_type: row.block_type, title: row.title, content };
}

const PAGE_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** A typed page path: trimmed and lower-cased, then only letters, digits and single dashes. */
export function pageSlugOf(raw: string): string {
  const slug = raw.trim().toLowerCase();
  if (slug.length > FIELD_LIMITS.page.page_slug.max || !PAGE_SLUG.test(slug))
    throw new ServiceError(400, 'page_slug_invalid');
  return slug;
}

const status = (raw: string): string => (raw === 'draft' ? 'draft' : 'active');

const imagesOf = (rows: unknown[]): string[] =>
  (rows as BlockRow[]).flatMap((b) => blockImages(b.block_type, b.content));

/** Every stored file the blocks of an account's websites show as images. */
export function accountBlockFiles(db: Db): (userId: number) => string[] {
  const blocks = db.prepare(
    `SELECT b.block_type, b.content FROM website_blocks b JOIN website_pages p ON p.id = b.page_id
     JOIN websites w ON w.id = p.website_id
     WHERE w.user_id = ? AND b.block_type IN (${MEDIA_TYPES.map((t) => `'${t}'`).join(', ')})`,
  );
  return (userId) => imagesOf(blocks.all(userId));
}

/** The websites, pages and blocks of one database, statements prepared once. */
export class WebsiteStore {
  private readonly q;
  private readonly views: Increments;

  constructor(private readonly db: Db) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO websites (uuid, user_id, slug, name, default_lang, theme)
         VALUES (@uuid, @user_id, @slug, @name, @default_lang, @theme)`,
      ),
      slugTaken: db.prepare('SELECT 1 FROM websites WHERE slug = ?').pluck(),
      own: db.prepare('SELECT * FROM websites WHERE id = ? AND user_id = ?'),
      byId: db.prepare('SELECT * FROM websites WHERE id = ?'),
      list: db.prepare('SELECT * FROM websites WHERE user_id = ? ORDER BY id'),
      basics: db.prepare(
        `UPDATE websites SET name = @name, tagline = @tagline, cta_label = @cta_label,
           cta_url = @cta_url, status = @status, updated_at = datetime('now') WHERE id = @id`,
      ),
      logo: db.prepare("UPDATE websites SET logo = ?, updated_at = datetime('now') WHERE id = ?"),
      cover: db.prepare("UPDATE websites SET cover = ?, updated_at = datetime('now') WHERE id = ?"),
      theme: db.prepare("UPDATE websites SET theme = ?, updated_at = datetime('now') WHERE id = ?"),
      menu: db.prepare("UPDATE websites SET theme = ?, menu = ?, updated_at = datetime('now') WHERE id = ?"),
      remove: db.prepare('DELETE FROM websites WHERE id = ?'),
      pages: db.prepare('SELECT * FROM website_pages WHERE website_id = ? ORDER BY is_home DESC, id'),
      page: db.prepare('SELECT * FROM website_pages WHERE id = ? AND website_id = ?'),
      pageSlugTaken: db
        .prepare('SELECT 1 FROM website_pages WHERE website_id = ? AND slug = ? AND id <> ?')
        .pluck(),
      insertPage: db.prepare(
        `INSERT INTO website_pages (website_id, slug, title, is_home) VALUES (@website_id, @slug, @title, @is_home)`,
      ),
      updatePage: db.prepare(
        `UPDATE website_pages SET slug = @slug, title = @title, status = @status, seo_title = @seo_title,
           seo_desc = @seo_desc WHERE id = @id`,
      ),
      removePage: db.prepare('DELETE FROM website_pages WHERE id = ?'),
      blocks: db.prepare(
        'SELECT block_type, title, content FROM website_blocks WHERE page_id = ? ORDER BY id',
      ),
      siteBlocks: db.prepare(
        'SELECT block_type, content FROM website_blocks WHERE page_id IN (SELECT id FROM website_pages WHERE website_id = ?)',
      ),
      pageBlocks: db.prepare('SELECT block_type, content FROM website_blocks WHERE page_id = ?'),
      putBlock: db.prepare(
        `INSERT INTO website_blocks (page_id, block_type, title, content) VALUES (@page_id, @block_type, @title, @content)
         ON CONFLICT (page_id, block_type) DO UPDATE SET title = excluded.title, content = excluded.content`,
      ),
      publicSite: db.prepare("SELECT id, version FROM websites WHERE slug = ? AND status = 'active'"),
      movedPage: db
        .prepare(
          `SELECT p.slug FROM website_page_moves m JOIN website_pages p ON p.id = m.page_id
           WHERE m.website_id = ? AND m.old_slug = ? AND p.status = 'active' AND p.is_home = 0`,
        )
        .pluck(),
    };
    this.views = new Increments(db, 'UPDATE websites SET views_count = views_count + ? WHERE id = ?');
  }

  private uniqueSlug(name: string): string {
    const base = slugify(name, 'site');
    if (!this.q.slugTaken.get(base)) return base;
    for (let n = 2; ; n++) {
      const candidate = `${base}-${n}`;
      if (!this.q.slugTaken.get(candidate)) return candidate;
    }
  }

  /** A new website with its home page, in the owner's chosen language. */
  create(userId: number, name: string, defaultLang: string): WebsiteRow {
    const trimmed = name.trim();
    if (trimmed === '') throw new ServiceError(400, 'website_name_required');
    const lang = defaultLang === 'en' ? 'en' : 'tr';
    return this.db.transaction(() => {
      const info = this.q.insert.run({
        uuid: randomUUID(),
        user_id: userId,
        slug: this.uniqueSlug(trimmed),
        name: trimmed,
        default_lang: lang,
        theme: JSON.stringify(DEFAULT_THEME),
      });
      const id = Number(info.lastInsertRowid);
      this.q.insertPage.run({
        website_id: id,
        slug: '',
        title: t(lang, 'Ana Sayfa', 'Home'),
        is_home: 1,
      });
      return this.q.byId.get(id) as WebsiteRow;
    })();
  }

  /** The user's own website; another account's is "not found" to them. */
  own(userId: number, id: number): WebsiteRow {
    const row = this.q.own.get(id, userId) as WebsiteRow | undefined;
    if (!row) throw new ServiceError(404, 'website_not_found');
    return row;
  }

  list(userId: number): WebsiteRow[] {
    return this.q.list.all(userId) as WebsiteRow[];
  }

  private reread(id: number): WebsiteRow {
    const row = this.q.byId.get(id) as WebsiteRow | undefined;
    if (!row) throw new ServiceError(404, 'website_not_found');
    return row;
  }

  updateBasics(site: WebsiteRow, body: Body): WebsiteRow {
    const name = text(body, 'name', FIELD_LIMITS.website.name).trim();
    if (name === '') throw new ServiceError(400, 'website_name_required');
    this.q.basics.run({
      id: site.id,
      name,
      tagline: text(body, 'tagline', FIELD_LIMITS.website.tagline).trim(),
      cta_label: text(body, 'cta_label', FIELD_LIMITS.website.cta_label).trim(),
      cta_url: text(body, 'cta_url', FIELD_LIMITS.website.cta_url).trim(),
      status: status(text(body, 'status', 20)),
    });
    return this.reread(site.id);
  }

  /** Writes a logo or cover of the user's own site; what the row held before, and the site now. */
  swapImage(
    userId: number,
    id: number,
    type: WebsiteImageType,
    path: string,
  ): { old: string; result: WebsiteRow } {
    const old = this.own(userId, id)[type];
    (type === 'logo' ? this.q.logo : this.q.cover).run(path, id);
    return { old, result: this.reread(id) };
  }

  updateDesign(site: WebsiteRow, body: Body): void {
    this.q.theme.run(JSON.stringify(designUpdate(site.theme, body)), site.id);
  }

  updateMenu(site: WebsiteRow, body: Body): void {
    const { theme, menu } = menuUpdate(site.theme, body);
    this.q.menu.run(JSON.stringify(theme), JSON.stringify(menu), site.id);
  }

  /** Deletes the site with its pages and blocks; the stored files it held, for removal. */
  delete(site: WebsiteRow): string[] {
    return this.db.transaction(() => {
      const files = [site.logo, site.cover, ...imagesOf(this.q.siteBlocks.all(site.id))];
      this.q.remove.run(site.id);
      return files;
    })();
  }

  pages(siteId: number): PageRow[] {
    return this.q.pages.all(siteId) as PageRow[];
  }

  /** A page of the given website, or "not found" (also when it belongs to another website). */
  page(siteId: number, pageId: number): PageRow {
    const row = this.q.page.get(pageId, siteId) as PageRow | undefined;
    if (!row) throw new ServiceError(404, 'page_not_found');
    return row;
  }

  private freeSlug(siteId: number, slug: string, pageId: number): void {
    if (this.q.pageSlugTaken.get(siteId, slug, pageId)) throw new ServiceError(400, 'page_slug_taken');
  }

  /** A new page; `quota` refuses it when the site has all the pages it may have (after the checks of the body). */
  createPage(siteId: number, body: Body, quota: () => void = () => {}): void {
    const title = text(body, 'page_title', FIELD_LIMITS.page.page_title).trim();
    if (title === '') throw new ServiceError(400, 'page_title_required');
    const typed = text(body, 'page_slug', FIELD_LIMITS.page.page_slug).trim();
    let slug: string;
    if (typed !== '') {
      slug = pageSlugOf(typed);
      this.freeSlug(siteId, slug, 0);
    } else {
      const base = slugify(title, 'sayfa');
      slug = base;
      for (let n = 2; this.q.pageSlugTaken.get(siteId, slug, 0); n++) slug = `${base}-${n}`;
    }
    quota();
    this.q.insertPage.run({ website_id: siteId, slug, title, is_home: 0 });
  }

  /** The home page keeps its root path and stays published, whatever the body says. */
  updatePage(page: PageRow, body: Body): void {
    const title = text(body, 'page_title', FIELD_LIMITS.page.page_title).trim();
    if (title === '') throw new ServiceError(400, 'page_title_required');
    let slug = page.slug;
    let pageStatus = 'active';
    if (page.is_home !== 1) {
      slug = pageSlugOf(text(body, 'page_slug', FIELD_LIMITS.page.page_slug));
      this.freeSlug(page.website_id, slug, page.id);
      pageStatus = status(text(body, 'page_status', 20));
    }
    this.q.updatePage.run({
      id: page.id,
      slug,
      title,
      status: pageStatus,
      seo_title: text(body, 'seo_title', FIELD_LIMITS.page.seo_title).trim(),
      seo_desc: text(body, 'seo_desc', FIELD_LIMITS.page.seo_desc).trim(),
    });
  }

  /** Deletes a page other than the home page; the stored files its blocks held, for removal. */
  deletePage(page: PageRow): string[] {
    if (page.is_home === 1) throw new ServiceError(400, 'home_page_locked');
    return this.db.transaction(() => {
      const files = imagesOf(this.q.pageBlocks.all(page.id));
      this.q.removePage.run(page.id);
      return files;
    })();
  }

  blocks(pageId: number): BlockRow[] {
    return this.q.blocks.all(pageId) as BlockRow[];
  }

  /** Writes one block of a page (one per type), replacing what the type held. */
  putBlock(pageId: number, type: string, title: string, content: unknown): void {
    this.q.putBlock.run({ page_id: pageId, block_type: type, title, content: JSON.stringify(content) });
  }

  /** A published site's id and content version, all a visit needs when its page is rendered already. */
  /** The current address of a published page that had `oldSlug` before a rename. */
  movedPage(siteId: number, oldSlug: string): string | undefined {
    return this.q.movedPage.get(siteId, oldSlug) as string | undefined;
  }

  publicSite(slug: string): { id: number; version: number } | undefined {
    return this.q.publicSite.get(slug) as { id: number; version: number } | undefined;
  }

  /** The whole row of a site, for rendering. */
  byId(id: number): WebsiteRow | undefined {
    return this.q.byId.get(id) as WebsiteRow | undefined;
  }

  /** Counts one view; resolves once the count is stored. */
  countView(id: number): Promise<void> {
    return this.views.add(id);
  }
}

const stores = new WeakMap<Db, WebsiteStore>();
export function websiteStore(db: Db): WebsiteStore {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = new WebsiteStore(db)));
  return store;
}
