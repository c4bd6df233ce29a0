/*
 * Checks which requests raise the view, scan and device counts on the dashboard, judging by the
 * User-Agent alone. One account with a card, a website and a QR code serves all the tests, and its
 * counts carry over from one to the next. Each test therefore reads the counts first and compares
 * the change, not the total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from './test_service';

const BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

let svc: TestService;
let token: string;
let addresses: { card: string; site: string; scan: string };
beforeAll(async () => {
  svc = await TestService.start();
  token = await svc.register('visits@brivano.test');
  addresses = await svc.publicAddresses(token, { content_type: 'url', qr_url: 'https://example.com/' });
});
afterAll(() => svc.close());

/**
 * Picks out the two counts, so that toEqual compares nothing else the dashboard may report.
 */
const stats = async () => {
  const { views, scans } = (
    (await svc.json('GET', '/dashboard', token)).data as { stats: { views: number; scans: number } }
  ).stats;
  return { views, scans };
};

describe('who counts as a visitor', () => {
  // What a chat app sends when it draws a preview of a shared link, and requests naming no client.
  const notCounted: [string, string | undefined][] = [
    ['no User-Agent', undefined],
    ['an empty User-Agent', ''],
    ['a blank User-Agent', '   '],
    ['WhatsApp', 'WhatsApp/2.23.20.0 A'],
    ['Facebook and iMessage', 'facebookexternalhit/1.1 Facebot Twitterbot/1.0'],
    ['Telegram', 'TelegramBot (like TwitterBot)'],
    ['Slack', 'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)'],
    ['Discord', 'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)'],
    ['LinkedIn', 'LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +http://www.linkedin.com)'],
    ['Skype and Teams', 'Mozilla/5.0 (Windows NT 6.1; WOW64) SkypeUriPreview Preview/0.5'],
  ];

  // The first column only fills in the test's title.
  it.each(notCounted)('%s is answered as usual and counted as neither view nor scan', async (_, ua) => {
    const before = await stats();
    for (const url of Object.values(addresses)) {
      // inject names itself unless told otherwise; a header of undefined sends none at all.
      const res = await svc.app.inject({ method: 'GET', url, headers: { 'user-agent': ua } });
      // The scan address redirects to the QR code's link, while the card and the site answer with
      // a page.
      expect(res.statusCode, url).toBe(url === addresses.scan ? 302 : 200);
    }
    expect(await stats()).toEqual(before);
  });

  it('what each User-Agent says holds however many there are, repeated or new', async () => {
    // Turns the rows into a map from device to count. A device without a row is missing from the
    // map, which is why the comparison below falls back to 0.
    const devices = async () => {
      const d = (await svc.json('GET', '/dashboard', token)).data['devices'] as {
        device: string;
        c: number;
      }[];
      return Object.fromEntries(d.map((r) => [r.device, r.c]));
    };
    const before = { stats: await stats(), devices: await devices() };
    // More distinct headers than are remembered, robots among them, with one tablet coming back.
    const sent = { desktop: 0, tablet: 0 };
    // The remainder picks the client: 534 WhatsApp previews, 533 desktops with a new version each
    // and 533 visits by one identical tablet. That is 1068 distinct headers, and views should rise
    // by 533 + 533 = 1066.
    for (let i = 0; i < 1600; i++) {
      const ua =
        i % 3 === 0
          ? `WhatsApp/2.${i}.0 A`
          : i % 3 === 1
            ? `Mozilla/5.0 (X11; Linux x86_64; rv:${i}) Firefox/${i}`
            : 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Safari/604.1';
      if (i % 3 === 1) sent.desktop++;
      if (i % 3 === 2) sent.tablet++;
      await svc.app.inject({ method: 'GET', url: addresses.card, headers: { 'user-agent': ua } });
    }
    // Only the card is requested, so scans must stay where they were.
    expect(await stats()).toEqual({
      ...before.stats,
      views: before.stats.views + sent.desktop + sent.tablet,
    });
    const after = await devices();
    expect((after['desktop'] ?? 0) - (before.devices['desktop'] ?? 0)).toBe(sent.desktop);
    expect((after['tablet'] ?? 0) - (before.devices['tablet'] ?? 0)).toBe(sent.tablet);
  });

  // Uses the same three addresses that counted nothing for the previews, so the User-Agent is what
  // makes the difference.
  it('a browser counts: two views (card and site) and one scan', async () => {
    const before = await stats();
    for (const url of Object.values(addresses))
      await svc.app.inject({ method: 'GET', url, headers: { 'user-agent': BROWSER } });
    expect(await stats()).toEqual({ views: before.views + 2, scans: before.scans + 1 });
  });
});
