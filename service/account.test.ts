import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from './seed';
import { buildServer, type Service } from './server';

let service: Service;
const demo = { email: 'demo@brivano.test', password: 'demo-password-1' };

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'brivano-svc-'));
  service = await buildServer({ dbPath: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'uploads') });
  await seedDemo(service.db, demo);
});
afterAll(() => service.app.close());

async function call(method: 'GET' | 'POST' | 'DELETE', url: string, body?: string, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['authorization'] = `Bearer ${token}`;
  const res = await service.app.inject({ method, url, headers, payload: body });
  return { status: res.statusCode, json: res.json() as Record<string, unknown> };
}

async function token(): Promise<string> {
  const res = await call('POST', '/tr/api/v1/login', JSON.stringify(demo));
  return (res.json['data'] as { token: string }).token;
}

describe('the envelope for bad requests', () => {
  it.each([
    [
      'malformed JSON',
      'POST',
      '/en/api/v1/login',
      '{"email":',
      400,
      'bad_request',
      'The request could not be read.',
    ],
    ['a JSON array', 'POST', '/tr/api/v1/login', '[1,2]', 400, 'bad_request', 'İstek okunamadı.'],
    [
      'an oversized body',
      'POST',
      '/en/api/v1/login',
      `{"email":"${'x'.repeat(1_100_000)}"}`,
      413,
      'too_large',
      'The request is too large.',
    ],
    ['an unknown address', 'GET', '/en/api/v1/nothing', undefined, 404, 'not_found', 'Not found.'],
    ['a DELETE with an empty JSON body', 'DELETE', '/tr/api/v1/nothing', '', 404, 'not_found', 'Bulunamadı.'],
  ] as const)('%s', async (_n, method, url, body, status, code, message) => {
    const res = await call(method, url, body);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ ok: false, error: code, message });
  });
});

describe('sessions', () => {
  it.each([
    [{ name: '', email: 'a@b.co', password: 'longpassword' }, 'missing_fields'],
    [{ name: 'A', email: 'not-an-email', password: 'longpassword' }, 'invalid_email'],
    [{ name: 'A', email: 'a@b.co', password: 'short' }, 'weak_password'],
    [{ name: 'A', email: 'DEMO@brivano.test', password: 'longpassword' }, 'email_taken'],
    [{ name: 'A'.repeat(121), email: 'a@b.co', password: 'longpassword' }, 'field_too_long'],
  ])('register refuses %j with %s', async (body, code) => {
    const res = await call('POST', '/tr/api/v1/register', JSON.stringify(body));
    expect(res.json).toMatchObject({ ok: false, error: code });
  });

  it('a wrong password and an unknown e-mail get the same refusal', async () => {
    const wrong = await call('POST', '/en/api/v1/login', JSON.stringify({ ...demo, password: 'nope' }));
    const unknown = await call(
      'POST',
      '/en/api/v1/login',
      JSON.stringify({ email: 'x@y.zz', password: 'nope' }),
    );
    expect(wrong.json).toEqual(unknown.json);
    expect(wrong.json).toMatchObject({
      error: 'invalid_credentials',
      message: 'Email or password is incorrect.',
    });
  });

  it('stores only the hash of a token, and logout ends the session', async () => {
    const t = await token();
    const rows = service.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === t)).toBe(false);
    expect((await call('GET', '/tr/api/v1/me', undefined, t)).json).toMatchObject({ ok: true });
    expect((await call('POST', '/tr/api/v1/logout', '', t)).json).toMatchObject({ ok: true });
    expect((await call('GET', '/tr/api/v1/me', undefined, t)).json).toMatchObject({ error: 'unauthorized' });
  });

  it('stores the password as a scrypt hash', () => {
    const row = service.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(demo.email) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(demo.password);
  });

  it('Google sign-in is refused with a clear message', async () => {
    const res = await call('POST', '/en/api/v1/oauth/google', '{"id_token":"x"}');
    expect(res.json).toMatchObject({ ok: false, error: 'google_unavailable' });
  });

  it('account deletion needs the boolean confirm', async () => {
    const reg = await call(
      'POST',
      '/tr/api/v1/register',
      JSON.stringify({ name: 'Silinecek', email: 'gone@brivano.test', password: 'longpassword' }),
    );
    const t = (reg.json['data'] as { token: string }).token;
    expect((await call('POST', '/tr/api/v1/account-delete', '{"confirm":"true"}', t)).json).toMatchObject({
      error: 'confirm_required',
    });
    expect((await call('POST', '/tr/api/v1/account-delete', '{"confirm":true}', t)).json).toMatchObject({
      ok: true,
    });
    expect((await call('GET', '/tr/api/v1/me', undefined, t)).json).toMatchObject({ error: 'unauthorized' });
  });
});
