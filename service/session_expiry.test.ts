/*
 * Checks when a session ends and what is left of it. Tests register an account, set the stored
 * times of its session back in the database instead of waiting, then send a request and look at
 * both the status and the row. Two limits apply side by side: days since last use, which use
 * resets, and days since opening, which it does not. The later tests cover how often the last-seen
 * time is written and the clean-up at sign-in.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from './test_service';

let svc: TestService;
beforeAll(async () => {
  svc = await TestService.start({ limits: { sessionIdleDays: 30, sessionLifetimeDays: 365 } });
});
afterAll(() => svc.close());

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const me = (token: string, lang = 'tr') =>
  svc.app.inject({ method: 'GET', url: `/${lang}/api/v1/me`, headers: { authorization: `Bearer ${token}` } });

/** A fresh session whose stored times are set back by the given days. */
async function sessionAged(created: number, lastUsed: number): Promise<string> {
  // The random part keeps addresses apart when two tests ask for the same ages, as the tr and en
  // cases below do with 40 and 40.
  const token = await svc.register(`aged-${created}-${lastUsed}-${Math.random()}@brivano.test`);
  // SQLite applies the modifier to the current time: 31 gives '-31 days', and 0 gives '-0 days',
  // which leaves it at now.
  svc.db
    .prepare(
      `UPDATE sessions SET created_at = datetime('now', ?), last_used_at = datetime('now', ?) WHERE token_hash = ?`,
    )
    .run(`-${created} days`, `-${lastUsed} days`, hashOf(token));
  return token;
}

describe('sessions end', () => {
  // Columns are the name, whether the session is still open, days since opening and days since
  // last use. The pair 364 and 0 passes both limits, 31 and 31 breaks only the idle one, and 366
  // and 0 only the lifetime.
  const cases: [string, boolean, number, number][] = [
    ['used a minute ago', true, 0, 0],
    ['used 29 days ago', true, 29, 29],
    ['used daily for 364 days', true, 364, 0],
    ['idle for 31 days', false, 31, 31],
    ['last used in 2019', false, 2600, 2600],
    ['used today but opened 366 days ago', false, 366, 0],
  ];
  it.each(cases)('a session %s is still open: %s', async (_, open, created, lastUsed) => {
    const token = await sessionAged(created, lastUsed);
    const answer = await me(token);
    expect(answer.statusCode).toBe(open ? 200 : 401);
    const stored = svc.db
      .prepare('SELECT count(*) FROM sessions WHERE token_hash = ?')
      .pluck()
      .get(hashOf(token));
    // An ended session must be gone from the table, not merely refused.
    expect(stored).toBe(open ? 1 : 0);
  });

  it.each(['tr', 'en'])('an ended session answers exactly as a logged-out one (%s)', async (lang) => {
    const expired = await sessionAged(40, 40);
    const loggedOut = await svc.register(`logged-out-${lang}@brivano.test`);
    await svc.app.inject({
      method: 'POST',
      url: '/tr/api/v1/logout',
      headers: { authorization: `Bearer ${loggedOut}` },
    });
    const [a, b] = [await me(expired, lang), await me(loggedOut, lang)];
    expect(a.statusCode).toBe(401);
    // Bodies are compared as raw text, so a caller cannot tell an expired session from a closed
    // one by any difference in the answer.
    expect(a.body).toBe(b.body);
    expect(a.json()).toMatchObject({ ok: false, error: 'unauthorized' });
  });

  it('follows the settings: one idle day ends a session idle for two', async () => {
    // Limits are given when a service starts, so other limits need a second service, closed in the
    // finally block even if a check fails.
    const strict = await TestService.start({ limits: { sessionIdleDays: 1, sessionLifetimeDays: 3 } });
    try {
      const token = await strict.register('strict@brivano.test');
      const age = (created: number, used: number) =>
        strict.db
          .prepare(
            `UPDATE sessions SET created_at = datetime('now', ?), last_used_at = datetime('now', ?) WHERE token_hash = ?`,
          )
          .run(`-${created} days`, `-${used} days`, hashOf(token));
      const status = async () =>
        (
          await strict.app.inject({
            method: 'GET',
            url: '/tr/api/v1/me',
            headers: { authorization: `Bearer ${token}` },
          })
        ).statusCode;
      // The open case has to come first: a refused request deletes the row, and a later update
      // would then find nothing to age. Two days is within the lifetime of three, so only the idle
      // limit of one decides the second case.
      age(2, 0);
      expect(await status()).toBe(200);
      age(2, 2);
      expect(await status()).toBe(401);
    } finally {
      await strict.close();
    }
  });

  // The last-seen time is what idle expiry counts from: written once it is a minute old, and
  // left alone before, so a burst of requests is not a burst of writes.
  const seen: [string, string, boolean][] = [
    ['ten seconds ago', '-10 seconds', false],
    ['50 seconds ago', '-50 seconds', false],
    ['70 seconds ago', '-70 seconds', true],
    ['29 days ago', '-29 days', true],
  ];
  it.each(seen)('a session last seen %s is marked seen now: %s', async (_, ago, refreshed) => {
    const token = await svc.register(`seen${ago.replace(/\W/g, '')}@brivano.test`);
    // RETURNING hands back the time exactly as stored, so the unchanged cases can compare strings
    // without working out the time again.
    const set = svc.db
      .prepare(
        `UPDATE sessions SET last_used_at = datetime('now', ?) WHERE token_hash = ? RETURNING last_used_at`,
      )
      .pluck()
      .get(ago, hashOf(token)) as string;
    expect((await me(token)).statusCode).toBe(200);
    const after = svc.db
      .prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?')
      .pluck()
      .get(hashOf(token)) as string;
    // SQLite writes UTC without a zone, so the Z keeps Date.parse from reading it as local time.
    // The five seconds allow for the dropped fraction of a second and the time the request takes.
    if (refreshed) expect(Date.parse(`${after}Z`)).toBeGreaterThan(Date.now() - 5_000);
    else expect(after).toBe(set);
  });

  it("an account's ended sessions are removed when it signs in again", async () => {
    const email = 'cleanup@brivano.test';
    const first = await svc.register(email);
    svc.db
      .prepare(`UPDATE sessions SET last_used_at = datetime('now', '-90 days') WHERE token_hash = ?`)
      .run(hashOf(first));
    await svc.app.inject({
      method: 'POST',
      url: '/tr/api/v1/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password: 'password-123' }),
    });
    // The old token is not sent again after its session is aged, so it is the sign-in that removed
    // the row and not a refused request.
    expect(
      svc.db.prepare('SELECT count(*) FROM sessions WHERE token_hash = ?').pluck().get(hashOf(first)),
    ).toBe(0);
  });
});
