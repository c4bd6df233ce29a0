/*
 * Pins the request bodies as exact JSON text, then checks how stored values of varying quality are
 * read into forms, and at last runs the operations through the client against the local service.
 * The first two groups call the pure form functions directly and need no service. The last group
 * is one long test whose steps build on each other: the site it creates is edited, read back and
 * given pages, so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api_client';
import { WebsitePage } from '@/models/website_page';
import { startLocalService } from '@/testing/local_service';
import { basicsBody, basicsFrom } from './website_basics_form';
import { designBody, designFrom, type DesignForm } from './website_design_form';
import { menuBody, menuFrom, newMenuRow } from './website_menu_form';
import { pageCreateBody, pageUpdateBody, pageFormFrom } from './website_page_form';
import {
  createWebsite,
  deletePage,
  listPages,
  listWebsites,
  loadBasics,
  loadDesign,
  loadMenu,
  saveBasics,
  saveDesign,
  saveMenu,
  savePage,
} from './websites';

/**
 * The designs differ in what they leave to the user: 'free' names no modes, 'locked' locks the
 * font, 'fixed' fixes the colours. The last two also lack preview colours.
 */
const META = {
  designs: [
    { key: 'free', name: 'Free', bg: '#ffffff', fg: '#111111', ac: '#5d5fef' },
    { key: 'locked', name: 'Locked', font_mode: 'locked', color_mode: 'accent' },
    { key: 'fixed', name: 'Fixed', font_mode: 'user', color_mode: 'fixed' },
  ],
  fonts: ['inter', 'poppins'],
  covers: ['gradient', 'preset'],
  cover_presets: ['ocean', 'sunset'],
};

/**
 * The theme names no cover preset, so the expected texts show the default 'ocean'. Its cover
 * 'solid' is not among `META.covers` and is still sent, as loading does not hold stored values to
 * the catalogue.
 */
const design = (key: string): DesignForm => ({
  ...designFrom(META, { theme: { design: key, accent: '#EF4444', font: 'poppins', cover: 'solid' } }),
});

// Comparing text pins the key order and shows that a key is really absent; an object comparison
// would let a different order pass.
describe('request bodies, as the JSON text sent', () => {
  // Only the ends are trimmed: the space inside 'tel:+90 532' stays. The logo path is given but
  // must not appear in the text.
  it('basics: trimmed texts in order, status as chosen', () => {
    const body = basicsBody({
      name: '  Kaya Mimarlık ',
      tagline: ' Evler ve ofisler ',
      ctaLabel: ' Ara ',
      ctaUrl: ' tel:+90 532 ',
      status: 'draft',
      logo: '/uploads/x.png',
      cover: '',
    });
    expect(JSON.stringify(body)).toBe(
      '{"name":"Kaya Mimarlık","tagline":"Evler ve ofisler","cta_label":"Ara","cta_url":"tel:+90 532","status":"draft"}',
    );
  });

  // A locked font drops 'font' and fixed colours drop 'accent'. The empty key is replaced by
  // 'minimal' on loading.
  it.each([
    ['free', '{"design":"free","cover":"solid","cover_preset":"ocean","accent":"#EF4444","font":"poppins"}'],
    ['locked', '{"design":"locked","cover":"solid","cover_preset":"ocean","accent":"#EF4444"}'],
    ['fixed', '{"design":"fixed","cover":"solid","cover_preset":"ocean","font":"poppins"}'],
    // Not in the catalogue: nothing is known to be locked, so both are sent.
    ['', '{"design":"minimal","cover":"solid","cover_preset":"ocean","accent":"#EF4444","font":"poppins"}'],
  ])('design %j', (key, json) => {
    expect(JSON.stringify(designBody(design(key)))).toBe(json);
  });

  // The name 'locked' locks nothing by itself. Without a catalogue entry to say so, the font is
  // sent, and the values the theme lacks come from the defaults.
  it('design with an empty catalogue sends every choice', () => {
    const form = designFrom({}, { theme: { design: 'locked' } });
    expect(JSON.stringify(designBody(form))).toBe(
      '{"design":"locked","cover":"gradient","cover_preset":"ocean","accent":"#5d5fef","font":"inter"}',
    );
  });

  it('menu: half-filled rows dropped, all eight loaded rows kept, texts trimmed', () => {
    const loaded = Array.from({ length: 8 }, (_, i) => ({ label: `L${i}`, url: `https://e.example/${i}` }));
    const form = menuFrom({ theme: { menu_mode: 'pages' }, menu_json: loaded });
    expect(form.rows).toHaveLength(8);
    // Of these three only the last has both texts, so the body holds nine links: the eight loaded
    // ones and 'A' with 'b'.
    form.rows.push(
      newMenuRow('  only label ', ''),
      newMenuRow('', 'https://only.url'),
      newMenuRow(' A ', ' b '),
    );
    const body = menuBody(form);
    expect(JSON.stringify(body)).toBe(
      `{"menu_mode":"pages","menu":[${loaded.map((l) => JSON.stringify(l)).join(',')},{"label":"A","url":"b"}]}`,
    );
    // An empty menu is sent as an empty list, not left out.
    expect(JSON.stringify(menuBody({ mode: 'auto', rows: [] }))).toBe('{"menu_mode":"auto","menu":[]}');
  });

  // The overrides are spread last, so each test states only what differs from an ordinary active
  // page.
  const page = (j: Record<string, unknown>) =>
    WebsitePage.fromJson({ id: 7, slug: 'hakkinda', title: 'Hakkında', status: 'active', is_home: 0, ...j });

  // `seoTitle` is filled to show that creating a page does not send it; it takes a later update.
  it('page create holds only the title and path', () => {
    const f = { ...pageFormFrom(undefined), title: ' Hakkında ', slug: ' hakkinda ', seoTitle: 'x' };
    expect(JSON.stringify(pageCreateBody(f))).toBe('{"page_title":"Hakkında","page_slug":"hakkinda"}');
  });

  // The site id 3 and the page id 7 differ, so a mix-up would show in the text. The page's own id
  // is not in the body; `savePage` passes it to the client separately.
  it('page update: every key in order; an odd status goes back as active', () => {
    const p = page({ status: 'archived' });
    const f = { ...pageFormFrom(p), seoTitle: ' Biz kimiz ', seoDesc: ' Kısa ' };
    expect(f.status).toBe('active');
    expect(JSON.stringify(pageUpdateBody(3, p, f))).toBe(
      '{"website_id":3,"page_title":"Hakkında","page_slug":"hakkinda","page_status":"active","seo_title":"Biz kimiz","seo_desc":"Kısa"}',
    );
  });

  // The form's 'changed' and 'active' are ignored while its title is used. The empty path is sent
  // as an empty text, not dropped.
  it('home page update sends the loaded path and status, whatever the form holds', () => {
    const home = page({ slug: '', title: 'Ana Sayfa', status: 'draft', is_home: 1 });
    const f = { ...pageFormFrom(home), title: 'Giriş', slug: 'changed', status: 'active' as const };
    expect(JSON.stringify(pageUpdateBody(3, home, f))).toBe(
      '{"website_id":3,"page_title":"Giriş","page_slug":"","page_status":"draft","seo_title":"","seo_desc":""}',
    );
  });
});

describe('reading what the service sent', () => {
  // Members that are not objects are skipped, the number 3 becomes '3' and a null url becomes an
  // empty text. The half-filled row this gives stays in the form; only `menuBody` drops it.
  it.each([
    [
      'a list',
      [{ label: 'A', url: 'https://a' }, 'x', null, { label: 3, url: null }],
      [
        ['A', 'https://a'],
        ['3', ''],
      ],
    ],
    ['JSON text of a list', '[{"label":"A","url":"u"}]', [['A', 'u']]],
    ['broken JSON', '[{"label":', []],
    ['JSON that is not a list', '{"label":"A"}', []],
    ['blank text', '  ', []],
    ['missing', undefined, []],
  ])('menu_json as %s', (_, menuJson, rows) => {
    const form = menuFrom({ menu_json: menuJson });
    expect(form.rows.map((r) => [r.label, r.url])).toEqual(rows);
  });

  it.each([
    [undefined, 'auto'],
    ['not an object', 'auto'],
    [{ menu_mode: 'sections' }, 'sections'],
    [{ menu_mode: 'everything' }, 'auto'],
    [{ menu_mode: null }, 'auto'],
  ])('menu mode from theme %j', (theme, mode) => {
    expect(menuFrom({ theme }).mode).toBe(mode);
  });

  // An array counts as no theme, and empty or null values count as unset. Stored values are kept
  // even when the catalogue lacks them, as with 'space' and 'royal'.
  it.each([
    ['no theme', undefined, ['minimal', '#5d5fef', 'inter', 'gradient', 'ocean']],
    ['theme not an object', ['design', 'bold'], ['minimal', '#5d5fef', 'inter', 'gradient', 'ocean']],
    [
      'empty and null values',
      { design: '', accent: null, font: '', cover: null, cover_preset: '' },
      ['minimal', '#5d5fef', 'inter', 'gradient', 'ocean'],
    ],
    [
      'stored values',
      { design: 'bold', accent: '#EF4444', font: 'space', cover: 'preset', cover_preset: 'royal' },
      ['bold', '#EF4444', 'space', 'preset', 'royal'],
    ],
  ])('theme: %s', (_, theme, values) => {
    const f = designFrom(META, { theme });
    expect([f.design, f.accent, f.font, f.cover, f.coverPreset]).toEqual(values);
  });

  // Taking the designs apart by position relies on the loader keeping the catalogue's order.
  it('preview colours fall back per role; modes read as locked and fixed only when so named', () => {
    const [free, locked, fixed] = designFrom(
      {
        designs: [
          META.designs[0],
          { ...META.designs[1], bg: 'white', fg: '#abc', ac: 'blue' },
          META.designs[2],
        ],
      },
      {},
    ).designs;
    // Colour names and the three-digit '#abc' are not taken over; each role has its own default.
    expect([locked!.bg, locked!.fg, locked!.ac]).toEqual(['#ffffff', '#101426', '#5d5fef']);
    expect([free!.fontLocked, free!.colorsFixed]).toEqual([false, false]);
    // The colour mode 'accent' is a known mode but not 'fixed', so the colours stay open to the
    // user.
    expect([locked!.fontLocked, locked!.colorsFixed]).toEqual([true, false]);
    expect([fixed!.fontLocked, fixed!.colorsFixed]).toEqual([false, true]);
  });

  // An unknown status opens as active, so saving the form unchanged sends 'active' in its place.
  it.each([
    ['draft', 'draft'],
    ['active', 'active'],
    ['', 'active'],
    [undefined, 'active'],
    ['paused', 'active'],
  ])('basics status %j opens as %s', (status, shown) => {
    expect(basicsFrom({ status }).status).toBe(shown);
  });
});

// The websites operations end to end: the real client over real HTTP to the local service.
const local = startLocalService('en');
const signedInClient = () => local.signedInClient('Site Kişi');

describe('websites data against the local service', () => {
  it('creates a site and edits its basics, design, menu and pages', async () => {
    const api = await signedInClient();
    const site = await createWebsite(api, 'Çiçek Evi', 'en');
    // Only the start is matched, which leaves room for a suffix after the slug.
    expect(site.slug).toMatch(/^cicek-evi/);
    // Expects exactly one site, so the signed-in user must have had none before.
    expect((await listWebsites(api)).map((s) => s.id)).toEqual([site.id]);

    const basics = await loadBasics(api, site.id);
    // Spreads the loaded form because a save sends all five basics; fields left blank here would
    // be sent blank.
    await saveBasics(api, site.id, { ...basics, tagline: ' Taze çiçekler ', status: 'draft' });
    expect(await loadBasics(api, site.id)).toMatchObject({
      name: 'Çiçek Evi',
      tagline: 'Taze çiçekler',
      status: 'draft',
    });

    // The service's own catalogue must hold a design of each restricted sort, or the two flags
    // would go untried with real data.
    const look = await loadDesign(api, site.id);
    expect(look.designs.some((d) => d.fontLocked)).toBe(true);
    expect(look.designs.some((d) => d.colorsFixed)).toBe(true);
    await saveDesign(api, site.id, {
      ...look,
      design: 'bold',
      accent: '#EC4899',
      cover: 'preset',
      coverPreset: 'sunset',
    });
    // The accent was sent in capitals and neither `designBody` nor `designFrom` changes case, so
    // the lower case is the service's doing.
    expect(await loadDesign(api, site.id)).toMatchObject({
      design: 'bold',
      accent: '#ec4899',
      coverPreset: 'sunset',
    });

    // The second row has no url and is dropped before sending, so one link comes back.
    await saveMenu(api, site.id, {
      mode: 'both',
      rows: [newMenuRow('Shop', 'https://shop.example'), newMenuRow('x', '')],
    });
    const menu = await loadMenu(api, site.id);
    expect([menu.mode, menu.rows.map((r) => r.label)]).toEqual(['both', ['Shop']]);
    // The menu update kept the design.
    expect((await loadDesign(api, site.id)).design).toBe('bold');

    // With no page given this creates one, which sends the title and path alone; the SEO title and
    // draft status therefore need the second save below.
    await savePage(api, site.id, undefined, { ...pageFormFrom(undefined), title: 'About', slug: 'about' });
    // The home page was made along with the site and is listed first; the later check by index
    // relies on the same order.
    const [home, about] = await listPages(api, site.id);
    expect([home!.isHome, home!.title, about!.slug]).toEqual([true, 'Home', 'about']);
    await savePage(api, site.id, about, {
      ...pageFormFrom(about),
      seoTitle: 'About the shop',
      status: 'draft',
    });
    expect((await listPages(api, site.id))[1]).toMatchObject({ seoTitle: 'About the shop', isDraft: true });

    // Turns the rejection into a value. Had the deletion gone through, `refusal` would be
    // undefined and the next check would fail.
    const refusal = await deletePage(api, site.id, home!.id).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).message).toBe('The home page cannot be deleted.');
    await deletePage(api, site.id, about!.id);
    expect(await listPages(api, site.id)).toHaveLength(1);
  });
});
