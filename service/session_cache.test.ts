/*
 * Checks that whatever the service remembers about a session or a cards list never outlives a
 * change in the database. Each test first makes the service read the data, then changes it through
 * the service's own connection or a second one, and expects the very next request to show the
 * change. Time passing with no write at all, and a view counted right after a deletion, are tested
 * as well. All tests share one service and one database file, so each works with an account of its
 * own.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestService } from './test_service';

let svc: TestService;
/** Another connection to the service's database file, as a second process or a test would have. */
let other: Database.Database;
beforeAll(async () => {
  svc = await TestService.start({ limits: { sessionIdleDays: 30, sessionLifetimeDays: 365 } });
  other = new Database(svc.dbPath);
  // SQLite holds this setting per connection, so what the service sets on its own does not reach
  // this one.
  other.pragma('foreign_keys = ON');
});
afterAll(async () => {
  other.close();
  await svc.close();
});
// Restores the clock even when a test fails before its own call, so the tests after it do not run
// 31 days ahead.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sessions are stored under the SHA-256 hex of their token, so this is how a test finds the row
 * for a token it holds.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const me = (token: string) =>
  svc.app.inject({ method: 'GET', url: '/tr/api/v1/me', headers: { authorization: `Bearer ${token}` } });
let made = 0;
/** A new account whose session has answered a request, so the service has read it once. */
async function used(): Promise<{ token: string; id: number }> {
  const token = await svc.register(`cache-${++made}@brivano.test`);
  // This request is what makes the tests meaningful: without it nothing would have been read
  // before the change, and a stale answer could not show up.
  const answer = await me(token);
  expect(answer.statusCode).toBe(200);
  const id = other.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').pluck().get(hashOf(token));
  return { token, id: id as number };
}

describe('a session read before is read again once the database has changed', () => {
  // Functions rather than connections, because both variables are still unassigned while the tests
  // are being listed.
  const through = { 'another connection': () => other, "the service's own connection": () => svc.db };
  // The two ageing cases each move one time just past its limit, 31 days against 30 idle and 366
  // against 365 of lifetime, and leave the other time fresh, so each limit is proved by itself.
  const changes: [string, (db: Database.Database, s: { token: string; id: number }) => void][] = [
    [
      'its session deleted',
      (db, s) => db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(s.token)),
    ],
    ['its account deleted', (db, s) => db.prepare('DELETE FROM users WHERE id = ?').run(s.id)],
    [
      'its session idle for 31 days',
      (db, s) =>
        db
          .prepare("UPDATE sessions SET last_used_at = datetime('now', '-31 days') WHERE token_hash = ?")
          .run(hashOf(s.token)),
    ],
    [
      'its session opened 366 days ago',
      (db, s) =>
        db
          .prepare("UPDATE sessions SET created_at = datetime('now', '-366 days') WHERE token_hash = ?")
          .run(hashOf(s.token)),
    ],
  ];
  for (const [by, dbOf] of Object.entries(through)) {
    it.each(changes)(`through ${by}: %s is refused on the very next request`, async (_, change) => {
      const session = await used();
      change(dbOf(), session);
      expect((await me(session.token)).statusCode).toBe(401);
    });

    it(`through ${by}: a renamed account is shown by its new name on the very next request`, async () => {
      const session = await used();
      // The counter still holds the number of the account just made, so the new address is as
      // unique as the old one.
      dbOf()
        .prepare("UPDATE users SET name = 'Yeni Ad', email = ? WHERE id = ?")
        .run(`renamed-${made}@brivano.test`, session.id);
      const answer = await me(session.token);
      expect(answer.json()).toMatchObject({
        ok: true,
        data: { user: { name: 'Yeni Ad', email: `renamed-${made}@brivano.test` } },
      });
    });
  }

  // Only Date is replaced when the clock moves, so real timers keep running and the injected
  // request can still finish.
  it('an open session stays open through many requests, and its idle time still ends it', async () => {
    const { token } = await used();
    for (let i = 0; i < 3; i++) expect((await me(token)).statusCode).toBe(200);
    // Nothing in the database changes: only the clock moves on, past the idle limit.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31 * 86_400_000 });
    expect((await me(token)).statusCode).toBe(401);
    vi.useRealTimers();
    // The refusal also deletes the row, and reading through the other connection shows that the
    // deletion was committed.
    expect(
      other.prepare('SELECT count(*) FROM sessions WHERE token_hash = ?').pluck().get(hashOf(token)),
    ).toBe(0);
  });

  it.each([
    ['ended before a view is counted', true],
    ['left as it was while a view is counted', false],
  ])('a session %s is read as it is afterwards', async (_, ended) => {
    const { token } = await used();
    const card = (await svc.json('POST', '/cards', token, { full_name: 'Ayşe Kaya' })).data as {
      card: { slug: string };
    };
    expect((await me(token)).statusCode).toBe(200);
    // The case that skips the deletion is the control: it shows that counting a view does not end
    // a session by itself, so the 401 comes from the deletion.
    if (ended) svc.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token));
    // The view's commit follows the deletion: it must not pass for the only change since.
    const visit = await svc.app.inject({
      url: `/tr/${card.card.slug}`,
      headers: { 'user-agent': 'Mozilla/5.0 (X11; Linux x86_64)' },
    });
    expect(visit.statusCode).toBe(200);
    expect((await me(token)).statusCode).toBe(ended ? 401 : 200);
  });
});

describe('the cards list', () => {
  it.each([
    ['another connection', () => other],
    ["the service's own connection", () => svc.db],
  ])('shows a card changed through %s on the very next request', async (_, dbOf) => {
    const { token } = await used();
    const list = async () =>
      (await svc.json('GET', '/cards', token)).data as {
        cards: { full_name: string; views_count: number }[];
      };
    await svc.json('POST', '/cards', token, { full_name: 'Eski Ad' });
    // This first read gives the service a list it could reuse; without it the last check would
    // prove nothing about stale answers.
    expect((await list()).cards.map((c) => c.full_name)).toEqual(['Eski Ad']);
    dbOf()
      .prepare("UPDATE cards SET full_name = 'Yeni Ad', views_count = 7 WHERE full_name = 'Eski Ad'")
      .run();
    expect((await list()).cards).toMatchObject([{ full_name: 'Yeni Ad', views_count: 7 }]);
  });
});
