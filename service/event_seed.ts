import type { SeedContext } from './area';
import { storeEvents, type DeviceClass, type EventKind } from './events';

const DAY = 86_400;

/** A small fixed-seed generator, so every fresh demo database tells the same story. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The visits behind the demo account's figures: each card's stored view count and each code's
 * scan count spread as events over the past weeks, more of them lately, mostly from phones.
 */
export function seedVisits({ db, userId, now }: SeedContext): void {
  const random = seeded(userId * 7919);
  const counted = (sql: string) => db.prepare(sql).all(userId) as { id: number; n: number }[];
  const cards = counted('SELECT id, views_count AS n FROM cards WHERE user_id = ? ORDER BY id');
  const codes = counted('SELECT id, scans_count AS n FROM qr_codes WHERE user_id = ? ORDER BY id');
  const device = (): DeviceClass => {
    const r = random();
    return r < 0.62 ? 'mobile' : r < 0.9 ? 'desktop' : r < 0.98 ? 'tablet' : 'other';
  };
  const nowS = Math.floor(now.getTime() / 1000);
  // Days back from today, squared so that recent days get more visits.
  const moment = (days: number) => nowS - Math.floor(random() ** 2 * days * DAY) - Math.floor(random() * 600);
  const events: { kind: EventKind; subjectId: number; device: DeviceClass; at: number }[] = [];
  const spread = (rows: { id: number; n: number }[], kind: EventKind, days: number) => {
    for (const row of rows)
      for (let i = 0; i < row.n; i++)
        events.push({ kind, subjectId: row.id, device: device(), at: moment(days) });
  };
  spread(cards, 'card_view', 28);
  spread(codes, 'qr_scan', 14);
  db.transaction(() => storeEvents(db, events))();
}
