import type { FastifyInstance } from 'fastify';
import type { Area } from '../area';
import type { Db } from '../db';
import { ok } from '../envelope';
import { localDay } from '../events';
import { langOf, type Lang } from '../messages';

/** The columns of a table, or none when the table does not exist (yet). */
function columnsOf(db: Db, table: string): Set<string> {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
  return new Set(rows);
}

export interface DayFigures {
  label: string;
  date: string;
  views: number;
  scans: number;
  total: number;
}

// Made once: building a formatter costs more than the dashboard's queries.
const WEEKDAY = {
  tr: new Intl.DateTimeFormat('tr-TR', { weekday: 'short' }),
  en: new Intl.DateTimeFormat('en-GB', { weekday: 'short' }),
};

/** The last seven local days, oldest first, today last, with short weekday labels. */
export function lastSevenDays(now: Date, lang: Lang, counts: Map<string, { views: number; scans: number }>) {
  const format = WEEKDAY[lang === 'en' ? 'en' : 'tr'];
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
 * The dashboard's figures: counts of the account's rows, and visits from the roll-ups kept on
 * write, so that its cost does not grow with the history. Views are card and website page views;
 * a deleted card, site or code has taken its visits out of the roll-ups. The leads come with
 * their own area, so their table is read only when the schema has it.
 */
export function dashboardQueries(db: Db) {
  const leads = columnsOf(db, 'leads');
  const hasLeads = leads.has('user_id');
  const hasUnread = hasLeads && leads.has('is_read');
  const zero = { get: () => 0 };
  const counts = db.prepare(
    `SELECT
       (SELECT count(*) FROM cards WHERE user_id = @u) AS cards,
       (SELECT count(*) FROM qr_codes WHERE user_id = @u) AS qr,
       (SELECT coalesce(sum(n), 0) FROM event_totals
         WHERE user_id = @u AND kind IN ('card_view', 'site_view')) AS views,
       (SELECT coalesce(sum(n), 0) FROM event_totals WHERE user_id = @u AND kind = 'qr_scan') AS scans`,
  );
  const leadCount = hasLeads ? db.prepare('SELECT count(*) FROM leads WHERE user_id = ?').pluck() : zero;
  const unreadCount = hasUnread
    ? db.prepare('SELECT count(*) FROM leads WHERE user_id = ? AND is_read = 0').pluck()
    : zero;
  const perDay = db.prepare(
    `SELECT day,
            sum(CASE WHEN kind = 'qr_scan' THEN 0 ELSE n END) AS views,
            sum(CASE WHEN kind = 'qr_scan' THEN n ELSE 0 END) AS scans
       FROM event_days WHERE user_id = @u AND day >= @since
      GROUP BY day`,
  );
  const devices = db.prepare(
    `SELECT device, sum(n) AS c FROM event_totals WHERE user_id = ?
      GROUP BY device HAVING c > 0 ORDER BY c DESC, device`,
  );

  return (userId: number, lang: Lang, now = new Date()) => {
    const c = counts.get({ u: userId }) as { cards: number; qr: number; views: number; scans: number };
    const empty = lastSevenDays(now, lang, new Map());
    const byDay = new Map<string, { views: number; scans: number }>();
    for (const r of perDay.all({ u: userId, since: empty[0]!.date }) as {
      day: string;
      views: number;
      scans: number;
    }[])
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
  setup: ({ db }) => {
    const figures = dashboardQueries(db);
    return {
      api: (app: FastifyInstance) => {
        app.get('/dashboard', async (req) => {
          const { user } = req;
          return ok(figures(user.id, langOf(req.url)));
        });
      },
    };
  },
};
