import fastifyStatic from '@fastify/static';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from '@playwright/test';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import testConfig from '../playwright.config';
import { summarise, type Figure } from './figures';

export const ROOT = resolve(import.meta.dirname, '..');
export const OUT = join(ROOT, 'bench', '.out');

/** Every wait of the bench is bounded: a page that never shows what it should fails the run. */
export const WAIT_MS = 30_000;

/** The end-to-end tests' Chromium with their flags (no background traffic, no QUIC). */
export function launchBrowser(): Promise<Browser> {
  const launch = testConfig.use?.launchOptions;
  if (!launch?.executablePath) throw new Error('playwright.config.ts names no Chromium');
  return chromium.launch(launch);
}

/** A goal that the ratio app / baseline must not exceed. */
export function atMost(ratio: number): Figure['goal'] {
  return { ratio, lowerIsBetter: true };
}

/** What the probe waits for: the first element matching `selector` that is laid out and visible. */
export interface Target {
  selector: string;
  /** Clicked as soon as it is visible, before `selector` is looked for (a tab to open). */
  click?: string;
}

/**
 * Runs in the page before its own scripts. It checks after every DOM change and every frame,
 * and notes `performance.now()` (milliseconds since navigation start) when the target is shown:
 * in the document with a non-empty box and not hidden by `visibility` (Ionic hides its
 * elements until they are hydrated).
 */
function installProbe(target: Target): void {
  const state: { shownAt: number | null; clicked: boolean } = { shownAt: null, clicked: false };
  (window as unknown as { __benchProbe: typeof state }).__benchProbe = state;
  const shown = (el: Element | null): el is HTMLElement => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const check = () => {
    if (state.shownAt !== null) return;
    if (target.click && !state.clicked) {
      const button = document.querySelector(target.click);
      if (!shown(button)) return;
      state.clicked = true;
      button.click();
    }
    if (shown(document.querySelector(target.selector))) {
      state.shownAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    check();
    if (state.shownAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export interface Visit {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Milliseconds from navigation start to the target shown. */
  shownAt: number;
  /** Resolves once no request of the page has been open for `ms`. */
  quiet(ms?: number): Promise<void>;
}

export interface VisitOptions {
  url: string;
  target: Target;
  cpuThrottling?: number;
  /** Local storage of the page's origin before it loads (a stored session). */
  localStorage?: Record<string, string>;
  /** Called with the page before navigation, e.g. to record responses. */
  beforeNavigation?: (page: Page) => void;
}

/** A cold visit: a new context (empty cache and storage), a phone viewport, one navigation. */
export async function visit(browser: Browser, opts: VisitOptions): Promise<Visit> {
  const origin = new URL(opts.url).origin;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    storageState: {
      cookies: [],
      origins: opts.localStorage
        ? [
            {
              origin,
              localStorage: Object.entries(opts.localStorage).map(([name, value]) => ({ name, value })),
            },
          ]
        : [],
    },
  });
  try {
    // tsx compiles with esbuild's keepNames, which wraps nested functions in a `__name` helper
    // that exists only in Node; the functions handed to the page need it there too.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(installProbe, opts.target);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottling ?? 1 });
    const open = new Set<Request>();
    let lastChange = Date.now();
    const track = (request: Request, add: boolean) => {
      if (add) open.add(request);
      else open.delete(request);
      lastChange = Date.now();
    };
    page.on('request', (r) => track(r, true));
    page.on('requestfinished', (r) => track(r, false));
    page.on('requestfailed', (r) => track(r, false));
    const quiet = async (ms = 500) => {
      const until = Date.now() + WAIT_MS;
      while (open.size > 0 || Date.now() - lastChange < ms) {
        if (Date.now() > until) throw new Error(`${opts.url}: requests still open after ${WAIT_MS} ms`);
        await sleep(50);
      }
    };
    opts.beforeNavigation?.(page);
    await page.goto(opts.url, { waitUntil: 'commit', timeout: WAIT_MS });
    const handle = await page.waitForFunction(
      () =>
        (window as unknown as { __benchProbe?: { shownAt: number | null } }).__benchProbe?.shownAt ?? null,
      null,
      { timeout: WAIT_MS, polling: 50 },
    );
    const shownAt = (await handle.jsonValue()) as number;
    return { context, page, cdp, shownAt, quiet };
  } catch (e) {
    await context.close();
    throw new Error(`${opts.url}: ${opts.target.selector} was not shown: ${String(e)}`, { cause: e });
  }
}

/** JS heap in use after a full garbage collection, in MiB. */
export async function heapUsedMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize / 1024 / 1024;
}

/** Elements of the document, including those inside open shadow roots. */
export function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number => {
      const all = root.querySelectorAll('*');
      let n = all.length;
      all.forEach((el) => {
        if (el.shadowRoot) n += count(el.shadowRoot);
      });
      return n;
    };
    return count(document);
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** A server of files from one folder, built like the service's (Fastify and its static plugin). */
export async function serveFolder(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root, prefix: '/' });
  const address = await app.listen({ port: 0, host: 'localhost' });
  return { url: address, close: () => app.close() };
}

/** The local service on a free port with a fresh database in a temporary folder. */
export async function startService(
  /** Fills the database before the service opens it (accounts too large to build through the API). */
  prepare?: (dbPath: string) => Promise<void>,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'brivano-bench-'));
  await prepare?.(join(dir, 'brivano.sqlite'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      BRIVANO_DB: join(dir, 'brivano.sqlite'),
      ...DEMO_ENV,
      // The list bench keeps 5,000 cards in one account, far beyond a personal account's quota.
      BRIVANO_CARDS_PER_ACCOUNT: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the service did not start:\n${output}`)), WAIT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/localhost:\d+)/.exec(output);
      if (!found) return;
      clearTimeout(timer);
      done(found[1]!);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the service exited (${code}):\n${output}`));
    });
  });
  const stop = () =>
    new Promise<void>((done) => {
      const finish = () => {
        rmSync(dir, { recursive: true, force: true });
        done();
      };
      if (child.exitCode !== null) return finish();
      child.once('exit', finish);
      child.kill('SIGTERM');
    });
  return { url, stop };
}

export const DEMO = { email: 'bench@brivano.test', password: 'bench-password-1' };
const DEMO_ENV = { BRIVANO_DEMO_EMAIL: DEMO.email, BRIVANO_DEMO_PASSWORD: DEMO.password };

/** One API call; a refused answer fails the bench. */
export async function api(
  service: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token) headers['Authorization'] = `Bearer ${opts.token}`;
  const res = await fetch(`${service}/tr/api/v1${path}`, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const answer = (await res.json()) as { ok: boolean; data?: Record<string, unknown>; error?: string };
  if (!answer.ok) throw new Error(`${path}: ${answer.error ?? res.status}`);
  return answer.data ?? {};
}

/**
 * The web build keeps its values through the secure-storage plugin, which falls back to local
 * storage under a fixed prefix and stores every value as JSON.
 */
export function storedSession(token: string): Record<string, string> {
  return { 'capacitor-storage_brv_token': JSON.stringify(token) };
}

/** Runs `task` RUNS times, app and baseline side by side, and collects the values per key. */
export async function collect<K extends string>(
  runs: number,
  task: (run: number) => Promise<Record<K, number>>,
): Promise<Record<K, number[]>> {
  const out = {} as Record<K, number[]>;
  for (let run = 0; run < runs; run++) {
    const values = await task(run);
    for (const key of Object.keys(values) as K[]) (out[key] ??= []).push(values[key]);
  }
  return out;
}

/** What a figure is, apart from its values. */
export type FigureSpec = Pick<Figure, 'name' | 'unit' | 'baselineName' | 'goal' | 'note'>;

/** A figure from the values of all runs; the note defaults to the number of runs. */
export function figure(spec: FigureSpec, app: number[], baseline: number[]): Figure {
  const a = summarise(app);
  return {
    ...spec,
    app: a.median,
    appMin: a.min,
    appMax: a.max,
    baseline: summarise(baseline).median,
    note: spec.note ?? `${app.length} runs`,
  };
}

/** A session token of an account, as the sign-in form would get it. */
export async function signInToken(
  service: string,
  account: { email: string; password: string },
): Promise<string> {
  const token = (await api(service, '/login', { body: account }))['token'];
  if (typeof token !== 'string' || token === '') throw new Error('the service answered no token');
  return token;
}
