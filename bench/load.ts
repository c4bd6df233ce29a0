import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer, type Service } from '../service/server';
import type { Figure } from './figures';
import { bareRoute, portOf } from './service';

export interface LoadOptions {
  connections: number;
  /** Roughly how long each route is loaded; the run is a fixed number of requests (see below). */
  seconds: number;
  /** Client threads; 0 runs the client on this thread. */
  workers: number;
}

export interface RouteLoad {
  route: string;
  /** Requests the client sent and the answers by kind. */
  sent: number;
  ok: number;
  failed: number;
  rps: number;
  p99: number;
  /** What the service stored for them (sessions, views, scans), or null for a read. */
  counted: number | null;
  bytes: number;
}

/** A phone's browser: a request that names no client is answered but not counted as a visit. */
const VISITOR = {
  'user-agent':
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
};

interface Target {
  route: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** The stored count this route moves, read before and after. */
  count?: () => number;
}

async function fire(origin: string, t: Target, connections: number, workers: number, amount: number) {
  return autocannon({
    url: origin + t.path,
    method: t.method,
    headers: t.headers,
    body: t.body,
    connections,
    // A fixed number of requests, not a duration: at the end of a timed run autocannon drops the
    // requests in flight, which the service may still have counted, and exact counts need none.
    amount,
    timeout: 30,
    ...(workers > 0 ? { workers } : {}),
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests per second of a route over a short timed run (which also warms it up). */
async function probe(origin: string, t: Target, connections: number, workers: number): Promise<number> {
  const r = await autocannon({
    url: origin + t.path,
    method: t.method,
    headers: t.headers,
    body: t.body,
    connections,
    duration: 2,
    ...(workers > 0 ? { workers } : {}),
  });
  // The requests it dropped at the end are still being answered for a while (a sign-in under
  // load takes a second or more): wait until the count stands still.
  let last = t.count?.();
  for (;;) {
    await sleep(t.count ? 1000 : 300);
    const now = t.count?.();
    if (now === last) break;
    last = now;
  }
  return r.requests.average;
}

/** A service with one account, a card, a text QR code; the four loaded addresses. */
async function loadedService(dir: string): Promise<{ service: Service; origin: string; targets: Target[] }> {
  const service = await buildServer({ dbPath: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'uploads') });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${portOf(service.app)}`;
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${origin}/tr/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as { ok: boolean; data: Record<string, unknown> };
    if (!answer.ok) throw new Error(`${path}: ${JSON.stringify(answer)}`);
    return answer.data;
  };
  const login = { email: 'load@brivano.test', password: 'load-password-1' };
  const { token, user } = (await post('/register', { name: 'Yük Testi', ...login })) as {
    token: string;
    user: { id: number };
  };
  const { card } = (await post(
    '/cards',
    {
      full_name: 'Deniz Yılmaz',
      title: 'Ürün Tasarımcısı',
      company: 'Yılmaz Tasarım',
      email: 'deniz@example.com',
    },
    token,
  )) as { card: { id: number; slug: string } };
  const { qr } = (await post(
    '/qr',
    { content_type: 'text', title: 'Not', qr_text: 'Salon B, 14:00' },
    token,
  )) as {
    qr: { id: number; short_code: string };
  };
  const one = (sql: string, id: number) => () => service.db.prepare(sql).pluck().get(id) as number;
  return {
    service,
    origin,
    targets: [
      {
        route: 'sign-in',
        method: 'POST',
        path: '/tr/api/v1/login',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...login, device: 'load', platform: 'web' }),
        count: one('SELECT count(*) FROM sessions WHERE user_id = ?', user.id),
      },
      {
        route: 'cards list',
        method: 'GET',
        path: '/tr/api/v1/cards',
        headers: { authorization: `Bearer ${token}` },
      },
      {
        route: 'public card page',
        method: 'GET',
        path: `/tr/${card.slug}`,
        headers: VISITOR,
        count: one('SELECT views_count FROM cards WHERE id = ?', card.id),
      },
      {
        route: 'scan address',
        method: 'GET',
        path: `/tr/q/${qr.short_code}`,
        headers: VISITOR,
        count: one('SELECT scans_count FROM qr_codes WHERE id = ?', qr.id),
      },
    ],
  };
}

/**
 * Loads sign-in, the cards list, the public card page and the scan address one after the other
 * on loopback. Each route first gets a short timed run to learn its rate; the measured run is that
 * rate times `seconds` requests, so it lasts about that long and ends with no request in flight.
 */
export async function runLoad(opts: LoadOptions): Promise<RouteLoad[]> {
  const dir = mkdtempSync(join(tmpdir(), 'brivano-load-'));
  const { service, origin, targets } = await loadedService(dir);
  try {
    const out: RouteLoad[] = [];
    for (const t of targets) {
      const rate = await probe(origin, t, opts.connections, opts.workers);
      const amount = Math.max(opts.connections * 10, Math.round(rate * opts.seconds));
      const before = t.count?.() ?? 0;
      const r = await fire(origin, t, opts.connections, opts.workers, amount);
      out.push({
        route: t.route,
        sent: r.requests.sent,
        ok: r['2xx'],
        failed: r.errors + r.timeouts + r.non2xx,
        rps: r.requests.average,
        p99: r.latency.p99,
        counted: t.count ? t.count() - before : null,
        bytes: Math.round(r.throughput.total / Math.max(r.requests.total, 1)),
      });
    }
    return out;
  } finally {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const CONNECTIONS = Number(process.env['BENCH_LOAD_CONNECTIONS'] ?? 50);
const SECONDS = Number(process.env['BENCH_LOAD_SECONDS'] ?? 20);
const CLIENT_THREADS = 3;

/** Requests per second and p99 per route under load, beside a bare route; errors and counts in the note. */
export async function loadFigures(): Promise<Figure[]> {
  const opts = { connections: CONNECTIONS, seconds: SECONDS, workers: CLIENT_THREADS };
  const results = await runLoad(opts);
  const figures: Figure[] = [];
  for (const r of results) {
    if (r.failed > 0 || r.ok !== r.sent || (r.counted !== null && r.counted !== r.ok))
      throw new Error(`load ${r.route}: ${JSON.stringify(r)}`);
    // The same number of bytes from a bare Fastify route, under the same load, for scale.
    const bare = await bareRoute(Buffer.alloc(r.bytes, 0x61), 'text/plain');
    let baseline: autocannon.Result;
    try {
      baseline = await autocannon({
        url: `http://127.0.0.1:${portOf(bare)}/`,
        connections: CONNECTIONS,
        duration: Math.min(5, SECONDS),
        workers: CLIENT_THREADS,
      });
    } finally {
      await bare.close();
    }
    const counted = r.counted === null ? 'a read, nothing counted' : `${r.counted} counted`;
    const note = `${CONNECTIONS} connections, ${r.sent} requests in about ${SECONDS} s; ${r.failed} errors; ${r.ok} 2xx; ${counted}`;
    const fig = (name: string, unit: string, app: number, base: number): Figure => ({
      name: `load, ${r.route}: ${name}`,
      unit,
      app,
      appMin: app,
      appMax: app,
      baseline: base,
      baselineName: 'bare Fastify route, same size, same load',
      note,
    });
    figures.push(
      fig('requests per second', 'req/s', r.rps, baseline.requests.average),
      fig('p99 latency', 'ms', r.p99, baseline.latency.p99),
    );
  }
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await loadFigures())
    process.stdout.write(
      `${f.name}: ${f.app.toFixed(1)} ${f.unit} (bare ${f.baseline.toFixed(1)}); ${f.note}\n`,
    );
}
