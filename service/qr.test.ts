/*
 * Drives a running service through its API and its public pages to pin down how QR codes are
 * checked, stored, scanned and counted. Most suites share one TestService and its database, so a
 * test that needs an account registers its own and judges only that account's figures; the demo
 * test starts a second service. Codes and cards are made through the API, scans and views arrive
 * as page requests with a chosen user agent, and counts are read back from the dashboard or over a
 * separate database connection. A value the API would refuse is written straight into the row.
 */
import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceClass } from './events';
import { lastSevenDays } from './routes/dashboard';
import { seedDemo } from './seed';
import { TestService } from './test_service';
import { readBackAs, VCARD_READERS } from './test_vcard_read';

/**
 * Android together with Mobile marks a phone; an Android string without Mobile counts as a tablet
 * in the deviceClass cases below.
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
/**
 * Carries Mobile just as phones do and must still count as a tablet, so iPad has to outweigh that
 * word.
 */
const TABLET = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

let svc: TestService;
let origin: string;
beforeAll(async () => {
  svc = await TestService.start();
  // Port 0 lets the system pick a free port. The real number exists only once listen has resolved,
  // so origin has to be built after it, and visit works only from then on.
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
});
afterAll(() => svc.close());

/**
 * The added Record lets a test read further fields, such as content_type, as unknown without
 * declaring each one.
 */
type Qr = { id: number; short_code: string; scans_count: number; status: string } & Record<string, unknown>;

/**
 * Valid defaults, spread before a test's own fields so that those win. An empty logo_enabled means
 * off, since only "1" switches the logo on.
 */
const base = { title: '', fg_color: '#101426', size: 1024, logo_enabled: '' };

async function createQr(token: string, body: Record<string, unknown>): Promise<Qr> {
  const answer = await svc.json('POST', '/qr', token, { ...base, ...body });
  // The whole answer serves as the failure message, so a refused body shows its error code here
  // instead of surfacing later as an undefined qr.
  expect(answer, JSON.stringify(answer)).toMatchObject({ ok: true });
  return answer.data['qr'] as Qr;
}

async function newCard(token: string, name = 'Ayşe Kaya') {
  return (await svc.json('POST', '/cards', token, { full_name: name })).data['card'] as {
    id: number;
    slug: string;
  };
}

/** A visit as a phone would make it, without following redirects. */
const visit = (path: string, ua = PHONE, method = 'GET') =>
  fetch(`${origin}${path}`, { method, redirect: 'manual', headers: { 'user-agent': ua } });

/** Read through a connection of its own: only committed rows are there. */
function read<T>(sql: string, ...params: unknown[]): T {
  const reader = new Database(svc.dbPath, { readonly: true });
  try {
    // With no matching row this gives undefined, whatever T says, so callers ask for a count or
    // for a row they have just created.
    return reader.prepare(sql).get(...params) as T;
  } finally {
    reader.close();
  }
}

describe('QR codes', () => {
  it('stores each kind with only its own inputs; the WiFi password exactly as typed', async () => {
    const token = await svc.register('kinds@brivano.test');
    const card = await newCard(token);
    // One body covers two rules: the blanks around both texts are trimmed, and a domain without a
    // scheme is stored as https.
    const url = await createQr(token, { content_type: 'url', title: ' Site ', qr_url: ' example.com/a ' });
    expect(url).toMatchObject({
      title: 'Site',
      destination_url: 'https://example.com/a',
      card_id: null,
      status: 'active',
      scans_count: 0,
    });
    expect(url.short_code).toMatch(/^[A-Za-z0-9]{7}$/);
    // Size comes as text and the colour in capitals, to show that both are normalised. The blanks
    // tell the two WiFi fields apart: the network name loses them, the password keeps them.
    const wifi = await createQr(token, {
      content_type: 'wifi',
      fg_color: '#5D5FEF',
      size: '2048',
      logo_enabled: '1',
      wifi_ssid: ' Ev ',
      wifi_password: ' pass phrase ',
      wifi_enc: 'WPA',
      wifi_hidden: '1',
    });
    expect(wifi).toMatchObject({
      fg_color: '#5d5fef',
      size: 2048,
      logo_enabled: '1',
      payload_json: { ssid: 'Ev', password: ' pass phrase ', enc: 'WPA', hidden: '1' },
    });
    // Changing the kind drops the inputs of the old one.
    const changed = await svc.json('POST', `/qr-item/${wifi.id}`, token, {
      ...base,
      content_type: 'card',
      card_id: card.id,
      status: 'paused',
    });
    expect(changed.data['qr']).toMatchObject({
      content_type: 'card',
      card_id: card.id,
      payload_json: {},
      status: 'paused',
    });
    // Sorting is by descending id. The WiFi code was made second, so it comes first, and changing
    // its kind leaves its id as it was.
    const list = await svc.json('GET', '/qr', token);
    expect((list.data['qrcodes'] as Qr[]).map((q) => q.id)).toEqual([wifi.id, url.id]);
  });

  // qrValues checks the kind, the colour, the size and then the kind's own inputs, and stops at
  // the first failure. Because base supplies a valid colour and size, each body breaks a single
  // rule and the expected code can come from that rule alone. For example, size "big" becomes NaN,
  // which is not in the list of sizes.
  it.each([
    ['an unknown kind', { content_type: 'event' }, 'qr_kind'],
    ['a colour without #', { content_type: 'text', qr_text: 'x', fg_color: '101426' }, 'qr_color'],
    ['a named colour', { content_type: 'text', qr_text: 'x', fg_color: 'red' }, 'qr_color'],
    ['size 300', { content_type: 'text', qr_text: 'x', size: 300 }, 'qr_size'],
    ['size "big"', { content_type: 'text', qr_text: 'x', size: 'big' }, 'qr_size'],
    ['a javascript: link', { content_type: 'url', qr_url: 'javascript:alert(1)' }, 'qr_url'],
    ['a blank link', { content_type: 'url', qr_url: '  ' }, 'qr_target_required'],
    [
      'a link with a user part',
      { content_type: 'url', qr_url: 'https://good.example@evil.example/' },
      'qr_url_userinfo',
    ],
    [
      'a bare domain with a user part',
      { content_type: 'url', qr_url: 'good.example@evil.example' },
      'qr_url_userinfo',
    ],
    [
      'a link with user and password',
      { content_type: 'url', qr_url: 'http://a:b@evil.example/x' },
      'qr_url_userinfo',
    ],
    ['a WiFi code without network', { content_type: 'wifi', wifi_ssid: '' }, 'qr_target_required'],
    ['an odd encryption', { content_type: 'wifi', wifi_ssid: 'a', wifi_enc: 'WPA3' }, 'invalid_value'],
    ['a card of nobody', { content_type: 'card', card_id: 999999 }, 'qr_card'],
    ['no card', { content_type: 'card', card_id: 0 }, 'qr_card'],
  ])('refuses %s', async (_, body, code) => {
    // Several rows expect the same code, qr_url_userinfo three times, and all of them run against
    // one database; the random part keeps their accounts apart.
    const token = await svc.register(`refuse-${code}-${Math.random()}@brivano.test`);
    const answer = await svc.json('POST', '/qr', token, { ...base, ...body });
    expect(answer).toMatchObject({ ok: false, error: code });
    // A code alone is not enough: each refusal must also carry a text for the user.
    expect(answer.message).toBeTruthy();
  });

  it("another account's code and card are out of reach", async () => {
    const owner = await svc.register('qr-owner@brivano.test');
    const other = await svc.register('qr-other@brivano.test');
    const ownersCard = await newCard(owner);
    const code = await createQr(owner, { content_type: 'text', qr_text: 'secret' });
    // GET and DELETE have no second element, so their body is undefined. All three calls must be
    // answered as if the id did not exist, which keeps from the other account that it does.
    for (const [method, body] of [
      ['GET'],
      ['POST', { ...base, content_type: 'text', qr_text: 'mine' }],
      ['DELETE'],
    ] as const)
      expect(await svc.json(method, `/qr-item/${code.id}`, other, body)).toMatchObject({
        ok: false,
        error: 'qr_not_found',
      });
    // Somebody else's card gives the same error as card 999999 in the table above, so the answer
    // does not tell whether the card exists.
    expect(
      await svc.json('POST', '/qr', other, { ...base, content_type: 'card', card_id: ownersCard.id }),
    ).toMatchObject({ error: 'qr_card' });
    // Read again as the owner after the refused POST and DELETE: the old text proves that neither
    // changed the row before refusing. For a text code, destination_url holds the text itself.
    expect((await svc.json('GET', `/qr-item/${code.id}`, owner)).data['qr']).toMatchObject({
      destination_url: 'secret',
    });
  });
});

describe('a link with a user part before the host', () => {
  it('is refused in both languages, and one stored before is never followed', async () => {
    const token = await svc.register('userinfo@brivano.test');
    const body = { ...base, content_type: 'url', qr_url: 'https://good.example@evil.example/' };
    // The language is taken from the first path segment, so the same body is sent to both
    // addresses and only the message differs.
    for (const [lang, text] of [
      ['tr', 'Bağlantıda "ad@" ile başlayan bir bölüm olamaz'],
      ['en', 'The link cannot contain a "name@" part'],
    ] as const) {
      const res = await svc.app.inject({
        method: 'POST',
        url: `/${lang}/api/v1/qr`,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      expect(res.statusCode).toBe(400);
      expect((res.json() as { message: string }).message).toContain(text);
    }
    // An address with "@" in its path is a plain link.
    const ok = await createQr(token, { content_type: 'url', qr_url: 'https://good.example/@team' });
    // The API has just been shown to refuse this link, so it is put into the row of a code that
    // was created with a valid one.
    svc.db
      .prepare('UPDATE qr_codes SET destination_url = ? WHERE id = ?')
      .run('https://good.example@evil.example/', ok.id);
    const scan = await svc.app.inject({ method: 'GET', url: `/tr/q/${ok.short_code}` });
    // The code exists and is active, so the scan gets an ordinary page with an explanation, not a
    // 404 and not a redirect.
    expect(scan.statusCode).toBe(200);
    // Headers from inject are a plain object, where an absent one is undefined; visit uses fetch,
    // whose headers.get gives null instead.
    expect(scan.headers['location']).toBeUndefined();
    expect(scan.body).toContain('Bu QR kodun hedefi açılamıyor.');
  });

  it('is not made a link on a card page', async () => {
    const token = await svc.register('userinfo-card@brivano.test');
    const card = (
      await svc.json('POST', '/cards', token, {
        full_name: 'Ali Kaya',
        website: 'https://good.example@evil.example/',
      })
    ).data['card'] as { slug: string };
    const page = await svc.app.inject({ method: 'GET', url: `/tr/${card.slug}` });
    expect(page.statusCode).toBe(200);
    // Searches the whole page, so the host must not turn up even as plain text. The page itself
    // still opens, because only the website is unusable.
    expect(page.body).not.toContain('evil.example');
  });
});

describe('the scan address', () => {
  // Each of the five codes gets exactly one GET before the counters are read. An extra visit
  // placed above that check would break the expected count of 1, which is why the visit to the new
  // target comes last.
  it('sends each kind to its current target and counts one scan per GET', async () => {
    const token = await svc.register('scan@brivano.test');
    const card = await newCard(token, 'Tarama Kart');
    const url = await createQr(token, { content_type: 'url', qr_url: 'https://example.com/menu?a=1' });
    const toCard = await createQr(token, { content_type: 'card', card_id: card.id });
    const text = await createQr(token, {
      content_type: 'text',
      title: 'Not',
      qr_text: '<script>alert(1)</script> & "x"',
    });
    const wifi = await createQr(token, {
      content_type: 'wifi',
      wifi_ssid: '<Ev>',
      wifi_password: ' a&b ',
      wifi_enc: 'WPA',
    });
    // The values hold the characters that vCard text gives a meaning to: comma, semicolon and
    // backslash. In this source 'A\\B' is A, one backslash, B.
    const vcard = await createQr(token, {
      content_type: 'vcard',
      vc_name: 'Ali, Veli; Kaya',
      vc_org: 'A\\B',
      vc_phone: '+90 1',
      vc_website: 'ali.example/a,b;c',
    });

    let res = await visit(`/tr/q/${url.short_code}`);
    // The no-store header makes a browser ask again on every scan. A redirect kept in its cache
    // would go on leading to the old target and would not be counted.
    expect([res.status, res.headers.get('location'), res.headers.get('cache-control')]).toEqual([
      302,
      'https://example.com/menu?a=1',
      'no-store',
    ]);
    // A card code stores only the card's id, so the address is built at scan time from the card's
    // slug and the language of the scanned address.
    res = await visit(`/en/q/${toCard.short_code}`);
    expect([res.status, res.headers.get('location')]).toEqual([302, `/en/${card.slug}`]);
    res = await visit(`/tr/q/${text.short_code}`);
    const textHtml = await res.text();
    // The text comes from a user and is shown inside HTML, so tags, ampersand and quotes must all
    // arrive escaped.
    expect(textHtml).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;x&quot;');
    expect(textHtml).not.toContain('<script>');
    res = await visit(`/en/q/${wifi.short_code}`);
    const wifiHtml = await res.text();
    expect(wifiHtml).toContain('&lt;Ev&gt;');
    // The blanks on both sides are part of the password and have to survive up to the page, or the
    // shown password would not open the network.
    expect(wifiHtml).toContain('<dd> a&amp;b </dd>');
    expect(wifiHtml).toContain('Open the Wi-Fi settings');
    res = await visit(`/tr/q/${vcard.short_code}`);
    expect(res.headers.get('content-type')).toContain('text/vcard');
    const vcf = await res.text();
    // In the file the comma and semicolon get a backslash in front, and the single backslash of
    // the organisation is doubled. Lines end in CRLF, as the vCard format demands.
    expect(vcf).toContain('FN:Ali\\, Veli\\; Kaya\r\n');
    expect(vcf).toContain('ORG:A\\\\B\r\n');
    // Built from the service's configured public origin, not from the local address this test
    // connects to.
    expect(vcf).toContain(`SOURCE:${svc.service.publicOrigin()}/tr/q/${vcard.short_code}`);
    // Correct bytes are not the whole goal: different parsers must get the original values back.
    // Where readers treat the name differently, readBackAs supplies the result expected of that
    // reader; the other fields must match exactly in each of them.
    for (const [reader, readVcard] of VCARD_READERS) {
      const back = readVcard(vcf);
      expect(back['fn'], reader).toEqual([[readBackAs(reader, 'fn', 'Ali, Veli; Kaya')]]);
      expect(back['org'], reader).toEqual([['A\\B']]);
      expect(back['tel'], reader).toEqual([['+90 1']]);
      expect(back['url'], reader).toEqual([['https://ali.example/a,b;c']]);
    }

    // HEAD is answered and not counted.
    expect((await visit(`/tr/q/${url.short_code}`, PHONE, 'HEAD')).status).toBe(302);
    // Read straight after the replies with no waiting, so a scan has to be committed by the time
    // its visitor is answered. The link code was also asked for by HEAD and must still stand at 1.
    for (const q of [url, toCard, text, wifi, vcard])
      expect(read<{ n: number }>('SELECT scans_count AS n FROM qr_codes WHERE id = ?', q.id).n).toBe(1);

    // Retargeted: the same address now leads to the new target.
    await svc.json('POST', `/qr-item/${url.id}`, token, {
      ...base,
      content_type: 'url',
      qr_url: 'https://example.org/new',
    });
    // An update does not touch short_code, so a printed code stays usable while its target
    // changes.
    expect((await visit(`/tr/q/${url.short_code}`)).headers.get('location')).toBe('https://example.org/new');
  });

  it('a paused code shows its page and counts nothing; an unknown code is a 404 page', async () => {
    const token = await svc.register('paused@brivano.test');
    const code = await createQr(token, { content_type: 'url', qr_url: 'https://example.com' });
    await svc.json('POST', `/qr-item/${code.id}`, token, {
      ...base,
      content_type: 'url',
      qr_url: 'https://example.com',
      status: 'paused',
    });
    const paused = await visit(`/en/q/${code.short_code}`);
    expect(paused.status).toBe(200);
    expect(await paused.text()).toContain('This QR code is paused for now.');
    // Seven characters like a real code, but with an "o" and a "1", which randomCode cannot draw,
    // so it can never match a created code by chance.
    const unknown = await visit('/tr/q/nosuch1');
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toContain('Bu QR kod bulunamadı.');
    // The escaped segment decodes to <x>; input that could not be a code gets the same 404.
    expect((await visit('/tr/q/%3Cx%3E')).status).toBe(404);
    expect(read<{ n: number }>('SELECT scans_count AS n FROM qr_codes WHERE id = ?', code.id).n).toBe(0);
    // A scan leaves its mark in two places, the counter on the code and a row in events, so both
    // must stay at zero.
    expect(
      read<{ n: number }>(
        "SELECT count(*) AS n FROM events WHERE kind = 'qr_scan' AND subject_id = ?",
        code.id,
      ).n,
    ).toBe(0);
  });

  // The leading blank and the mixed case in the third row stand for spellings that a plain prefix
  // test on "javascript:" would let through.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<b>x</b>',
    ' JavaScript:alert(1)',
    'file:///etc/passwd',
  ])('a stored destination %j is never redirected to', async (destination) => {
    const token = await svc.register(`js-${Math.random()}@brivano.test`);
    const code = await createQr(token, { content_type: 'url', qr_url: 'https://example.com' });
    // Written past the API, as a damaged or older row would be.
    const writer = new Database(svc.dbPath);
    writer.prepare('UPDATE qr_codes SET destination_url = ? WHERE id = ?').run(destination, code.id);
    writer.close();
    const res = await visit(`/tr/q/${code.short_code}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('location')).toBeNull();
    // Trimmed first, so that the destination is found in the page even if it were shown without
    // its leading blank.
    expect(await res.text()).not.toContain(destination.trim());
  });
});

describe('the dashboard', () => {
  it('counts a scripted sequence of views and scans by day and device', async () => {
    const token = await svc.register('figures@brivano.test');
    const kept = await newCard(token, 'Kalan Kart');
    const gone = await newCard(token, 'Giden Kart');
    const code = await createQr(token, { content_type: 'url', qr_url: 'https://example.com' });
    // Three views for the card that stays: two from a phone, one from a desktop.
    for (const ua of [PHONE, PHONE, DESKTOP]) await visit(`/tr/${kept.slug}`, ua);
    await visit(`/tr/${gone.slug}`, TABLET);
    // One scan each from phone and tablet. Once the other card is deleted, this scan is the only
    // tablet visit left.
    for (const ua of [PHONE, TABLET]) await visit(`/tr/q/${code.short_code}`, ua);
    // A deleted card takes its views with it, as the list's counts do.
    await svc.json('DELETE', `/card/${gone.id}`, token);

    const answer = await svc.json('GET', '/dashboard', token);
    // The ratio is scans over all visits: 2 of 3 + 2, so 40. Devices count views and scans
    // together: mobile is two views plus one scan, desktop one view, tablet one scan.
    expect(answer.data).toMatchObject({
      unread: 0,
      stats: { cards: 1, views: 3, scans: 2, leads: 0, qr: 1, scan_ratio: 40 },
      devices: [
        { device: 'mobile', c: 3 },
        // Ties in the order of the names.
        { device: 'desktop', c: 1 },
        { device: 'tablet', c: 1 },
      ],
    });
    const chart = answer.data['chart'] as { total: number; scans: number; views: number; label: string }[];
    // Days without visits are present too, as zeros, so the chart keeps its length for a new
    // account.
    expect(chart).toHaveLength(7);
    // Today is the last entry, and its total is 3 views plus 2 scans.
    expect(chart.at(-1)).toMatchObject({ views: 3, scans: 2, total: 5 });
    expect(chart.slice(0, 6).every((d) => d.total === 0)).toBe(true);
    // The card list agrees with the dashboard.
    const cards = (await svc.json('GET', '/cards', token)).data['cards'] as { views_count: number }[];
    expect(cards.map((c) => c.views_count)).toEqual([3]);
  });

  it('website views count on the dashboard and go with their website', async () => {
    const token = await svc.register('sites@brivano.test');
    const slugs: string[] = [];
    const ids: number[] = [];
    for (const name of ['Site Bir', 'Site İki']) {
      const created = await svc.json('POST', '/websites', token, { name, default_lang: 'tr' });
      const site = created.data['website'] as { id: number; slug: string };
      // The page is opened only after the website has been set to active.
      await svc.json('POST', `/website/${site.id}`, token, { name, status: 'active' });
      ids.push(site.id);
      slugs.push(site.slug);
    }
    // One view for the first website and two for the second. The uneven split matters: after the
    // second is deleted exactly 1 must remain, which would differ had the wrong one's views gone.
    for (const slug of [slugs[0], slugs[1], slugs[1]]) {
      const page = await svc.app.inject({
        method: 'GET',
        url: `/tr/s/${slug}`,
        headers: { 'user-agent': DESKTOP },
      });
      expect(page.statusCode).toBe(200);
    }
    // A HEAD is no visit.
    await svc.app.inject({ method: 'HEAD', url: `/tr/s/${slugs[0]}`, headers: { 'user-agent': DESKTOP } });
    expect((await svc.json('GET', '/dashboard', token)).data).toMatchObject({
      stats: { views: 3 },
      devices: [{ device: 'desktop', c: 3 }],
    });
    await svc.json('DELETE', `/website/${ids[1]}`, token);
    expect((await svc.json('GET', '/dashboard', token)).data).toMatchObject({ stats: { views: 1 } });
  });

  it('the demo account: every stored count is backed by events', async () => {
    // A service of its own keeps the demo data away from the other tests; the finally block closes
    // it even when an assertion fails.
    const demo = await TestService.start();
    try {
      await seedDemo(demo.db, { email: 'demo@brivano.test', password: 'demo-password-1' }, demo.uploads);
      const login = await demo.app.inject({
        method: 'POST',
        url: '/tr/api/v1/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'demo@brivano.test', password: 'demo-password-1' }),
      });
      const token = (login.json() as { data: { token: string } }).data.token;
      const d = (await demo.json('GET', '/dashboard', token)).data as {
        stats: { views: number; scans: number; qr: number };
        chart: { total: number; scans: number }[];
      };
      const cards = (await demo.json('GET', '/cards', token)).data['cards'] as { views_count: number }[];
      const codes = (await demo.json('GET', '/qr', token)).data['qrcodes'] as Qr[];
      // Views of websites would be added to the dashboard's figure but not to the cards' sum, so
      // this equality also needs a demo account without website views.
      expect(d.stats.views).toBe(cards.reduce((s, c) => s + c.views_count, 0));
      expect(d.stats.scans).toBe(codes.reduce((s, c) => s + c.scans_count, 0));
      // The card kind appears only if the account already had a card when its codes were seeded.
      expect(new Set(codes.map((c) => c['content_type']))).toEqual(
        new Set(['url', 'card', 'wifi', 'vcard', 'text']),
      );
      expect(codes.some((c) => c.status === 'paused')).toBe(true);
      expect(d.chart.some((day) => day.scans > 0)).toBe(true);
      expect(d.chart.every((day) => day.scans <= day.total)).toBe(true);
    } finally {
      await demo.close();
    }
  });

  it('labels the seven days oldest first in the language of the address', () => {
    // Months count from 0, so 11 is December, and the date is in local time. The seven days
    // therefore run from Monday the 14th to Sunday the 20th.
    const now = new Date(2026, 11, 20, 9); // a Sunday
    const counts = new Map([['2026-12-14', { views: 2, scans: 1 }]]);
    const en = lastSevenDays(now, 'en', counts);
    expect(en.map((d) => d.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // The oldest day finds its entry in the map by date: 2 views plus 1 scan give a total of 3.
    expect(en[0]).toMatchObject({ date: '2026-12-14', total: 3, scans: 1 });
    expect(lastSevenDays(now, 'tr', counts).map((d) => d.label)).toEqual([
      'Pzt',
      'Sal',
      'Çar',
      'Per',
      'Cum',
      'Cmt',
      'Paz',
    ]);
  });
});

describe('deviceClass', () => {
  // The iPhone and iPad strings both contain Mobile, and the SM-X700 one has Android without it,
  // so no single word decides. A tool such as curl and an absent header both end up as other.
  it.each([
    [PHONE, 'mobile'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', 'mobile'],
    [TABLET, 'tablet'],
    ['Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'tablet'],
    [DESKTOP, 'desktop'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605.1.15', 'desktop'],
    ['Mozilla/5.0 (X11; Linux x86_64) Firefox/128.0', 'desktop'],
    ['curl/8.5.0', 'other'],
    [undefined, 'other'],
  ])('%s → %s', (ua, cls) => expect(deviceClass(ua)).toBe(cls));
});
