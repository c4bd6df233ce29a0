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

/**
 * Whether a request to a public address is a visit to count: a GET (Fastify answers HEAD with
 * the same route) from a client that names itself and is not a link-preview robot.
 */
export function isVisit(req: { method: string; headers: { 'user-agent'?: string } }): boolean {
  return req.method === 'GET' && countsAsVisit(req.headers['user-agent']);
}
