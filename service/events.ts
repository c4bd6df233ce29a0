import type Database from 'better-sqlite3';
import { writeBatch, type Db } from './db';
import { DEFAULT_LIMITS } from './settings';

/** What a visitor did: looked at a card page or a website page, or scanned a QR code. */
export type EventKind = 'card_view' | 'site_view' | 'qr_scan';
export type DeviceClass = 'desktop' | 'mobile' | 'tablet' | 'other';

// The table each kind of event is about; the owner of the row is the owner of the event.
const SUBJECT_TABLE: Record<EventKind, string> = {
  card_view: 'cards',
  site_view: 'websites',
  qr_scan: 'qr_codes',
};

/** How much of a User-Agent is read: real ones fit well within it, a crafted one costs no more. */
const UA_HEAD = 256;

const TABLET = ['ipad', 'tablet', 'playbook', 'silk', 'kindle'];
const MOBILE = ['mobi', 'iphone', 'ipod', 'android', 'windows phone', 'blackberry', 'opera mini'];
const DESKTOP = ['windows nt', 'macintosh', 'x11', 'linux', 'cros'];

const head = (userAgent: string | undefined) => (userAgent ?? '').slice(0, UA_HEAD).toLowerCase();
const namesAny = (ua: string, words: readonly string[]) => words.some((w) => ua.includes(w));

/**
 * The device class of a User-Agent, from its first characters with plain substring checks (a
 * header is outside input: nothing here may cost more than one pass over it). Tablets first: an
 * Android tablet says "Android" without "Mobile", and an iPad says "iPad"; anything that names
 * no known system is "other" (bots, command-line clients, empty headers).
 */
export function deviceClass(userAgent: string | undefined): DeviceClass {
  const ua = head(userAgent);
  if (namesAny(ua, TABLET) || (ua.includes('android') && !ua.includes('mobile'))) return 'tablet';
  if (namesAny(ua, MOBILE)) return 'mobile';
  if (namesAny(ua, DESKTOP)) return 'desktop';
  return 'other';
}

/**
 * Robots that fetch a shared link to draw its preview in a chat or a feed: they are answered as
 * anyone, but nobody looked at the page. Matched as words of the User-Agent, lower case.
 */
export const PREVIEW_ROBOTS: readonly string[] = [
  'facebookexternalhit', // Facebook, Messenger, Instagram, iMessage
  'facebot',
  'twitterbot', // X
  'whatsapp/',
  'telegrambot',
  'slackbot', // Slackbot-LinkExpanding
  'discordbot',
  'linkedinbot',
  'skypeuripreview', // Skype, Teams
  'pinterestbot',
  'redditbot',
  'viber',
  'snapchat',
  'mastodon/',
  'embedly',
];

/**
 * Whether a request counts as a view or a scan: not when it names no client at all, nor when it
 * is a link-preview robot.
 */
export function countsAsVisit(userAgent: string | undefined): boolean {
  const ua = head(userAgent).trim();
  return ua !== '' && !namesAny(ua, PREVIEW_ROBOTS);
}

/**
 * What a User-Agent says for counting, remembered: visitors' browsers send a handful of distinct
 * headers, read on every visit. Bounded: a client inventing a new header per request only makes
 * the memory start over.
 */
const CLASSIFIED_AT_MOST = 512;
const classified = new Map<string, { visit: boolean; device: DeviceClass }>();
function classify(userAgent: string | undefined): { visit: boolean; device: DeviceClass } {
  // The part of the header that is read, as sent: classifying it is classifying the header.
  const key = (userAgent ?? '').slice(0, UA_HEAD);
  let known = classified.get(key);
  if (!known) {
    if (classified.size >= CLASSIFIED_AT_MOST) classified.clear();
    known = { visit: countsAsVisit(key), device: deviceClass(key) };
    classified.set(key, known);
  }
  return known;
}

interface Pending {
  kind: EventKind;
  subjectId: number;
  device: DeviceClass;
  /** Seconds since the epoch. */
  at: number;
}

/** The local calendar day of a moment, as SQLite's date(…, 'localtime') writes it. */
export function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const DAY_SECONDS = 86_400;
/** Expired raw events removed per batch: at least this many, or twice what the batch adds. */
const PRUNE_AT_LEAST = 64;

/**
 * The statements that store events: each raw row, and the dashboard's roll-ups, one upsert per
 * subject, day and device class of the batch however many visits it holds (the account's
 * figures follow by trigger). The owner is the owner of the subject at that moment.
 */
function eventWriter(db: Db) {
  const inserts = new Map<EventKind, Database.Statement>();
  const rollUps = new Map<EventKind, Database.Statement>();
  const prepared = (cache: Map<EventKind, Database.Statement>, kind: EventKind, sql: string) => {
    let statement = cache.get(kind);
    if (!statement) cache.set(kind, (statement = db.prepare(sql)));
    return statement;
  };
  const insertOf = (kind: EventKind) =>
    prepared(
      inserts,
      kind,
      `INSERT INTO events (user_id, kind, subject_id, device, at, n)
       SELECT user_id, ?, id, ?, ?, ? FROM ${SUBJECT_TABLE[kind]} WHERE id = ?`,
    );
  const rollUpOf = (kind: EventKind) =>
    prepared(
      rollUps,
      kind,
      `INSERT INTO event_subject_days (kind, subject_id, user_id, day, device, n)
       SELECT ?, id, user_id, ?, ?, ? FROM ${SUBJECT_TABLE[kind]} WHERE id = ?
       ON CONFLICT DO UPDATE SET n = n + excluded.n`,
    );
  const prune = db.prepare(
    'DELETE FROM events WHERE id IN (SELECT id FROM events WHERE at < ? ORDER BY at LIMIT ?)',
  );
  const oldestStored = db.prepare('SELECT min(at) FROM events').pluck();
  // The time of the oldest raw event as far as this writer knows (-Infinity: not known), so a
  // batch tries to prune only once something may have passed the cutoff: the attempt costs
  // about as much as the rest of a batch of views, and nearly always finds nothing.
  let oldest = -Infinity;

  // Visits that agree in every stored column are one row with their number, in the raw table
  // (same second) as in the roll-ups (same day): a burst of views of one card costs one write.
  const grouped = (events: readonly Pending[], key: (p: Pending) => string | number) => {
    const groups = new Map<string, { p: Pending; n: number }>();
    for (const p of events) {
      const k = `${p.kind} ${p.subjectId} ${p.device} ${key(p)}`;
      const group = groups.get(k);
      if (group) group.n++;
      else groups.set(k, { p, n: 1 });
    }
    return groups.values();
  };
  // A batch's visits share their second, and nearly always their day: computed once per second.
  let lastAt = NaN;
  let lastDay = '';
  const dayOf = (p: Pending) => {
    if (p.at !== lastAt) {
      lastDay = localDay(new Date(p.at * 1000));
      lastAt = p.at;
    }
    return lastDay;
  };

  return (events: readonly Pending[], retentionDays: number, now = Date.now()) => {
    for (const { p, n } of grouped(events, (e) => e.at)) {
      insertOf(p.kind).run(p.kind, p.device, p.at, n, p.subjectId);
      if (p.at < oldest) oldest = p.at;
    }
    for (const { p, n } of grouped(events, dayOf))
      rollUpOf(p.kind).run(p.kind, dayOf(p), p.device, n, p.subjectId);
    // Raw events are not read for the figures; they are kept for a while, then let go.
    const cutoff = Math.floor(now / 1000) - retentionDays * DAY_SECONDS;
    if (cutoff <= oldest) return undefined;
    const limit = Math.max(PRUNE_AT_LEAST, 2 * events.length);
    // Not known again until this batch has committed: should it roll back, the next one prunes.
    oldest = -Infinity;
    if (prune.run(cutoff, limit).changes === limit) return undefined;
    const left = oldestStored.get() as number | null;
    // To be called once the writes have committed.
    return () => {
      oldest = left ?? Infinity;
    };
  };
}

/**
 * Events of one database, written in the database's write batch: together with the view and
 * scan counts of the same moment, in one transaction, each request answered after its commit.
 */
class EventLog {
  private pending: Pending[] = [];
  private readonly write: ReturnType<typeof eventWriter>;
  private readonly batch: ReturnType<typeof writeBatch>;
  retentionDays: number = DEFAULT_LIMITS.eventRetentionDays;

  constructor(db: Db) {
    this.write = eventWriter(db);
    this.batch = writeBatch(db);
    this.batch.register(this);
  }

  /** What the batch being written learned, kept once it has committed. */
  private learned: (() => void) | undefined;

  add(event: Pending): Promise<void> {
    this.pending.push(event);
    return this.batch.join();
  }

  /**
   * Stores events at once, in the caller's transaction (the demo's history); whether that
   * commits is not known here, so what the writer learned of the oldest event is dropped.
   */
  store(events: readonly Pending[]): void {
    this.write(events, this.retentionDays);
  }

  take(): (() => void) | null {
    if (this.pending.length === 0) return null;
    const pending = this.pending;
    this.pending = [];
    return () => {
      this.learned = this.write(pending, this.retentionDays);
    };
  }

  committed(): void {
    this.learned?.();
    this.learned = undefined;
  }
}

const logs = new WeakMap<Db, EventLog>();
function logOf(db: Db): EventLog {
  let log = logs.get(db);
  if (!log) logs.set(db, (log = new EventLog(db)));
  return log;
}

/** How long raw events are kept, in days (the figures do not read them). */
export function keepEventsFor(db: Db, days: number): void {
  logOf(db).retentionDays = days;
}

/** Stores past events in the caller's transaction, roll-ups included (the demo's history). */
export function storeEvents(
  db: Db,
  events: readonly { kind: EventKind; subjectId: number; device: DeviceClass; at: number }[],
): void {
  logOf(db).store(events);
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
    device: classify(event.userAgent).device,
    at: Math.floor((event.at ?? new Date()).getTime() / 1000),
  });
}

/**
 * Whether a request to a public address is a visit to count: a GET (Fastify answers HEAD with
 * the same route) from a client that names itself and is not a link-preview robot.
 */
export function isVisit(req: { method: string; headers: { 'user-agent'?: string } }): boolean {
  return req.method === 'GET' && classify(req.headers['user-agent']).visit;
}
