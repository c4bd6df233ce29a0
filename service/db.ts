import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { keepCardSchema } from './card_schema';

export type Db = Database.Database;

// Each entry moves the schema one version up; never edit a released entry, append a new one.
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uuid TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     avatar TEXT NOT NULL DEFAULT '',
     created_at TEXT NOT NULL DEFAULT (datetime('now'))
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     device TEXT NOT NULL DEFAULT '',
     platform TEXT NOT NULL DEFAULT '',
     created_at TEXT NOT NULL DEFAULT (datetime('now')),
     last_used_at TEXT NOT NULL DEFAULT (datetime('now'))
   );
   CREATE INDEX sessions_user ON sessions(user_id);`,
  `CREATE TABLE cards (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uuid TEXT NOT NULL UNIQUE,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     slug TEXT NOT NULL UNIQUE,
     card_name TEXT NOT NULL DEFAULT '',
     full_name TEXT NOT NULL DEFAULT '',
     title TEXT NOT NULL DEFAULT '',
     title_en TEXT NOT NULL DEFAULT '',
     company TEXT NOT NULL DEFAULT '',
     company_en TEXT NOT NULL DEFAULT '',
     bio TEXT NOT NULL DEFAULT '',
     bio_en TEXT NOT NULL DEFAULT '',
     email TEXT NOT NULL DEFAULT '',
     phone TEXT NOT NULL DEFAULT '',
     whatsapp TEXT NOT NULL DEFAULT '',
     website TEXT NOT NULL DEFAULT '',
     address TEXT NOT NULL DEFAULT '',
     address_en TEXT NOT NULL DEFAULT '',
     location TEXT NOT NULL DEFAULT '',
     legal_name TEXT NOT NULL DEFAULT '',
     tax_office TEXT NOT NULL DEFAULT '',
     tax_number TEXT NOT NULL DEFAULT '',
     billing_address TEXT NOT NULL DEFAULT '',
     social TEXT NOT NULL DEFAULT '{}',
     banks TEXT NOT NULL DEFAULT '[]',
     hero TEXT NOT NULL DEFAULT 'person',
     default_lang TEXT NOT NULL DEFAULT 'tr',
     status TEXT NOT NULL DEFAULT 'active',
     avatar TEXT NOT NULL DEFAULT '',
     logo TEXT NOT NULL DEFAULT '',
     cover TEXT NOT NULL DEFAULT '',
     views_count INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL DEFAULT (datetime('now')),
     updated_at TEXT NOT NULL DEFAULT (datetime('now'))
   );
   CREATE INDEX cards_user ON cards(user_id);`,
  // The card as the API serves it, less its view count, kept beside the row so a list is joined
  // rather than parsed and re-serialised card by card. The update trigger keeps it in step with
  // every write (an insert, and this backfill, touch slug to fire it); views_count is not watched,
  // so counting a view does not rewrite it. As released; since then the update trigger (and any
  // text column a card gained) is written from the card's field list after the migrations, by
  // keepCardSchema.
  `ALTER TABLE cards ADD COLUMN served TEXT NOT NULL DEFAULT '';
   CREATE TRIGGER cards_served AFTER UPDATE OF
       slug, card_name, full_name, title, title_en, company, company_en, bio, bio_en, email, phone,
       whatsapp, website, address, address_en, location, legal_name, tax_office, tax_number,
       billing_address, social, banks, hero, default_lang, status, avatar, logo, cover
     ON cards BEGIN
     UPDATE cards SET served = json_object(
         'id', id, 'uuid', uuid, 'slug', slug, 'card_name', card_name, 'full_name', full_name,
         'title', title, 'title_en', title_en, 'company', company, 'company_en', company_en,
         'bio', bio, 'bio_en', bio_en, 'email', email, 'phone', phone, 'whatsapp', whatsapp,
         'website', website, 'address', address, 'address_en', address_en,
         'location', location, 'legal_name', legal_name, 'tax_office', tax_office,
         'tax_number', tax_number, 'billing_address', billing_address,
         'social', CASE WHEN json_valid(social) THEN json(social) ELSE json('{}') END,
         'banks', CASE WHEN json_valid(banks) THEN json(banks) ELSE json('[]') END,
         'hero', hero, 'default_lang', default_lang, 'status', status, 'avatar', avatar,
         'logo', logo, 'cover', cover)
       WHERE id = NEW.id;
   END;
   CREATE TRIGGER cards_served_insert AFTER INSERT ON cards BEGIN
     UPDATE cards SET slug = slug WHERE id = NEW.id;
   END;
   UPDATE cards SET slug = slug;`,
  // A per-account counter that moves with every change to the account's cards, views included,
  // so a served cards list can be reused until it does.
  `ALTER TABLE users ADD COLUMN cards_version INTEGER NOT NULL DEFAULT 0;
   CREATE TRIGGER cards_version_insert AFTER INSERT ON cards BEGIN
     UPDATE users SET cards_version = cards_version + 1 WHERE id = NEW.user_id;
   END;
   CREATE TRIGGER cards_version_update AFTER UPDATE ON cards BEGIN
     UPDATE users SET cards_version = cards_version + 1 WHERE id IN (OLD.user_id, NEW.user_id);
   END;
   CREATE TRIGGER cards_version_delete AFTER DELETE ON cards BEGIN
     UPDATE users SET cards_version = cards_version + 1 WHERE id = OLD.user_id;
   END;`,
  // The profile beside the sign-in data; an empty timezone means the account never chose one.
  `ALTER TABLE users ADD COLUMN title TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN company TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN phone TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN bio TEXT NOT NULL DEFAULT '';
   ALTER TABLE users ADD COLUMN timezone TEXT NOT NULL DEFAULT '';`,
  // Mini-websites: a site per row, its pages, and each page's content blocks (one per type).
  // `version` moves with every change to a site, its pages and its blocks (views excepted), so a
  // rendered public page can be reused until it does.
  `CREATE TABLE websites (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uuid TEXT NOT NULL UNIQUE,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     slug TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL DEFAULT '',
     tagline TEXT NOT NULL DEFAULT '',
     cta_label TEXT NOT NULL DEFAULT '',
     cta_url TEXT NOT NULL DEFAULT '',
     default_lang TEXT NOT NULL DEFAULT 'tr',
     status TEXT NOT NULL DEFAULT 'active',
     custom_domain TEXT NOT NULL DEFAULT '',
     logo TEXT NOT NULL DEFAULT '',
     cover TEXT NOT NULL DEFAULT '',
     theme TEXT NOT NULL DEFAULT '{}',
     menu TEXT NOT NULL DEFAULT '[]',
     views_count INTEGER NOT NULL DEFAULT 0,
     version INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL DEFAULT (datetime('now')),
     updated_at TEXT NOT NULL DEFAULT (datetime('now'))
   );
   CREATE INDEX websites_user ON websites(user_id);
   CREATE TABLE website_pages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     website_id INTEGER NOT NULL REFERENCES websites(id) ON DELETE CASCADE,
     slug TEXT NOT NULL,
     title TEXT NOT NULL DEFAULT '',
     seo_title TEXT NOT NULL DEFAULT '',
     seo_desc TEXT NOT NULL DEFAULT '',
     status TEXT NOT NULL DEFAULT 'active',
     is_home INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL DEFAULT (datetime('now')),
     UNIQUE (website_id, slug)
   );
   CREATE TABLE website_blocks (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     page_id INTEGER NOT NULL REFERENCES website_pages(id) ON DELETE CASCADE,
     block_type TEXT NOT NULL,
     title TEXT NOT NULL DEFAULT '',
     content TEXT NOT NULL DEFAULT '{}',
     UNIQUE (page_id, block_type)
   );
   CREATE TRIGGER websites_version AFTER UPDATE OF
       slug, name, tagline, cta_label, cta_url, default_lang, status, custom_domain, logo, cover,
       theme, menu
     ON websites BEGIN
     UPDATE websites SET version = version + 1 WHERE id = NEW.id;
   END;
   CREATE TRIGGER website_pages_insert AFTER INSERT ON website_pages BEGIN
     UPDATE websites SET version = version + 1 WHERE id = NEW.website_id;
   END;
   CREATE TRIGGER website_pages_update AFTER UPDATE ON website_pages BEGIN
     UPDATE websites SET version = version + 1 WHERE id IN (OLD.website_id, NEW.website_id);
   END;
   CREATE TRIGGER website_pages_delete AFTER DELETE ON website_pages BEGIN
     UPDATE websites SET version = version + 1 WHERE id = OLD.website_id;
   END;
   CREATE TRIGGER website_blocks_insert AFTER INSERT ON website_blocks BEGIN
     UPDATE websites SET version = version + 1
       WHERE id = (SELECT website_id FROM website_pages WHERE id = NEW.page_id);
   END;
   CREATE TRIGGER website_blocks_update AFTER UPDATE ON website_blocks BEGIN
     UPDATE websites SET version = version + 1
       WHERE id IN (SELECT website_id FROM website_pages WHERE id IN (OLD.page_id, NEW.page_id));
   END;
   CREATE TRIGGER website_blocks_delete AFTER DELETE ON website_blocks BEGIN
     UPDATE websites SET version = version + 1
       WHERE id = (SELECT website_id FROM website_pages WHERE id = OLD.page_id);
   END;`,
  // Dynamic QR codes, and the views and scans behind the dashboard. An event belongs to the
  // account that owned its subject; it goes with the card or code it is about, so the dashboard
  // counts what the lists show.
  `CREATE TABLE qr_codes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uuid TEXT NOT NULL UNIQUE,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     short_code TEXT NOT NULL UNIQUE,
     title TEXT NOT NULL DEFAULT '',
     content_type TEXT NOT NULL,
     destination_url TEXT NOT NULL DEFAULT '',
     card_id INTEGER REFERENCES cards(id) ON DELETE SET NULL,
     payload_json TEXT NOT NULL DEFAULT '{}',
     fg_color TEXT NOT NULL DEFAULT '#101426',
     size INTEGER NOT NULL DEFAULT 1024,
     logo_enabled INTEGER NOT NULL DEFAULT 0,
     status TEXT NOT NULL DEFAULT 'active',
     scans_count INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL DEFAULT (datetime('now')),
     updated_at TEXT NOT NULL DEFAULT (datetime('now'))
   );
   CREATE INDEX qr_codes_user ON qr_codes(user_id);
   CREATE INDEX qr_codes_card ON qr_codes(card_id);
   CREATE TABLE events (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     kind TEXT NOT NULL CHECK (kind IN ('card_view', 'site_view', 'qr_scan')),
     subject_id INTEGER NOT NULL,
     device TEXT NOT NULL CHECK (device IN ('desktop', 'mobile', 'tablet', 'other')),
     at INTEGER NOT NULL
   );
   CREATE INDEX events_user_at ON events(user_id, at);
   CREATE INDEX events_subject ON events(kind, subject_id);
   CREATE TRIGGER events_card_gone AFTER DELETE ON cards BEGIN
     DELETE FROM events WHERE kind = 'card_view' AND subject_id = OLD.id;
   END;
   CREATE TRIGGER events_qr_gone AFTER DELETE ON qr_codes BEGIN
     DELETE FROM events WHERE kind = 'qr_scan' AND subject_id = OLD.id;
   END;`,
  // A website's views go with the website, as a card's and a code's do.
  `CREATE TRIGGER events_site_gone AFTER DELETE ON websites BEGIN
     DELETE FROM events WHERE kind = 'site_view' AND subject_id = OLD.id;
   END;`,
  // Contact requests that visitors leave on an account's public card pages and websites.
  `CREATE TABLE leads (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     site_name TEXT NOT NULL DEFAULT '',
     name TEXT NOT NULL DEFAULT '',
     email TEXT NOT NULL DEFAULT '',
     phone TEXT NOT NULL DEFAULT '',
     message TEXT NOT NULL DEFAULT '',
     is_read INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE INDEX leads_user ON leads(user_id, id);`,
  // Who uploaded each free-standing image: a block may only name files its account uploaded.
  `CREATE TABLE upload_owners (
     path TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
   );`,
  // Every stored file gets an owner row, keyed by path and account, with the bytes it is charged;
  // an account's total is kept on write for its quota. Files already shown by an account's image
  // columns and image members become its own (their sizes are not known here: counted as 0).
  `CREATE TABLE upload_owners_new (
     path TEXT NOT NULL,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     bytes INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (path, user_id)
   );
   INSERT OR IGNORE INTO upload_owners_new (path, user_id) SELECT path, user_id FROM upload_owners;
   DROP TABLE upload_owners;
   ALTER TABLE upload_owners_new RENAME TO upload_owners;
   CREATE INDEX upload_owners_user ON upload_owners(user_id);
   INSERT OR IGNORE INTO upload_owners (path, user_id)
     SELECT avatar, id FROM users WHERE avatar GLOB '/uploads/*'
     UNION ALL SELECT avatar, user_id FROM cards WHERE avatar GLOB '/uploads/*'
     UNION ALL SELECT logo, user_id FROM cards WHERE logo GLOB '/uploads/*'
     UNION ALL SELECT cover, user_id FROM cards WHERE cover GLOB '/uploads/*'
     UNION ALL SELECT logo, user_id FROM websites WHERE logo GLOB '/uploads/*'
     UNION ALL SELECT cover, user_id FROM websites WHERE cover GLOB '/uploads/*';
   INSERT OR IGNORE INTO upload_owners (path, user_id)
     SELECT path, user_id FROM (
       SELECT CASE b.block_type WHEN 'gallery' THEN j.value
                WHEN 'catalog' THEN json_extract(j.value, '$.image')
                ELSE json_extract(j.value, '$.photo') END AS path, w.user_id AS user_id
       FROM website_blocks b JOIN website_pages p ON p.id = b.page_id
         JOIN websites w ON w.id = p.website_id,
         json_each(CASE WHEN json_valid(b.content) THEN b.content ELSE '[]' END,
                   CASE b.block_type WHEN 'gallery' THEN '$.images' ELSE '$' END) j
       WHERE b.block_type IN ('gallery', 'catalog', 'team')
         AND j.type = CASE b.block_type WHEN 'gallery' THEN 'text' ELSE 'object' END)
     WHERE path GLOB '/uploads/*';
   ALTER TABLE users ADD COLUMN upload_bytes INTEGER NOT NULL DEFAULT 0;
   CREATE TRIGGER upload_bytes_insert AFTER INSERT ON upload_owners BEGIN
     UPDATE users SET upload_bytes = upload_bytes + NEW.bytes WHERE id = NEW.user_id;
   END;
   CREATE TRIGGER upload_bytes_delete AFTER DELETE ON upload_owners BEGIN
     UPDATE users SET upload_bytes = upload_bytes - OLD.bytes WHERE id = OLD.user_id;
    END;`,
  // The addresses a page had before it was renamed, so links already shared keep working. A page
  // that later takes an old address over is found first and wins.
  `CREATE TABLE website_page_moves (
     website_id INTEGER NOT NULL REFERENCES websites(id) ON DELETE CASCADE,
     old_slug TEXT NOT NULL,
     page_id INTEGER NOT NULL REFERENCES website_pages(id) ON DELETE CASCADE,
     PRIMARY KEY (website_id, old_slug)
   );
   CREATE INDEX website_page_moves_page ON website_page_moves(page_id);
   CREATE TRIGGER website_page_moved AFTER UPDATE OF slug ON website_pages
   WHEN OLD.slug <> NEW.slug AND OLD.is_home = 0 BEGIN
     INSERT OR REPLACE INTO website_page_moves (website_id, old_slug, page_id)
       VALUES (NEW.website_id, OLD.slug, NEW.id);
     DELETE FROM website_page_moves WHERE website_id = NEW.website_id AND old_slug = NEW.slug;
    END;`,
  // The dashboard's figures, kept on write so that reading them costs the same whatever the
  // history: visits per subject and local day and device class (what a deleted card, site or code
  // takes with it), and, derived from those by trigger, per account and day and per account all
  // time. Raw events are kept only for a while (oldest first, by their time), so they need an
  // index on time rather than the one the dashboard used to read them by; a raw row holds the
  // number of visits that agree in all its columns. The unread leads, counted on every
  // dashboard, by an index of their own rather than a walk over all of the account's leads.
  `ALTER TABLE events ADD COLUMN n INTEGER NOT NULL DEFAULT 1;
   CREATE TABLE event_subject_days (
     kind TEXT NOT NULL,
     subject_id INTEGER NOT NULL,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     day TEXT NOT NULL,
     device TEXT NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (kind, subject_id, user_id, day, device)
   ) WITHOUT ROWID;
   CREATE INDEX event_subject_days_user ON event_subject_days(user_id);
   CREATE TABLE event_days (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     day TEXT NOT NULL,
     kind TEXT NOT NULL,
     device TEXT NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (user_id, day, kind, device)
   ) WITHOUT ROWID;
   CREATE TABLE event_totals (
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     device TEXT NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (user_id, kind, device)
   ) WITHOUT ROWID;
   CREATE TRIGGER event_rollup_add AFTER INSERT ON event_subject_days BEGIN
     INSERT INTO event_days (user_id, day, kind, device, n)
       VALUES (NEW.user_id, NEW.day, NEW.kind, NEW.device, NEW.n)
       ON CONFLICT DO UPDATE SET n = n + excluded.n;
     INSERT INTO event_totals (user_id, kind, device, n) VALUES (NEW.user_id, NEW.kind, NEW.device, NEW.n)
       ON CONFLICT DO UPDATE SET n = n + excluded.n;
   END;
   CREATE TRIGGER event_rollup_change AFTER UPDATE OF n ON event_subject_days BEGIN
     UPDATE event_days SET n = n + NEW.n - OLD.n
       WHERE user_id = NEW.user_id AND day = NEW.day AND kind = NEW.kind AND device = NEW.device;
     UPDATE event_totals SET n = n + NEW.n - OLD.n
       WHERE user_id = NEW.user_id AND kind = NEW.kind AND device = NEW.device;
   END;
   CREATE TRIGGER event_rollup_remove AFTER DELETE ON event_subject_days BEGIN
     UPDATE event_days SET n = n - OLD.n
       WHERE user_id = OLD.user_id AND day = OLD.day AND kind = OLD.kind AND device = OLD.device;
     UPDATE event_totals SET n = n - OLD.n
       WHERE user_id = OLD.user_id AND kind = OLD.kind AND device = OLD.device;
   END;
   CREATE TRIGGER event_rollup_cards_gone AFTER DELETE ON cards BEGIN
     DELETE FROM event_subject_days WHERE kind = 'card_view' AND subject_id = OLD.id;
   END;
   CREATE TRIGGER event_rollup_websites_gone AFTER DELETE ON websites BEGIN
     DELETE FROM event_subject_days WHERE kind = 'site_view' AND subject_id = OLD.id;
   END;
   CREATE TRIGGER event_rollup_qr_codes_gone AFTER DELETE ON qr_codes BEGIN
     DELETE FROM event_subject_days WHERE kind = 'qr_scan' AND subject_id = OLD.id;
   END;
   INSERT INTO event_subject_days (kind, subject_id, user_id, day, device, n)
     SELECT kind, subject_id, user_id, date(at, 'unixepoch', 'localtime'), device, sum(n) FROM events
      WHERE kind <> 'site_view' OR subject_id IN (SELECT id FROM websites)
      GROUP BY kind, subject_id, user_id, date(at, 'unixepoch', 'localtime'), device;
   DROP INDEX events_user_at;
   CREATE INDEX events_at ON events(at);
   CREATE INDEX leads_unread ON leads(user_id) WHERE is_read = 0;`,
  // A number that moves with the served card document, so a public page can check that its
  // rendering is current without reading the document.
  `ALTER TABLE cards ADD COLUMN served_version INTEGER NOT NULL DEFAULT 0;
   CREATE TRIGGER cards_served_version AFTER UPDATE OF served ON cards BEGIN
     UPDATE cards SET served_version = served_version + 1 WHERE id = NEW.id;
   END;`,
];

export function migrate(db: Db): void {
  const all = MIGRATIONS;
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < all.length; v++) {
    db.transaction(() => {
      db.exec(all[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  keepCardSchema(db);
}

// Copies the log into the database file from a thread of its own, so the syncs of a checkpoint
// do not hold up requests. A passive checkpoint never waits for a writer; one that finds the
// database busy is simply tried again at the next tick. The log is written from its start again
// only once it has been copied in full, which a passive checkpoint never sees while commits keep
// coming (it copies what was there when it began): under a steady stream of visits the log grew
// by a hundred megabytes a second, every commit writing fresh blocks of the file. So once the
// log holds RESTART_FRAMES pages (where SQLite's own checkpoints start) after a passive pass, a
// restarting one holds writers back for the few milliseconds it takes to copy the frames left,
// and the next commit writes the log from its start.
const CHECKPOINT_MS = 250;
const RESTART_FRAMES = 1000;
const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
const checkpoint = () => {
  const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
  if (log >= workerData.restartFrames) db.pragma('wal_checkpoint(RESTART)');
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const checkpointers = new WeakMap<Db, Worker>();

/**
 * Checkpoints of a file database on a worker thread; should the thread fail, the database's
 * own connection takes them back (SQLite's automatic checkpoint).
 */
function checkpointElsewhere(db: Db, path: string): void {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      path,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      everyMs: CHECKPOINT_MS,
      restartFrames: RESTART_FRAMES,
    },
  });
  worker.unref();
  worker.once('error', () => {
    checkpointers.delete(db);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  db.pragma('wal_autocheckpoint = 0');
  checkpointers.set(db, worker);
}

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // A commit is in the log file when the call returns, so a crash of the process loses nothing
  // that was answered; only a crash of the machine could lose the last commits. Syncing the
  // log on every commit held every request behind the disk.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  if (path !== ':memory:') checkpointElsewhere(db, path);
  return db;
}

/**
 * Numbers that move whenever the database may have changed, for what this process keeps of it:
 * `all()` moves with every change, `lasting()` with every change but the write batch's (view and
 * scan counts, events and their roll-ups), which leave sessions, accounts, addresses and stored
 * documents as they were. Commits of other connections (another process, a test's own
 * connection) are seen through SQLite's data_version, which moves with each of them; this
 * connection's own changes through total_changes(), which counts every row it has written,
 * triggers and cascades included. A look costs one short read transaction, so a cache checked
 * by it is worth having only where it saves more than that; looks in one synchronous run (one
 * request's hooks and route) share one read unless the connection has written meanwhile.
 */
export class DbWatch {
  private readonly dataVersion;
  private readonly totalChanges;
  private seenVersion = NaN;
  private seenChanges = NaN;
  private allCount = 0;
  private lastingCount = 0;
  private fresh = false;
  private readonly stale = () => {
    this.fresh = false;
  };

  constructor(db: Db) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
  }

  /** Rows this connection has written since it opened. */
  ownChanges(): number {
    return this.totalChanges.get() as number;
  }

  private look(): void {
    const changes = this.ownChanges();
    if (this.fresh && changes === this.seenChanges) return;
    if (!this.fresh) {
      this.fresh = true;
      queueMicrotask(this.stale);
    }
    const version = this.dataVersion.get() as number;
    if (version !== this.seenVersion || changes !== this.seenChanges) {
      this.seenVersion = version;
      this.seenChanges = changes;
      this.allCount++;
      this.lastingCount++;
    }
  }

  all(): number {
    this.look();
    return this.allCount;
  }

  lasting(): number {
    this.look();
    return this.lastingCount;
  }

  /**
   * The write batch committed, this connection having written `before` rows ahead of it and
   * `after` with it. When nothing else had changed since the last look, the batch's own rows
   * move `all()` only; otherwise the next look sees the difference and moves both.
   */
  batchCommitted(before: number, after: number): void {
    if (before !== this.seenChanges || after === before) return;
    this.seenChanges = after;
    this.allCount++;
  }
}

/**
 * Values read from the database, kept while `moment` (a number of a `DbWatch`) stays where it
 * was when they were read; once it moves, all are dropped and the next asks read again. Holds at
 * most `max`, dropping the oldest first. What `read` finds missing is not kept.
 */
export class KeptWhileUnchanged<K, V> {
  private readonly kept = new Map<K, V>();
  private at = NaN;

  constructor(
    private readonly moment: () => number,
    private readonly max: number,
  ) {}

  get(key: K, read: () => V | undefined): V | undefined {
    const now = this.moment();
    if (now !== this.at) {
      this.kept.clear();
      this.at = now;
    }
    const kept = this.kept.get(key);
    if (kept !== undefined) return kept;
    const value = read();
    if (value === undefined) return undefined;
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, value);
    return value;
  }
}

const watches = new WeakMap<Db, DbWatch>();

/** The watch of `db`, made on first use. */
export function dbWatch(db: Db): DbWatch {
  let watch = watches.get(db);
  if (!watch) watches.set(db, (watch = new DbWatch(db)));
  return watch;
}

/** One writer's share of a batch: its pending writes as one step, or null when it has none. */
interface BatchPart {
  take(): (() => void) | null;
  /** Told once the batch holding its step has committed. */
  committed?(): void;
}

/**
 * The batched writes of one database. Everything that requests queue in the same turn of the
 * event loop (view counts, scan counts, events) is written in ONE transaction, and each request
 * is answered only once that transaction has committed: every write is on disk before its
 * answer, yet a burst costs one disk sync rather than one per request or per kind of write.
 */
class WriteBatch {
  private readonly parts = new Set<BatchPart>();
  private waiting: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  constructor(private readonly db: Db) {}

  register(part: BatchPart): void {
    this.parts.add(part);
  }

  /** Resolves once the batch holding what the caller has just queued has committed. */
  join(): Promise<void> {
    if (this.waiting.length === 0) setImmediate(() => this.flush());
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  flush(): void {
    if (this.waiting.length === 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    const taken = [...this.parts].flatMap((part) => {
      const step = part.take();
      return step ? [{ part, step }] : [];
    });
    const watch = dbWatch(this.db);
    const before = watch.ownChanges();
    try {
      this.db.transaction(() => {
        for (const { step } of taken) step();
      })();
    } catch (e) {
      for (const w of waiting) w.reject(e);
      return;
    }
    watch.batchCommitted(before, watch.ownChanges());
    for (const { part } of taken) part.committed?.();
    for (const w of waiting) w.resolve();
  }
}

const batches = new WeakMap<Db, WriteBatch>();

/** The write batch of `db`, made on first use. */
export function writeBatch(db: Db): WriteBatch {
  let batch = batches.get(db);
  if (!batch) batches.set(db, (batch = new WriteBatch(db)));
  return batch;
}

/** Counters that many requests bump at once (card and website views, QR scans). */
export class Increments implements BatchPart {
  private pending = new Map<number, number>();
  private readonly bump: (amount: number, id: number) => void;
  private readonly batch: WriteBatch;

  /** `sql` takes the amount, then the row id: "UPDATE t SET n = n + ? WHERE id = ?". */
  constructor(db: Db, sql: string) {
    const statement = db.prepare(sql);
    this.bump = (amount, id) => void statement.run(amount, id);
    this.batch = writeBatch(db);
    this.batch.register(this);
  }

  add(id: number): Promise<void> {
    this.pending.set(id, (this.pending.get(id) ?? 0) + 1);
    return this.batch.join();
  }

  take(): (() => void) | null {
    if (this.pending.size === 0) return null;
    const batch = this.pending;
    this.pending = new Map();
    return () => {
      for (const [id, amount] of batch) this.bump(amount, id);
    };
  }
}

/** Writes what is still pending, stops the checkpoints, then closes the database. */
export async function closeDb(db: Db): Promise<void> {
  batches.get(db)?.flush();
  const worker = checkpointers.get(db);
  if (worker) {
    checkpointers.delete(db);
    const exited = new Promise((done) => worker.once('exit', done));
    // Held until it has let go of the file, even when nothing else keeps the process alive.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  }
  // The last connection to close checkpoints the log into the file and removes it.
  db.close();
}
