/*
 * Checks that compressed answers sent from kept copies match what the compression plugin alone
 * would send, and that a change replaces them. One suite runs a test service beside a bare Fastify
 * instance: a route's uncompressed answer is put in a shared variable, the bare instance serves
 * those same bytes, and both get the same request headers to compare. Its tests share one card and
 * one website, and the second changes them, so it relies on running last. The other suite drives
 * the cache directly with small byte counts.
 */
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESSION } from './compressed';
import { ServedCache } from './served_cache';
import { TestService } from './test_service';

/** The body as the caller reads it, whatever its encoding. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  const raw = res.rawPayload;
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  // Whatever is neither br nor gzip must come without the header, so an answer sent as deflate
  // fails here instead of being read as text.
  expect(encoding).toBeUndefined();
  return raw.toString('utf8');
}

const ACCEPTED: (Record<string, string> | undefined)[] = [
  undefined,
  { 'accept-encoding': 'br' },
  { 'accept-encoding': 'gzip' },
  { 'accept-encoding': 'deflate' },
  { 'accept-encoding': 'identity' },
  { 'accept-encoding': 'gzip, deflate, br, zstd' },
  { 'accept-encoding': 'gzip;q=1, br;q=0.5' },
  { 'accept-encoding': 'br;q=0, gzip;q=0.1' },
  { 'accept-encoding': 'br;q=0, gzip;q=0' },
  { 'accept-encoding': '*' },
  { 'accept-encoding': 'x-gzip' },
  { 'accept-encoding': 'BR' },
  { 'accept-encoding': '' },
  { 'accept-encoding': 'br', 'x-no-compression': '1' },
];

// Beside the encoding and Vary, which follow the plugin.
const HEADERS = ['content-type', 'content-security-policy', 'cache-control', 'x-content-type-options'];
const picked = (headers: Record<string, unknown>) => Object.fromEntries(HEADERS.map((h) => [h, headers[h]]));

describe('answers kept for reuse, compressed', () => {
  let svc: TestService;
  // The compression plugin alone, as registered, serving the same bytes: what each request
  // must get, encoding and headers alike.
  let plain: FastifyInstance;
  // Read by the plain route at request time, so it has to be set before each comparison with that
  // instance.
  let served = { body: '', type: '' };
  let token: string;
  let card: { id: number; slug: string };
  let site: { id: number; slug: string };

  beforeAll(async () => {
    svc = await TestService.start();
    token = await svc.register('compressed@brivano.test');
    card = (await svc.json('POST', '/cards', token, { full_name: 'Ayşe Kaya', bio: 'Mimar. '.repeat(120) }))
      .data['card'] as typeof card;
    site = (await svc.json('POST', '/websites', token, { name: 'Kaya Mimarlık' })).data[
      'website'
    ] as typeof site;
    const published = await svc.json('POST', `/website/${site.id}`, token, {
      name: 'Kaya Mimarlık',
      tagline: 'Evler. '.repeat(40),
      status: 'active',
    });
    // A refused update stops the setup here, before the page requests that depend on it.
    expect(published.ok).toBe(true);
    plain = Fastify();
    await plain.register(fastifyCompress, COMPRESSION);
    plain.get('/', (_req, reply) => reply.type(served.type).send(served.body));
  });
  afterAll(async () => {
    await plain.close();
    await svc.close();
  });

  // A function, because card and site are assigned only in beforeAll, after this describe body has
  // run.
  const routes = () => [
    { name: 'the cards list', url: '/tr/api/v1/cards', auth: true },
    { name: 'a card page', url: `/en/${card.slug}`, auth: false },
    { name: 'a website page', url: `/tr/s/${site.slug}`, auth: false },
  ];
  const get = (url: string, auth: boolean, headers: Record<string, string> = {}) =>
    svc.app.inject({
      method: 'GET',
      url,
      headers: { 'user-agent': 'test', ...(auth ? { authorization: `Bearer ${token}` } : {}), ...headers },
    });

  it('choose the encoding and its headers as the compression plugin does, the body decoding the same', async () => {
    for (const { name, url, auth } of routes()) {
      const identity = await get(url, auth);
      expect(identity.statusCode, name).toBe(200);
      // At or below the threshold the plugin leaves a body uncompressed, and the comparisons would
      // hold without testing compression.
      expect(identity.rawPayload.length, name).toBeGreaterThan(COMPRESSION.threshold);
      // The type goes along with the body because the plugin also decides by content type whether
      // to compress.
      served = { body: identity.body, type: String(identity.headers['content-type']) };
      // Twice: the first answer makes the kept copy, the second is sent from it.
      for (const round of [1, 2]) {
        for (const headers of ACCEPTED) {
          const what = `${name}, ${JSON.stringify(headers)}, round ${round}`;
          const res = await get(url, auth, headers);
          const expected = await plain.inject({ method: 'GET', url: '/', headers });
          expect(res.statusCode, what).toBe(200);
          // Both sides are undefined where the plugin leaves the body as it is, which counts as
          // agreement.
          expect(res.headers['content-encoding'], what).toBe(expected.headers['content-encoding']);
          expect(res.headers['vary'], what).toBe(expected.headers['vary']);
          expect(picked(res.headers), what).toEqual(picked(identity.headers));
          expect(decoded(res), what).toBe(identity.body);
          // The length is that of the encoded bytes; one carried over from the uncompressed body
          // would fail, and so would a missing header, which becomes NaN.
          expect(Number(res.headers['content-length']), what).toBe(res.rawPayload.length);
        }
      }
    }
  });

  it('serve what changed compressed, never the copy of before', async () => {
    const changes = [
      () =>
        svc.json('POST', `/card/${card.id}`, token, {
          full_name: 'Ayşe Kaya',
          bio: 'Yeni metin. '.repeat(80),
        }),
      () =>
        svc.json('POST', `/website/${site.id}`, token, {
          name: 'Kaya',
          tagline: 'Başka. '.repeat(40),
          status: 'active',
        }),
    ];
    // Requested before the changes, so that compressed copies of the old content exist and could
    // wrongly be served afterwards.
    const before = await Promise.all(routes().map((r) => get(r.url, r.auth, { 'accept-encoding': 'br' })));
    for (const change of changes) expect(await change()).toMatchObject({ ok: true });
    for (const [i, { name, url, auth }] of routes().entries()) {
      const identity = await get(url, auth);
      // Without this, an outdated uncompressed answer and an equally outdated copy would agree
      // with each other and pass below.
      expect(identity.body, name).not.toBe(decoded(before[i]!));
      for (const encoding of ['br', 'gzip']) {
        const res = await get(url, auth, { 'accept-encoding': encoding });
        expect(res.headers['content-encoding'], name).toBe(encoding);
        expect(decoded(res), `${name}, ${encoding}`).toBe(identity.body);
      }
    }
  });
});

describe('the reuse cache, with copies', () => {
  const upper = (b: Buffer) => Buffer.from(b.toString().toUpperCase());

  it('keeps a copy with its answer, within the budget, and drops it with it', () => {
    const cache = new ServedCache(1000);
    const a = cache.get('a', '1', () => 'a'.repeat(300));
    // Counts the calls of make, which tells a kept copy from one made again, since both have the
    // same bytes.
    let made = 0;
    const make = (b: Buffer) => (made++, upper(b));
    expect(cache.copy('a', a, 'up', make).toString()).toBe('A'.repeat(300));
    expect(cache.copy('a', a, 'up', make).toString()).toBe('A'.repeat(300));
    expect(made).toBe(1);
    // Answer and copy are each charged 4 above their 300 bytes: 304 + 304 = 608.
    expect(cache.size).toBe(300 + 2 * 2 + 300 + 2 * 2);
    // A rebuilt answer has no copy of the old one.
    const a2 = cache.get('a', '2', () => 'b'.repeat(300));
    expect(cache.copy('a', a2, 'up', make).toString()).toBe('B'.repeat(300));
    // Bytes no longer the stored ones get a copy of their own, which is not kept.
    expect(cache.copy('a', a, 'up', make).toString()).toBe('A'.repeat(300));
    // Still the kept copy: handing in the old bytes just before did not displace it, so made stays
    // at 3.
    expect(cache.copy('a', a2, 'up', make).toString()).toBe('B'.repeat(300));
    expect(made).toBe(3);
    // Copies count: a new one pushes out the oldest other answer, never its own.
    const b = cache.get('b', '1', () => 'c'.repeat(300));
    // 608 for a with its copy and 304 for b make 912, so nothing has to go yet.
    expect(cache.size).toBeLessThanOrEqual(1000);
    // The copy would bring the total to 1216; dropping a together with its copy frees 608 and
    // leaves 608.
    cache.copy('b', b, 'up', make);
    expect(cache.size).toBeLessThanOrEqual(1000);
    expect(cache.peek('a', '2')).toBeUndefined();
    // toBe compares identity, so b must be the very buffer stored earlier, not a rebuilt equal
    // one.
    expect(cache.peek('b', '1')).toBe(b);
  });
});
