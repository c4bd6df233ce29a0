import type { FastifyInstance } from 'fastify';
import type { Area } from '../area';
import type { Db } from '../db';
import { ok } from '../envelope';
import { langOf, type Lang } from '../messages';

const DAY_SECONDS = 86_400;

/** The columns of a table, or none when the table does not exist (yet). */
function columnsOf(db: Db, table: string): Set<string> {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
  return new Set(rows);
}

/** The local calendar day of a moment, as SQLite's date(…, 'localtime') writes it. */
function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export interface DayFigures {
  label: string;
  date: string;
  views: number;
  scans: number;
  total: number;
}

/** The last seven local days, oldest first, today last, with short weekday labels. */
export function lastSevenDays(now: Date, lang: Lang, counts: Map<string, { views: number; scans: number }>) {
  const format = new Intl.DateTimeFormat(lang === 'en' ? 'en-GB' : 'tr-TR', { weekday: 'short' });
  const days: DayFigures[] = [];
  for (let back = 6; back >= 0; back--) {
    // Noon of each day, so a change of daylight saving time cannot skip or repeat a date.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
    const date = localDay(d);
    const c = counts.get(date) ?? { views: 0, scans: 0 };
    days.push({ label: format.format(d), date, views: c.views, scans: c.scans, total: c.views + c.scans });
  }
  return days;
}

/**
 * The dashboard's figures, computed from the stored rows and events. Views are card and website
 * page views; the websites and leads come with their own areas, so their tables are read only
 * when the schema has them.
 */
export function dashboardQueries(db: Db) {
  const websites = columnsOf(db, 'websites');
  const leads = columnsOf(db, 'leads');
  const hasSites = websites.has('id') && websites.has('user_id');
  const hasLeads = leads.has('user_id');
  const hasUnread = hasLeads && leads.has('is_read');
  const zero = { get: () => 0 };
  // A view of a website counts while the website exists (card and code events go with their
  // rows by trigger).
  const viewKinds = hasSites
    ? `(kind = 'card_view' OR (kind = 'site_view' AND subject_id IN (SELECT id FROM websites)))`
    : `kind = 'card_view'`;
  const counts = db.prepare(
    `SELECT
       (SELECT count(*) FROM cards WHERE user_id = @u) AS cards,
       (SELECT count(*) FROM qr_codes WHERE user_id = @u) AS qr,
       (SELECT count(*) FROM events WHERE user_id = @u AND ${viewKinds}) AS views,
       (SELECT count(*) FROM events WHERE user_id = @u AND kind = 'qr_scan') AS scans`,
  );
  const leadCount = hasLeads ? db.prepare('SELECT count(*) FROM leads WHERE user_id = ?').pluck() : zero;
  const unreadCount = hasUnread
    ? db.prepare('SELECT count(*) FROM leads WHERE user_id = ? AND is_read = 0').pluck()
    : zero;
  const perDay = db.prepare(
    `SELECT date(at, 'unixepoch', 'localtime') AS day,
            sum(CASE WHEN kind = 'qr_scan' THEN 0 ELSE 1 END) AS views,
            sum(CASE WHEN kind = 'qr_scan' THEN 1 ELSE 0 END) AS scans
       FROM events WHERE user_id = @u AND at >= @since AND (${viewKinds} OR kind = 'qr_scan')
      GROUP BY day`,
  );
  const devices = db.prepare(
    `SELECT device, count(*) AS c FROM events
      WHERE user_id = ? AND (${viewKinds} OR kind = 'qr_scan')
      GROUP BY device ORDER BY c DESC, device`,
  );

  return (userId: number, lang: Lang, now = new Date()) => {
    const c = counts.get({ u: userId }) as { cards: number; qr: number; views: number; scans: number };
    // Eight days back covers the seventh local day whatever the offset; the days are cut below.
    const since = Math.floor(now.getTime() / 1000) - 8 * DAY_SECONDS;
    const byDay = new Map<string, { views: number; scans: number }>();
    for (const r of perDay.all({ u: userId, since }) as { day: string; views: number; scans: number }[])
      byDay.set(r.day, { views: r.views, scans: r.scans });
    const all = c.views + c.scans;
    return {
      unread: unreadCount.get(userId) as number,
      stats: {
        cards: c.cards,
        views: c.views,
        scans: c.scans,
        leads: leadCount.get(userId) as number,
        qr: c.qr,
        // The share of QR scans among all visits, in whole per cent.
        scan_ratio: all === 0 ? 0 : Math.round((c.scans * 100) / all),
      },
      chart: lastSevenDays(now, lang, byDay),
      devices: devices.all(userId) as { device: string; c: number }[],
    };
  };
}

export const dashboardArea: Area = {
  name: 'dashboard',
  uploadColumns: [],
  writable: {},
  setup: ({ db, sessions }) => {
    const figures = dashboardQueries(db);
    return {
      api: (app: FastifyInstance) => {
        app.get('/dashboard', async (req) => {
          const user = sessions.requireUser(req);
          return ok(figures(user.id, langOf(req.url)));
        });
      },
    };
  },
};
