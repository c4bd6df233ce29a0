/*
 * Checks that the dashboard's figures, read from roll-up tables kept on write, equal a fresh count
 * of the raw events. Seeded visits are stored through `storeEvents`, or inserted raw and then
 * migrated, and `expectSameFigures` compares the two ways of counting. Further tests cover
 * concurrent page views, the pruning of old raw events and the cost of a read as history grows.
 * Tests on the shared service use accounts of their own; the retention tests start separate
 * services with a ten-day limit.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { migrate, MIGRATIONS, type Db } from './db';
import { recordEvent, storeEvents, type DeviceClass, type EventKind } from './events';
import { dashboardQueries, lastSevenDays } from './routes/dashboard';
import { TestService } from './test_service';

/**
 * In seconds, as `events.at` is; a JavaScript Date needs it times 1000.
 */
const DAY = 86_400;
const DEVICES: DeviceClass[] = ['mobile', 'desktop', 'tablet', 'other'];

/** The figures counted from the raw events, as the dashboard once computed them on every call. */
function fromRawEvents(db: Db, userId: number, now: Date) {
  // Site views count only while the website exists, the same condition the roll-up migration
  // applies. The outer parentheses matter: AND binds tighter than OR, so without them `user_id = ?
  // AND ...` would let in other accounts' rows.
  const views = `(kind = 'card_view' OR (kind = 'site_view' AND subject_id IN (SELECT id FROM websites)))`;
  const visits = `(${views} OR kind = 'qr_scan')`;
  const one = (sql: string) => db.prepare(sql).pluck().get(userId) as number;
  // A seven-day chart ending today starts at a local midnight almost seven full days back, or an
  // hour more when the clocks change; eight days cover that first day whole.
  const since = Math.floor(now.getTime() / 1000) - 8 * DAY;
  const byDay = new Map<string, { views: number; scans: number }>();
  // A comparison is 0 or 1 in SQLite and a row stands for `n` visits, so a scan row with n = 3
  // adds 0 to views and 3 to scans. Days are local, as in the roll-ups.
  const days = db
    .prepare(
      `SELECT date(at, 'unixepoch', 'localtime') AS day,
              sum((kind <> 'qr_scan') * n) AS views, sum((kind = 'qr_scan') * n) AS scans
         FROM events WHERE user_id = ? AND at >= ? AND ${visits} GROUP BY day`,
    )
    .all(userId, since) as { day: string; views: number; scans: number }[];
  for (const d of days) byDay.set(d.day, { views: d.views, scans: d.scans });
  // Devices with equal counts are ordered by name, because `toEqual` compares the lists position
  // by position.
  return {
    views: one(`SELECT coalesce(sum(n), 0) FROM events WHERE user_id = ? AND ${views}`),
    scans: one(`SELECT coalesce(sum(n), 0) FROM events WHERE user_id = ? AND kind = 'qr_scan'`),
    chart: lastSevenDays(now, 'tr', byDay),
    devices: db
      .prepare(
        `SELECT device, sum(n) AS c FROM events WHERE user_id = ? AND ${visits}
          GROUP BY device ORDER BY c DESC, device`,
      )
      .all(userId),
  };
}

function expectSameFigures(db: Db, userId: number, now: Date): void {
  // Both sides get the same `now`, so a midnight passing between the two reads cannot shift one
  // chart against the other.
  const figures = dashboardQueries(db)(userId, 'tr', now);
  const raw = fromRawEvents(db, userId, now);
  expect({
    views: figures.stats.views,
    scans: figures.stats.scans,
    chart: figures.chart,
    devices: figures.devices,
  }).toEqual(raw);
}

/** A small fixed-seed generator, so a failure can be replayed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact as a double before `>>> 0` keeps its low 32
    // bits. Seed 1 gives 1015568748 first, which is about 0.236 once divided.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 keeps the result below 1, so `pick` cannot index past the end of its list.
    return s / 4294967296;
  };
}

interface Subjects {
  userId: number;
  cards: number[];
  sites: number[];
  codes: number[];
}

/** Visits of every kind over the past `days`, today included, from every device class. */
function history(s: Subjects, count: number, days: number, nowS: number, seed: number) {
  // Each event takes four draws in a fixed order: kind, subject, device, time. Adding or
  // reordering a draw changes all the data that follows for that seed.
  const random = seeded(seed);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!;
  const events: { kind: EventKind; subjectId: number; device: DeviceClass; at: number }[] = [];
  for (let i = 0; i < count; i++) {
    const r = random();
    // Half the visits are card views, a quarter site views and a quarter scans; a draw of 0.6, for
    // example, is a site view.
    const [kind, subjectId]: [EventKind, number] =
      r < 0.5
        ? ['card_view', pick(s.cards)]
        : r < 0.75
          ? ['site_view', pick(s.sites)]
          : ['qr_scan', pick(s.codes)];
    // The offset is under `days * DAY` seconds, so no event lies in the future or a full `days`
    // back. Events come out in no order of time.
    events.push({ kind, subjectId, device: pick(DEVICES), at: nowS - Math.floor(random() * days * DAY) });
  }
  return events;
}

/** Rows straight into the tables, as an older database holds them. */
function subjectsIn(db: Db, email: string, each: number): Subjects {
  const userId = Number(
    db
      .prepare("INSERT INTO users (uuid, name, email, password_hash) VALUES (?, 'Kişi', ?, 'x')")
      .run(`u-${email}`, email).lastInsertRowid,
  );
  // The address and index go into both the uuid and the slug or short code, since those columns
  // are UNIQUE across accounts. Each statement must take uuid, user id and slug or code in that
  // order.
  const ids = (sql: string, prefix: string) =>
    Array.from({ length: each }, (_, i) =>
      Number(db.prepare(sql).run(`${prefix}-${email}-${i}`, userId, `${prefix}${email}${i}`).lastInsertRowid),
    );
  return {
    userId,
    cards: ids('INSERT INTO cards (uuid, user_id, slug) VALUES (?, ?, ?)', 'c'),
    sites: ids('INSERT INTO websites (uuid, user_id, slug) VALUES (?, ?, ?)', 's'),
    codes: ids("INSERT INTO qr_codes (uuid, user_id, short_code, content_type) VALUES (?, ?, ?, 'url')", 'q'),
  };
}

/** Accounts with `each` cards, sites and codes and `count` visits over `days`, in one transaction. */
function accountsWithHistory(
  db: Db,
  nowS: number,
  accounts: { email: string; each: number; count: number; days: number }[],
) {
  return db.transaction(() =>
    accounts.map((a, i) => {
      const s = subjectsIn(db, a.email, a.each);
      // The seed is the account's position plus one, so accounts differ from each other but repeat
      // from run to run.
      storeEvents(db, history(s, a.count, a.days, nowS, i + 1));
      return s;
    }),
  )();
}

describe('the dashboard from roll-ups', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await TestService.start();
  });
  afterAll(() => svc.close());

  it('gives exactly the figures of the raw events, before and after cards, sites and codes go', () => {
    const now = new Date();
    const nowS = Math.floor(now.getTime() / 1000);
    // Two accounts, over more days than the chart shows.
    const [a, b] = accountsWithHistory(svc.db, nowS, [
      { email: 'a@brivano.test', each: 3, count: 3000, days: 20 },
      { email: 'b@brivano.test', each: 2, count: 500, days: 10 },
    ]) as [Subjects, Subjects];
    for (const s of [a, b]) expectSameFigures(svc.db, s.userId, now);
    // What a deleted subject had counted leaves every figure of its account, and only its own.
    svc.db.prepare('DELETE FROM cards WHERE id = ?').run(a.cards[0]);
    svc.db.prepare('DELETE FROM websites WHERE id = ?').run(a.sites[1]);
    svc.db.prepare('DELETE FROM qr_codes WHERE id = ?').run(a.codes[2]);
    // The delete triggers remove the subject's raw events and its rows in `event_subject_days`;
    // deleting those in turn subtracts them from the day and all-time tables. Account b lost
    // nothing and must still agree.
    for (const s of [a, b]) expectSameFigures(svc.db, s.userId, now);
    const figures = dashboardQueries(svc.db)(a.userId, 'tr', now);
    // Guards against agreement on nothing: two sides that are both zero would match as well.
    expect(figures.stats.views).toBeGreaterThan(0);
    expect(figures.chart.some((d) => d.scans > 0 && d.views > 0)).toBe(true);
  });

  it('counts a burst of page views through the batch, each stored before its answer', async () => {
    const token = await svc.register('burst@brivano.test');
    const card = (await svc.json('POST', '/cards', token, { card_name: 'Kart', full_name: 'Ada Kaya' })).data[
      'card'
    ] as { id: number; slug: string };
    const phone = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36';
    // Sent together so that views pile up in shared batches. Indexes 0, 4, ... 36 use curl, which
    // makes 10 `other` visits and 30 `mobile` ones.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        svc.app.inject({
          method: 'GET',
          url: `/tr/${card.slug}`,
          headers: { 'user-agent': i % 4 === 0 ? 'curl/8' : phone },
        }),
      ),
    );
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    // Read right after the answers: a view still waiting to be written would be absent from the
    // 40.
    const d = (await svc.json('GET', '/dashboard', token)).data as {
      stats: { views: number };
      devices: { device: string; c: number }[];
      chart: { total: number }[];
    };
    expect(d.stats.views).toBe(40);
    expect(d.devices).toEqual([
      { device: 'mobile', c: 30 },
      { device: 'other', c: 10 },
    ]);
    expect(d.chart.at(-1)?.total).toBe(40);
  });

  it('lets raw events go after the retention period, and keeps their figures', async () => {
    const kept = await TestService.start({ limits: { eventRetentionDays: 10 } });
    try {
      const s = subjectsIn(kept.db, 'kept@brivano.test', 1);
      const nowS = Math.floor(Date.now() / 1000);
      const card = s.cards[0]!;
      const at = (daysAgo: number) => new Date((nowS - daysAgo * DAY) * 1000);
      const ua = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0';
      // Visits 30 and 11 days old are already past the ten-day limit when they arrive; those of 9
      // days and today are within it.
      await Promise.all(
        [30, 11, 9, 0].map((d) =>
          recordEvent(kept.db, { kind: 'card_view', subjectId: card, userAgent: ua, at: at(d) }),
        ),
      );
      const raw = kept.db.prepare('SELECT at FROM events ORDER BY at').pluck().all() as number[];
      // Rounding absorbs the seconds that pass during the test.
      expect(raw.map((t) => Math.round((nowS - t) / DAY))).toEqual([9, 0]);
      const figures = dashboardQueries(kept.db)(s.userId, 'tr');
      // All four visits count, although two of them left no raw row.
      expect(figures.stats.views).toBe(4);
      expect(figures.devices).toEqual([{ device: 'desktop', c: 4 }]);
    } finally {
      await kept.close();
    }
  });

  it('lets go of raw events that pass the retention period later, while visits go on', async () => {
    const kept = await TestService.start({
      limits: { eventRetentionDays: 10 },
    });
    try {
      const s = subjectsIn(kept.db, 'later@brivano.test', 1);
      const card = s.cards[0]!;
      const ua = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0';
      const visit = (at: Date) =>
        recordEvent(kept.db, {
          kind: 'card_view',
          subjectId: card,
          userAgent: ua,
          at,
        });
      // Reads the clock on each call, so the ages grow when the test moves the time forward.
      const ages = () => {
        const nowS = Math.floor(Date.now() / 1000);
        const raw = kept.db.prepare('SELECT at FROM events ORDER BY at').pluck().all() as number[];
        return raw.map((t) => Math.round((nowS - t) / DAY));
      };
      const daysAgo = (d: number) => new Date(Date.now() - d * DAY * 1000);
      // Each its own batch: the first learns the oldest raw event, the next ones may skip pruning;
      // then one older than all of them, still within the period.
      for (const d of [8, 5, 0, 9.4]) await visit(daysAgo(d));
      // The visit of 9.4 days rounds to 9 and sorts first, although it was recorded last.
      expect(ages()).toEqual([9, 8, 5, 0]);
      // Only Date is faked. The write batch is flushed by `setImmediate`, which has to stay real
      // or `visit` would never resolve.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // A day on, the older one is past the period; the next visit lets it go.
        vi.setSystemTime(Date.now() + DAY * 1000);
        // The ages are now 10.4, 9, 6 and 1 days, so only the first is over ten and goes as this
        // visit is stored.
        await visit(new Date());
        expect(ages()).toEqual([9, 6, 1, 0]);
        // Two more: the first one is eleven days old.
        vi.setSystemTime(Date.now() + 2 * DAY * 1000);
        // `Date.now()` was already a day ahead, so the clock is now three days on. The visit that
        // began at 8 days is 11 and goes; 5, 0 and yesterday's visit have become 8, 3 and 2.
        await visit(new Date());
        expect(ages()).toEqual([8, 3, 2, 0]);
      } finally {
        vi.useRealTimers();
      }
      // Four visits before the clock moved and two after: the total keeps the two whose raw rows
      // are gone.
      expect(dashboardQueries(kept.db)(s.userId, 'tr').stats.views).toBe(6);
    } finally {
      await kept.close();
    }
  });

  it('costs the same at 100,000 events as at 1,000', () => {
    const nowS = Math.floor(Date.now() / 1000);
    const [small, large] = accountsWithHistory(svc.db, nowS, [
      { email: 'small@brivano.test', each: 5, count: 1_000, days: 60 },
      { email: 'large@brivano.test', each: 5, count: 100_000, days: 60 },
    ]) as [Subjects, Subjects];
    // Built once, outside the timed loop, so that only the reads are measured.
    const figures = dashboardQueries(svc.db);
    const time = (userId: number) => {
      const started = process.hrtime.bigint();
      for (let i = 0; i < 20; i++) figures(userId, 'tr');
      return Number(process.hrtime.bigint() - started);
    };
    // The middle of 31 sorted runs, index 15, so a few slow outliers do not move it. The copy
    // keeps `sort` from reordering the caller's array.
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1]!;
    const smallRuns: number[] = [];
    const largeRuns: number[] = [];
    // Alternating, so a busy moment of the machine hits both alike.
    for (let i = 0; i < 31; i++) {
      smallRuns.push(time(small.userId));
      largeRuns.push(time(large.userId));
    }
    const ratio = median(largeRuns) / median(smallRuns);
    // Counting the raw events made this about a hundred times dearer.
    expect(ratio).toBeLessThan(2);
    // Each generated event is either a view or a scan and no subject was deleted, so the two add
    // up to the full count.
    expect(figures(large.userId, 'tr').stats.views + figures(large.userId, 'tr').stats.scans).toBe(100_000);
  }, 60_000);
});

describe('moving a database to roll-ups', () => {
  it('rolls the stored events up into the same figures', () => {
    // Opened directly because `openDb` would migrate to the newest schema at once, leaving no
    // older state to start from.
    const db = new Database(':memory:');
    try {
      db.pragma('foreign_keys = ON');
      // Found by its text rather than a fixed index, so migrations appended later do not disturb
      // the test. A miss gives -1, which the next line catches before `slice` would misread it.
      const before = MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE event_subject_days'));
      expect(before).toBeGreaterThan(0);
      for (const m of MIGRATIONS.slice(0, before)) db.exec(m);
      // `migrate` starts from this number, so it must equal the count of migrations already run; a
      // lower one would create existing tables again.
      db.pragma(`user_version = ${before}`);
      const now = new Date();
      const nowS = Math.floor(now.getTime() / 1000);
      const s = subjectsIn(db, 'old@brivano.test', 2);
      // The roll-up tables and the column `n` do not exist yet, so rows go in one per visit; the
      // migration then gives each n = 1.
      const insert = db.prepare(
        'INSERT INTO events (user_id, kind, subject_id, device, at) VALUES (?, ?, ?, ?, ?)',
      );
      for (const e of history(s, 2000, 15, nowS, 5))
        insert.run(s.userId, e.kind, e.subjectId, e.device, e.at);
      // A view of a website that is gone, stored where no trigger took it away, is not counted.
      insert.run(s.userId, 'site_view', 999, 'mobile', nowS);
      migrate(db);
      // The view of website 999 is left out on both sides, by the migration's condition and by the
      // one in `fromRawEvents`.
      expectSameFigures(db, s.userId, now);
      expect(dashboardQueries(db)(s.userId, 'tr', now).stats.views).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });
});
