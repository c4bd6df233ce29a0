import { CARD_TEXT_COLUMNS } from './card_fields';
import type { Db } from './db';

/**
 * The card's text columns and its served document follow the card's field list rather than a
 * numbered migration: on every open, a declared column the table lacks is added (empty), and the
 * trigger that writes the served document is rewritten when the list has changed, which serves
 * every stored card again. A column that leaves the list stays in the table, with its data.
 */

const TRIGGER = 'cards_served';
const IDENTIFIER = /^[a-z][a-z0-9_]*$/;

/** A stored JSON text as a JSON value; a broken one as the empty value of its kind. */
const jsonOr = (column: string, empty: string) =>
  `CASE WHEN json_valid(${column}) THEN json(${column}) ELSE json('${empty}') END`;

/**
 * The served document, key by key, with the SQL of each value: the texts sit between the slug
 * and the social links. The app reads the keys in this order.
 */
function servedMembers(texts: readonly string[]): (readonly [string, string])[] {
  for (const c of texts)
    if (!IDENTIFIER.test(c)) throw new Error(`not a card column name: ${JSON.stringify(c)}`);
  const same = (c: string) => [c, c] as const;
  return [
    ...['id', 'uuid', 'slug', ...texts].map(same),
    ['social', jsonOr('social', '{}')],
    ['banks', jsonOr('banks', '[]')],
    ...['hero', 'default_lang', 'status', 'avatar', 'logo', 'cover'].map(same),
  ];
}

/**
 * The trigger that keeps a card's served document with its row. It watches every column the
 * document shows but id and uuid, which never change, and not views_count, so that counting a
 * view does not rewrite the document.
 */
export function servedTriggerSql(texts: readonly string[] = CARD_TEXT_COLUMNS): string {
  const members = servedMembers(texts);
  const watched = members.map(([key]) => key).filter((key) => key !== 'id' && key !== 'uuid');
  const object = members.map(([key, value]) => `'${key}', ${value}`).join(',\n      ');
  return `CREATE TRIGGER ${TRIGGER} AFTER UPDATE OF
    ${watched.join(', ')}
  ON cards BEGIN
  UPDATE cards SET served = json_object(
      ${object})
    WHERE id = NEW.id;
END`;
}

/** Brings the cards table and its served documents to the card's field list; cheap when they are. */
export function keepCardSchema(db: Db, texts: readonly string[] = CARD_TEXT_COLUMNS): void {
  const trigger = servedTriggerSql(texts);
  db.transaction(() => {
    const have = new Set(
      db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('cards') as string[],
    );
    for (const c of texts) {
      if (!have.has(c)) db.exec(`ALTER TABLE cards ADD COLUMN ${c} TEXT NOT NULL DEFAULT ''`);
    }
    const stored = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?")
      .pluck()
      .get(TRIGGER);
    if (stored === trigger) return;
    db.exec(`DROP TRIGGER IF EXISTS ${TRIGGER}`);
    db.exec(trigger);
    // Touching the slug fires the trigger, as an insert does.
    db.exec('UPDATE cards SET slug = slug');
  })();
}
