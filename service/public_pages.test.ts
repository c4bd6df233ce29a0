/*
 * Tests public card pages for correct view counts, absolute addresses that ignore request headers,
 * and covers that cannot inject CSS. The counting tests send real requests to a listening port,
 * because concurrency and HEAD are what they examine. The others mostly use in-process requests
 * and start a service per case, closed in a finally block so that a failed check leaves nothing
 * running. `newCard` prepares the account and card that these tests work on.
 */
import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardStore } from './cards';
import { backgroundImageStyle } from './html';
import { demoLogoPng } from './seed_images';
import { TestService } from './test_service';

/**
 * An upload path in the form `backgroundImageStyle` accepts; the refused cases below are mostly
 * small changes to it.
 */
const STORED = '/uploads/0123456789abcdef01234567.png';

/**
 * Port 0 lets the system choose a free port, which can be read only after listening has begun.
 */
async function listening(svc: TestService): Promise<string> {
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
}

/**
 * Registers an owner and creates one card; `fields` can add to or replace the default name. The
 * returned `views` reads the count afresh at each call.
 */
async function newCard(svc: TestService, email: string, fields: Record<string, unknown> = {}) {
  const token = await svc.register(email);
  const card = (await svc.json('POST', '/cards', token, { full_name: 'Ayşe Kaya', ...fields })).data[
    'card'
  ] as {
    id: number;
    slug: string;
  };
  // Read through a connection of its own: a count is only there once it is committed.
  const views = () => {
    const reader = new Database(svc.dbPath, { readonly: true });
    try {
      return reader.prepare('SELECT views_count FROM cards WHERE id = ?').pluck().get(card.id);
    } finally {
      reader.close();
    }
  };
  return { token, card, views };
}

describe('view counts', () => {
  let svc: TestService;
  let origin: string;
  beforeAll(async () => {
    svc = await TestService.start();
    origin = await listening(svc);
  });
  afterAll(() => svc.close());

  it('a HEAD request is answered but not counted', async () => {
    const { card, views } = await newCard(svc, 'head@brivano.test');
    for (let i = 0; i < 3; i++) {
      const head = await fetch(`${origin}/tr/${card.slug}`, { method: 'HEAD' });
      expect(head.status).toBe(200);
      expect(head.headers.get('content-type')).toContain('text/html');
    }
    expect(views()).toBe(0);
    expect((await fetch(`${origin}/en/${card.slug}`)).status).toBe(200);
    expect(views()).toBe(1);
  });

  it('counts every one of 200 concurrent views over HTTP, and none of the HEADs among them', async () => {
    const { card, views } = await newCard(svc, 'busy@brivano.test');
    // Odd requests ask for English and even ones for Turkish, so both languages must add to the
    // same counter.
    const gets = Array.from({ length: 200 }, (_, i) =>
      fetch(`${origin}/${i % 2 ? 'en' : 'tr'}/${card.slug}`),
    );
    const heads = Array.from({ length: 40 }, () => fetch(`${origin}/tr/${card.slug}`, { method: 'HEAD' }));
    const answers = await Promise.all([...gets, ...heads]);
    expect(answers.map((a) => a.status)).toEqual(Array(240).fill(200));
    // Reads every body to its end, so all answers are complete before the count is checked.
    await Promise.all(answers.map((a) => a.arrayBuffer()));
    // Of the 240 answers, 40 were to HEAD requests, which leaves 200 views.
    expect(views()).toBe(200);
  });

  it('an edited card shows its new text at once', async () => {
    const { token, card } = await newCard(svc, 'edit@brivano.test');
    // This first visit matters: it renders the page with the old name, so the later one would show
    // a stale copy if the edit did not replace it.
    expect(await (await fetch(`${origin}/tr/${card.slug}`)).text()).toContain('Ayşe Kaya');
    await svc.json('POST', `/card/${card.id}`, token, { full_name: 'Ayşe Yıldız' });
    const page = await (await fetch(`${origin}/tr/${card.slug}`)).text();
    expect(page).toContain('Ayşe Yıldız');
    expect(page).not.toContain('Ayşe Kaya');
  });
});

describe('absolute addresses', () => {
  // Headers a client can set freely; none of these values may turn up in the card file.
  const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'gopher' };

  it.each([
    ['the configured public origin', 'https://brivano.example/any/path', () => 'https://brivano.example'],
    ['by default the listen address', undefined, (port: number) => `http://localhost:${port}`],
  ])('the vCard takes %s, never the Host header', async (_name, publicOrigin, expected) => {
    const svc = await TestService.start({ publicOrigin });
    try {
      await listening(svc);
      // The default origin contains the port, so the expected value is computed only once the
      // service listens.
      const want = expected((svc.app.server.address() as AddressInfo).port);
      const { token, card } = await newCard(svc, 'vcard@brivano.test', { website: 'https://ayse.example' });
      const photo = await svc.upload<{ card: { avatar: string } }>(
        `/card-image/${card.id}`,
        token,
        { type: 'avatar' },
        { name: 'a.png', bytes: demoLogoPng(8) },
      );
      const vcf = await svc.app.inject({ method: 'GET', url: `/tr/kart-vcf/${card.slug}`, headers: forged });
      expect(vcf.statusCode).toBe(200);
      // vCard folds long lines by a line break and a space. Undoing that first lets whole
      // addresses be compared, wherever the folds fell.
      const lines = vcf.body.replace(/\r\n /g, '').split('\r\n');
      expect(lines).toContain(`SOURCE:${want}/tr/${card.slug}`);
      expect(lines).toContain(`PHOTO;VALUE=URI:${want}${photo.data.card.avatar}`);
      expect(lines).toContain('URL:https://ayse.example');
      expect(vcf.body).not.toMatch(/evil|gopher/);
    } finally {
      await svc.close();
    }
  });

  it.each(['ftp://brivano.example', 'brivano.example', 'javascript:alert(1)'])(
    'refuses to start with the public origin %j',
    async (publicOrigin) => {
      // The check happens at start, so a wrong setting stops the service before it can write bad
      // addresses into cards.
      await expect(TestService.start({ publicOrigin })).rejects.toThrow(/origin|address/);
    },
  );
});

describe('images in inline CSS', () => {
  // The result is either a complete style attribute with its leading space or an empty string, so
  // callers can place it directly after a tag's last attribute.
  it.each([
    ['a stored upload', STORED, ` style="background-image:url('${STORED}')"`],
    ['a quote closing the url', `${STORED}');background:url('https://evil.example/x`, ''],
    ['a double quote closing the attribute', `${STORED}" onmouseover="alert(1)`, ''],
    ['a closing parenthesis', `${STORED})`, ''],
    ['a trailing line break', `${STORED}\n`, ''],
    ['a javascript: address', 'javascript:alert(1)', ''],
    ['an external address', 'https://evil.example/a.png', ''],
    ['a protocol-relative address', `//evil.example${STORED}`, ''],
    ['a path out of the folder', '/uploads/../db.sqlite', ''],
    ['a name that is not ours', '/uploads/avatar.png', ''],
    ['nothing', '', ''],
  ])('%s', (_name, path, style) => expect(backgroundImageStyle(path)).toBe(style));

  it('a hostile cover stored on a card never reaches the page; a stored one does', async () => {
    const svc = await TestService.start();
    try {
      const { card } = await newCard(svc, 'cover@brivano.test');
      const store = cardStore(svc.db);
      // Writes to the store directly, past the API, so the page rendering has to refuse the value
      // by itself.
      store.update(card.id, { cover: `x');background:url('https://evil.example/t` });
      const hostile = (await svc.app.inject({ method: 'GET', url: `/tr/${card.slug}` })).body;
      expect(hostile).toContain('<div class="cover"></div>');
      expect(hostile).not.toContain('evil.example');
      store.update(card.id, { cover: STORED });
      // The same address was rendered a moment ago without a cover, so this also shows that the
      // update replaces the earlier page.
      const stored = (await svc.app.inject({ method: 'GET', url: `/tr/${card.slug}` })).body;
      expect(stored).toContain(`<div class="cover" style="background-image:url('${STORED}')"></div>`);
    } finally {
      await svc.close();
    }
  });
});
