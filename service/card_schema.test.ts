import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_TEXT_COLUMNS } from './card_fields';
import { keepCardSchema, servedTriggerSql } from './card_schema';
import { CARD_WRITABLE, cardStore, type CardColumn } from './cards';
import { closeDb, MIGRATIONS, openDb, type Db } from './db';

const dir = mkdtempSync(join(tmpdir(), 'brivano-card-schema-'));

/**
 * A database file as the service left it before the served document followed the field list:
 * every released migration, with its hand-written trigger, and cards of awkward content.
 */
function releasedDatabase(path: string): void {
  const db = new Database(path);
  for (const sql of MIGRATIONS) db.exec(sql);
  db.pragma(`user_version = ${MIGRATIONS.length}`);
  db.exec(`INSERT INTO users (uuid, name, email, password_hash) VALUES ('u1', 'Eski', 'old@b.co', 'x');
    INSERT INTO cards (uuid, user_id, slug, card_name, full_name, title_en, bio, email, billing_address,
                       social, banks, hero, default_lang, status, avatar, cover, views_count)
    VALUES ('c1', 1, 'ayse', 'İş', 'Ayşe "Kaya" \\ Öz', 'Designer 👩‍🎨', 'satır 1
satır 2	sekme', 'a@b.co', 'Moda Cad. 12',
            '{"instagram": "https://i.example/a", "x": 5}',
            '[{"label":"L","iban":"TR1","name":"B","holder":"H"}]', 'brand', 'en', 'draft',
            '/uploads/a.png', '/uploads/c.png', 7);
    INSERT INTO cards (uuid, user_id, slug, full_name, social, banks)
    VALUES ('c2', 1, 'bozuk', 'Bozuk', '{broken', 'not a list');
    INSERT INTO cards (uuid, user_id, slug) VALUES ('c3', 1, 'bos');`);
  db.close();
}

const served = (db: Database.Database | Db) =>
  db.prepare('SELECT id, served, served_version FROM cards ORDER BY id').all() as {
    id: number;
    served: string;
    served_version: number;
  }[];

describe('a database from before the served card followed the field list', () => {
  const path = join(dir, 'released.sqlite');
  const copy = join(dir, 'released-copy.sqlite');
  let before: ReturnType<typeof served>;
  let listBefore: Buffer;
  let old: Database.Database;
  let db: Db;

  beforeAll(() => {
    releasedDatabase(path);
    copyFileSync(path, copy);
    old = new Database(copy);
    before = served(old);
    listBefore = cardStore(old).listJson(1);
    db = openDb(path);
  });
  afterAll(async () => {
    old.close();
    await closeDb(db);
  });

  it('serves every stored card byte for byte as before, rewritten by the trigger written from the list', () => {
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'cards_served'").pluck().get()).toBe(
      servedTriggerSql(),
    );
    const after = served(db);
    expect(after.map((r) => r.served)).toEqual(before.map((r) => r.served));
    // Each document was written again on opening, not left as the old trigger wrote it.
    expect(after.map((r) => r.served_version)).toEqual(before.map((r) => r.served_version + 1));
    expect(cardStore(db).listJson(1).equals(listBefore)).toBe(true);
  });

  const changes: [CardColumn, string][] = CARD_WRITABLE.map((c) => [
    c,
    c === 'social' ? '{"youtube":"https://y.example/z"}' : c === 'banks' ? '[{"iban":"TR9"}]' : `yeni ${c}`,
  ]);

  // Column by column, as a statement that names only that column: the store's own update names
  // them all, which would fire a trigger that watches too few.
  it.each(changes)(
    'writes the document as the released trigger did after a change of %s',
    (column, value) => {
      const write = (target: Database.Database | Db) => {
        target.prepare(`UPDATE cards SET ${column} = ? WHERE id = 1`).run(value);
        return cardStore(target).served(1);
      };
      const [now, then] = [write(db), write(old)];
      expect(now).toBe(then);
      const shown = (JSON.parse(now) as Record<string, unknown>)[column];
      expect(shown).toEqual(column === 'social' || column === 'banks' ? JSON.parse(value) : value);
    },
  );

  it('is left alone on the next open: nothing is served again', async () => {
    const versions = served(db).map((r) => r.served_version);
    keepCardSchema(db);
    expect(served(db).map((r) => r.served_version)).toEqual(versions);
  });
});

describe('the cards table follows its field list', () => {
  let db: Db;
  beforeAll(() => {
    db = openDb(join(dir, 'fields.sqlite'));
    db.exec(`INSERT INTO users (uuid, name, email, password_hash) VALUES ('u1', 'A', 'a@b.co', 'x')`);
    cardStore(db).create(1, { full_name: 'Ayşe', company_en: 'Studio', location: '41.0,29.0' });
  });
  afterAll(() => closeDb(db));

  const keys = () => Object.keys(JSON.parse(cardStore(db).served(1)) as object);
  const at = CARD_TEXT_COLUMNS.indexOf('company_en') + 1;

  it('a field added takes a column and its place in every served card; the stored values stay', () => {
    const added = [...CARD_TEXT_COLUMNS.slice(0, at), 'department', ...CARD_TEXT_COLUMNS.slice(at)];
    keepCardSchema(db, added);
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('cards');
    expect(columns).toContain('department');
    expect(keys().slice(3, 3 + added.length)).toEqual(added);
    const doc = JSON.parse(cardStore(db).served(1)) as Record<string, unknown>;
    expect(doc).toMatchObject({ full_name: 'Ayşe', company_en: 'Studio', department: '' });
    db.prepare("UPDATE cards SET department = 'Ar-Ge' WHERE id = 1").run();
    expect(JSON.parse(cardStore(db).served(1))).toMatchObject({ department: 'Ar-Ge' });
  });

  it('a field taken out leaves the document but keeps its column and data; put back, it is served again', () => {
    keepCardSchema(
      db,
      CARD_TEXT_COLUMNS.filter((c) => c !== 'location'),
    );
    expect(keys()).not.toContain('location');
    expect(db.prepare('SELECT location FROM cards WHERE id = 1').pluck().get()).toBe('41.0,29.0');
    keepCardSchema(db);
    expect(JSON.parse(cardStore(db).served(1))).toMatchObject({ location: '41.0,29.0' });
    expect(keys()).not.toContain('department');
  });

  it.each(['Location', 'a b', "x', 1); DROP TABLE cards; --", '', '1st'])(
    'refuses %j as a column name rather than write it into SQL',
    (name) => {
      expect(() => servedTriggerSql([...CARD_TEXT_COLUMNS, name])).toThrow(/not a card column name/);
      expect(() => keepCardSchema(db, [name])).toThrow(/not a card column name/);
    },
  );
});
