/*
 * Checks how public websites and cards look and link, from pure helpers up to full HTTP answers.
 * The first two groups call the colour, link and phone helpers directly with tables of inputs. The
 * other two each start one service for the whole group, build accounts and sites through its JSON
 * API, then read the public HTML or the upload folder. Tests in a group share that service and its
 * database, so each registers its own e-mail address and works on its own site or card.
 */
import { readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrast } from './contrast';
import { whatsAppNumber } from './html';
import { lookOf, siteHref } from './pages/site_page';
import { TestService } from './test_service';
import { DESIGNS, websiteStore, type WebsiteRow } from './websites';

/** The accents the design editor offers, and each design's own. */
const SWATCHES = [
  '#5d5fef',
  '#00d4b8',
  '#111827',
  '#ef4444',
  '#f59e0b',
  '#10b981',
  '#3b82f6',
  '#8b5cf6',
  '#ec4899',
  '#0ea5e9',
  '#f97316',
  '#64748b',
];

// Crosses every design with the twelve swatches and the design's own accent, thirteen looks per
// design, so a new design or swatch is covered as soon as it joins its list.
describe('colours of every design and accent', () => {
  const looks = DESIGNS.flatMap((d) =>
    [...SWATCHES, d.ac].map((accent) => ({
      name: `${d.key} ${accent}`,
      look: lookOf({ theme: JSON.stringify({ design: d.key, accent }) } as WebsiteRow),
    })),
  );
  it.each(looks)(
    '$name: white on the accent fill, the accent as text and muted text reach 4.5:1',
    ({ look }) => {
      // The fill carries white text, so it is measured against white and not against the page's
      // grounds. 4.5:1 is the WCAG AA minimum for normal-sized text.
      expect(contrast(look.fill, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      // A site uses two grounds, `bg` and `alt`, and the text colours must be readable on both. A
      // colour that passes on one can still fail on the slightly darker or lighter other.
      for (const ground of [look.bg, look.alt]) {
        expect(contrast(look.text, ground)).toBeGreaterThanOrEqual(4.5);
        expect(contrast(look.muted, ground)).toBeGreaterThanOrEqual(4.5);
        expect(contrast(look.fg, ground)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
  // Both accents go through the same design, so the difference in outcome comes from the accent
  // alone: #111827 is dark enough under white text and must come back unchanged, while #f59e0b is
  // too light and must not.
  it('keeps an accent that is readable already, and darkens one that is not along its own hue', () => {
    const minimal = (accent: string) =>
      lookOf({ theme: JSON.stringify({ design: 'minimal', accent }) } as WebsiteRow);
    expect(minimal('#111827').fill).toBe('#111827');
    const amber = minimal('#f59e0b').fill;
    expect(amber).not.toBe('#f59e0b');
    // Red stays the largest channel, then green: the same amber, only darker.
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(amber.slice(i, i + 2), 16)) as [
      number,
      number,
      number,
    ];
    // The amber starts as red 245, green 158, blue 11. Scaling it darker keeps that order, whereas
    // a fallback to a grey or to another accent would break it.
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });
});

describe('links typed by the owner', () => {
  // A one-part path is lower-cased, loses its outer slashes and goes under the site's base,
  // keeping any fragment: '/Iletisim/' becomes '/tr/s/cicek/iletisim'. A lone '/' is the site's
  // home, and a bare fragment stays on the current page. A name with a dot is taken as a host and
  // gets https. Null means no link may be made, as for '//evil.example', which a browser would
  // read as another host.
  it.each([
    ['/iletisim', '/tr/s/cicek/iletisim'],
    ['iletisim', '/tr/s/cicek/iletisim'],
    ['/Iletisim/', '/tr/s/cicek/iletisim'],
    ['iletisim#saatler', '/tr/s/cicek/iletisim#saatler'],
    ['/', '/tr/s/cicek'],
    ['#saatler', '#saatler'],
    ['cicek.example', 'https://cicek.example/'],
    ['//evil.example', null],
    ['/a/b', null],
    ['javascript:alert(1)', null],
  ])('siteHref(%j) on a site', (raw, href) => expect(siteHref(raw, '/tr/s/cicek')).toBe(href));

  // The result is digits alone, country code first, as wa.me addresses need. A leading 0 or a bare
  // ten-digit number is taken as Turkish and gets 90, so '0555 000 00 00' gives '905550000000'. A
  // number starting with + or 00 already has its code and loses just the prefix. Too few digits,
  // or none, give null.
  it.each([
    ['0555 000 00 00', '905550000000'],
    ['555 000 00 00', '905550000000'],
    ['+90 555 000 00 00', '905550000000'],
    ['0090 555 000 00 00', '905550000000'],
    ['+44 20 7946 0958', '442079460958'],
    ['+1 (415) 555-0100', '14155550100'],
    ['12345', null],
    ['', null],
  ])('whatsAppNumber(%j)', (raw, digits) => expect(whatsAppNumber(raw)).toBe(digits));
});

describe('public pages over HTTP', () => {
  let svc: TestService;
  beforeAll(async () => {
    // A fixed public origin lets the og:url check below compare against a complete address.
    svc = await TestService.start({ publicOrigin: 'https://brivano.example' });
  });
  afterAll(() => svc.close());
  // The Accept header is a parameter because the answer for an unknown address depends on it: HTML
  // for a browser, JSON for other clients.
  const visit = (url: string, accept = 'text/html') =>
    svc.app.inject({ method: 'GET', url, headers: { accept } });

  // Builds a Turkish site with its home page and one active inner page at 'iletisim'. The home
  // page is not added here: it is in the page list as soon as the site exists, and the list is
  // what gives both page ids. Callers get the token too, as later edits must come from the same
  // owner.
  async function siteWithPages(email: string) {
    const token = await svc.register(email);
    const site = (await svc.json('POST', '/websites', token, { name: 'Çiçekçi Gül', default_lang: 'tr' }))
      .data['website'] as { id: number; slug: string };
    await svc.json('POST', `/website-pages/${site.id}`, token, {
      page_title: 'İletişim',
      page_slug: 'iletisim',
    });
    const pages = (await svc.json('GET', `/website-pages/${site.id}`, token)).data['pages'] as {
      id: number;
      slug: string;
      is_home: number;
    }[];
    const inner = pages.find((p) => p.is_home !== 1)!;
    // Sets the page to 'active' in a second step, since the request that adds it carries no
    // status. Title and slug are sent again unchanged.
    await svc.json('POST', `/website-page/${inner.id}`, token, {
      website_id: site.id,
      page_title: 'İletişim',
      page_slug: 'iletisim',
      page_status: 'active',
    });
    return { token, site, home: pages.find((p) => p.is_home === 1)!, inner };
  }

  it('menu paths link to the site’s pages, WhatsApp numbers get their country code', async () => {
    const { token, site, home } = await siteWithPages('links@brivano.test');
    await svc.json('POST', `/website-menu/${site.id}`, token, {
      menu_mode: 'pages',
      menu: [
        { label: 'Bize yazın', url: '/iletisim' },
        { label: 'Yol tarifi', url: 'iletisim#yol' },
        { label: 'Kötü', url: 'javascript:alert(1)' },
      ],
    });
    // Written straight to the store, so the number reaches the page as typed and the country code
    // has to come from the rendering.
    websiteStore(svc.db).putBlock(home.id, 'contact', '', { whatsapp: '0555 000 00 00' });
    const html = (await visit(`/tr/s/${site.slug}`)).body;
    expect(html).toContain(`href="/tr/s/${site.slug}/iletisim">Bize yazın</a>`);
    expect(html).toContain(`href="/tr/s/${site.slug}/iletisim#yol">Yol tarifi</a>`);
    // The label is looked for, not the address: a menu entry with a refused link must vanish
    // whole, leaving no dead text behind.
    expect(html).not.toContain('Kötü');
    // Guards against a bare page name being mistaken for a host and given https.
    expect(html).not.toContain('https://iletisim');
    expect(html).toContain('href="https://wa.me/905550000000"');
  });

  it('a renamed page answers its old address with a redirect; a page that takes the old address wins', async () => {
    const { token, site, inner } = await siteWithPages('rename@brivano.test');
    // Takes the page id and sends the complete form, so the slug is the one thing that changes
    // between calls.
    const rename = (id: number, slug: string) =>
      svc.json('POST', `/website-page/${id}`, token, {
        website_id: site.id,
        page_title: 'İletişim',
        page_slug: slug,
        page_status: 'active',
      });
    await rename(inner.id, 'bize-ulasin');
    // Asked for under /en although the site's default language is Turkish, to show that the
    // redirect keeps the language of the request.
    const old = await visit(`/en/s/${site.slug}/iletisim`);
    expect(old.statusCode).toBe(301);
    expect(old.headers.location).toBe(`/en/s/${site.slug}/bize-ulasin`);
    // Renamed twice: both old addresses lead to the current one.
    await rename(inner.id, 'iletisim-bilgileri');
    expect((await visit(`/tr/s/${site.slug}/iletisim`)).headers.location).toBe(
      `/tr/s/${site.slug}/iletisim-bilgileri`,
    );
    // This slug was in use between the two renames, so it must be remembered as well as the first
    // one, and each must lead to the newest address in one step.
    expect((await visit(`/tr/s/${site.slug}/bize-ulasin`)).headers.location).toBe(
      `/tr/s/${site.slug}/iletisim-bilgileri`,
    );
    // Renamed back: the address is the page's own again, not a redirect to itself.
    await rename(inner.id, 'iletisim');
    expect((await visit(`/tr/s/${site.slug}/iletisim`)).statusCode).toBe(200);
    // The name given up last has now become an old address in its turn, so it redirects to
    // 'iletisim'.
    expect((await visit(`/tr/s/${site.slug}/iletisim-bilgileri`)).statusCode).toBe(301);
  });

  it('missing pages are friendly, in the address’s language, with the way home', async () => {
    const { site } = await siteWithPages('missing@brivano.test');
    // The site exists and the page does not, so the answer can still name the site and link to its
    // home in the address's language.
    const page = await visit(`/en/s/${site.slug}/nothing-here`);
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<html lang="en">');
    expect(page.body).toContain('<h1>Page not found</h1>');
    expect(page.body).toContain(`<a href="/en/s/${site.slug}">Çiçekçi Gül home page</a>`);
    // Two parts, a language and a slug, match the card route, so this gets the card's own message
    // and not the general page.
    const card = await visit('/tr/no-such-card');
    expect(card.statusCode).toBe(404);
    expect(card.body).toContain('Bu kart bulunamadı.');
    expect(card.body).toContain('<a href="/">');
    // Any other address: a page for a browser, the envelope for everyone else.
    const other = await visit('/en/a/b/c');
    expect(other.statusCode).toBe(404);
    expect(other.body).toContain('Go to Brivano');
    // The same address as above with another Accept header, so the header alone decides the form
    // of the answer.
    expect((await visit('/en/a/b/c', 'application/json')).json()).toMatchObject({
      ok: false,
      error: 'not_found',
    });
  });

  it('serves robots.txt, the favicon, and the chosen font alone, cached for good', async () => {
    const robots = await visit('/robots.txt', '*/*');
    expect(robots.statusCode).toBe(200);
    expect(robots.body).toMatch(/^User-agent: \*\nAllow: \//);
    const icon = await visit('/favicon.ico', '*/*');
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/x-icon');
    // An ICO file starts with two zero bytes and then the type 1 in little-endian order, so this
    // checks the content and not just the declared type.
    expect(icon.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));

    const { token, site } = await siteWithPages('fonts@brivano.test');
    await svc.json('POST', `/website-design/${site.id}`, token, {
      design: 'minimal',
      cover: 'gradient',
      cover_preset: 'ocean',
      font: 'merriweather',
    });
    const html = (await visit(`/tr/s/${site.slug}`)).body;
    // Collects the font addresses from the page's inline CSS; group 1 is the path between the
    // parentheses.
    const fonts = [...html.matchAll(/url\((\/fonts\/[^)]+)\)/g)].map((m) => m[1]!);
    expect(fonts.length).toBe(6);
    // Every address must belong to the chosen family and to a latin or latin-ext file, so a page
    // that also loaded another design's font would fail. The version in the name is what makes
    // long caching workable: a new version gets a new address.
    expect(fonts.every((f) => /^\/fonts\/merriweather-[\d.]+-latin(-ext)?-\d00-normal\.woff2$/.test(f))).toBe(
      true,
    );
    expect(html).toContain('font-display:swap');
    const file = await visit(fonts[0]!, '*/*');
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('font/woff2');
    expect(file.headers['cache-control']).toContain('immutable');
    // WOFF2 files begin with these four letters.
    expect(file.rawPayload.subarray(0, 4).toString()).toBe('wOF2');
    // %2F decodes to a slash, so the name would climb out of the font folder; it must be treated
    // as an unknown file.
    expect((await visit('/fonts/..%2Fpackage.json', '*/*')).statusCode).toBe(404);
  });

  it('a card page says who it is to search and link previews, with its photo', async () => {
    const token = await svc.register('preview@brivano.test');
    const card = (
      await svc.json('POST', '/cards', token, {
        full_name: 'Ayşe Kaya',
        title: 'Çiçekçi',
        company: 'Gül Evi',
        address: 'Moda Cad. 12, Kadıköy',
      })
    ).data['card'] as { slug: string };
    const html = (await visit(`/en/${card.slug}`)).body;
    expect(html.indexOf('<meta charset="utf-8">')).toBeLessThan(200);
    // Name, title and company are joined with a middle dot.
    expect(html).toContain('<meta property="og:title" content="Ayşe Kaya · Çiçekçi · Gül Evi">');
    expect(html).toContain(`<meta property="og:url" content="https://brivano.example/en/${card.slug}">`);
    expect(html).toContain('<meta property="og:locale" content="en_US">');
    expect(html).toMatch(/<meta name="description" content="[^"]+">/);
    // The address is percent-encoded for the query, so the comma becomes %2C and 'ı' becomes
    // %C4%B1. The ampersand is then written as &amp; because the link stands in an HTML attribute.
    expect(html).toContain(
      'href="https://www.google.com/maps/search/?api=1&amp;query=Moda%20Cad.%2012%2C%20Kad%C4%B1k%C3%B6y"',
    );
    // The head holds the only style sheet.
    expect(html.split('</head>')[1]).not.toContain('<style');
  });
});

describe('scaled copies of uploads', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await TestService.start();
  });
  afterAll(() => svc.close());

  /** A phone photo's shape: 3000 × 2250 JPEG of noise, lying on its side (EXIF orientation 6). */
  const photo = () =>
    sharp({
      create: {
        width: 3000,
        height: 2250,
        channels: 3,
        background: '#000000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 80 })
      .withMetadata({ orientation: 6 })
      .toBuffer();

  it('are made once at upload, upright, at each width narrower than the photo, and go with it', async () => {
    const token = await svc.register('scaled@brivano.test');
    const bytes = await photo();
    const answer = await svc.upload<{ url: string }>('/upload', token, {}, { name: 'p.jpg', bytes });
    const path = answer.data.url;
    const copies = svc.uploads.scaledCopies(path);
    // Once upright the photo is 2250 pixels wide, so all four widths are narrower and each gets a
    // copy.
    expect(copies.map((c) => c.width)).toEqual([320, 640, 960, 1600]);
    for (const c of copies) {
      const meta = await sharp(join(svc.uploadsDir, basename(c.path))).metadata();
      // Turned upright: the 2250-pixel side is now the width.
      expect([meta.format, meta.width, meta.height]).toEqual([
        'webp',
        c.width,
        Math.round((c.width * 3000) / 2250),
      ]);
    }
    const sizes = copies.map((c) => statSync(join(svc.uploadsDir, basename(c.path))).size);
    // The narrowest copy must weigh less than a twentieth of the uploaded file, or small screens
    // would gain little from it.
    expect(sizes[0]!).toBeLessThan(bytes.length / 20);

    // A gallery shows the copies as a srcset; the photo opens large as the widest copy.
    const site = (await svc.json('POST', '/websites', token, { name: 'Foto', default_lang: 'tr' })).data[
      'website'
    ] as {
      id: number;
      slug: string;
    };
    await svc.json('POST', '/website-media/0', token, {
      website_id: site.id,
      type: 'gallery',
      title: '',
      items: { layout: 'carousel', images: [path] },
    });
    const html = (await svc.app.inject({ method: 'GET', url: `/tr/s/${site.slug}` })).body;
    // The copies are named after the photo, with '-w' and the width in place of the extension, so
    // this stem builds their addresses and later finds their files.
    const stem = path.replace('.jpg', '');
    expect(html).toContain(
      `srcset="${stem}-w320.webp 320w, ${stem}-w640.webp 640w, ${stem}-w960.webp 960w, ${stem}-w1600.webp 1600w"`,
    );
    expect(html).toContain(`<a class="zoom" href="${stem}-w1600.webp">`);

    // Taken out of the gallery, the photo and its copies leave the disk.
    await svc.json('POST', '/website-media/0', token, {
      website_id: site.id,
      type: 'gallery',
      title: '',
      items: { layout: 'carousel', images: [] },
    });
    // The prefix matches the photo itself as well as its copies, so an empty list proves that none
    // of them was left behind.
    expect(readdirSync(svc.uploadsDir).filter((f) => f.startsWith(basename(stem)))).toEqual([]);
  }, 30_000);

  it('an image smaller than every width gets no copies and is shown as it is', async () => {
    const token = await svc.register('small@brivano.test');
    const small = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#88aa44' } })
      .png()
      .toBuffer();
    const path = (await svc.upload<{ url: string }>('/upload', token, {}, { name: 's.png', bytes: small }))
      .data.url;
    // At 300 pixels the image is below 320, the narrowest width, and scaling up would add bytes
    // without detail.
    expect(svc.uploads.scaledCopies(path)).toEqual([]);
  });
});
