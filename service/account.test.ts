/*
 * Exercises sign-up, sessions, profile, password and account deletion through the service's HTTP
 * routes, then looks into the database and the uploads folder to see what was really stored or
 * removed. The first suites share one service, seeded with a demo account and called in process,
 * without a socket. Suites that count files or change accounts start a TestService of their own.
 * Tests within a suite still share its database, so each registers its own e-mail address and must
 * not count on an empty folder.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDeclarations, type Area } from './area';
import { seedDemo } from './seed';
import { demoLogoPng } from './seed_images';
import { AREAS, buildServer, type Service } from './server';
import { TestService } from './test_service';

let service: Service;
const demo = { email: 'demo@brivano.test', password: 'demo-password-1' };

// Order matters: the database must exist before the demo account is seeded, and the tests need
// that account for signing in and for the "email_taken" case. A fresh temporary folder gives every
// run an empty database.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'brivano-svc-'));
  service = await buildServer({ dbPath: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'uploads') });
  await seedDemo(service.db, demo, service.uploads);
});
afterAll(() => service.app.close());

/**
 * Takes the body as raw text, not as an object, so a test can send broken JSON or an empty string
 * under a JSON content type. Parsing the reply throws when it is not JSON, so errors too must come
 * back in the JSON envelope.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, body?: string, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['authorization'] = `Bearer ${token}`;
  const res = await service.app.inject({ method, url, headers, payload: body });
  return { status: res.statusCode, json: res.json() as Record<string, unknown> };
}

/**
 * Signs in anew on each call, so a test may log its token out without ending a session another
 * test uses.
 */
async function token(): Promise<string> {
  const res = await call('POST', '/tr/api/v1/login', JSON.stringify(demo));
  return (res.json['data'] as { token: string }).token;
}

describe('the envelope for bad requests', () => {
  // The language in the path picks the message while the code stays the same. The oversized body
  // is 1,100,012 bytes. The DELETE row sends an empty body labelled as JSON: it must get as far as
  // routing and answer 404, not fail in the parser with 400.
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
    // An exact match, so an extra field in an error answer, such as internal details, fails the
    // test.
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
    // The whole bodies are compared, message included: any difference would tell a caller which
    // addresses have an account.
    expect(wrong.json).toEqual(unknown.json);
    expect(wrong.json).toMatchObject({
      error: 'invalid_credentials',
      message: 'Email or password is incorrect.',
    });
  });

  it('stores only the hash of a token, and logout ends the session', async () => {
    const t = await token();
    const rows = service.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // The token has just been issued, so its row is among those read; a match would mean the
    // usable token itself was stored.
    expect(rows.some((r) => r.token_hash === t)).toBe(false);
    expect((await call('GET', '/tr/api/v1/me', undefined, t)).json).toMatchObject({ ok: true });
    expect((await call('POST', '/tr/api/v1/logout', '', t)).json).toMatchObject({ ok: true });
    expect((await call('GET', '/tr/api/v1/me', undefined, t)).json).toMatchObject({ error: 'unauthorized' });
  });

  // With every session set 30 seconds back, a request leaves the time alone and the count is 0.
  // Set 2 minutes back, the same request renews it and the count is 1.
  it('refreshes a session last-used time once it is a minute old, not on every request', async () => {
    const t = await token();
    // Counts sessions of the whole shared database used in the last 5 seconds. That works only
    // after setAll has moved all of them into the past; a result of 1 then also shows that no
    // other session was touched.
    const lastUsed = () =>
      service.db
        .prepare("SELECT count(*) FROM sessions WHERE last_used_at > datetime('now', '-5 seconds')")
        .pluck();
    const setAll = (ago: string) =>
      service.db.prepare(`UPDATE sessions SET last_used_at = datetime('now', '${ago}')`).run();
    setAll('-30 seconds');
    await call('GET', '/tr/api/v1/me', undefined, t);
    expect(lastUsed().get()).toBe(0);
    setAll('-2 minutes');
    await call('GET', '/tr/api/v1/me', undefined, t);
    expect(lastUsed().get()).toBe(1);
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
    // A throwaway account, since the last step really deletes it; the demo account is still needed
    // by other tests.
    const reg = await call(
      'POST',
      '/tr/api/v1/register',
      JSON.stringify({ name: 'Silinecek', email: 'gone@brivano.test', password: 'longpassword' }),
    );
    const t = (reg.json['data'] as { token: string }).token;
    // The first three values are truthy and would pass a loose check; only the boolean true may
    // delete. The body is given to expect as its message, so a failure names the one that got
    // through.
    for (const body of ['{"confirm":"true"}', '{"confirm":1}', '{"confirm":[true]}', '{}']) {
      expect((await call('POST', '/tr/api/v1/account-delete', body, t)).json, body).toMatchObject({
        error: 'confirm_required',
      });
    }
    // Four refusals later the account and its session must still work.
    expect((await call('GET', '/tr/api/v1/me', undefined, t)).json).toMatchObject({ ok: true });
    expect((await call('POST', '/tr/api/v1/account-delete', '{"confirm":true}', t)).json).toMatchObject({
      ok: true,
    });
    expect((await call('GET', '/tr/api/v1/me', undefined, t)).json).toMatchObject({ error: 'unauthorized' });
  });
});

describe('deleting an account', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await TestService.start();
    // Port 0 lets the system pick a free port. A real socket is opened here because the test
    // fetches the uploaded files by address, as a browser would.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => svc.close());

  const png = (size: number) => ({ name: 'p.png', bytes: demoLogoPng(size) });

  it('removes its rows and every file it stored; another account keeps its own', async () => {
    // address() gives an object with a port only while the server listens on TCP, so the cast
    // relies on the listen call in beforeAll.
    const origin = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
    const token = await svc.register('leaving@brivano.test');
    const other = await svc.register('staying@brivano.test');
    const userId = (
      (await svc.json('GET', '/me', token)).data['user'] as {
        id: number;
      }
    ).id;

    const avatar = await svc.upload<{ avatar: string }>('/account-avatar', token, {}, png(12));
    const paths = [avatar.data.avatar];
    for (const name of ['Bir', 'İki']) {
      const { id } = (await svc.json('POST', '/cards', token, { full_name: name })).data['card'] as {
        id: number;
      };
      for (const type of ['avatar', 'logo', 'cover']) {
        const res = await svc.upload<{ card: Record<string, string> }>(
          `/card-image/${id}`,
          token,
          { type },
          png(10),
        );
        paths.push(res.data.card[type]!);
      }
    }
    const { id: keptId } = (await svc.json('POST', '/cards', other, { full_name: 'Kalan' })).data['card'] as {
      id: number;
    };
    // The bystander's file, made by the same png(10) call as the card images above. Deletion has
    // to choose files by the account that shows them.
    const kept = await svc.upload<{ card: { cover: string } }>(
      `/card-image/${keptId}`,
      other,
      { type: 'cover' },
      png(10),
    );

    // One account avatar plus two cards with three images each: 1 + 2 × 3 = 7.
    expect(paths).toHaveLength(7);
    for (const p of paths) {
      // The stored name is 24 hex digits and the extension; nothing of the uploaded "p.png"
      // remains in it. The 200 matters for later: without it, the 404 after deletion would prove
      // nothing.
      expect(p).toMatch(/^\/uploads\/[a-f0-9]{24}\.png$/);
      expect((await fetch(origin + p)).status).toBe(200);
    }

    expect(await svc.json('POST', '/account-delete', token, { confirm: true })).toMatchObject({ ok: true });

    const left = readdirSync(svc.uploadsDir);
    // Compares the whole folder, so a leftover file fails even if its path was never collected
    // above.
    expect(left).toEqual([kept.data.card.cover.slice('/uploads/'.length)]);
    for (const p of paths) expect((await fetch(origin + p)).status).toBe(404);
    expect((await fetch(origin + kept.data.card.cover)).status).toBe(200);
    for (const [table, column] of [
      ['users', 'id'],
      ['sessions', 'user_id'],
      ['cards', 'user_id'],
    ] as const) {
      // Placeholders bind values, not names, so table and column are written into the text from
      // the fixed list above.
      const count = svc.db.prepare(`SELECT count(*) FROM ${table} WHERE ${column} = ?`).pluck().get(userId);
      expect(count, table).toBe(0);
    }
    expect((await svc.json('GET', '/cards', other)).data['cards']).toHaveLength(1);
  });

  it('replacing and removing the avatar leaves no old file behind', async () => {
    const token = await svc.register('avatar@brivano.test');
    const first = await svc.upload<{ avatar: string }>('/account-avatar', token, {}, png(8));
    const second = await svc.upload<{ avatar: string }>('/account-avatar', token, {}, png(9));
    const files = () => readdirSync(svc.uploadsDir);
    // slice(9) drops "/uploads/", which has 9 characters. The checks look for single names, not
    // the whole folder, because the suite's earlier test leaves the bystander's cover there.
    expect(files()).not.toContain(first.data.avatar.slice(9));
    expect(files()).toContain(second.data.avatar.slice(9));
    expect((await svc.json('GET', '/me', token)).data['user']).toMatchObject({ avatar: second.data.avatar });
    expect(await svc.upload('/account-avatar', token, { remove: '1' })).toEqual({
      ok: true,
      data: { avatar: '' },
    });
    expect(files()).not.toContain(second.data.avatar.slice(9));
    // With neither an image nor the remove field the request is refused, so an empty form does not
    // clear the avatar by accident.
    expect(await svc.upload('/account-avatar', token, {})).toMatchObject({ error: 'image_required' });
  });
});

describe('area declarations', () => {
  it.each([
    [
      'a misspelt upload column',
      { uploadColumns: [{ table: 'cards', columns: ['avatr'], owner: 'user_id = ?' }] },
    ],
    ['an unknown table', { writable: { card: ['title'] } }],
    ['an unknown writable column', { writable: { cards: ['title', 'titel'] } }],
  ])('refuse to start with %s', (_name, wrong) => {
    // The faulty member is spread last and replaces its empty default, leaving one mistake per
    // area.
    const area: Area = { name: 'x', uploadColumns: [], writable: {}, setup: () => ({}), ...wrong };
    // The error must name the culprit. The quote in card" belongs to the message 'unknown table
    // "card"' and keeps the correct name "cards" from matching.
    expect(() => checkDeclarations(service.db, [...AREAS, area])).toThrow(/avatr|card"|titel/);
    expect(() => checkDeclarations(service.db, AREAS)).not.toThrow();
  });
});

describe('the profile', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await TestService.start();
  });
  afterAll(() => svc.close());

  it('starts empty without a time zone, saves trimmed texts and /me follows at once', async () => {
    const token = await svc.register('profile@brivano.test');
    expect((await svc.json('GET', '/account', token)).data['account']).toMatchObject({
      name: 'Kişi',
      email: 'profile@brivano.test',
      title: '',
      company: '',
      phone: '',
      bio: '',
      timezone: '',
      avatar: '',
    });
    const body = {
      name: ' Şule Ak ',
      title: 'Mimar',
      company: 'Ak Yapı',
      phone: '+90 555',
      bio: 'Satır 1\nSatır 2',
      timezone: 'America/New_York',
    };
    expect(await svc.json('POST', '/account', token, body)).toMatchObject({ ok: true });
    // name comes after the spread, so the trimmed form replaces the padded one that was sent; the
    // other texts must return unchanged, the line break in bio included.
    expect((await svc.json('GET', '/account', token)).data['account']).toMatchObject({
      ...body,
      name: 'Şule Ak',
    });
    // Same token as before the change: the new name shows without signing in again.
    expect((await svc.json('GET', '/me', token)).data['user']).toMatchObject({ name: 'Şule Ak' });
    // Keys left out keep their stored values.
    await svc.json('POST', '/account', token, { title: 'Baş Mimar' });
    expect((await svc.json('GET', '/account', token)).data['account']).toMatchObject({
      name: 'Şule Ak',
      title: 'Baş Mimar',
      timezone: 'America/New_York',
    });
  });

  // Three spaces count as no name, because the name is trimmed first. A time zone must be a known
  // one, not merely text of the right shape, and a bio of 1001 characters is too long.
  it.each([
    [{ name: '   ' }, 'profile_name_required'],
    [{ name: 'A', timezone: 'Mars/Olympus' }, 'invalid_value'],
    [{ name: 'A', timezone: '../etc' }, 'invalid_value'],
    [{ name: 'A', bio: 'x'.repeat(1001) }, 'field_too_long'],
  ])('refuses %j with %s and keeps the stored profile', async (body, code) => {
    // Two rows expect "invalid_value", so the code alone would give both the same address; the
    // random part keeps the second registration from being refused.
    const token = await svc.register(`refused-${code}-${Math.random()}@brivano.test`);
    expect(await svc.json('POST', '/account', token, body)).toMatchObject({ ok: false, error: code });
    // Most rows send a valid name "A" beside the bad field. Still finding "Kişi" shows that a
    // refused request saves none of its fields.
    expect((await svc.json('GET', '/account', token)).data['account']).toMatchObject({
      name: 'Kişi',
      timezone: '',
    });
  });

  it('needs a session', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/en/api/v1/account' });
    expect(res.json()).toMatchObject({ ok: false, error: 'unauthorized' });
  });
});

describe('changing the password', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await TestService.start();
  });
  afterAll(() => svc.close());

  // Returns the answer as it came, so the tests can check refusals too; read data only where the
  // login succeeded.
  const login = async (email: string, password: string) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/en/api/v1/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password }),
    });
    return res.json() as { ok: boolean; error?: string; data: { token: string } };
  };

  it('refuses a wrong current password and a short new one, changing nothing', async () => {
    const token = await svc.register('pw-refused@brivano.test');
    // "password-123" is the password svc.register sets. "short77" has 7 characters. The padded row
    // must be refused as wrong, which shows that the current password is compared without
    // trimming.
    for (const [body, code] of [
      [{ current: 'wrong-password', new: 'new-password-1' }, 'wrong_password'],
      [{ current: 'password-123', new: 'short77' }, 'weak_password'],
      [{ current: '', new: 'new-password-1' }, 'missing_fields'],
      [{ current: ' password-123 ', new: 'new-password-1' }, 'wrong_password'],
    ] as const) {
      expect(await svc.json('POST', '/account-password', token, body), JSON.stringify(body)).toMatchObject({
        ok: false,
        error: code,
      });
    }
    expect((await login('pw-refused@brivano.test', 'password-123')).ok).toBe(true);
  });

  it('takes the new password as typed, keeps the calling session and ends the others', async () => {
    const email = 'pw-change@brivano.test';
    const calling = await svc.register(email);
    const other = (await login(email, 'password-123')).data.token;
    const someoneElse = await svc.register('pw-bystander@brivano.test');
    // The spaces at both ends are part of the password: 10 characters as typed, 8 if trimmed.
    // Below, the trimmed form must fail and the full one must sign in.
    const next = ' new pass ';

    // The exact match shows that no new token is handed out; the caller goes on with the one it
    // has.
    expect(
      await svc.json('POST', '/account-password', calling, { current: 'password-123', new: next }),
    ).toEqual({ ok: true, data: {} });
    expect(await login(email, 'password-123')).toMatchObject({ error: 'invalid_credentials' });
    expect(await login(email, 'new pass')).toMatchObject({ error: 'invalid_credentials' });
    expect((await login(email, next)).ok).toBe(true);
    // Three sessions, three outcomes: the one that made the change stays, the same account's other
    // one ends, and another account's is untouched.
    expect(await svc.json('GET', '/me', calling)).toMatchObject({ ok: true });
    expect(await svc.json('GET', '/me', other)).toMatchObject({ error: 'unauthorized' });
    expect(await svc.json('GET', '/me', someoneElse)).toMatchObject({ ok: true });
  });
});

describe('what an account owns', () => {
  it('every table reaches users through foreign keys that cascade', () => {
    // A reference to a sibling row (a QR code's card) may let go instead of cascading; the
    // way to the owning account must cascade all along.
    const tables = service.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    // Foreign keys by table, read from the live schema, so a table added later is checked without
    // touching this test.
    const keys = new Map<string, { table: string; on_delete: string }[]>(
      tables.map((t) => [
        t,
        service.db.prepare('SELECT "table", on_delete FROM pragma_foreign_key_list(?)').all(t) as {
          table: string;
          on_delete: string;
        }[],
      ]),
    );
    // Follows cascading keys upwards until it meets users. A table that cascades to sites passes
    // if sites cascades to users; one whose only key is SET NULL fails. seen holds the tables on
    // the current path and stops circular references; each step copies it, so one branch does not
    // block another.
    const reachesUsers = (table: string, seen: Set<string>): boolean =>
      table === 'users' ||
      (keys.get(table) ?? []).some(
        (k) =>
          k.on_delete === 'CASCADE' && !seen.has(k.table) && reachesUsers(k.table, new Set([...seen, table])),
      );
    for (const t of tables) expect(reachesUsers(t, new Set()), t).toBe(true);
    // SQLite's default, NO ACTION, is not accepted: with foreign keys enforced, such a row would
    // block the deletion of the row it points to.
    for (const [t, list] of keys)
      for (const k of list) expect(['CASCADE', 'SET NULL'], `${t} → ${k.table}`).toContain(k.on_delete);
  });

  it('deleting the seeded demo account empties every table and the uploads folder', async () => {
    // Its own service, because the test expects every table to end up empty, and the shared one
    // holds other accounts.
    const svc = await TestService.start();
    try {
      await seedDemo(svc.db, demo, svc.uploads);
      // Makes sure the seed stored files; otherwise the empty folder at the end would prove
      // nothing.
      expect(readdirSync(svc.uploadsDir).length).toBeGreaterThan(0);
      const t = (
        await svc.app.inject({
          method: 'POST',
          url: '/tr/api/v1/login',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(demo),
        })
      ).json() as { data: { token: string } };
      await svc.upload('/account-avatar', t.data.token, {}, { name: 'a.png', bytes: demoLogoPng(6) });
      expect(await svc.json('POST', '/account-delete', t.data.token, { confirm: true })).toMatchObject({
        ok: true,
      });
      // Table names come from the schema, not from a list. A new table holding rows that belong to
      // no account would therefore fail here.
      const tables = svc.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[];
      for (const table of tables) {
        expect(svc.db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get(), table).toBe(0);
      }
      expect(readdirSync(svc.uploadsDir)).toEqual([]);
    } finally {
      await svc.close();
    }
  });
});
