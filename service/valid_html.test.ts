/*
 * Fills one account with a card, a website and two QR codes, fetches the public pages they give
 * along with some missing addresses, and has the checker read them all. Each body is written to a
 * file in a temporary folder, one Java process gets the whole list, and its report must hold no
 * message. The service and the folder are made before the test and let go after it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAvatarPng } from './seed_images';
import { TestService } from './test_service';
import { websiteStore } from './websites';

// Every kind of public page, checked by the Nu HTML Checker (the vnu-jar package; needs Java).

const VNU = createRequire(import.meta.url).resolve('vnu-jar/build/dist/vnu.jar');

let svc: TestService;
let dir: string;
beforeAll(async () => {
  svc = await TestService.start({ publicOrigin: 'https://brivano.example' });
  dir = mkdtempSync(join(tmpdir(), 'brivano-vnu-'));
});
// The folder removed here is the one for the checker's files, not the service's own; force keeps
// the removal quiet if it is already gone.
afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every public page kind, with content in every block, as files named by what they are. */
async function everyPageKind(): Promise<Record<string, { status: number; body: string }>> {
  const token = await svc.register('valid@brivano.test');
  const photo = (
    await svc.upload<{ url: string }>('/upload', token, {}, { name: 'p.png', bytes: demoAvatarPng(700) })
  ).data.url;
  const card = (
    await svc.json('POST', '/cards', token, {
      full_name: 'Ayşe Kaya',
      title: 'Çiçekçi',
      company: 'Gül Evi',
      phone: '+90 532 111 22 33',
      whatsapp: '0532 111 22 33',
      email: 'ayse@gul.example',
      website: 'gul.example',
      address: 'Moda Cad. 12, Kadıköy',
      bio: 'Taze çiçek.',
      social: { instagram: 'instagram.com/gul', linkedin: 'linkedin.com/in/gul' },
    })
  ).data['card'] as { slug: string };
  const site = (await svc.json('POST', '/websites', token, { name: 'Gül Evi', default_lang: 'tr' })).data[
    'website'
  ] as { id: number; slug: string };
  // The button's address is the path of the inner page, whose slug "iletisim" is set further down.
  await svc.json('POST', `/website/${site.id}`, token, {
    name: 'Gül Evi',
    tagline: 'Kadıköy’de taze çiçek.',
    cta_label: 'Sipariş',
    cta_url: '/iletisim',
    status: 'active',
  });
  await svc.json('POST', `/website-menu/${site.id}`, token, {
    menu_mode: 'both',
    menu: [{ label: 'Instagram', url: 'instagram.com/gul' }],
  });
  await svc.json('POST', `/website-pages/${site.id}`, token, {
    page_title: 'İletişim',
    page_slug: 'iletisim',
  });
  // The create call's answer is not used, so the new page's id is looked up here: the site has its
  // home page and the page just added, and the one not marked is_home is the inner page.
  const pages = (await svc.json('GET', `/website-pages/${site.id}`, token)).data['pages'] as {
    id: number;
    is_home: number;
  }[];
  const inner = pages.find((p) => p.is_home !== 1)!;
  await svc.json('POST', `/website-page/${inner.id}`, token, {
    website_id: site.id,
    page_title: 'İletişim',
    page_slug: 'iletisim',
    page_status: 'active',
  });
  // Blocks are written straight to the store, past the HTTP routes and the tidying they do. The
  // hours block below therefore holds two days, where a save through the route stores all seven.
  const blocks = websiteStore(svc.db);
  blocks.putBlock(inner.id, 'about', '', { text: 'Yirmi yıldır buradayız.' });
  blocks.putBlock(inner.id, 'faq', '', [{ q: 'Açık mı?', a: 'Evet.' }]);
  blocks.putBlock(inner.id, 'hours', '', { mon: '09–18', sun: '' });
  blocks.putBlock(inner.id, 'video', '', { url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' });
  blocks.putBlock(inner.id, 'map', '', { address: 'Moda Cad. 12' });
  blocks.putBlock(inner.id, 'contact', '', {
    phone: '+90 532 111 22 33',
    email: 'a@b.co',
    whatsapp: '0532 111 22 33',
  });
  // One upload listed twice gives the carousel two entries without a second file. The home page
  // gets the grid layout below, so both gallery layouts are checked.
  blocks.putBlock(inner.id, 'gallery', '', { layout: 'carousel', images: [photo, photo] });
  blocks.putBlock(inner.id, 'catalog', '', [
    { title: 'Buket', desc: 'Gül', price: '₺750', url: 'gul.example', image: photo },
  ]);
  // One member has a photo and the other has none, so the page is checked with both kinds of row.
  blocks.putBlock(inner.id, 'team', '', [
    { name: 'Ayşe', role: 'Kurucu', photo },
    { name: 'Can', role: 'Kurye' },
  ]);
  blocks.putBlock(pages.find((p) => p.is_home === 1)!.id, 'gallery', '', { layout: 'grid', images: [photo] });
  // Makes a QR code and returns its short code, the last part of its scan address. body is spread
  // last, so a caller could also replace the colour or the size.
  const qr = async (body: Record<string, unknown>) =>
    (
      (
        await svc.json('POST', '/qr', token, {
          title: 'Kod',
          fg_color: '#101426',
          size: 1024,
          logo_enabled: '',
          ...body,
        })
      ).data['qr'] as { short_code: string }
    ).short_code;
  const text = await qr({ content_type: 'text', qr_text: 'Merhaba' });
  const wifi = await qr({ content_type: 'wifi', wifi_ssid: 'Ev', wifi_password: 'parola', wifi_enc: 'WPA' });

  // The status is kept beside the body so that the test can tell a refusal page from an ordinary
  // one.
  const get = async (url: string) => {
    const res = await svc.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    return { status: res.statusCode, body: res.body };
  };
  const post = async (url: string, form: string) => {
    const res = await svc.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    });
    return { status: res.statusCode, body: res.body };
  };
  // Requests run one after another, in the order written. The two lead entries share an address
  // form: the POST with blank fields brings the refusal, the GET shows the thank-you page. The
  // keys later become file names.
  return {
    'card page': await get(`/tr/${card.slug}`),
    'card page, English': await get(`/en/${card.slug}`),
    'site home': await get(`/tr/s/${site.slug}`),
    'inner page with every block': await get(`/en/s/${site.slug}/iletisim`),
    'missing site page': await get(`/tr/s/${site.slug}/yok`),
    'missing card': await get('/en/yok-boyle-kart'),
    'missing address': await get('/tr/a/b/c'),
    'refused lead form': await post(`/tr/kart-lead/${card.slug}`, 'name=&email=&phone=&message='),
    'lead thank-you page': await get(`/en/kart-lead/${card.slug}`),
    'scanned text': await get(`/tr/q/${text}`),
    'scanned Wi-Fi': await get(`/en/q/${wifi}`),
  };
}

/**
 * lastLine is optional because a message may concern no particular line; the test then prints 0.
 */
interface VnuMessage {
  type: string;
  url: string;
  message: string;
  lastLine?: number;
}

describe('the Nu HTML Checker', () => {
  // The time limit is raised to 60 seconds, since a Java process has to start and read every file.
  it('finds no error on any public page kind', async () => {
    const pages = await everyPageKind();
    // Makes sure the blank form was really refused; otherwise some other page would be checked
    // under that name.
    expect(pages['refused lead form']!.status).toBe(422);
    // Runs of anything but letters become one dash, so "card page, English" at index 1 is written
    // as "1-card-page-English.html". The index keeps names apart even if two keys reduce to the
    // same letters.
    const files = Object.entries(pages).map(([name, page], i) => {
      const file = join(dir, `${i}-${name.replace(/[^a-z]+/gi, '-')}.html`);
      writeFileSync(file, page.body);
      return file;
    });
    // With --exit-zero-always, found errors do not make the process fail, so execFile does not
    // reject and the messages can be read. The larger buffer leaves room for a long report, as
    // execFile stops a process whose output exceeds it.
    const run = await promisify(execFile)(
      'java',
      ['-jar', VNU, '--errors-only', '--format', 'json', '--exit-zero-always', ...files],
      {
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    // The checker writes its report to stderr, not stdout.
    const { messages } = JSON.parse(run.stderr) as { messages: VnuMessage[] };
    // Messages are turned into "file:line: text" before comparing, so a failure lists each page
    // and place directly.
    expect(messages.map((m) => `${m.url.split('/').pop()}:${m.lastLine ?? 0}: ${m.message}`)).toEqual([]);
  }, 60_000);
});
