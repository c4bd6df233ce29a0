import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../service/server';
import { compressedFigures } from './compressed';
import { RUNS, summarise, type Figure } from './figures';

/** Seconds per autocannon run; short runs, many of them, so the median means something. */
const SECONDS = Number(process.env['BENCH_SERVICE_SECONDS'] ?? 2);
const CONNECTIONS = 10;
/**
 * Client threads. One autocannon thread tops out near 9,000 answers a second on a 22 KB UTF-8
 * body, below what a bare route serves; with three the servers, not the client, set the figures.
 */
const CLIENT_THREADS = 3;
const CARDS = 20;
/** The resolution of autocannon's latency histogram. */
const LATENCY_STEP_MS = 1;

const FIRST = ['Deniz', 'Ayşe', 'Mehmet', 'Elif', 'Can', 'Zeynep', 'Emre', 'Selin', 'Burak', 'Ece'];
const LAST = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Öztürk', 'Aydın', 'Arslan', 'Koç', 'Kurt'];

/** A card as a person fills it in the app: names, both languages, links and a bank account. */
function cardBody(i: number): Record<string, unknown> {
  const first = FIRST[i % FIRST.length]!;
  const last = LAST[(i * 3) % LAST.length]!;
  const handle = `${first}.${last}`.toLocaleLowerCase('tr');
  return {
    card_name: i % 4 === 0 ? 'Firma kartı' : 'Kişisel kart',
    full_name: `${first} ${last}`,
    title: 'Ürün Tasarımcısı',
    title_en: 'Product Designer',
    company: `${last} Tasarım Ltd. Şti.`,
    company_en: `${last} Design Ltd.`,
    bio: 'Mobil ve web ürünleri için sade, kullanışlı arayüzler tasarlıyorum. Yirmi yıldır İstanbul’dayım.',
    bio_en: 'I design clear, useful interfaces for mobile and web products. Based in Istanbul.',
    email: `${handle}@example.com`,
    phone: `+90 532 111 ${String(10 + i).padStart(2, '0')} 33`,
    whatsapp: `+90 532 111 ${String(10 + i).padStart(2, '0')} 33`,
    website: `https://${last.toLocaleLowerCase('tr')}tasarim.example`,
    address: 'Moda Cad. 12, Kadıköy, İstanbul',
    address_en: 'Moda St. 12, Kadikoy, Istanbul',
    hero: i % 4 === 0 ? 'brand' : 'person',
    default_lang: i % 2 === 0 ? 'tr' : 'en',
    social_instagram: `https://instagram.com/${handle}`,
    social_linkedin: `https://linkedin.com/in/${handle}`,
    iban: ['TR12 0006 2000 0000 0012 3456 78'],
    bank_name: ['Örnek Bank'],
    bank_holder: [`${first} ${last}`],
    bank_label: ['Kişisel'],
  };
}

/** What a visitor's phone browser names itself: such a request counts as a view. */
export const VISITOR = 'Mozilla/5.0 (Linux; Android 14) Mobile';

export interface Target {
  url: string;
  headers?: Record<string, string>;
}

async function run(target: Target, seconds: number): Promise<{ rps: number; p99: number }> {
  // The client runs on threads of its own so it does not share the servers' event loop.
  const result = await autocannon({
    url: target.url,
    headers: target.headers,
    connections: CONNECTIONS,
    duration: seconds,
    workers: CLIENT_THREADS,
  });
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0)
    throw new Error(
      `${target.url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
    );
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** A bare Fastify route answering the same bytes with the same content type. */
export async function bareRoute(body: Buffer, contentType: string): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false });
  bare.get('/', (_req, reply) => reply.type(contentType).send(body));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  return bare;
}

export function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

/** A bare route answering what the app answers at `app`, as fetch reads it; its body's size. */
async function bareOfFetched(app: Target): Promise<{ bare: FastifyInstance; bytes: number }> {
  const sample = await fetch(app.url, { headers: app.headers });
  if (sample.status !== 200) throw new Error(`${app.url} answered ${sample.status}`);
  const body = Buffer.from(await sample.arrayBuffer());
  const bare = await bareRoute(body, sample.headers.get('content-type') ?? 'application/octet-stream');
  return { bare, bytes: body.length };
}

/** req/s and p99 of the app's address beside a bare route serving its exact answer. */
export async function compare(
  label: string,
  app: Target,
  what: string,
  bareOf: (app: Target) => Promise<{ bare: FastifyInstance; bytes: number }> = bareOfFetched,
): Promise<Figure[]> {
  const { bare, bytes } = await bareOf(app);
  const baseline: Target = { url: `http://127.0.0.1:${portOf(bare)}/` };
  try {
    await run(app, 1);
    await run(baseline, 1);
    const appRuns: { rps: number; p99: number }[] = [];
    const bareRuns: { rps: number; p99: number }[] = [];
    // Alternating, so a slow moment of the machine hits both sides alike.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await run(app, SECONDS));
      bareRuns.push(await run(baseline, SECONDS));
    }
    const note = `${RUNS} runs × ${SECONDS} s, ${CONNECTIONS} connections, ${CLIENT_THREADS} client threads, ${bytes} bytes, ${what}`;
    const figure = (name: string, unit: string, pick: (r: { rps: number; p99: number }) => number) => {
      const a = summarise(appRuns.map(pick));
      return {
        name: `${label}: ${name}`,
        unit,
        app: a.median,
        appMin: a.min,
        appMax: a.max,
        baseline: summarise(bareRuns.map(pick)).median,
        baselineName: 'bare Fastify route, same bytes',
        note,
      };
    };
    const p99 = figure('p99 latency', 'ms', (r) => r.p99);
    return [
      { ...figure('requests per second', 'req/s', (r) => r.rps), goal: { ratio: 0.7, lowerIsBetter: false } },
      {
        ...p99,
        // autocannon's latencies are whole milliseconds: a bare route's 0 counts as that step.
        baseline: Math.max(p99.baseline, LATENCY_STEP_MS),
        goal: { ratio: 2, lowerIsBetter: true },
        note: `${note}; p99 in whole ms, a baseline below ${LATENCY_STEP_MS} ms taken as ${LATENCY_STEP_MS} ms`,
      },
    ];
  } finally {
    await bare.close();
  }
}

/** The cards list and a public card page of the local service, then the sign-in under attack. */
export async function serviceFigures(): Promise<Figure[]> {
  return [...(await serviceRowFigures()), ...(await signInUnderAttack())];
}

/** The cards list and a public card page of the local service against bare routes. */
export async function serviceRowFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'brivano-bench-'));
  const service = await buildServer({ dbPath: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'uploads') });
  try {
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${portOf(service.app)}`;
    const post = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(`${origin}/tr/api/v1${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      const answer = (await res.json()) as { ok: boolean; data: Record<string, unknown> };
      if (!answer.ok) throw new Error(`${path}: ${JSON.stringify(answer)}`);
      return answer.data;
    };
    const { token } = (await post('/register', {
      name: 'Bench Kişi',
      email: 'bench@brivano.test',
      password: 'bench-password-1',
    })) as { token: string };
    let slug = '';
    for (let i = 0; i < CARDS; i++) {
      const { card } = (await post('/cards', cardBody(i), token)) as { card: { slug: string } };
      slug ||= card.slug;
    }
    const list = await compare(
      'cards list',
      { url: `${origin}/tr/api/v1/cards`, headers: { authorization: `Bearer ${token}` } },
      `${CARDS} cards`,
    );
    // A browser's User-Agent: a request naming no client is not counted as a view.
    const page = await compare(
      'public card page',
      { url: `${origin}/tr/${slug}`, headers: { 'user-agent': VISITOR } },
      'counts a view',
    );
    return [...list, ...page, ...(await compressedFigures(origin, token, slug))];
  } finally {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One JSON POST over loopback from the given local address; its status. */
function postFrom(port: number, from: string, path: string, body: unknown): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const ATTACK_CONNECTIONS = 16;

/**
 * The attacker, on a thread of its own so it does not share the service's event loop: its
 * connections guess one account's password from 127.0.0.2 until told to stop, and it reports
 * how many answers of each status it got.
 */
const ATTACKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { request } = require('node:http');
let going = true;
const counts = {};
const guess = (i) => new Promise((resolve) => {
  const payload = JSON.stringify({ email: workerData.email, password: 'guess ' + i });
  const req = request({ host: '127.0.0.1', port: workerData.port, localAddress: '127.0.0.2', method: 'POST',
    path: '/tr/api/v1/login', agent: false,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
    res.resume();
    res.on('end', () => { counts[res.statusCode] = (counts[res.statusCode] || 0) + 1; resolve(); });
  });
  req.on('error', () => { counts.error = (counts.error || 0) + 1; resolve(); });
  req.end(payload);
});
const loop = async (c) => { for (let i = c; going; i += workerData.connections) await guess(i); };
parentPort.on('message', () => { going = false; });
const loops = Array.from({ length: workerData.connections }, (_, c) => loop(c));
parentPort.postMessage('started');
Promise.all(loops).then(() => parentPort.postMessage(counts));
`;

function startAttack(port: number, email: string) {
  const worker = new Worker(ATTACKER, {
    eval: true,
    workerData: { port, email, connections: ATTACK_CONNECTIONS },
  });
  const started = new Promise<void>((resolve) => worker.once('message', () => resolve()));
  const stop = async (): Promise<Map<number, number>> => {
    const counts = new Promise<Record<string, number>>((resolve) => worker.once('message', resolve));
    worker.postMessage('stop');
    const result = await counts;
    await worker.terminate();
    return new Map(Object.entries(result).map(([k, n]) => [Number(k) || 0, n]));
  };
  return { started, stop };
}

/**
 * The owner's sign-in while an attacker guesses the owner's password as fast as it can from
 * another address (loopback has all of 127.0.0.0/8), beside the same sign-in on a quiet service.
 */
export async function signInUnderAttack(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'brivano-bench-'));
  const service = await buildServer({ dbPath: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'uploads') });
  try {
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const port = portOf(service.app);
    const owner = { name: 'Bench Kişi', email: 'owner@brivano.test', password: 'bench-password-1' };
    if ((await postFrom(port, '127.0.0.1', '/tr/api/v1/register', owner)) !== 200)
      throw new Error('register');
    const signIn = async () => {
      const started = performance.now();
      const status = await postFrom(port, '127.0.0.1', '/tr/api/v1/login', owner);
      if (status !== 200) throw new Error(`the owner's sign-in answered ${status}`);
      return performance.now() - started;
    };
    const medianOf = async (n: number) => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) times.push(await signIn());
      return summarise(times).median;
    };
    await medianOf(3);
    const statuses = new Map<number, number>();
    const quiet: number[] = [];
    const attacked: number[] = [];
    // Alternating quiet and attacked runs, so a slow moment of the machine hits both alike.
    for (let run = 0; run < RUNS; run++) {
      quiet.push(await medianOf(5));
      const attack = startAttack(port, owner.email);
      await attack.started;
      attacked.push(await medianOf(5));
      for (const [status, n] of await attack.stop()) statuses.set(status, (statuses.get(status) ?? 0) + n);
    }
    const a = summarise(attacked);
    const answered = [...statuses].map(([status, n]) => `${n}× ${status}`).join(', ');
    return [
      {
        name: "sign-in under attack: the owner's sign-in",
        unit: 'ms',
        app: a.median,
        appMin: a.min,
        appMax: a.max,
        baseline: summarise(quiet).median,
        baselineName: 'the same sign-in, no attacker',
        goal: { ratio: 1.5, lowerIsBetter: true },
        note: `${RUNS} runs × 5 sign-ins; ${ATTACK_CONNECTIONS} attacking connections from another address guessing the owner's password (${answered})`,
      },
    ];
  } finally {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function table(figures: Figure[]): string {
  const rows = figures.map((f) => [
    f.name,
    `${f.app.toFixed(1)} ${f.unit}`,
    `${f.appMin.toFixed(1)}–${f.appMax.toFixed(1)}`,
    `${f.baseline.toFixed(1)} ${f.unit}`,
    `${(f.app / f.baseline).toFixed(2)}x`,
    f.goal ? `${f.goal.lowerIsBetter ? '≤' : '≥'} ${f.goal.ratio}x` : '',
  ]);
  const head = ['figure', 'app (median)', 'app min–max', 'bare route', 'ratio', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [line(head), ...rows.map(line), '', ...new Set(figures.map((f) => f.note))].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${table(await serviceFigures())}\n`);
}
