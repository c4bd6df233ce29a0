import { writeBatch, type Db } from './db';

/** What a visitor did: looked at a card page or a website page, or scanned a QR code. */
export type EventKind = 'card_view' | 'site_view' | 'qr_scan';
export type DeviceClass = 'desktop' | 'mobile' | 'tablet' | 'other';

// The table each kind of event is about; the owner of the row is the owner of the event.
const SUBJECT_TABLE: Record<EventKind, string> = {
  card_view: 'cards',
  site_view: 'websites',
  qr_scan: 'qr_codes',
};

/**
 * The device class of a User-Agent. Tablets first: an Android tablet says "Android" without
 * "Mobile", and an iPad says "iPad"; anything that names no known system is "other" (bots,
 * command-line clients, empty headers).
 */
export function deviceClass(userAgent: string | undefined): DeviceClass {
  const ua = userAgent ?? '';
  if (/iPad|Tablet|PlayBook|Silk|Kindle|Android(?!.*Mobile)/i.test(ua)) return 'tablet';
  if (/Mobi|iPhone|iPod|Android|Windows Phone|BlackBerry|Opera Mini/i.test(ua)) return 'mobile';
  if (/Windows NT|Macintosh|X11|Linux|CrOS/i.test(ua)) return 'desktop';
  return 'other';
}

interface Pending {
  kind: EventKind;
  subjectId: number;
  device: DeviceClass;
  at: number;
}

/**
 * Events of one database, written in the database's write batch: together with the view and
 * scan counts of the same moment, in one transaction, each request answered after its commit.
 */
class EventLog {
  private pending: Pending[] = [];
  private readonly inserts = new Map<EventKind, (p: Pending) => void>();
  private readonly batch: ReturnType<typeof writeBatch>;

  constructor(private readonly db: Db) {
    this.batch = writeBatch(db);
    this.batch.register(this);
  }

  /** The insert of one kind, prepared on first use: the websites table comes with its own area. */
  private insertOf(kind: EventKind): (p: Pending) => void {
    let insert = this.inserts.get(kind);
    if (!insert) {
      const statement = this.db.prepare(
        `INSERT INTO events (user_id, kind, subject_id, device, at)
         SELECT user_id, ?, id, ?, ? FROM ${SUBJECT_TABLE[kind]} WHERE id = ?`,
      );
      insert = (p) => statement.run(p.kind, p.device, p.at, p.subjectId);
      this.inserts.set(kind, insert);
    }
    return insert;
  }

  add(event: Pending): Promise<void> {
    this.pending.push(event);
    return this.batch.join();
  }

  take(): (() => void) | null {
    if (this.pending.length === 0) return null;
    const pending = this.pending;
    this.pending = [];
    return () => {
      for (const p of pending) this.insertOf(p.kind)(p);
    };
  }
}

const logs = new WeakMap<Db, EventLog>();
function logOf(db: Db): EventLog {
  let log = logs.get(db);
  if (!log) logs.set(db, (log = new EventLog(db)));
  return log;
}

/**
 * Records a view or a scan of a card, website or QR code for the dashboard: its time, the
 * visitor's device class, and the owner of the subject at that moment. Resolves once stored.
 */
export function recordEvent(
  db: Db,
  event: { kind: EventKind; subjectId: number; userAgent: string | undefined; at?: Date },
): Promise<void> {
  return logOf(db).add({
    kind: event.kind,
    subjectId: event.subjectId,
    device: deviceClass(event.userAgent),
    at: Math.floor((event.at ?? new Date()).getTime() / 1000),
  });
}
