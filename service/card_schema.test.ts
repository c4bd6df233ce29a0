/*
 * Checks that keepCardSchema brings a cards table and its served documents to the field list. The
 * first suite builds one database from the migrations alone, copies it, and compares what the
 * rewritten trigger serves with what the migrations' own trigger wrote, first for the stored rows
 * and then after updating one column at a time. The second suite adds a text field, takes one out
 * and puts it back on a database made by openDb. Tests of a suite share its connections, so their
 * order matters: each starts from the rows and trigger the ones before it left.
 */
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
  // Opened with the driver itself: openDb would rewrite the trigger at once and leave no old
  // documents to compare with.
  const db = new Database(path);
  for (const sql of MIGRATIONS) db.exec(sql);
  // Marks every migration as applied, so that openDb does not run them on this file a second time.
  db.pragma(`user_version = ${MIGRATIONS.length}`);
  // The first card carries quotes, a backslash, a joined emoji, a line break, a tab and a number
  // among its links. The second holds broken JSON in both JSON columns, which has to be served as
  // {} and []. The third is left to the column defaults.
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

/**
 * Ordered by id so that rows of two databases can be compared by index.
 */
const served = (db: Database.Database | Db) =>
  db.prepare('SELECT id, served, served_version FROM cards ORDER BY id').all() as {
    id: number;
    served: string;
    served_version: number;
  }[];

/** The texts the released trigger serves, read from it: the keys between the slug and the social links. */
const RELEASED_TEXTS = (() => {
  const sql = MIGRATIONS.find((m) => m.includes('CREATE TRIGGER cards_served AFTER UPDATE OF'))!;
  // Picks out each quoted word followed by a comma and a space, so a member written 'title', title
  // gives title. The next line then cuts the list down to what lies between slug and social.
  const keys = [...sql.slice(sql.indexOf('json_object(')).matchAll(/'(\w+)', /g)].map((m) => m[1]!);
  return keys.slice(keys.indexOf('slug') + 1, keys.indexOf('social'));
})();

/** The texts the list has gained since; empty in every card stored before, so served as `"key":""`. */
const ADDED: readonly string[] = CARD_TEXT_COLUMNS.filter((c) => !RELEASED_TEXTS.includes(c));
/**
 * The leading comma goes with the key, so what is left is still the old text. A non-empty value
 * does not match and would show up as a difference.
 */
const withoutAdded = (doc: string) => ADDED.reduce((d, c) => d.replaceAll(`,"${c}":""`, ''), doc);

describe('a database from before the served card followed the field list', () => {
  const path = join(dir, 'released.sqlite');
  let before: ReturnType<typeof served>;
  let views: number[];
  let old: Database.Database;
  let db: Db;

  beforeAll(() => {
    releasedDatabase(path);
    // One file becomes three: this copy keeps the old trigger as the reference, the next has its
    // trigger rewritten from the released texts, and the original goes through openDb.
    copyFileSync(path, join(dir, 'released-copy.sqlite'));
    copyFileSync(path, join(dir, 'released-list.sqlite'));
    old = new Database(join(dir, 'released-copy.sqlite'));
    before = served(old);
    views = old.prepare('SELECT views_count FROM cards ORDER BY id').pluck().all() as number[];
    db = openDb(path);
  });
  afterAll(async () => {
    old.close();
    await closeDb(db);
  });

  it('written from the released list, the trigger serves every stored card byte for byte as the released one', () => {
    const same = new Database(join(dir, 'released-list.sqlite'));
    try {
      expect(RELEASED_TEXTS).toContain('full_name');
      // With the released texts no column has to be added, so any difference in the documents
      // could only come from the trigger.
      keepCardSchema(same, RELEASED_TEXTS);
      const after = served(same);
      // The raw strings are compared, not parsed objects, so key order and escaping count too.
      expect(after.map((r) => r.served)).toEqual(before.map((r) => r.served));
      // Each document was written again, not left as the released trigger wrote it.
      expect(after.map((r) => r.served_version)).toEqual(before.map((r) => r.served_version + 1));
    } finally {
      same.close();
    }
  });

  it('opened by the service, serves every stored card as before, any text added since empty in its place', () => {
    // SQLite keeps the text a trigger was created with, and keepCardSchema compares that same text
    // to decide whether to rewrite it.
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'cards_served'").pluck().get()).toBe(
      servedTriggerSql(),
    );
    const after = served(db);
    for (const c of ADDED) for (const row of after) expect(row.served).toContain(`"${c}":""`);
    expect(after.map((r) => withoutAdded(r.served))).toEqual(before.map((r) => r.served));
    // As the API sends them: one card, and the list, with the view count spliced in.
    const sent = before.map((r, i) => `${r.served.slice(0, -1)},"views_count":${views[i]}}`);
    // The view count is not part of the stored document. The first card, with 7 views, is sent as
    // its document less the closing brace, followed by ,"views_count":7 and a new brace.
    expect(withoutAdded(cardStore(db).ownCard(1, 1).api_json)).toBe(sent[0]);
    expect(withoutAdded(cardStore(db).listJson(1).toString())).toBe(`[${sent.join(',')}]`);
  });

  // Added columns are left out because the reference database lacks them. The two JSON columns get
  // valid JSON, since a broken value would be served as the empty one.
  const changes: [CardColumn, string][] = CARD_WRITABLE.filter((c) => !ADDED.includes(c)).map((c) => [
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
        return target.prepare('SELECT served FROM cards WHERE id = 1').pluck().get() as string;
      };
      // Both databases take the same change, so they stay comparable as the changes to card 1 pile
      // up from case to case.
      const [now, then] = [write(db), write(old)];
      expect(withoutAdded(now)).toBe(then);
      const shown = (JSON.parse(now) as Record<string, unknown>)[column];
      expect(shown).toEqual(column === 'social' || column === 'banks' ? JSON.parse(value) : value);
    },
  );

  it('is left alone on the next open: nothing is served again', () => {
    const versions = served(db).map((r) => r.served_version);
    // The stored trigger text already matches, so this returns before the slug update that would
    // raise every version.
    keepCardSchema(db);
    expect(served(db).map((r) => r.served_version)).toEqual(versions);
  });
});

describe('the cards table follows its field list', () => {
  /** A text the list does not hold, and one it does that is taken out and put back. */
  let extra = 'added_text';
  // Lengthens the name until the list does not hold it, so the test still adds a new column if a
  // field called added_text is ever declared.
  while ((CARD_TEXT_COLUMNS as readonly string[]).includes(extra)) extra += '_x';
  const dropped = CARD_TEXT_COLUMNS.at(-1)!;
  let db: Db;
  beforeAll(() => {
    db = openDb(join(dir, 'fields.sqlite'));
    db.exec(`INSERT INTO users (uuid, name, email, password_hash) VALUES ('u1', 'A', 'a@b.co', 'x')`);
    cardStore(db).create(1, { full_name: 'Ayşe', [dropped]: 'kept' });
  });
  afterAll(() => closeDb(db));

  const keys = () => Object.keys(JSON.parse(cardStore(db).served(1)) as object);
  const doc = () => JSON.parse(cardStore(db).served(1)) as Record<string, unknown>;
  // Inside the list, between full_name and title, so that a column merely appended at the end of
  // the document would fail.
  const at = 2;

  it('a field added takes a column and its place in every served card; the stored values stay', () => {
    const added = [...CARD_TEXT_COLUMNS.slice(0, at), extra, ...CARD_TEXT_COLUMNS.slice(at)];
    keepCardSchema(db, added);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('cards')).toContain(extra);
    // The first three keys, id, uuid and slug, come before the texts.
    expect(keys().slice(3, 3 + added.length)).toEqual(added);
    expect(doc()).toMatchObject({ full_name: 'Ayşe', [dropped]: 'kept', [extra]: '' });
    // Names only the new column, so the document changes only if the rewritten trigger watches it.
    db.prepare(`UPDATE cards SET ${extra} = 'Ar-Ge' WHERE id = 1`).run();
    expect(doc()).toMatchObject({ [extra]: 'Ar-Ge' });
  });

  it('a field taken out leaves the document but keeps its column and data; put back, it is served again', () => {
    keepCardSchema(
      db,
      CARD_TEXT_COLUMNS.filter((c) => c !== dropped),
    );
    expect(keys()).not.toContain(dropped);
    expect(db.prepare(`SELECT ${dropped} FROM cards WHERE id = 1`).pluck().get()).toBe('kept');
    keepCardSchema(db);
    expect(doc()).toMatchObject({ [dropped]: 'kept' });
    // The column added by the test before is still in the table, but the list no longer names it.
    expect(keys()).not.toContain(extra);
  });

  it.each(['Location', 'a b', "x', 1); DROP TABLE cards; --", '', '1st'])(
    'refuses %j as a column name rather than write it into SQL',
    (name) => {
      expect(() => servedTriggerSql([...CARD_TEXT_COLUMNS, name])).toThrow(/not a card column name/);
      // The names are checked while the trigger text is built, before the transaction starts, so a
      // refused list leaves the table as it was.
      expect(() => keepCardSchema(db, [name])).toThrow(/not a card column name/);
    },
  );
});
