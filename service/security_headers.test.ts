/*
 * Starts one service with a throwaway app folder, sends it requests through inject and checks the
 * headers that come back: the policies of the app's files and of public HTML pages, then which
 * answers other origins may read. The setup fills a shared table of addresses. The public-page
 * cases name their entry and look it up inside the test body, because the table is still empty
 * when the cases are listed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from './test_service';

let svc: TestService;
let addresses: Record<string, string>;
beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'brivano-app-'));
  // The server serves this folder only if it holds index.html; otherwise /app/ answers with a
  // plain-text notice and the two file addresses below are not found.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  svc = await TestService.start({ appDir });
  const token = await svc.register('headers@brivano.test');
  const { card, site, scan } = await svc.publicAddresses(token, { content_type: 'text', qr_text: 'Salon B' });
  addresses = {
    card,
    site,
    'scan page': scan,
    'missing card': '/tr/nobody-here',
  };
});
afterAll(() => svc.close());

const get = (url: string) => svc.app.inject({ method: 'GET', url });
/**
 * Parses a policy so that directive order does not matter: "default-src 'self'; object-src 'none'"
 * maps default-src to ["'self'"] and object-src to ["'none'"]. A missing header gives an empty
 * map, so the expectation on a directive fails instead of the parser throwing.
 */
const directives = (csp: unknown) =>
  new Map(
    String(csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...values]) => [name!, values]),
  );

describe('the app', () => {
  it.each(['/app/', '/app/index.html', '/app/sw.js'])(
    '%s: its own origin only, never framed',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      const csp = directives(res.headers['content-security-policy']);
      expect(csp.get('default-src')).toEqual(["'self'"]);
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      // The recogniser compiles WebAssembly; scripts themselves are never evaluated from text.
      expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(csp.get('object-src')).toEqual(["'none'"]);
      // Looks through every directive, since the exact match above covers script-src alone.
      for (const values of csp.values()) expect(values).not.toContain("'unsafe-eval'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('public pages', () => {
  it.each(['card', 'site', 'scan page', 'missing card'])(
    '%s: its page policy, framed by this origin only, no type guessing, referrer cut to the origin',
    async (which) => {
      const res = await get(addresses[which]!);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      const csp = directives(res.headers['content-security-policy']);
      expect(csp.get('default-src')).toEqual(["'none'"]);
      expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('a website still embeds YouTube and Vimeo players', async () => {
    const csp = directives((await get(addresses['site']!)).headers['content-security-policy']);
    expect(csp.get('frame-src')).toEqual(['https://www.youtube-nocookie.com', 'https://player.vimeo.com']);
  });

  it('API answers are not type-guessed either', async () => {
    // No token is sent, so this also covers a refused request: the header is set as the answer
    // leaves, whatever its status.
    const res = await svc.app.inject({ method: 'GET', url: '/tr/api/v1/me' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('calls from other origins', () => {
  // The Android shell and the dev server are other origins; bearer tokens, so any origin may call.
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'Authorization, Content-Type, Accept',
    'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  };
  // The GETs carry no token, so their 401 shows the headers are there on refusals too. The
  // preflight ends with 204 before any session is looked up.
  it.each([
    ['an API answer', 'GET', '/tr/api/v1/me', 401],
    ['an API answer in English', 'GET', '/en/api/v1/cards', 401],
    ['a preflight', 'OPTIONS', '/tr/api/v1/cards', 204],
  ] as const)('%s allows them', async (_, method, url, status) => {
    const res = await svc.app.inject({ method, url, headers: { origin: 'http://localhost:5173' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject(cors);
  });

  it.each(['card', 'site'])('a public %s page does not', async (kind) => {
    const res = await get(addresses[kind]!);
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
