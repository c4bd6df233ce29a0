/*
 * Checks the lead form from its cleaning rules up to the running service. The first group calls
 * `leadValues`, `shortDateTime` and `RateLimit` directly; the second posts forms as a visitor and
 * reads the result back through the owner's API. One service instance and its database serve all
 * tests, so each test registers its own accounts, and the tests that send several forms use their
 * own visitor addresses to keep the rate counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedLeads } from './lead_seed';
import { leadValues, RateLimit, shortDateTime } from './leads';
import { DEFAULT_LIMITS } from './settings';

/**
 * Taken from the settings defaults, so the rate test follows the limit when it changes.
 */
const LEADS_PER_ADDRESS = DEFAULT_LIMITS.leadsPerAddress;
import { TestService } from './test_service';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());

/**
 * Posts as a browser form would. `slug` picks the card in the path and also travels in the body,
 * where `leadValues` ignores it; `address` is what the rate limit sees as the visitor.
 */
const form = (fields: Record<string, string>, address = '10.0.0.1') =>
  service.app.inject({
    method: 'POST',
    url: `/en/kart-lead/${fields['slug'] ?? 'ayse-kaya'}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * The language in the path decides how `created` is formatted, so the default gives Turkish dates.
 */
const inbox = async (token: string, lang = 'tr') => {
  const res = await service.app.inject({
    method: 'GET',
    url: `/${lang}/api/v1/leads`,
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json() as { ok: boolean; data: { leads: Record<string, unknown>[]; unread: number } };
};

/**
 * Both names start empty and `card` overrides them, so a test states only the name it relies on.
 * The slug is read from the answer, as the service chooses it.
 */
async function ownerWithCard(email: string, card: Record<string, string>) {
  const token = await service.register(email);
  const created = await service.json('POST', '/cards', token, { full_name: '', card_name: '', ...card });
  return { token, slug: (created.data['card'] as { slug: string }).slug };
}

describe('lead form values', () => {
  it.each([
    [
      'controls go, white space folds to one space',
      { name: ' Ali\u0000\tVeli\r\n', email: 'a@b.co' },
      { name: 'Ali Veli', email: 'a@b.co', phone: '', message: '' },
    ],
    [
      'the message keeps its line breaks',
      { phone: '0532', message: 'a\r\nb\u0007\n\n\n\nc\u202e' },
      { name: '', email: '', phone: '0532', message: 'a\nb\n\nc' },
    ],
    [
      'numbers and odd types are no text',
      { name: 5 as unknown as string, phone: '1', email: null as unknown as string },
      { name: '', email: '', phone: '1', message: '' },
    ],
  ])('%s', (_, input, expected) => {
    // In the message case "\r\n" becomes "\n", the bell and the bidi override go, and the four
    // line breaks left before "c" shrink to two.
    expect(leadValues(input)).toEqual(expected);
  });

  it.each([
    [
      'a message of 2,001 characters',
      { name: 'A', email: 'a@b.co', message: 'x'.repeat(2001) },
      'lead_too_long',
    ],
    ['a name of 101 characters', { name: 'x'.repeat(101), email: 'a@b.co' }, 'lead_too_long'],
    ['no e-mail and no phone', { name: 'Ali', message: 'hi' }, 'lead_contact_required'],
    ['blanks and controls only', { name: '  ', email: ' ', phone: '\u0000' }, 'lead_contact_required'],
    ['an address with a query', { email: 'a@b.c?bcc=x@evil.example' }, 'invalid_email'],
  ])('refuses %s', (_, input, code) => {
    // Lengths are tested one past the caps of 2000 and 100. Blanks and controls clean down to
    // empty strings, so they count as no contact at all.
    expect(() => leadValues(input)).toThrow(expect.objectContaining({ code }));
  });

  it('formats the stored moment in the request language', () => {
    const at = '2026-03-05T09:07:00.000Z';
    // The formatter is given no time zone and uses the local one, so the hour is left open.
    expect(shortDateTime(at, 'tr')).toMatch(/^05\.03\.2026 \d\d:07$/);
    expect(shortDateTime(at, 'en')).toMatch(/^05\/03\/2026, \d\d:07$/);
    expect(shortDateTime('', 'en')).toBe('');
  });

  it('the rate limit counts per address within its window', () => {
    let now = 0;
    const limit = new RateLimit(2, 1000, () => now);
    expect([limit.take('a'), limit.take('a'), limit.take('a'), limit.take('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // A hit made at 0 is now exactly 1000 ms old. Only hits younger than the window count, so both
    // old ones drop out and "a" may send again.
    now = 1000;
    expect(limit.take('a')).toBe(true);
  });
});

describe('leads', () => {
  it('a visitor leaves details on a card page; the owner reads, marks and deletes them', async () => {
    // The angle brackets in the card name show where escaping happens: the thanks page must escape
    // them, while the inbox returns them as stored.
    const { token, slug } = await ownerWithCard('lead-owner@brivano.test', {
      full_name: 'Ayşe Kaya',
      card_name: 'Kaya <Mimarlık>',
    });
    const page = await service.app.inject({ method: 'GET', url: `/en/${slug}` });
    expect(page.body).toContain(`action="/en/kart-lead/${slug}"`);
    expect(page.body).toContain('Leave your details');

    const sent = await form({
      slug,
      name: 'Mert <b>Aydın</b>',
      email: 'mert@example.com',
      phone: '+90 532',
      message: 'Merhaba',
    });
    // Success answers with a redirect to the form's own address, and a plain GET there shows the
    // thanks, so reloading that page does not post again.
    expect(sent.statusCode).toBe(303);
    expect(sent.headers.location).toBe(`/en/kart-lead/${slug}`);
    const thanks = await service.app.inject({ method: 'GET', url: sent.headers.location as string });
    expect(thanks.body).toContain('Your details were sent to Kaya &lt;Mimarlık&gt;.');

    const before = await inbox(token, 'en');
    expect(before.data.unread).toBe(1);
    const lead = before.data.leads[0]!;
    expect(lead).toMatchObject({
      name: 'Mert <b>Aydın</b>',
      site_name: 'Kaya <Mimarlık>',
      is_read: '0',
      message: 'Merhaba',
    });
    expect(String(lead['created'])).toMatch(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d$/);

    // Another account gets `lead_not_found` for both methods, the same error as for an id that
    // does not exist, so it learns nothing about the lead.
    const other = await service.register('lead-intruder@brivano.test');
    for (const method of ['POST', 'DELETE'] as const) {
      expect(await service.json(method, `/lead/${lead['id']}`, other)).toMatchObject({
        ok: false,
        error: 'lead_not_found',
      });
    }
    expect((await inbox(other)).data).toEqual({ leads: [], unread: 0 });

    // The POST marks the lead read, which takes the unread count from 1 to 0.
    expect((await service.json('POST', `/lead/${lead['id']}`, token, {})).ok).toBe(true);
    expect((await inbox(token)).data.unread).toBe(0);
    expect((await service.json('DELETE', `/lead/${lead['id']}`, token)).ok).toBe(true);
    expect((await inbox(token)).data.leads).toEqual([]);
  });

  it('refuses over-long and empty forms with the reason and what was typed, storing nothing', async () => {
    const { token, slug } = await ownerWithCard('lead-refuse@brivano.test', { full_name: 'Ali Veli' });
    // The message is 8 + 2100 characters, over the cap of 2000. Its opening tag also shows that
    // typed text comes back escaped.
    const long = await form(
      { slug, name: 'Ali', email: 'a@b.co', message: `<script>${'x'.repeat(2100)}` },
      '10.0.0.2',
    );
    // A page to correct, not a failed page; headed by the card's name.
    expect(long.statusCode).toBe(422);
    expect(long.body).toContain('<h1>Ali Veli</h1>');
    expect(long.body).toContain('A field is too long');
    expect(long.body).toContain('&lt;script&gt;xxx');
    expect(long.body).not.toContain('<script>');
    const empty = await form({ slug, name: '', email: '', phone: '', message: '' }, '10.0.0.2');
    expect(empty.statusCode).toBe(422);
    expect(empty.body).toContain('Leave an email address or a phone number');
    expect((await inbox(token)).data.leads).toEqual([]);
  });

  it('the honeypot stores nothing yet thanks; an address is limited; unknown cards are not found', async () => {
    const { token, slug } = await ownerWithCard('lead-rate@brivano.test', { full_name: 'Can Demir' });
    // A filled honeypot gets the same 303 as a stored lead, so the sender cannot tell that nothing
    // was kept.
    const trapped = await form(
      { slug, email: 'bot@spam.example', website_url: 'http://spam.example' },
      '10.0.0.3',
    );
    expect(trapped.statusCode).toBe(303);
    expect((await inbox(token)).data.leads).toEqual([]);
    // Starts at 1 because the trapped form already used one of the address's submissions; the loop
    // uses up the rest, and the next form is refused.
    for (let i = 1; i < LEADS_PER_ADDRESS; i++)
      expect((await form({ slug, phone: `${i}` }, '10.0.0.3')).statusCode).toBe(303);
    const limited = await form({ slug, phone: '99' }, '10.0.0.3');
    expect(limited.statusCode).toBe(429);
    expect(limited.body).toContain('Too many messages');
    expect((await form({ slug, phone: '99' }, '10.0.0.4')).statusCode).toBe(303);
    expect((await inbox(token)).data.leads.length).toBe(LEADS_PER_ADDRESS);
    expect((await form({ slug: 'no-such-card', phone: '1' }, '10.0.0.5')).statusCode).toBe(404);
  });

  it('demo leads: newest first, two unread, created in Turkish by default', async () => {
    const token = await service.register('lead-demo@brivano.test');
    // Registering returns a token, but `seedLeads` needs the numeric user id.
    const user = service.db
      .prepare('SELECT id FROM users WHERE email = ?')
      .pluck()
      .get('lead-demo@brivano.test') as number;
    seedLeads({ db: service.db, userId: user, uploads: service.uploads, now: new Date() });
    const { data } = await inbox(token);
    expect(data.unread).toBe(2);
    // Newest first, the seeded ages run 2, 30, 52 and 240 hours, and the first two are the unread
    // ones.
    expect(data.leads.map((l) => l['is_read'])).toEqual(['0', '0', '1', '1']);
    expect(String(data.leads[0]!['created'])).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
  });
});
