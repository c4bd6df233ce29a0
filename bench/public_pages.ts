/*
 * Scores public pages and the app's first screen with Lighthouse and weighs a gallery page as a
 * phone loads it. A new account is filled through the API first, and the addresses that come out
 * of it are what gets measured. The audits share one Chrome, reached by its port, while each
 * weighing starts a browser of its own. Results become figures whose baseline is a goal score or a
 * byte budget, not a rival's measurement. Chrome and the service are shut down even when a step
 * throws.
 */
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../scripts/chromium_path';
import sharp from 'sharp';
import { summarise, type Figure } from './figures';
import { api, launchBrowser, startService } from './harness';

/** Lighthouse is slow (about 15 s a page): its own number of runs, the median of them. */
const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);
/**
 * Both the list Lighthouse is told to run and the keys its scores are read back by, so a category
 * added here also gets its own figure.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** Public pages of a new account: a card with a photo, a site's home, an inner page with every block kind. */
async function arrange(service: string) {
  const email = `bench-public-${Date.now()}@brivano.test`;
  const token = String(
    (
      await api(service, '/register', {
        body: { name: 'Gül Çiçekçilik', email, password: 'bench-password-1' },
      })
    )['token'],
  );
  // No content type is set on the request: fetch derives the multipart header, with its boundary,
  // from the form, and setting it by hand would lose that boundary.
  const upload = async (bytes: Buffer, type = 'image/png') => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)], { type }), 'photo');
    const res = await fetch(`${service}/tr/api/v1/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return ((await res.json()) as { data: { url: string } }).data.url;
  };
  const card = (
    await api(service, '/cards', {
      token,
      body: {
        card_name: 'Gül',
        full_name: 'Ayşe Gül',
        title: 'Çiçekçi',
        company: 'Gül Çiçekçilik',
        phone: '+90 532 111 22 33',
        whatsapp: '0532 111 22 33',
        email: 'ayse@gul.example',
        website: 'gul.example',
        address: 'Moda Cad. 12, Kadıköy, İstanbul',
        bio: 'Düğün, nişan ve her gün için taze çiçek.',
      },
    })
  )['card'] as { id: number; slug: string };
  const site = (
    await api(service, '/websites', { token, body: { name: 'Gül Çiçekçilik', default_lang: 'tr' } })
  )['website'] as { id: number; slug: string };
  await api(service, `/website/${site.id}`, {
    token,
    body: {
      name: 'Gül Çiçekçilik',
      tagline: 'Kadıköy’de taze çiçek, aynı gün teslim.',
      cta_label: 'Sipariş ver',
      cta_url: '/iletisim',
      status: 'active',
    },
  });
  await api(service, `/website-design/${site.id}`, {
    token,
    body: { design: 'minimal', cover: 'gradient', cover_preset: 'ocean', accent: '#10b981', font: 'poppins' },
  });
  await api(service, `/website-pages/${site.id}`, {
    token,
    body: { page_title: 'İletişim', page_slug: 'iletisim' },
  });
  // The pages are read back to learn the new page's id. The search takes the first page not marked
  // as home, so it relies on the page just created being the first such entry.
  const pages = (await api(service, `/website-pages/${site.id}`, { token }))['pages'] as {
    id: number;
    is_home: number;
  }[];
  const inner = pages.find((p) => p.is_home !== 1)!;
  await api(service, `/website-page/${inner.id}`, {
    token,
    body: {
      website_id: site.id,
      page_title: 'İletişim',
      page_slug: 'iletisim',
      page_status: 'active',
      seo_desc: 'Gül Çiçekçilik iletişim, çalışma saatleri ve yol tarifi.',
    },
  });
  const blocks = {
    website_id: site.id,
    about_title: '',
    about_text: 'Yirmi yıldır Kadıköy’de mevsim çiçekleriyle buketler hazırlıyoruz.',
    faq_title: '',
    faq: [
      { q: 'Aynı gün teslim var mı?', a: 'Saat 15:00’e kadar verilen siparişler aynı gün teslim edilir.' },
    ],
    hours_title: '',
    hours: {
      mon: '09:00–19:00',
      tue: '09:00–19:00',
      wed: '09:00–19:00',
      thu: '09:00–19:00',
      fri: '09:00–19:00',
      sat: '10:00–16:00',
      sun: '',
    },
    video_title: '',
    video_url: 'https://gul.example/video',
    map_title: '',
    map_address: 'Moda Cad. 12, Kadıköy, İstanbul',
    contact_title: '',
    contact_phone: '+90 532 111 22 33',
    contact_email: 'ayse@gul.example',
    contact_whatsapp: '0532 111 22 33',
  };
  await api(service, `/website-blocks/${inner.id}`, { token, body: blocks });
  // Uploaded one after another, so the array keeps the order of the seeds. The gallery shows all
  // six; the catalog reuses photo 0 and the team block photo 1, which adds no further uploads.
  const photos: string[] = [];
  for (let i = 0; i < 6; i++) photos.push(await upload(await phonePhoto(i), 'image/jpeg'));
  // The shape of items depends on the type: an object with layout and images for the gallery, an
  // array of entries for catalog and team.
  const media = (type: string, items: unknown) =>
    api(service, `/website-media/${inner.id}`, {
      token,
      body: { website_id: site.id, type, title: '', items },
    });
  await media('gallery', { layout: 'carousel', images: photos });
  await media('catalog', [
    {
      title: 'Gül buketi',
      desc: 'On bir kırmızı gül',
      price: '₺750',
      url: 'gul.example/buket',
      image: photos[0],
    },
  ]);
  await media('team', [{ name: 'Ayşe Gül', role: 'Kurucu', photo: photos[1] }]);
  // The last part of the inner address repeats the page_slug sent above; the two have to change
  // together.
  return {
    card: `${service}/tr/${card.slug}`,
    home: `${service}/tr/s/${site.slug}`,
    inner: `${service}/tr/s/${site.slug}/iletisim`,
  };
}

/**
 * A phone camera's photo as far as bytes go: 4032 × 3024, JPEG at quality 88, fine detail
 * everywhere (noise, softened a little as a lens does), a few MB like the real thing.
 */
async function phonePhoto(seed: number): Promise<Buffer> {
  // The seed shifts the mean brightness, 110 for photo 0 up to 160 for photo 5, so the six files
  // differ. The noise keeps JPEG from shrinking them to almost nothing, as it would a flat colour.
  const bytes = await sharp({
    create: {
      width: 4032,
      height: 3024,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 110 + seed * 10, sigma: 30 },
    },
  })
    .blur(0.8)
    .jpeg({ quality: 88 })
    .toBuffer();
  // The limit is 5 MiB, 5,242,880 bytes. Noise makes the size vary a little, so it is checked
  // here, where the error can name the cause, before the upload.
  if (bytes.length > 5 * 1024 * 1024)
    throw new Error(`a bench photo is over the upload limit: ${bytes.length} bytes`);
  return bytes;
}

/** Every category's score (0 … 100) of each run of Lighthouse's mobile audit. */
async function audit(url: string, port: number): Promise<Record<string, number[]>> {
  const scores: Record<string, number[]> = {};
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    // Lighthouse scores run from 0 to 1, so 0.97 is stored as 97. A category that could not be
    // scored has null and counts as 0, which pulls the result down instead of vanishing from it.
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    for (const c of CATEGORIES)
      (scores[c] ??= []).push(Math.round((result.lhr.categories[c]?.score ?? 0) * 100));
  }
  return scores;
}

/** Bytes a visitor's phone loads for a page, scrolled to its end (every lazy image fetched). */
async function pageWeight(url: string): Promise<number> {
  // A new browser starts with an empty cache, so a repeated weighing downloads everything again.
  const browser = await launchBrowser();
  try {
    // 390 CSS pixels at a scale of 3 are 1170 device pixels across; where a page offers several
    // image sizes, the browser chooses for that density.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Network events have to be on, and the listener attached, before the navigation, or the first
    // responses would be missing from the sum.
    await cdp.send('Network.enable');
    let bytes = 0;
    // encodedDataLength is what came over the network, so compressed responses count at their
    // compressed size.
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.evaluate(async () => {
      // Steps of 400 px are less than the 844 px viewport, so no part of the page is jumped over.
      // The height is read again at each step, which follows a page that grows as it loads.
      for (let y = 0; y < document.body.scrollHeight; y += 400) {
        window.scrollTo(0, y);
        await new Promise((r) => setTimeout(r, 50));
      }
      // Scrolling down does not move a carousel sideways, so its tracks are pushed to their end
      // separately.
      for (const track of Array.from(document.querySelectorAll('.track')))
        track.scrollLeft = track.scrollWidth;
    });
    await page.waitForLoadState('networkidle');
    await context.close();
    return bytes;
  } finally {
    await browser.close();
  }
}

export async function publicPagesFigures(): Promise<Figure[]> {
  const service = await startService();
  const chrome = await chromeLauncher.launch({
    chromePath: process.env['CHROME_PATH'] ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const figures: Figure[] = [];
  try {
    const urls = await arrange(service.url);
    // The third value is the goal for performance alone: 90 for the app's first screen, 100 for
    // the public pages. The other categories are held to 100 throughout.
    const targets = [
      ['card page', urls.card, 100],
      ['site home', urls.home, 100],
      ['site inner page, every block kind', urls.inner, 100],
      ['app first screen', `${service.url}/app/`, 90],
    ] as const;
    for (const [name, url, performanceGoal] of targets) {
      const scores = await audit(url, chrome.port);
      for (const c of CATEGORIES) {
        // With runs of 97, 100 and 99 the figure is the median 99, and 97 and 100 are its range.
        const s = summarise(scores[c]!);
        const goal = c === 'performance' ? performanceGoal : 100;
        figures.push({
          name: `Lighthouse mobile, ${name}: ${c}`,
          unit: 'score',
          app: s.median,
          appMin: s.min,
          appMax: s.max,
          baseline: goal,
          baselineName: 'the goal score',
          goal: { ratio: 1, lowerIsBetter: false },
          note: `${LIGHTHOUSE_RUNS} runs`,
        });
      }
    }
    // Weighed three times whatever LIGHTHOUSE_RUNS says. Bytes are divided by 1024 to match the
    // budget, 1.5 × 1024 = 1536 KiB.
    const weights: number[] = [];
    for (let i = 0; i < 3; i++) weights.push((await pageWeight(urls.inner)) / 1024);
    const w = summarise(weights);
    figures.push({
      name: 'page with a six-photo gallery: bytes loaded on a phone',
      unit: 'KiB',
      app: w.median,
      appMin: w.min,
      appMax: w.max,
      baseline: 1536,
      baselineName: '1.5 MB budget',
      goal: { ratio: 1, lowerIsBetter: true },
      note: 'six 4032 × 3024 JPEGs; scrolled to the end, every photo fetched; 3 runs',
    });
  } finally {
    await chrome.kill();
    await service.stop();
  }
  return figures;
}

// Holds only when this module is the script being run; importing it for publicPagesFigures starts
// no measurement.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await publicPagesFigures())
    process.stdout.write(
      `${f.name}: ${f.app.toFixed(1)} ${f.unit} (min ${f.appMin}, max ${f.appMax}; goal ${f.baseline})\n`,
    );
}
