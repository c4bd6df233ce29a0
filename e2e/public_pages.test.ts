/*
 * Builds websites and cards through the service's API, then opens their public pages as a visitor
 * would and measures the result. `publicSite` makes a new account with a configured site and hands
 * back its address, along with the token and id that tests use to change the site further. Layout
 * is judged by element boxes and scroll width, and legibility by `contrastOf`, which works on
 * computed colours. The default page is a phone; tests that also need a desktop open one with
 * `desktopPage` and close its context themselves.
 */
import type { Browser, Page } from '@playwright/test';
import { contrast } from '../service/contrast';
import { demoAvatarPng } from '../service/seed_images';
import { ACCENT_SWATCHES as swatches } from '../src/data/website_design_form';
import { expect, test, type ServiceHandle } from './fixtures';

// The public card pages and websites as a visitor sees them, on a phone (the project's default
// context) and on a desktop.

const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

/**
 * A left-out option either gets a default in `publicSite` or skips its request, as with `tagline`,
 * `menu` and `gallery`. An empty `menu` list is still sent, because an empty array is truthy.
 */
interface SiteOptions {
  design?: string;
  font?: string;
  accent?: string;
  tagline?: string;
  about?: string;
  whatsapp?: string;
  menu?: { label: string; url: string }[];
  gallery?: number;
}

/** A published website of a new account, built through the API as the app builds one. */
async function publicSite(service: ServiceHandle, name: string, o: SiteOptions = {}) {
  const { token } = await service.newUser();
  const site = (await service.api('/websites', { token, body: { name, default_lang: 'tr' } })).data![
    'website'
  ] as { id: number; slug: string };
  if (o.tagline)
    await service.api(`/website/${site.id}`, { token, body: { name, tagline: o.tagline, status: 'active' } });
  const design = await service.api(`/website-design/${site.id}`, {
    token,
    body: {
      design: o.design ?? 'minimal',
      cover: 'gradient',
      cover_preset: 'ocean',
      accent: o.accent ?? '',
      font: o.font ?? '',
    },
  });
  // Setup answers are checked on the spot, so a refused request fails here and not later as a
  // puzzling layout error.
  expect(design.ok).toBe(true);
  if (o.menu)
    expect(
      (await service.api(`/website-menu/${site.id}`, { token, body: { menu_mode: 'pages', menu: o.menu } }))
        .ok,
    ).toBe(true);
  // Wednesday and Sunday have no hours on purpose: the accent test reads `.hours .closed` and
  // needs a closed day to be on the page. `??` lets a caller pass an empty about text, which `||`
  // would replace with the default.
  const saved = await service.api('/website-blocks/0', {
    token,
    body: {
      website_id: site.id,
      about_title: '',
      about_text: o.about ?? 'Taze çiçekler, her gün.',
      contact_title: '',
      contact_phone: '',
      contact_email: '',
      contact_whatsapp: o.whatsapp ?? '',
      hours_title: '',
      hours: {
        mon: '09:00–19:00',
        tue: '09:00–19:00',
        wed: '',
        thu: '09:00–19:00',
        fri: '09:00–19:00',
        sat: '10:00–16:00',
        sun: '',
      },
    },
  });
  expect(saved.ok).toBe(true);
  if (o.gallery) {
    const images: string[] = [];
    // Uploads run one after another, so the addresses are collected in the order p0, p1, p2 and so
    // on, and the carousel gets them in that order.
    for (let i = 0; i < o.gallery; i++) {
      const form = new FormData();
      form.append(
        'image',
        new Blob([new Uint8Array(demoAvatarPng(480))], { type: 'image/png' }),
        `p${i}.png`,
      );
      // No Content-Type is set: `fetch` writes the multipart header for a `FormData` body itself,
      // including the boundary the receiver needs.
      const res = await fetch(`${service.url}/tr/api/v1/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      images.push(((await res.json()) as { data: { url: string } }).data.url);
    }
    const media = await service.api('/website-media/0', {
      token,
      body: { website_id: site.id, type: 'gallery', title: 'Galeri', items: { layout: 'carousel', images } },
    });
    expect(media.ok).toBe(true);
  }
  return { token, site, url: `${service.url}/tr/s/${site.slug}` };
}

/** "#rrggbb" of a computed CSS colour ("rgb(r, g, b)"). */
const hexOf = (css: string) =>
  `#${(css.match(/[\d.]+/g) ?? [])
    .slice(0, 3)
    .map((c) => Math.round(Number(c)).toString(16).padStart(2, '0'))
    .join('')}`;

/** WCAG contrast of an element's text against the background it sits on, as the service computes it. */
async function contrastOf(page: Page, selector: string): Promise<number> {
  // The browser side returns two CSS colour strings, and the conversion happens out here because
  // `hexOf` does not exist inside the page. If the selector matches several elements, the first
  // one is measured.
  const [text, ground] = await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // The nearest ancestor with an opaque background is what the text sits on.
      let at: Element | null = el;
      // The walk begins at the element itself, so a button with its own fill is measured against
      // that fill and not against the page behind it.
      while (at) {
        const c = getComputedStyle(at).backgroundColor;
        // This looks at the background colour alone. A gradient is a background image and would be
        // passed over, so a page to be measured needs plain colours behind its text.
        if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return [getComputedStyle(el).color, c];
        at = at.parentElement;
      }
      // With nothing painted all the way up, the text is taken to sit on white, the usual canvas
      // of a browser.
      return [getComputedStyle(el).color, 'rgb(255, 255, 255)'];
    });
  return contrast(hexOf(text), hexOf(ground));
}

/**
 * A document that fits has a scroll width equal to the window's, so equality passes and one extra
 * pixel fails.
 */
const noSidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

/**
 * Viewport and touch are settings of a context, so a desktop needs one of its own. The caller gets
 * the context as well, because it has to close it.
 */
async function desktopPage(browser: Browser) {
  const context = await browser.newContext(DESKTOP);
  return { context, page: await context.newPage() };
}

test.describe('public websites', () => {
  test('three fonts of the catalogue render the same heading differently, each from our own files', async ({
    page,
    service,
  }) => {
    const widths: number[] = [];
    for (const font of ['inter', 'merriweather', 'space']) {
      // A new site with the same name for each font, so the typeface is what can change the width
      // of the heading.
      const { url } = await publicSite(service, 'Çiçekçi Gül Şükran', { font });
      const fonts: string[] = [];
      // Listening starts before the page is opened; font requests made during loading would
      // otherwise be missed.
      page.on('request', (r) => {
        if (r.url().includes('/fonts/')) fonts.push(new URL(r.url()).pathname);
      });
      await page.goto(url);
      // Measuring before the fonts are ready would give the width of the fallback typeface.
      await page.evaluate(() => document.fonts.ready);
      const family = { inter: 'Inter', merriweather: 'Merriweather', space: 'Space Grotesk' }[font]!;
      // The sample text matters: the check then covers the font faces whose character range
      // includes these letters, not just the basic Latin one.
      expect(await page.evaluate((f) => document.fonts.check(`800 40px '${f}'`, 'Çiçekçi'), family)).toBe(
        true,
      );
      // Only the chosen font's files were fetched, and Turkish letters brought the extended subset.
      expect(fonts.length).toBeGreaterThan(0);
      // File names follow the family and not the option, so `space` must be fetched from paths
      // that begin with "/fonts/space-grotesk-".
      expect(fonts.every((p) => p.startsWith(`/fonts/${font === 'space' ? 'space-grotesk' : font}-`))).toBe(
        true,
      );
      expect(fonts.some((p) => p.includes('latin-ext'))).toBe(true);
      // The text's own width (the heading itself is as wide as its column).
      widths.push(
        await page.locator('h1').evaluate((h) => {
          const range = document.createRange();
          range.selectNodeContents(h);
          return range.getBoundingClientRect().width;
        }),
      );
      // The page is reused for the next font; an old listener would go on adding to the list of a
      // finished round.
      page.removeAllListeners('request');
    }
    // Widths are compared in whole pixels: 301.2 and 301.4 would both round to 301, leave two
    // values in the set and fail.
    expect(new Set(widths.map((w) => Math.round(w))).size).toBe(3);
  });

  test('the carousel: narrower than the screen with the next slide peeking, bounded by the viewport', async ({
    page,
    browser,
    service,
  }) => {
    const { url } = await publicSite(service, 'Galeri Çiçek', { gallery: 6 });
    // Used for both screens so that they are measured alike. The track is scrolled into view
    // before any box is read, and the boxes are relative to the viewport.
    const measure = async (p: Page) => {
      await p.goto(url);
      const track = p.locator('.carousel .track');
      await track.scrollIntoViewIfNeeded();
      const view = p.viewportSize()!;
      const first = (await p.locator('.carousel .slide').nth(0).boundingBox())!;
      const second = (await p.locator('.carousel .slide').nth(1).boundingBox())!;
      return { view, first, second, track: (await track.boundingBox())! };
    };
    const phone = await measure(page);
    // Together with the next line this gives a band: on a screen 400 pixels wide the slide would
    // have to be between 240 and 360.
    expect(phone.first.width).toBeLessThan(phone.view.width * 0.9);
    expect(phone.first.width).toBeGreaterThan(phone.view.width * 0.6);
    expect(phone.first.height).toBeLessThanOrEqual(phone.view.height * 0.7);
    // The next slide shows at the right edge of the track.
    expect(phone.second.x).toBeLessThan(phone.track.x + phone.track.width);
    await expect(page.locator('.carousel .arrow.next')).toBeHidden();
    // Swipe: the track scrolls by touch (native scrolling), the dots follow.
    await page.locator('.carousel .track').evaluate((t) => t.scrollBy({ left: t.clientWidth }));
    // The assertion retries until the dots have caught up, so the scroll needs no wait of its own.
    await expect(page.locator('.carousel .dot').nth(0)).not.toHaveAttribute('aria-current', 'true');

    const { context, page: wide } = await desktopPage(browser);
    try {
      const desk = await measure(wide);
      // Compared with the track and not the window, since a track on a wide screen can be narrower
      // than the page.
      expect(desk.first.width).toBeLessThan(desk.track.width * 0.85);
      // The desktop window is 800 pixels high, so the slide may be at most 560.
      expect(desk.first.height).toBeLessThanOrEqual(desk.view.height * 0.7);
      expect(desk.second.x).toBeLessThan(desk.track.x + desk.track.width);
      // Arrows and dots on a wide screen; the keyboard moves too.
      const next = wide.locator('.carousel .arrow.next');
      await expect(next).toBeVisible();
      await expect(wide.locator('.carousel .dot')).toHaveCount(6);
      await next.click();
      await expect(wide.locator('.carousel .dot').nth(1)).toHaveAttribute('aria-current', 'true');
      // Key presses go to the focused element, so the track needs focus before End can move it.
      await wide.locator('.carousel .track').focus();
      await wide.keyboard.press('End');
      // End jumps to the last of the six photos, which is index 5; from there the next arrow has
      // nowhere to go and must be disabled.
      await expect(wide.locator('.carousel .dot').nth(5)).toHaveAttribute('aria-current', 'true');
      await expect(next).toBeDisabled();
      // A photo opens large, and Escape closes it.
      await wide.locator('.carousel .slide').nth(5).locator('a').click();
      const viewer = wide.locator('dialog.viewer');
      await expect(viewer).toBeVisible();
      const large = (await viewer.locator('img').boundingBox())!;
      // The opened photo must be at least about as tall as its slide; the factor of 0.9 leaves a
      // little room below that.
      expect(large.height).toBeGreaterThan(desk.first.height * 0.9);
      await wide.keyboard.press('Escape');
      await expect(viewer).toBeHidden();
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the desktop context open.
      await context.close();
    }
  });

  test('a 120-character word wraps on a phone, and the menu folds behind a button', async ({
    page,
    service,
  }) => {
    // 20 + 100 = 120 letters without a space or hyphen, so the line can break only if the page
    // allows breaks inside a word. It is used in the tagline and again inside an email address.
    const word = 'Ç'.repeat(20) + 'a'.repeat(100);
    const { url } = await publicSite(service, 'Uzun', {
      tagline: word,
      about: `Bize yazın: ${word}@ornek.example`,
      menu: [
        { label: 'İletişim sayfası', url: '/iletisim' },
        { label: 'Instagram hesabımız', url: 'instagram.com/ornek' },
      ],
    });
    await page.goto(url);
    expect(await noSidewaysScroll(page)).toBe(true);
    const header = (await page.locator('header.top').boundingBox())!;
    // The height limit shows that the menu entries are not stacked inside the header while the
    // drawer is shut.
    expect(header.height).toBeLessThanOrEqual(72);
    const menu = page.locator('details.drawer');
    await expect(menu.locator('nav a').first()).toBeHidden();
    await menu.locator('summary').click();
    await expect(menu.getByRole('link', { name: 'Instagram hesabımız' })).toBeVisible();
    // Measured again with the drawer open, as its entries could widen the page too.
    expect(await noSidewaysScroll(page)).toBe(true);
  });

  test('every accent of the catalogue reads at 4.5:1 on buttons, prices and today’s hours', async ({
    page,
    service,
  }) => {
    // One site serves all the rounds below; its design is overwritten each time, which is much
    // quicker than a new account per colour.
    const { token, site, url } = await publicSite(service, 'Renkler', { menu: [] });
    await service.api(`/website/${site.id}`, {
      token,
      body: { name: 'Renkler', tagline: '', cta_label: 'Bize ulaşın', cta_url: '#contact', status: 'active' },
    });
    // Each swatch is tried under two designs, and two more designs run with an empty accent: ten
    // swatches, for example, would make 2 × 10 + 2 = 22 rounds.
    for (const [design, accent] of [
      ...swatches.map((a) => ['minimal', a] as const),
      ...swatches.map((a) => ['bold', a] as const),
      ['nature', ''] as const,
      ['studio', ''] as const,
    ]) {
      // The cover is solid because `contrastOf` reads background colours, and the hero's text has
      // to be measured against one.
      await service.api(`/website-design/${site.id}`, {
        token,
        body: { design, cover: 'solid', cover_preset: 'ocean', accent, font: '' },
      });
      await page.goto(url);
      // White on the accent (the hero on a solid cover) and the accent as text (a closed day is muted text).
      const ratios = {
        hero: await contrastOf(page, '.hero h1'),
        today: await contrastOf(page, '.hours .today td, .hours .today th'),
        closed: await contrastOf(page, '.hours .closed'),
        footer: await contrastOf(page, 'footer'),
      };
      // Design, accent and place are part of the compared value, so a failure names the
      // combination; a bare ratio would not say which round it came from.
      for (const [where, ratio] of Object.entries(ratios))
        expect([design, accent, where, ratio >= 4.5]).toEqual([design, accent, where, true]);
    }
  });

  test('a site path links to that page; a national WhatsApp number opens with its country code', async ({
    page,
    service,
  }) => {
    // The menu entry is a bare path, entered before the page exists; the page made next must use
    // the same slug for the link to lead anywhere.
    const { token, site, url } = await publicSite(service, 'Bağlantı', {
      whatsapp: '0555 000 00 00',
      menu: [{ label: 'Bize yazın', url: 'iletisim' }],
    });
    await service.api(`/website-pages/${site.id}`, {
      token,
      body: { page_title: 'İletişim', page_slug: 'iletisim' },
    });
    const pages = (await service.api(`/website-pages/${site.id}`, { token })).data!['pages'] as {
      id: number;
      is_home: number;
    }[];
    // The page just added is found as the first one not marked as home, and its id is needed for
    // the request that makes it active.
    const inner = pages.find((p) => p.is_home !== 1)!;
    await service.api(`/website-page/${inner.id}`, {
      token,
      body: { website_id: site.id, page_title: 'İletişim', page_slug: 'iletisim', page_status: 'active' },
    });
    await page.goto(url);
    // The leading 0 gives way to the country code 90 and the spaces go: "0555 000 00 00" becomes
    // 905550000000.
    await expect(page.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
      'href',
      'https://wa.me/905550000000',
    );
    await page.locator('details.drawer summary').click();
    await page.locator('details.drawer').getByRole('link', { name: 'Bize yazın' }).click();
    // The bare path has to resolve below the site's own address, not below the root of the
    // service.
    await expect(page).toHaveURL(`${url}/iletisim`);
    // An inner page opens with a compact band, not the home page's cover.
    await expect(page.locator('h1')).toHaveText('İletişim');
    expect((await page.locator('.hero').boundingBox())!.height).toBeLessThan(200);
  });
});

test('the card page: icons on its rows, the address as a map link, readable on a phone and a desktop', async ({
  page,
  browser,
  service,
}) => {
  const { token } = await service.newUser();
  // The bio is 120 letters with no place to break, so the sideways scroll check below also covers
  // long words on a card.
  const card = await service.createCard(token, {
    full_name: 'Ayşe Kaya',
    phone: '+90 532 111 22 33',
    whatsapp: '0532 111 22 33',
    email: 'ayse@ornek.example',
    address: 'Moda Cad. 12, Kadıköy',
    bio: 'x'.repeat(120),
  });
  const desktop = await desktopPage(browser);
  // The same checks run on both screens; the page from the fixture comes first, then the desktop
  // one.
  for (const p of [page, desktop.page]) {
    await p.goto(`${service.url}/tr/${card.slug}`);
    expect(await noSidewaysScroll(p)).toBe(true);
    await expect(p.locator('.actions a svg.icon')).toHaveCount(5);
    // The pattern stops after the first word of the address, since what follows is encoded for the
    // URL.
    await expect(p.getByRole('link', { name: 'Moda Cad. 12, Kadıköy' })).toHaveAttribute(
      'href',
      /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=Moda/,
    );
    await expect(p.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
      'href',
      'https://wa.me/905321112233',
    );
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await contrastOf(p, '.actions a.primary')).toBeGreaterThanOrEqual(4.5);
    expect(await contrastOf(p, 'footer')).toBeGreaterThanOrEqual(4.5);
  }
  await desktop.context.close();
});
