/*
 * Checks that odd or slow requests cannot tie up the service: a crafted User-Agent, connections
 * that trickle or idle, too many open connections, and a long e-mail address. The User-Agent
 * timings go through inject, while the connection tests need a listening port and raw sockets from
 * open(), because they send HTTP that is deliberately unfinished. The service groups start their
 * own TestService with their own limits and close it afterwards. The bounds are real clock times,
 * so they leave room for a busy machine.
 */
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEmailAddress } from './body';
import { deviceClass } from './events';
import { Http } from './test_http';
import { TestService } from './test_service';

/**
 * Both headers below are built to about this length, so a difference in time comes from their
 * content and not their size.
 */
const UA_BYTES = 16 * 1024;

/** Median milliseconds of `runs` calls of `once`, alternating with nothing else in between. */
async function median(runs: number, once: () => Promise<unknown>): Promise<number> {
  // The middle value is used because a single pause would distort an average. `runs` must be at
  // least 1, or there is no value to return.
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await once();
    times.push(performance.now() - started);
  }
  // The comparator is needed: the default sort compares as text and would put 10.5 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

describe('a crafted User-Agent', () => {
  let svc: TestService;
  let slug: string;
  let shortCode: string;
  // The two addresses timed below need a real card slug and a real QR short code, so both are
  // created first.
  beforeAll(async () => {
    svc = await TestService.start();
    const token = await svc.register('ua@brivano.test');
    slug = (
      (await svc.json('POST', '/cards', token, { full_name: 'Ayşe Kaya' })).data['card'] as { slug: string }
    ).slug;
    const qr = await svc.json('POST', '/qr', token, {
      content_type: 'url',
      qr_url: 'https://example.com/',
      fg_color: '#101426',
      size: 1024,
    });
    shortCode = (qr.data['qr'] as { short_code: string }).short_code;
  });
  afterAll(() => svc.close());

  // A pattern that looks ahead for "Mobile" after each "Android" reads to the end from every one
  // of them: quadratic in the header's length.
  const crafted = `${'Android'.repeat(UA_BYTES / 7 - 1)}Mobile`;
  // repeat() drops the fraction, so the crafted header has 2339 times 7 plus 6, or 16379
  // characters. This one has 13 + 16370 + 1 = 16384.
  const plain = `Mozilla/5.0 (${'x'.repeat(UA_BYTES - 14)})`;

  it('costs a card view or a scan no more than a plain header of its size', async () => {
    const ua = crafted;
    expect(Math.abs(ua.length - plain.length)).toBeLessThan(16);
    for (const url of [`/tr/${slug}`, `/tr/q/${shortCode}`]) {
      // inject hands the request to the app within the process, so no network time enters the
      // measurement.
      const send = (agent: string) =>
        svc.app.inject({ method: 'GET', url, headers: { 'user-agent': agent } });
      // An error answer could be quick without doing the work being timed. Redirects are below 400
      // and pass.
      expect((await send(ua)).statusCode).toBeLessThan(400);
      // Warm both, then time them alternately in one run so a busy machine slows both alike.
      await median(5, () => send(plain));
      const times = { crafted: [] as number[], plain: [] as number[] };
      for (let i = 0; i < 9; i++) {
        times.crafted.push(await median(3, () => send(ua)));
        times.plain.push(await median(3, () => send(plain)));
      }
      // Sorting in place is fine here, as the order of the rounds no longer matters; of nine
      // values it picks index 4.
      const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      // Comparing with the plain header on the same machine avoids a fixed time limit. 6 ms
      // against 4 ms gives 1.5 and passes; 12 against 4 gives 3 and fails.
      const ratio = mid(times.crafted) / mid(times.plain);
      expect(
        ratio,
        `${url}: crafted ${mid(times.crafted).toFixed(2)} ms, plain ${mid(times.plain).toFixed(2)} ms`,
      ).toBeLessThan(3);
    }
  });

  it('is classified by its beginning: a word past the first 256 characters does not count', () => {
    expect(deviceClass(`Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)${' '.repeat(300)}`)).toBe(
      'mobile',
    );
    expect(deviceClass(`${'x'.repeat(300)} iPhone`)).toBe('other');
    // "Android" lies within the first 256 characters but "Mobile" comes after 340, so the device
    // counts as a tablet.
    expect(deviceClass(`Mozilla/5.0 (Linux; Android 13; SM-X700)${'x'.repeat(300)} Mobile`)).toBe('tablet');
  });
});

/** A raw connection: what it received, and when it was closed (ms after it opened), or null. */
interface RawConnection {
  socket: Socket;
  /**
   * Functions and not plain values, because both results keep changing after open() has resolved.
   */
  received: () => string;
  closedAfter: () => number | null;
  closed: Promise<number>;
}

function open(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let closedAt: number | null = null;
    // latin1 turns each byte into one character, so a chunk boundary cannot split one.
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    // A connection cut by the server may raise an error, and Node throws when an 'error' event has
    // no listener. The tests look at the close instead.
    socket.on('error', () => {});
    // Registered before the connection is up, so an immediate close is not missed.
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done((closedAt = performance.now() - started))),
    );
    socket.once('connect', () =>
      resolve({ socket, received: () => text, closedAfter: () => closedAt, closed }),
    );
    // This matters for a failed connect; once the promise has resolved, a later reject has no
    // effect.
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves with the time the connection closed, or with null if it is still open at `ms`. */
const closedWithin = (c: RawConnection, ms: number) => Promise.race([c.closed, sleep(ms).then(() => null)]);

describe('slow and idle connections', () => {
  let svc: TestService;
  let port: number;
  beforeAll(async () => {
    // The 5 s connection time is longer than the 3 s the tests wait, so a close they see comes
    // from another limit. The tests share the four places and must destroy their sockets.
    svc = await TestService.start({
      limits: {
        requestTimeoutMs: 600,
        keepAliveTimeoutMs: 300,
        connectionTimeoutMs: 5_000,
        maxConnections: 4,
      },
    });
    port = (await Http.listen(svc)).port;
  });
  afterAll(() => svc.close());

  // Name, opening bytes, repeated bytes. The body is promised 100000 bytes and gets one at a time;
  // the headers never reach their closing blank line.
  const trickles: [string, string, string][] = [
    [
      'a body',
      'POST /tr/api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      ' ',
    ],
    ['the headers', 'GET /tr/api/v1/me HTTP/1.1\r\nHost: x\r\n', 'X-A: b\r\n'],
  ];
  it.each(trickles)('%s trickling in is cut once the request time is up', async (_, start, drip) => {
    const c = await open(port);
    c.socket.write(start);
    // A byte every 100 ms: never idle, never done.
    const dripping = setInterval(() => c.socket.writable && c.socket.write(drip), 100);
    try {
      const after = await closedWithin(c, 3_000);
      expect(after, 'still open after 3 s').not.toBeNull();
      // Slightly under the 600 ms limit to allow for timer differences, yet late enough to show
      // that the cut was not immediate.
      expect(after!).toBeGreaterThanOrEqual(500);
      // Either a 408 or silence is accepted, but no other answer.
      expect(c.received()).toMatch(/^(HTTP\/1\.1 408|$)/);
    } finally {
      clearInterval(dripping);
      c.socket.destroy();
    }
  });

  it('a kept-alive connection waiting for its next request is closed after the keep-alive time', async () => {
    const c = await open(port);
    // Without a token this gives a complete 401, after which HTTP/1.1 keeps the connection open by
    // default.
    c.socket.write('GET /tr/api/v1/me HTTP/1.1\r\nHost: x\r\n\r\n');
    const after = await closedWithin(c, 3_000);
    expect(c.received()).toMatch(/^HTTP\/1\.1 401/);
    expect(after, 'still open after 3 s').not.toBeNull();
    c.socket.destroy();
  });

  it('takes no more open connections than allowed; a freed place takes the next one', async () => {
    const held = await Promise.all([0, 1, 2, 3].map(() => open(port)));
    // Without the blank line these requests stay unfinished and hold their places, for up to 600
    // ms. The fifth connection is tried well before that.
    for (const c of held) c.socket.write('GET /tr/api/v1/me HTTP/1.1\r\nHost: x\r\n');
    await sleep(50);
    const refused = await open(port);
    refused.socket.write('GET /tr/api/v1/me HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await closedWithin(refused, 300), 'a fifth connection was served').not.toBeNull();
    // Closed without a single byte, which tells a refusal apart from an answer followed by a
    // close.
    expect(refused.received()).toBe('');
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The client sees its own close first; the pause lets the server free the place.
    await sleep(50);
    const next = await open(port);
    // "Connection: close" makes the server hang up after answering, so the wait ends early.
    next.socket.write('GET /tr/api/v1/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await closedWithin(next, 2_000);
    expect(next.received()).toMatch(/^HTTP\/1\.1 401/);
    for (const c of held) c.socket.destroy();
  });
});

describe('a connection where nothing moves', () => {
  it('is closed after the connection time, though its request time is not up', async () => {
    // With 20 s allowed for the request, a close within the 3 s wait is down to the 300 ms
    // connection time.
    const svc = await TestService.start({ limits: { requestTimeoutMs: 20_000, connectionTimeoutMs: 300 } });
    try {
      const c = await open((await Http.listen(svc)).port);
      c.socket.write('GET /tr/api/v1/me HTTP/1.1\r\nHost: x\r\n');
      const after = await closedWithin(c, 3_000);
      expect(after, 'still open after 3 s').not.toBeNull();
    } finally {
      await svc.close();
    }
  });
});

describe('the e-mail check', () => {
  // The pattern it replaces, as the judge of what is an address: same answers, one pass.
  const OLD = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
  // OLD supplies the expected answers. It wants a character on both sides of a dot in the domain,
  // so "a@b..c" passes and "a@.b" does not.
  it.each([
    'a@b.co',
    'ayse.kaya@firma.com.tr',
    'a@b.',
    'a@.b',
    'a@b..c',
    'a@.',
    '@b.co',
    'a@@b.co',
    'a b@c.de',
    'a@b.c d',
    'a@b\tc.de',
    'a@bc',
    'a.b@c',
    '',
    'ş@ğ.ü',
  ])('%j', (value) => expect(isEmailAddress(value)).toBe(OLD.test(value)));

  it('reads a long crafted address in linear time', () => {
    // Each dot is a possible split point, and the last character spoils them all, which is the
    // worst case for a backtracking pattern.
    const crafted = `a@${'.'.repeat(50_000)}@`;
    const started = performance.now();
    expect(isEmailAddress(crafted)).toBe(false);
    expect(isEmailAddress(`a@${'b.'.repeat(25_000)} `)).toBe(false);
    // Linear is a few milliseconds; the old backtracking took about two seconds on the first. The margin is
    // for a loaded machine.
    expect(performance.now() - started).toBeLessThan(500);
  });
});
