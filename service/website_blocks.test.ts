/*
 * Checks a website's content blocks from both ends: what the API stores, refuses and deletes, and
 * what the public page shows of it. All tests share one service, but each registers its own
 * accounts, so sites and files of one test do not meet those of another. Most go the same way:
 * register, create a site, save blocks by page id, then read back through the API, the disk or the
 * rendered page. The last group calls the video link parser directly.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogoPng } from './seed_images';
import { videoEmbed } from './pages/site_page';
import { TestService } from './test_service';

let svc: TestService;
beforeAll(async () => {
  svc = await TestService.start();
});
afterAll(() => svc.close());

/**
 * Counts up for each registration, giving blocks-1, blocks-2 and so on, so that no email is used
 * twice in the shared database.
 */
let accounts = 0;
const account = () => svc.register(`blocks-${++accounts}@brivano.test`);
/**
 * Looks svc up at each call, because it is assigned only in beforeAll, after these helpers are
 * defined.
 */
const json = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string, body?: unknown) =>
  svc.json(method, url, token, body);
/**
 * The same bytes serve every upload. Stored names are random, so each upload still gets a path of
 * its own.
 */
const png = { name: 'p.png', bytes: demoLogoPng(16) };

/**
 * pages is a function rather than a list, so a test can read the pages again after adding or
 * removing one. Tests take the first entry as the home page.
 */
async function newSite(token: string, name = 'Mavi Kafe') {
  const site = (await json('POST', '/websites', token, { name, default_lang: 'tr' })).data['website'] as {
    id: number;
    slug: string;
  };
  const pages = () =>
    json('GET', `/website-pages/${site.id}`, token).then(
      (a) => a.data['pages'] as { id: number; slug: string; is_home: number }[],
    );
  return { ...site, pages };
}
const upload = async (token: string) =>
  ((await svc.upload<{ url: string }>('/upload', token, {}, png)).data as { url: string }).url;
/**
 * Expects success here, so that a refused read fails at once and not later as a missing block.
 * Page id 0 stands for the home page.
 */
const blocks = async (token: string, siteId: number, pageId: number) => {
  const answer = await json('GET', `/website-blocks/${pageId}?website_id=${siteId}`, token);
  expect(answer.ok).toBe(true);
  return answer.data['blocks'] as { block_type: string; title: string; content: unknown }[];
};
/**
 * Gives undefined when the page has no block of that type.
 */
const contentOf = async (token: string, siteId: number, pageId: number, type: string) =>
  (await blocks(token, siteId, pageId)).find((b) => b.block_type === type)?.content;
/**
 * Cuts the public prefix off, so "/uploads/<name>" is looked for as <name> in the uploads folder.
 */
const onDisk = (path: string) => existsSync(join(svc.uploadsDir, path.slice('/uploads/'.length)));
/**
 * A full save for the content route; each test spreads it and sets its own website_id. Some values
 * are untidy on purpose for the first test: spaces around text, a number as opening hours, a blank
 * question and a list element that is no row.
 */
const CONTENT = {
  website_id: 0,
  about_title: ' Biz ',
  about_text: 'Kahve',
  faq_title: '',
  faq: [{ q: ' Açık mı? ', a: 'Evet' }, { q: ' ', a: '' }, 'not a row'],
  hours_title: '',
  hours: { mon: '09-18', sun: 7 },
  video_title: '',
  video_url: '',
  map_title: '',
  map_address: '',
  contact_title: '',
  contact_phone: '',
  contact_email: '',
  contact_whatsapp: '',
};

describe('content and media blocks', () => {
  // Saves through page 0 and reads through the home page's real id, so both must lead to the same
  // page.
  it('page 0 is the home page; content is stored in its shapes, every day present', async () => {
    const token = await account();
    const site = await newSite(token);
    const [home] = await site.pages();
    expect((await json('POST', '/website-blocks/0', token, { ...CONTENT, website_id: site.id })).ok).toBe(
      true,
    );
    const stored = await blocks(token, site.id, home!.id);
    expect(stored).toEqual(await blocks(token, site.id, 0));
    const byType = Object.fromEntries(stored.map((b) => [b.block_type, b]));
    // One save stores all six content types, even those sent with empty fields. Gallery, team and
    // catalog are saved through the other route and so do not appear.
    expect(Object.keys(byType).sort()).toEqual(['about', 'contact', 'faq', 'hours', 'map', 'video']);
    expect(byType['about']).toEqual({ block_type: 'about', title: 'Biz', content: { text: 'Kahve' } });
    // Blank rows and elements that are not rows are not stored.
    expect(byType['faq']!.content).toEqual([{ q: 'Açık mı?', a: 'Evet' }]);
    // Only two days were sent: the other five come back as empty strings, and the number 7 as the
    // text "7".
    expect(byType['hours']!.content).toEqual({
      mon: '09-18',
      tue: '',
      wed: '',
      thu: '',
      fri: '',
      sat: '',
      sun: '7',
    });
  });

  // Each case should fail for one reason, so the rest of its request is kept valid.
  it('refuses another account, a page of another site, a bad page id and an unknown media type', async () => {
    const owner = await account();
    const stranger = await account();
    const site = await newSite(owner);
    const other = await newSite(owner, 'İkinci');
    // Both sites belong to the same owner, so what gets refused is the mismatch between page and
    // site, not the account.
    const [otherHome] = await other.pages();
    // Each entry holds a label, the method, the address, the token and the body. The last one
    // sends "about", which the content route stores but the media route must not take.
    const cases: [string, 'GET' | 'POST', string, string, unknown][] = [
      ['stranger reads', 'GET', `/website-blocks/0?website_id=${site.id}`, stranger, undefined],
      ['stranger writes', 'POST', '/website-blocks/0', stranger, { ...CONTENT, website_id: site.id }],
      ['stranger media', 'POST', '/website-media/0', stranger, { website_id: site.id, type: 'team' }],
      ['no website', 'GET', '/website-blocks/0', owner, undefined],
      [
        'page of another site',
        'GET',
        `/website-blocks/${otherHome!.id}?website_id=${site.id}`,
        owner,
        undefined,
      ],
      ['page id not a number', 'GET', `/website-blocks/x?website_id=${site.id}`, owner, undefined],
      ['media type', 'POST', '/website-media/0', owner, { website_id: site.id, type: 'about' }],
    ];
    for (const [name, method, url, token, body] of cases) {
      const answer = await json(method, url, token, body);
      // The label is compared along with the result so that a failure names its case.
      expect([name, answer.ok]).toEqual([name, false]);
    }
    // The refused writes must also have stored nothing: the site has no blocks at all.
    expect(await blocks(owner, site.id, 0)).toEqual([]);
  });

  it('media keeps only images the account uploaded; the gallery is {layout, images}', async () => {
    const owner = await account();
    const thief = await account();
    const site = await newSite(owner);
    const mine = await upload(owner);
    const theirs = await upload(thief);
    const save = (type: string, items: unknown) =>
      json('POST', '/website-media/0', owner, { website_id: site.id, type, title: ' G ', items });
    // Three images go in: the owner's with spaces around it, another account's, and an outside
    // link. The save succeeds and keeps the first, trimmed, dropping the other two without an
    // error.
    expect(
      (await save('gallery', { layout: 'carousel', images: [` ${mine} `, theirs, 'https://x/y.png'] })).ok,
    ).toBe(true);
    expect(await contentOf(owner, site.id, 0, 'gallery')).toEqual({ layout: 'carousel', images: [mine] });
    // A team row outlives its refused photo, which becomes empty. The blank second row is kept
    // too, unlike a blank question in the faq block.
    await save('team', [{ photo: theirs, name: ' Ada ', role: 'Şef' }, {}]);
    expect(await contentOf(owner, site.id, 0, 'team')).toEqual([
      { photo: '', name: 'Ada', role: 'Şef' },
      { photo: '', name: '', role: '' },
    ]);
    // An unknown layout falls back to "grid" and the images stay.
    await save('gallery', { layout: 'wall', images: [mine] });
    expect(await contentOf(owner, site.id, 0, 'gallery')).toEqual({ layout: 'grid', images: [mine] });
  });

  it('uploads take images only, signed in', async () => {
    const token = await account();
    // The name says PNG, but the bytes are SVG text and match none of the known image signatures.
    const text = await svc.upload('/upload', token, {}, { name: 'x.png', bytes: Buffer.from('<svg/>') });
    expect(text).toMatchObject({ ok: false, error: 'image_type' });
    // The image is valid this time, so the refusal comes from the token, which no registration
    // gave out.
    expect((await svc.upload('/upload', 'nobody', {}, png)).ok).toBe(false);
  });

  it('a file leaves the disk when no block of the account shows it any more', async () => {
    const token = await account();
    const site = await newSite(token);
    await json('POST', `/website-pages/${site.id}`, token, { page_title: 'Ekip', page_slug: 'ekip' });
    // The home page comes first and the added page second.
    const [home, team] = await site.pages();
    const shared = await upload(token);
    const onlyTeam = await upload(token);
    const dropped = await upload(token);
    const media = (pageId: number, type: string, items: unknown) =>
      json('POST', `/website-media/${pageId}`, token, { website_id: site.id, type, title: '', items });
    // After these two saves the home gallery shows shared and dropped, and the team catalog shows
    // shared and onlyTeam. Each later step takes away one use, and a file must go just when its
    // last use does.
    await media(home!.id, 'gallery', { layout: 'grid', images: [shared, dropped] });
    await media(team!.id, 'catalog', [{ image: shared }, { image: onlyTeam }]);
    // A save that leaves an image out deletes it.
    await media(home!.id, 'gallery', { layout: 'grid', images: [shared] });
    expect([onDisk(shared), onDisk(dropped)]).toEqual([true, false]);
    // The page goes with its blocks, and the file only it used; the one home still shows stays.
    expect((await json('DELETE', `/website-page/${team!.id}?website_id=${site.id}`, token)).ok).toBe(true);
    expect([onDisk(shared), onDisk(onlyTeam)]).toEqual([true, false]);
    // Counts rows in the table itself, since a deleted page can no longer be asked for its blocks.
    const teamBlocks = svc.db.prepare('SELECT COUNT(*) FROM website_blocks WHERE page_id = ?').pluck();
    expect(teamBlocks.get(team!.id)).toBe(0);
    // The home gallery was the last place showing the shared image, so deleting the site must take
    // the file along.
    expect((await json('DELETE', `/website/${site.id}`, token)).ok).toBe(true);
    expect(onDisk(shared)).toBe(false);
    expect(
      svc.db.prepare('SELECT COUNT(*) FROM website_blocks WHERE page_id = ?').pluck().get(home!.id),
    ).toBe(0);
  });

  // No block refers to this image, so it can be found only through the record of who uploaded it.
  it('deleting the account removes images uploaded and never shown', async () => {
    const token = await account();
    const loose = await upload(token);
    expect(onDisk(loose)).toBe(true);
    expect((await json('POST', '/account-delete', token, { confirm: true })).ok).toBe(true);
    expect(onDisk(loose)).toBe(false);
  });
});

describe('the public page of the blocks', () => {
  // Holds the five characters that HTML escaping has to replace: both angle brackets, both quotes
  // and the ampersand.
  const HOSTILE = '<script>alert(1)</script>"\'&';

  it('shows each filled block escaped, with only safe links', async () => {
    const token = await account();
    const site = await newSite(token);
    const img = await upload(token);
    // The video link carries a quote and a bracket after its id, and the email carries an extra
    // query. Neither tail may reach the page: the embed address is expected to hold the id alone,
    // and the email to give no link.
    await json('POST', '/website-blocks/0', token, {
      ...CONTENT,
      website_id: site.id,
      about_title: HOSTILE,
      about_text: HOSTILE,
      faq: [{ q: HOSTILE, a: 'cevap' }],
      hours: { mon: '09:00 - 18:00', tue: '', wed: '', thu: '', fri: '', sat: '', sun: '' },
      video_url: 'https://youtu.be/dQw4w9WgXcQ?t=5"><x',
      map_address: 'Moda Cd. 1 & "Kadıköy"',
      contact_phone: '+90 (555) 000-00-00',
      contact_email: 'a@b.co?cc=evil@x.y',
      contact_whatsapp: '+90 555 111 22 33',
    });
    // The catalog link uses a script scheme, which must not become a link on the page.
    await json('POST', '/website-media/0', token, {
      website_id: site.id,
      type: 'catalog',
      title: '',
      items: [{ image: img, title: HOSTILE, desc: '', price: '₺90', url: 'javascript:alert(1)' }],
    });
    await json('POST', '/website-media/0', token, {
      website_id: site.id,
      type: 'team',
      title: '',
      items: [{ photo: img, name: 'Ada', role: HOSTILE }],
    });
    await json('POST', '/website-media/0', token, {
      website_id: site.id,
      type: 'gallery',
      title: '',
      items: { layout: 'carousel', images: [img] },
    });
    // Asks for the English page, which the weekday check further down relies on.
    const res = await svc.app.inject({ method: 'GET', url: `/en/s/${site.slug}` });
    const html = res.body;
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('javascript:');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;');
    expect(html).toContain(`<details><summary>&lt;script&gt;`);
    expect(html).toContain('src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"');
    // The address is percent-encoded for the query, so its own ampersand becomes %26 and its
    // quotes %22. The ampersand between the two parameters is escaped for HTML instead.
    expect(html).toContain(
      'https://www.google.com/maps/search/?api=1&amp;query=Moda%20Cd.%201%20%26%20%22Kad%C4%B1k%C3%B6y%22',
    );
    // The phone link keeps the plus and drops spaces, brackets and dashes; the WhatsApp link takes
    // the digits alone, without the plus.
    expect(html).toContain('href="tel:+905550000000"');
    expect(html).toContain('href="https://wa.me/905551112233"');
    // An address with a second recipient riding along gives no mail link.
    expect(html).not.toContain('mailto:');
    expect(html).toContain('<div class="gallery carousel" role="region"');
    expect(html).toContain('<div class="price">₺90</div>');
    // Matches whichever weekday the test runs on. Only Monday has hours, so on other days this
    // also shows that a day without hours still gets its row.
    expect(html).toMatch(/<tr class="today" aria-current="date"><th>\w+day<\/th>/);
    // The page's policy has to allow the video host as a frame source, or the browser would refuse
    // to load the embed.
    expect(res.headers['content-security-policy']).toContain('frame-src https://www.youtube-nocookie.com');
  });

  // The about title is still "Biz" from the shared content, so this also shows that a title alone
  // does not bring a section onto the page.
  it('empty blocks are hidden', async () => {
    const token = await account();
    const site = await newSite(token);
    await json('POST', '/website-blocks/0', token, {
      ...CONTENT,
      website_id: site.id,
      about_text: '',
      faq: [],
      hours: {},
    });
    const html = (await svc.app.inject({ method: 'GET', url: `/tr/s/${site.slug}` })).body;
    expect(html).not.toContain('<section id=');
  });

  // Accepted links are rebuilt from the id, so the playlist parameter of the first is gone.
  // Refused ones are a host that merely begins like YouTube's, an id of five characters instead of
  // eleven, a Vimeo path without a number, a script scheme with a YouTube host, and plain text.
  it.each([
    [
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=x',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
    ],
    ['https://m.youtube.com/shorts/dQw4w9WgXcQ', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'],
    ['https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871'],
    ['https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://vimeo.com/channels/staff', null],
    ['javascript://youtube.com/%0aalert(1)', null],
    ['not a link', null],
  ])('video %s embeds as %s', (raw, embed) => {
    expect(videoEmbed(raw)).toBe(embed);
  });
});
