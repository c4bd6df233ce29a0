/*
 * Checks the website feature from the outside: owners edit sites, pages, themes and images through
 * the JSON routes with a token, and visitors fetch the rendered pages without one. One service is
 * started for the whole run, so its database and upload folder are shared, and tests stay apart by
 * registering their own accounts. Blocks are written straight through websiteStore, and some
 * results are read from the database or the upload folder, where the effect of a deletion can be
 * seen. The demo seed is tested on a separate service.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from './seed';
import { demoLogoPng } from './seed_images';
import { siteHref } from './pages/site_page';
import { TestService } from './test_service';
import { websiteStore } from './websites';

let svc: TestService;
beforeAll(async () => {
  svc = await TestService.start();
});
afterAll(() => svc.close());

/**
 * The counter gives each registration its own address (site-1, site-2, ...), which the shared
 * database needs.
 */
let accounts = 0;
const account = () => svc.register(`site-${++accounts}@brivano.test`);
const json = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string, body?: unknown) =>
  svc.json(method, url, token, body);

/**
 * Only the members the tests read. theme and menu_json arrive as parsed values, not as JSON text.
 */
interface Site {
  id: number;
  slug: string;
  logo: string;
  cover: string;
  theme: Record<string, unknown>;
  menu_json: unknown[];
}
interface Page {
  id: number;
  slug: string;
  is_home: number;
  status: string;
}

/**
 * Asserts success itself, so a failed creation shows up here and not later as an undefined id.
 */
async function newSite(token: string, name = 'Kaya Mimarlık', lang = 'tr'): Promise<Site> {
  const answer = await json('POST', '/websites', token, { name, default_lang: lang });
  expect(answer.ok).toBe(true);
  return answer.data['website'] as Site;
}
/**
 * Tests destructure this list by position: the home page comes first, then the added pages in the
 * order they were made.
 */
const pagesOf = async (token: string, siteId: number) =>
  (await json('GET', `/website-pages/${siteId}`, token)).data['pages'] as Page[];
/**
 * Returns the raw answer without asserting, because some tests expect a refusal. Leaving out
 * page_slug sends an empty one, which makes the server derive the path from the title.
 */
const addPage = (token: string, siteId: number, page_title: string, page_slug = '') =>
  json('POST', `/website-pages/${siteId}`, token, { page_title, page_slug });
const png = { name: 'logo.png', bytes: demoLogoPng(32) };
const visit = (path: string, method: 'GET' | 'HEAD' = 'GET') => svc.app.inject({ method, url: path });

describe('websites and their slugs', () => {
  it('a new site has a Turkish-folded unique slug, the default theme and its home page', async () => {
    const token = await account();
    const first = await newSite(token, '  Çiçekçi Gül & Şükran ');
    const second = await newSite(token, 'Çiçekçi Gül & Şükran', 'en');
    const symbols = await newSite(token, '!!!');
    // Turkish letters fold to ASCII, and the spaces and '&' between words become one hyphen. The
    // second name is the same once trimmed, so it gets '-2'; '!!!' leaves nothing to build from
    // and falls back to 'site'. These exact values need the slugs to be free in the shared
    // database, so an earlier test using the same names would break them.
    expect([first.slug, second.slug, symbols.slug]).toEqual([
      'cicekci-gul-sukran',
      'cicekci-gul-sukran-2',
      'site',
    ]);
    expect(first.theme).toEqual({
      design: 'minimal',
      accent: '#5d5fef',
      font: 'inter',
      cover: 'gradient',
      cover_preset: 'ocean',
      menu_mode: 'auto',
    });
    expect(await pagesOf(token, first.id)).toMatchObject([{ slug: '', is_home: 1, title: 'Ana Sayfa' }]);
    // The title of the home page follows default_lang: 'Ana Sayfa' for tr, 'Home' for en.
    expect(await pagesOf(token, second.id)).toMatchObject([{ is_home: 1, title: 'Home' }]);
    // A name of spaces alone counts as missing.
    expect(await json('POST', '/websites', token, { name: '   ' })).toMatchObject({
      error: 'website_name_required',
    });
  });

  // The last two cases clash with the 'about' page added in the test body. ' ABOUT ' is trimmed
  // and lowercased before the check, so it is reported as taken and not as invalid.
  it.each([
    ['/', 'page_slug_invalid'],
    ['..', 'page_slug_invalid'],
    ['../etc', 'page_slug_invalid'],
    ['a/b', 'page_slug_invalid'],
    ['hak kında', 'page_slug_invalid'],
    ['-x', 'page_slug_invalid'],
    ['about', 'page_slug_taken'],
    [' ABOUT ', 'page_slug_taken'],
  ])('page path %j is refused: %s', async (slug, error) => {
    const token = await account();
    const site = await newSite(token);
    expect((await addPage(token, site.id, 'Hakkımızda', 'about')).ok).toBe(true);
    expect(await addPage(token, site.id, 'Another', slug)).toMatchObject({ ok: false, error });
    // The home page and 'about': the refused page was not stored.
    expect(await pagesOf(token, site.id)).toHaveLength(2);
  });

  it('an empty path is made from the title and kept unique; an edit may keep its own path', async () => {
    const token = await account();
    const site = await newSite(token);
    await addPage(token, site.id, 'Hizmetlerimiz');
    await addPage(token, site.id, 'Hizmetlerimiz');
    const [, a, b] = await pagesOf(token, site.id);
    // A path derived from the title gets a number when it clashes, whereas a path the owner typed
    // is refused, as the last expectation of this test shows.
    expect([a!.slug, b!.slug]).toEqual(['hizmetlerimiz', 'hizmetlerimiz-2']);
    const update = (page: Page, page_slug: string) =>
      json('POST', `/website-page/${page.id}`, token, {
        website_id: site.id,
        page_title: 'Hizmetler',
        page_slug,
        page_status: 'draft',
      });
    // The uniqueness check has to leave out the page being edited, or saving a page without
    // changing its path would fail.
    expect((await update(a!, 'hizmetlerimiz')).ok).toBe(true);
    expect(await update(b!, 'hizmetlerimiz')).toMatchObject({ error: 'page_slug_taken' });
  });

  it('the home page keeps its root path and stays published, and cannot be deleted', async () => {
    const token = await account();
    const site = await newSite(token);
    const [home] = await pagesOf(token, site.id);
    // The request succeeds as a whole: the title and SEO title are saved, while the path 'giris'
    // and the draft status are dropped without an error.
    const answer = await json('POST', `/website-page/${home!.id}`, token, {
      website_id: site.id,
      page_title: 'Giriş',
      page_slug: 'giris',
      page_status: 'draft',
      seo_title: 'Kaya',
    });
    expect(answer.data['pages']).toMatchObject([
      { slug: '', status: 'active', title: 'Giriş', seo_title: 'Kaya' },
    ]);
    expect(await json('DELETE', `/website-page/${home!.id}?website_id=${site.id}`, token)).toMatchObject({
      error: 'home_page_locked',
    });
  });
});

describe('ownership', () => {
  it("another account's website and pages are not found, and nothing changes", async () => {
    const owner = await account();
    const other = await account();
    const site = await newSite(owner);
    const [home] = await pagesOf(owner, site.id);
    // The bodies are well formed, so a refusal here comes from ownership and not from a bad value.
    const refused = [
      await json('GET', `/website/${site.id}`, other),
      await json('POST', `/website/${site.id}`, other, { name: 'Taken' }),
      await json('POST', `/website-design/${site.id}`, other, {
        design: 'bold',
        cover: 'solid',
        cover_preset: 'ocean',
      }),
      await json('POST', `/website-menu/${site.id}`, other, { menu_mode: 'pages', menu: [] }),
      await json('GET', `/website-pages/${site.id}`, other),
      await addPage(other, site.id, 'Sızma'),
      await json('DELETE', `/website/${site.id}`, other),
      await svc.upload(`/website-image/${site.id}`, other, { type: 'logo' }, png),
    ];
    // The same error is given for a website that has been deleted, so the answer does not tell a
    // stranger that the id exists.
    for (const r of refused) expect(r).toMatchObject({ ok: false, error: 'website_not_found' });
    // Their own website named beside the owner's page: the page does not belong to it.
    const mine = await newSite(other);
    expect(
      await json('POST', `/website-page/${home!.id}`, other, { website_id: mine.id, page_title: 'X' }),
    ).toMatchObject({ error: 'page_not_found' });
    expect(await json('DELETE', `/website-page/${home!.id}?website_id=${mine.id}`, other)).toMatchObject({
      error: 'page_not_found',
    });
    // Read back as the owner: neither the name 'Taken' nor the design 'bold' from the refused
    // requests was written.
    const stored = await json('GET', `/website/${site.id}`, owner);
    expect(stored.data['website']).toMatchObject({ name: 'Kaya Mimarlık', theme: { design: 'minimal' } });
  });

  it('a page named with another website of the same owner is not found', async () => {
    const token = await account();
    const a = await newSite(token, 'A');
    const b = await newSite(token, 'B');
    await addPage(token, b.id, 'Ekip', 'ekip');
    const [, bPage] = await pagesOf(token, b.id);
    // Both websites belong to this account, so a check on the account alone would let this
    // through; the page must also belong to the website named in the body.
    const update = await json('POST', `/website-page/${bPage!.id}`, token, {
      website_id: a.id,
      page_title: 'X',
    });
    expect(update).toMatchObject({ error: 'page_not_found' });
    // Without a website_id the request stops at the website lookup, before the page is looked at.
    expect(await json('POST', `/website-page/${bPage!.id}`, token, { page_title: 'X' })).toMatchObject({
      error: 'website_not_found',
    });
  });
});

describe('design, menu and images', () => {
  it('design and menu updates merge into the stored theme; bad values are refused', async () => {
    const token = await account();
    const site = await newSite(token);
    const design = (body: Record<string, unknown>) => json('POST', `/website-design/${site.id}`, token, body);
    // Valid as it stands. Each bad case below changes or adds one member, so the refusal can only
    // come from that member. An accent needs '#' and six hex digits: three digits or a 'g' fail.
    const base = { design: 'bold', cover: 'preset', cover_preset: 'royal' };
    for (const bad of [
      { ...base, design: 'neon' },
      { ...base, cover: 'video' },
      { ...base, accent: 'red' },
      { ...base, accent: '#fff' },
      { ...base, accent: '#12345g' },
      { ...base, font: 'comic' },
    ])
      expect(await design(bad)).toMatchObject({ error: 'invalid_value' });
    expect((await design({ ...base, accent: '#EC4899', font: 'space' })).ok).toBe(true);
    // Unusable menu rows are skipped, not refused: the link without a url and the bare string
    // disappear, and the remaining one is stored trimmed.
    expect(
      (
        await json('POST', `/website-menu/${site.id}`, token, {
          menu_mode: 'both',
          menu: [{ label: ' Shop ', url: ' https://shop.example ' }, { label: 'half' }, 'x'],
        })
      ).ok,
    ).toBe(true);
    // A design that locks the font sends none: the stored font stays.
    expect((await design({ design: 'studio', cover: 'solid', cover_preset: 'ocean' })).ok).toBe(true);
    const stored = (await json('GET', `/website/${site.id}`, token)).data['website'] as Site;
    // The result of three saves. design, cover and cover_preset come from the last one, accent
    // (lowercased) and font from the first, and menu_mode from the menu save, which the later
    // design save must not reset.
    expect(stored.theme).toEqual({
      design: 'studio',
      accent: '#ec4899',
      font: 'space',
      cover: 'solid',
      cover_preset: 'ocean',
      menu_mode: 'both',
    });
    expect(stored.menu_json).toEqual([{ label: 'Shop', url: 'https://shop.example' }]);
    // A list of 21 links is over the limit and is refused as a whole, not cut short.
    const many = Array.from({ length: 21 }, (_, i) => ({ label: `L${i}`, url: `https://e.example/${i}` }));
    expect(
      await json('POST', `/website-menu/${site.id}`, token, { menu_mode: 'auto', menu: many }),
    ).toMatchObject({
      error: 'too_many_links',
    });
  });

  it('the catalogue names the label tables and has a locked and a fixed design', async () => {
    const meta = (await json('GET', '/website-meta', await account())).data as Record<string, unknown>;
    // toEqual compares order too, so reordering a list on the server fails here as well.
    expect(meta['fonts']).toEqual(['inter', 'poppins', 'space', 'merriweather']);
    expect(meta['covers']).toEqual(['gradient', 'solid', 'mesh', 'preset', 'photo']);
    expect(meta['cover_presets']).toEqual(['ocean', 'sunset', 'forest', 'royal']);
    const designs = meta['designs'] as { font_mode: string; color_mode: string }[];
    expect(designs.some((d) => d.font_mode === 'locked')).toBe(true);
    expect(designs.some((d) => d.color_mode === 'fixed')).toBe(true);
  });

  it('logo uploads accept images only and replace the old file; removal deletes it', async () => {
    const token = await account();
    const site = await newSite(token);
    const up = (fields: Record<string, string>, file?: { name: string; bytes: Buffer }) =>
      svc.upload<{ website: Site }>(`/website-image/${site.id}`, token, fields, file);
    // The name says PNG but the bytes are SVG markup, so this passes only if the type is judged
    // from the content.
    expect(await up({ type: 'logo' }, { name: 'x.png', bytes: Buffer.from('<svg/>') })).toMatchObject({
      error: 'image_type',
    });
    expect(await up({ type: 'banner' }, png)).toMatchObject({ error: 'image_kind' });
    const first = (await up({ type: 'logo' }, png)).data.website.logo;
    const second = (await up({ type: 'logo' }, png)).data.website.logo;
    // A function, so that each expectation reads the folder afresh. The slice below turns a stored
    // path such as '/uploads/x.png' into the bare file name 'x.png'.
    const files = () => readdirSync(svc.uploadsDir);
    expect(files()).toContain(second.slice('/uploads/'.length));
    expect(files()).not.toContain(first.slice('/uploads/'.length));
    // Removal goes through the same upload route, with a flag and no file.
    expect((await up({ type: 'logo', remove: '1' })).data.website.logo).toBe('');
    expect(files()).not.toContain(second.slice('/uploads/'.length));
  });
});

describe('deleting', () => {
  it('a website takes its pages, blocks and files with it', async () => {
    const token = await account();
    const site = await newSite(token);
    await addPage(token, site.id, 'Ekip', 'ekip');
    const [, team] = await pagesOf(token, site.id);
    const cover = (
      await svc.upload<{ website: Site }>(`/website-image/${site.id}`, token, { type: 'cover' }, png)
    ).data.website.cover;
    // Uploaded on its own and referenced only from inside the block's content, so deleting the
    // website must look into its blocks to find this file.
    const photo = (await svc.upload<{ url: string }>('/upload', token, {}, png)).data.url;
    websiteStore(svc.db).putBlock(team!.id, 'team', 'Ekip', [{ photo, name: 'Ece', role: '' }]);
    // pluck makes get return the first column's value in place of a row object. The site id fills
    // the single placeholder of each query.
    const count = (sql: string) => svc.db.prepare(sql).pluck().get(site.id) as number;
    // Shows that the block exists beforehand; otherwise the zero after the deletion would prove
    // nothing.
    expect(
      count(
        'SELECT count(*) FROM website_blocks WHERE page_id IN (SELECT id FROM website_pages WHERE website_id = ?)',
      ),
    ).toBe(1);

    expect((await json('DELETE', `/website/${site.id}`, token)).ok).toBe(true);
    expect(count('SELECT count(*) FROM website_pages WHERE website_id = ?')).toBe(0);
    // Counts by page id and not through website_pages as above: with the pages gone, that subquery
    // would be empty and orphaned blocks would go unnoticed.
    expect(
      svc.db.prepare('SELECT count(*) FROM website_blocks WHERE page_id = ?').pluck().get(team!.id),
    ).toBe(0);
    const left = readdirSync(svc.uploadsDir);
    for (const p of [cover, photo]) expect(left).not.toContain(p.slice('/uploads/'.length));
    expect(await json('GET', `/website/${site.id}`, token)).toMatchObject({ error: 'website_not_found' });
  });

  it("an account's deletion removes its websites, their logo files and their blocks' files", async () => {
    const token = await account();
    const site = await newSite(token);
    const logo = (
      await svc.upload<{ website: Site }>(`/website-image/${site.id}`, token, { type: 'logo' }, png)
    ).data.website.logo;
    const [home] = await pagesOf(token, site.id);
    const photo = (await svc.upload<{ url: string }>('/upload', token, {}, png)).data.url;
    // A gallery keeps its paths in an images list, unlike the team rows in the test above, so the
    // two tests together cover both ways of finding a block's files.
    websiteStore(svc.db).putBlock(home!.id, 'gallery', '', { layout: 'grid', images: [photo] });
    expect((await json('POST', '/account-delete', token, { confirm: true })).ok).toBe(true);
    expect(svc.db.prepare('SELECT count(*) FROM websites WHERE id = ?').pluck().get(site.id)).toBe(0);
    for (const p of [logo, photo])
      expect(readdirSync(svc.uploadsDir)).not.toContain(p.slice('/uploads/'.length));
  });
});

describe('the public website', () => {
  it('escapes every stored text and makes links only from http(s), mailto and tel', async () => {
    const token = await account();
    const site = await newSite(token, 'Kaya <script>alert(1)</script>');
    await json('POST', `/website/${site.id}`, token, {
      name: 'Kaya <script>alert(1)</script>',
      tagline: '"onmouseover="x" & <b>kalın</b>',
      cta_label: 'Tıkla',
      cta_url: 'javascript:alert(1)',
      status: 'active',
    });
    // The list mixes links that must be rendered with ones that must not; the label of the first
    // is itself markup, to test escaping of the text beside the href.
    await json('POST', `/website-menu/${site.id}`, token, {
      menu_mode: 'sections',
      menu: [
        { label: '<img src=x onerror=alert(1)>', url: 'https://ok.example/?a=1&b="2"' },
        { label: 'JS', url: 'javascript:alert(1)' },
        { label: 'Data', url: 'data:text/html,<script>alert(1)</script>' },
        { label: 'Mail', url: 'mailto:a@b.example?bcc=x@evil.example' },
        { label: 'Call', url: 'tel:+90 (532) 111-22-33#9' },
        { label: 'Write', url: 'mailto:info@kaya.example' },
      ],
    });
    const html = (await visit(`/tr/s/${site.slug}`)).body;
    expect(html).not.toMatch(/<script>|<img src=x|<b>kalın|javascript:|data:text/);
    expect(html).toContain('Kaya &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&quot;onmouseover=&quot;x&quot; &amp; &lt;b&gt;kalın&lt;/b&gt;');
    // Two steps show here: the URL is normalised, turning each quote into %22, and then the
    // attribute is escaped, turning '&' into '&amp;'.
    expect(html).toContain('href="https://ok.example/?a=1&amp;b=%222%22"');
    // The number is cut at '#', then loses its spaces, brackets and hyphens.
    expect(html).toContain('href="tel:+905321112233"');
    expect(html).toContain('href="mailto:info@kaya.example"');
    expect(html).not.toContain('bcc');
    // The button's address was refused, so its label is not shown either.
    expect(html).not.toContain('Tıkla');
  });

  // Pairs of input and expected href, where null means no link is made. A bare host gets https,
  // and a fragment passes unchanged. A second mail recipient, a two-digit phone number and script
  // schemes in any letter case are refused.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['example.com', 'https://example.com/'],
    ['#contact', '#contact'],
    ['mailto:a@b.co', 'mailto:a@b.co'],
    ['mailto:a@b.co,c@d.co', null],
    ['tel:12', null],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['vbscript:x', null],
    ['tel:+90 532 111 22 33 #9', 'tel:+905321112233'],
    ['', null],
  ])('siteHref(%j)', (raw, href) => expect(siteHref(raw)).toBe(href));

  it('shows published pages with their SEO head, the design and the blocks; drafts are 404', async () => {
    const token = await account();
    const site = await newSite(token, 'Fırın');
    await addPage(token, site.id, 'Menümüz', 'menu');
    await addPage(token, site.id, 'Gizli', 'gizli');
    const [home, menu, hidden] = await pagesOf(token, site.id);
    await json('POST', `/website-page/${menu!.id}`, token, {
      website_id: site.id,
      page_title: 'Menümüz',
      page_slug: 'menu',
      page_status: 'active',
      seo_title: 'Ekmek & Simit <Fırın>',
      seo_desc: 'Her sabah taze',
    });
    await json('POST', `/website-page/${hidden!.id}`, token, {
      website_id: site.id,
      page_title: 'Gizli',
      page_slug: 'gizli',
      page_status: 'draft',
    });
    const blocks = websiteStore(svc.db);
    blocks.putBlock(home!.id, 'about', 'Biz', { text: 'Yirmi yıldır <fırındayız>' });
    // An empty list and a row of blank days are the two forms of an empty block; both must leave
    // no section on the page.
    blocks.putBlock(home!.id, 'faq', 'SSS', []);
    blocks.putBlock(home!.id, 'hours', '', { mon: '', tue: '' });

    // The SEO title takes the place of the page title here. The home page has none, and its title
    // below is the website's name.
    const page = (await visit(`/en/s/${site.slug}/menu`)).body;
    expect(page).toContain('<title>Ekmek &amp; Simit &lt;Fırın&gt;</title>');
    expect(page).toContain('<meta name="description" content="Her sabah taze">');
    const homePage = (await visit(`/tr/s/${site.slug}`)).body;
    expect(homePage).toContain('<title>Fırın</title>');
    expect(homePage).toContain('Yirmi yıldır &lt;fırındayız&gt;');
    // Empty blocks are hidden; the menu lists only published pages.
    expect(homePage).not.toMatch(/id="faq"|id="hours"/);
    expect(homePage).toContain(`href="/tr/s/${site.slug}/menu"`);
    expect(homePage).not.toContain('/gizli');
    // A draft page and a path that never existed give a visitor the same status.
    expect((await visit(`/tr/s/${site.slug}/gizli`)).statusCode).toBe(404);
    expect((await visit(`/tr/s/${site.slug}/yok`)).statusCode).toBe(404);

    expect(homePage).toContain('--ac:#5d5fef');
    await json('POST', `/website-design/${site.id}`, token, {
      design: 'minimal',
      cover: 'preset',
      cover_preset: 'sunset',
      accent: '#EF4444',
      font: 'merriweather',
    });
    const changed = (await visit(`/tr/s/${site.slug}`)).body;
    expect(changed).toContain('--ac:#ef4444');
    expect(changed).toContain('Merriweather');
    // A design with fixed colours ignores the owner's accent.
    await json('POST', `/website-design/${site.id}`, token, {
      design: 'nature',
      cover: 'solid',
      cover_preset: 'ocean',
    });
    // The save above sent no accent, so the stored one is still '#ef4444'; the rendered colour is
    // the design's own.
    expect((await visit(`/tr/s/${site.slug}`)).body).toContain('--ac:#16a34a');

    // The pages themselves stay published; the draft status of the website alone is enough to hide
    // them.
    await json('POST', `/website/${site.id}`, token, { name: 'Fırın', status: 'draft' });
    const draft = await visit(`/tr/s/${site.slug}`);
    expect(draft.statusCode).toBe(404);
    expect(draft.body).toContain('Bu sayfa bulunamadı.');
  });

  it('counts a view per GET, not per HEAD', async () => {
    const token = await account();
    const site = await newSite(token);
    await visit(`/tr/s/${site.slug}`, 'HEAD');
    await visit(`/tr/s/${site.slug}`);
    await visit(`/en/s/${site.slug}`);
    const stored = (await json('GET', `/website/${site.id}`, token)).data['website'] as {
      views_count: number;
    };
    // The HEAD request would make this three. Both languages add to one counter, and reading the
    // website through the owner's route adds nothing.
    expect(stored.views_count).toBe(2);
  });

  it('the demo account has a published site with pages and a draft one', async () => {
    // A service of its own, so that the websites table holds only the seeded rows and their order
    // by id is the order of creation.
    const demo = await TestService.start();
    try {
      await seedDemo(demo.db, { email: 'demo@brivano.test', password: 'demo-password-1' }, demo.uploads);
      const rows = demo.db.prepare('SELECT slug, status FROM websites ORDER BY id').all() as {
        slug: string;
        status: string;
      }[];
      expect(rows.map((r) => r.status)).toEqual(['active', 'draft']);
      const home = await demo.app.inject({ method: 'GET', url: `/tr/s/${rows[0]!.slug}` });
      expect(home.statusCode).toBe(200);
      // [\s\S] also matches line breaks, which a dot would not, so the pattern checks that both
      // sections exist and that about comes before contact.
      expect(home.body).toMatch(/id="about"[\s\S]*id="contact"/);
      expect((await demo.app.inject({ method: 'GET', url: `/tr/s/${rows[0]!.slug}/ekip` })).body).toContain(
        'Deniz Yılmaz',
      );
      expect((await demo.app.inject({ method: 'GET', url: `/tr/s/${rows[1]!.slug}` })).statusCode).toBe(404);
    } finally {
      // afterAll closes only the shared service; this one has to be closed here, even when an
      // expectation above throws.
      await demo.close();
    }
  });
});
