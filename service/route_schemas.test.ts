/*
 * Checks how malformed ids and bodies, and public addresses in an unknown language, are answered.
 * One account and one card are made up front and only their token and id are shared, so the table
 * can mix requests that must fail with ones that must succeed. The whole table runs once per
 * language, since the message has to follow the language in the address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from './messages';
import { TestService } from './test_service';

let svc: TestService;
let token: string;
let cardId: number;
beforeAll(async () => {
  svc = await TestService.start();
  token = await svc.register('shape@brivano.test');
  cardId = ((await svc.json('POST', '/cards', token, { card_name: 'Kart' })).data as { card: { id: number } })
    .card.id;
});
afterAll(() => svc.close());

const envelope = (code: keyof typeof MESSAGES, lang: 'tr' | 'en') => ({
  ok: false,
  error: code,
  message: MESSAGES[code][lang === 'en' ? 1 : 0],
});

describe('the shape of params and bodies, checked before a route runs', () => {
  const cases: {
    label: string;
    method: 'GET' | 'POST' | 'DELETE';
    path: (id: number) => string;
    body?: string;
    type?: string;
    status: number;
    error?: keyof typeof MESSAGES;
  }[] = [
    {
      label: 'an id that is no number',
      method: 'GET',
      path: () => '/card/abc',
      status: 404,
      error: 'not_found',
    },
    { label: 'a negative id', method: 'GET', path: () => '/card/-1', status: 404, error: 'not_found' },
    {
      label: 'an id in exponent form',
      method: 'DELETE',
      // Number('1e3') would give 1000, so the digits-only pattern has to refuse this before the id
      // is converted.
      path: () => '/qr-item/1e3',
      status: 404,
      error: 'not_found',
    },
    {
      label: 'an id of thirteen digits',
      method: 'POST',
      path: () => '/lead/1234567890123',
      body: '{}',
      status: 404,
      error: 'not_found',
    },
    {
      label: 'a well-formed id of nothing',
      method: 'GET',
      // This id passes the pattern, so the route itself runs and answers with its own code instead
      // of the general not_found.
      path: () => '/card/999',
      status: 404,
      error: 'card_not_found',
    },
    {
      label: 'a text body for a JSON route',
      method: 'POST',
      path: (id) => `/card/${id}`,
      body: 'hello',
      type: 'text/plain',
      status: 400,
      error: 'bad_request',
    },
    {
      label: 'no body at all reads as an empty one',
      method: 'POST',
      // No profile key is present, so the stored values stay as they are and the route still
      // succeeds.
      path: () => '/account',
      status: 200,
    },
    { label: 'the caller’s own id', method: 'GET', path: (id) => `/card/${id}`, status: 200 },
  ];

  it.each(['tr', 'en'] as const)('answers each as the envelope (%s)', async (lang) => {
    const seen = [];
    for (const c of cases) {
      const res = await svc.app.inject({
        method: c.method,
        url: `/${lang}/api/v1${c.path(cardId)}`,
        headers: {
          authorization: `Bearer ${token}`,
          ...(c.body === undefined ? {} : { 'content-type': c.type ?? 'application/json' }),
        },
        payload: c.body,
      });
      const body = res.json<Record<string, unknown>>();
      // Refusals are compared whole, successes only by their ok member, because their data differs
      // from route to route. Collecting first lets one failed comparison show the outcome of the
      // full table.
      seen.push({ label: c.label, status: res.statusCode, body: c.error ? body : { ok: body['ok'] } });
    }
    expect(seen).toEqual(
      cases.map((c) => ({
        label: c.label,
        status: c.status,
        body: c.error ? envelope(c.error, lang) : { ok: true },
      })),
    );
  });

  it.each([
    ['/de/kart-ornek', 'text/html', 'text/html'],
    ['/de/kart-ornek', 'application/json', 'application/json'],
    ['/fr/q/abc', 'text/html', 'text/html'],
    ['/xx/s/site/page', 'text/html', 'text/html'],
  ])('a public address in no language of ours, %s asked as %s, is not there', async (url, accept, type) => {
    const res = await svc.app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain(type);
    // With no usable language in the address, the answer falls back to Turkish, both as an
    // envelope and as a page.
    if (type === 'application/json') expect(res.json()).toEqual(envelope('not_found', 'tr'));
    else expect(res.body).toContain('Sayfa bulunamadı');
  });
});
