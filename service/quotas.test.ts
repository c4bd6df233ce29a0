/*
 * Drives a service through its limits on rows, stored upload bytes, cached bytes and leads. One
 * instance with very small limits is shared by the tests that send requests, so they keep apart by
 * registering fresh accounts and creating fresh cards. The row quotas run through one scenario,
 * fed by a table that says how to create a row and how to free one. The default limits are checked
 * on a second instance, and the cache directly.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressKey } from './leads';
import { MESSAGES, type ErrorCode } from './messages';
import { ServedCache } from './served_cache';
import { seedDemo } from './seed';
import { demoLogoPng } from './seed_images';
import { DEFAULT_LIMITS } from './settings';
import { TestService, type Answer } from './test_service';
import { chargedBytes } from './uploads';

// What one account, or one crowd of clients, may take: each limit refuses the next request with
// its own message in the address's language, and lets it through again once there is room.

let svc: TestService;
const png = { name: 'p.png', bytes: demoLogoPng(24) };
/**
 * What storing this one picture costs an account. The limit below is three times this, so exactly
 * three copies fit and a fourth is refused.
 */
const BLOCK = chargedBytes(png.bytes.length);
beforeAll(async () => {
  svc = await TestService.start({
    limits: {
      uploadBytesPerAccount: 3 * BLOCK,
      cardsPerAccount: 2,
      websitesPerAccount: 1,
      pagesPerWebsite: 2,
      qrCodesPerAccount: 1,
      leadsPerAddress: 2,
      leadsPerCard: 3,
    },
  });
});
afterAll(() => svc.close());

/**
 * Shared with the lead cards further down, so no generated e-mail address or lead card name
 * repeats in the run.
 */
let accounts = 0;
const account = () => svc.register(`quota-${++accounts}@brivano.test`);

/** A create call in Turkish and English, then a way to make room again. */
interface QuotaCase {
  code: ErrorCode;
  create: (token: string, n: number, lang: 'tr' | 'en') => Promise<Answer>;
  free: (token: string, created: Answer) => Promise<unknown>;
}

async function call(method: 'POST' | 'DELETE', url: string, token: string, body: unknown, l: 'tr' | 'en') {
  const res = await svc.app.inject({
    method,
    url: `/${l}/api/v1${url}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, ...(res.json() as Answer) };
}

/**
 * Creates a website only when the account has none. Repeated calls must land on the same site,
 * because the page limit counts per website and a second website would be refused.
 */
const siteOf = async (token: string) => {
  const sites = (await svc.json('GET', '/websites', token)).data['websites'] as { id: number }[];
  return (
    sites[0]?.id ??
    ((await svc.json('POST', '/websites', token, { name: 'Site' })).data['website'] as { id: number }).id
  );
};

/**
 * The number is how many creates succeed on a fresh account before the refusal. It equals the
 * limit except for pages: two are allowed, the website's home page takes one, and so the room is
 * 1.
 */
const CASES: [string, number, QuotaCase][] = [
  [
    'cards',
    2,
    {
      code: 'card_quota',
      create: (t, n, l) => call('POST', '/cards', t, { full_name: `Kart ${n}` }, l),
      free: (t, c) => svc.json('DELETE', `/card/${(c.data['card'] as { id: number }).id}`, t),
    },
  ],
  [
    'websites',
    1,
    {
      code: 'website_quota',
      create: (t, n, l) => call('POST', '/websites', t, { name: `Site ${n}` }, l),
      free: (t, c) => svc.json('DELETE', `/website/${(c.data['website'] as { id: number }).id}`, t),
    },
  ],
  [
    'pages of a website (its home page included)',
    1,
    {
      code: 'page_quota',
      create: async (t, n, l) =>
        call('POST', `/website-pages/${await siteOf(t)}`, t, { page_title: `Sayfa ${n}` }, l),
      // Picks a page other than the home page. One is sure to exist, because the scenario adds a
      // page before it calls this.
      free: async (t) => {
        const site = await siteOf(t);
        const pages = (await svc.json('GET', `/website-pages/${site}`, t)).data['pages'] as {
          id: number;
          is_home: number;
        }[];
        return svc.json(
          'DELETE',
          `/website-page/${pages.find((p) => p.is_home === 0)!.id}?website_id=${site}`,
          t,
        );
      },
    },
  ],
  [
    'QR codes',
    1,
    {
      code: 'qr_quota',
      create: (t, n, l) =>
        call(
          'POST',
          '/qr',
          t,
          {
            content_type: 'url',
            title: `Q${n}`,
            qr_url: 'https://q.example',
            fg_color: '#101426',
            size: 1024,
          },
          l,
        ),
      free: (t, c) => svc.json('DELETE', `/qr-item/${(c.data['qr'] as { id: number }).id}`, t),
    },
  ],
];

describe('per-account quotas', () => {
  it.each(CASES)(
    '%s: %i, then a refusal in both languages, then room after a deletion',
    async (_l, room, c) => {
      const token = await account();
      const made: Answer[] = [];
      for (let n = 1; n <= room; n++) {
        const a = await c.create(token, n, 'tr');
        expect(a, JSON.stringify(a)).toMatchObject({ ok: true });
        made.push(a);
      }
      const [tr, en] = MESSAGES[c.code];
      // On this account the later calls use 98 to 100, so their names differ from those made in
      // the loop, which ends at 2 at most.
      expect(await c.create(token, 98, 'tr')).toMatchObject({
        status: 403,
        ok: false,
        error: c.code,
        message: tr,
      });
      expect(await c.create(token, 99, 'en')).toMatchObject({
        status: 403,
        ok: false,
        error: c.code,
        message: en,
      });
      // Another account has its own share.
      expect(await c.create(await account(), 1, 'tr')).toMatchObject({ ok: true });
      await c.free(token, made.at(-1)!);
      expect(await c.create(token, 100, 'tr')).toMatchObject({ ok: true });
    },
  );

  it('uploads: refused beyond the stored bytes, leaving no file; room again once one is let go', async () => {
    const token = await account();
    const card = (await svc.json('POST', '/cards', token, { full_name: 'Yükleyen' })).data['card'] as {
      id: number;
    };
    // Counts the whole uploads folder, which the accounts share, so the test compares two readings
    // rather than expecting a fixed number.
    const files = () => readdirSync(svc.uploadsDir).length;
    const kept: string[] = [];
    for (let i = 0; i < 2; i++)
      kept.push((await svc.upload<{ url: string }>('/upload', token, {}, png)).data.url);
    const avatar = await svc.upload(`/card-image/${card.id}`, token, { type: 'avatar' }, png);
    expect(avatar.ok).toBe(true);
    const before = files();
    // These routes must draw on one account total. The card's cover and the account avatar have
    // had no upload yet, so no request here would merely replace a stored picture.
    for (const url of ['/upload', `/card-image/${card.id}`, '/account-avatar']) {
      const refused = await svc.upload(url, token, { type: 'cover' }, png);
      expect(refused, url).toMatchObject({
        ok: false,
        error: 'upload_quota',
        message: MESSAGES.upload_quota[1],
      });
    }
    expect(files()).toBe(before);
    // No account can hold more than this one, which sits at the limit. Finding exactly 3 * BLOCK
    // shows that the refusals charged nothing.
    const used = svc.db.prepare('SELECT max(upload_bytes) FROM users').pluck().get();
    expect(used).toBe(3 * BLOCK);
    // Another account is not held back by this one.
    expect((await svc.upload('/upload', await account(), {}, png)).ok).toBe(true);
    expect((await svc.upload(`/card-image/${card.id}`, token, { type: 'avatar', remove: '1' })).ok).toBe(
      true,
    );
    expect((await svc.upload('/upload', token, {}, png)).ok).toBe(true);
  });

  it('the defaults hold the demo account with room to spare', async () => {
    const demo = await TestService.start();
    try {
      await seedDemo(demo.db, { email: 'demo@brivano.test', password: 'demo-password-1' }, demo.uploads);
      const count = (sql: string) => demo.db.prepare(sql).pluck().get() as number;
      expect(count('SELECT count(*) FROM cards')).toBeLessThan(DEFAULT_LIMITS.cardsPerAccount / 10);
      expect(count('SELECT count(*) FROM websites')).toBeLessThan(DEFAULT_LIMITS.websitesPerAccount);
      expect(
        count('SELECT max(n) FROM (SELECT count(*) n FROM website_pages GROUP BY website_id)'),
      ).toBeLessThan(DEFAULT_LIMITS.pagesPerWebsite);
      expect(count('SELECT count(*) FROM qr_codes')).toBeLessThan(DEFAULT_LIMITS.qrCodesPerAccount / 10);
      // Without this lower bound the next check would also pass if seeding charged no bytes at
      // all.
      expect(count('SELECT upload_bytes FROM users')).toBeGreaterThan(0);
      expect(count('SELECT upload_bytes FROM users')).toBeLessThan(
        DEFAULT_LIMITS.uploadBytesPerAccount / 100,
      );
    } finally {
      await demo.close();
    }
  });
});

describe('the reuse cache', () => {
  it('holds at most its bytes, dropping the oldest, and keeps no answer larger than itself', () => {
    const cache = new ServedCache(1000);
    const answer = (n: number) => () => 'x'.repeat(n);
    // At 300 characters each, three answers make 900 and a fourth would make 1200, over the 1000
    // allowed. Ten inserts therefore push out k0 long before k9 arrives.
    for (let i = 0; i < 10; i++) cache.get(`k${i}`, 'v', answer(300));
    expect(cache.size).toBeLessThanOrEqual(1000);
    expect(cache.peek('k0', 'v')).toBeUndefined();
    expect(cache.peek('k9', 'v')?.length).toBe(300);
    expect(cache.get('big', 'v', answer(5000)).length).toBe(5000);
    expect(cache.peek('big', 'v')).toBeUndefined();
    // A rebuilt entry replaces its old bytes rather than adding to them.
    const held = cache.size;
    // The version moves from v to w, so the held answer no longer matches and is built again. With
    // 300 for 300 the total must stay where it was.
    cache.get('k9', 'w', answer(300));
    expect(cache.size).toBe(held);
  });
});

describe('the lead form', () => {
  const slugOf = async (token: string) =>
    (
      (await svc.json('POST', '/cards', token, { full_name: `Lead ${++accounts}` })).data['card'] as {
        slug: string;
      }
    ).slug;
  const send = (slug: string, address: string, l = 'en') =>
    svc.app.inject({
      method: 'POST',
      url: `/${l}/kart-lead/${slug}`,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ name: 'Z', phone: '1' }).toString(),
    });

  it('takes a limited number per card from all addresses together; other cards still take theirs', async () => {
    const token = await account();
    const [slug, other] = [await slugOf(token), await slugOf(token)];
    // Three addresses send one lead each, so none reaches its own limit of two while the card
    // reaches its three. The next refusal can then only come from the card's limit.
    for (let i = 1; i <= 3; i++) expect((await send(slug, `10.1.0.${i}`)).statusCode).toBe(303);
    const refused = await send(slug, '10.1.0.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain(MESSAGES.lead_card_rate_limited[1]);
    expect((await send(slug, '10.1.0.10', 'tr')).body).toContain(MESSAGES.lead_card_rate_limited[0]);
    expect((await send(other, '10.1.0.9')).statusCode).toBe(303);
  });

  it('counts an IPv6 client by its /64', async () => {
    const slug = await slugOf(await account());
    // Two leads from one /64 fill the address limit while the card has room for a third. The
    // refusal therefore carries the address message, and the neighbouring 2001:db8:1:3 is still
    // accepted.
    expect((await send(slug, '2001:db8:1:2::1')).statusCode).toBe(303);
    expect((await send(slug, '2001:db8:1:2:ffff:1:2:3')).statusCode).toBe(303);
    const refused = await send(slug, '2001:db8:1:2::abcd');
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain(MESSAGES.lead_rate_limited[1]);
    expect((await send(slug, '2001:db8:1:3::1')).statusCode).toBe(303);
  });

  // IPv4 is its own key, also in mapped form; other addresses keep their first four groups, in
  // lower case and without a zone. In the last row the dotted tail counts as two groups, so ::
  // stands for three zero groups and the fourth group is 0.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:1::1', '2001:db8:0:0::/64'],
    ['2001:db8:a:b:c:d:e:f', '2001:db8:a:b::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:a::1.2.3.4', '2001:db8:a:0::/64'],
  ])('the key of %s is %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
