import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version up; never edit a released entry, append a new one.
const MIGRATIONS: string[] = [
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
}

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
