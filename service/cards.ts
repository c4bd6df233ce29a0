import { randomBytes, randomUUID } from 'node:crypto';
import { dbWatch, Increments, KeptWhileUnchanged, type Db } from './db';
import { ServiceError } from './envelope';
import { text, textList, type Body } from './body';
import { FIELD_LIMITS } from './field_limits';
import {
  CARD_BANK_PARTS,
  CARD_COLUMN_FIELDS,
  CARD_SOCIAL_FIELDS,
  CARD_TEXT_COLUMNS,
  socialSent,
  type CardBankPart,
} from './card_fields';

export const IMAGE_TYPES = ['avatar', 'logo', 'cover'] as const;
export type ImageType = (typeof IMAGE_TYPES)[number];

/** The columns a card's owner writes, through the create, update and image calls; nothing else. */
export const CARD_WRITABLE = [
  ...CARD_TEXT_COLUMNS,
  'social',
  'banks',
  'hero',
  'default_lang',
  'status',
  ...IMAGE_TYPES,
] as const;
export type CardColumn = (typeof CARD_WRITABLE)[number];
export type CardValues = Partial<Record<CardColumn, string>>;
const WRITABLE = new Set<string>(CARD_WRITABLE);

export interface CardRow {
  id: number;
  uuid: string;
  user_id: number;
  slug: string;
  social: string;
  banks: string;
  hero: string;
  default_lang: string;
  status: string;
  avatar: string;
  logo: string;
  cover: string;
  views_count: number;
  /** The card as the API serves it, less views_count (kept by a trigger, see card_schema.ts). */
  served: string;
  /** The card as the API sends it (API_JSON). */
  api_json: string;
  [key: string]: unknown;
}

export type BankRecord = Record<CardBankPart, string>;

/**
 * The card as the API sends it, in SQL: the stored document with its view count spliced in before
 * its closing brace. Cut as bytes, which SQLite does without scanning the text for characters.
 */
const API_JSON = `substr(CAST(served AS BLOB), 1, length(CAST(served AS BLOB)) - 1)
  || ',"views_count":' || views_count || '}'`;

const TURKISH: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', i: 'i', ö: 'o', ş: 's', ü: 'u' };

/** A readable public path segment: Turkish letters folded, everything else to dashes. */
export function slugify(name: string, fallback = 'kart'): string {
  const base = name
    .toLocaleLowerCase('tr')
    .replace(/[çğıiöşü]/g, (c) => TURKISH[c] ?? c)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return base || fallback;
}

/** The stored values of a create or update body; refuses what a card cannot hold. */
export function cardValues(body: Body, creating: boolean): CardValues {
  const values: CardValues = {};
  for (const { key } of CARD_COLUMN_FIELDS) values[key] = text(body, key, FIELD_LIMITS.card[key]).trim();
  if (values['full_name'] === '' && values['card_name'] === '') throw new ServiceError(400, 'name_required');
  const social: Record<string, string> = {};
  for (const { key } of CARD_SOCIAL_FIELDS) {
    const sent = socialSent(key);
    social[key] = text(body, sent, FIELD_LIMITS.card[sent]).trim();
  }
  values['social'] = JSON.stringify(social);
  const lists = CARD_BANK_PARTS.map((p) => textList(body, p.sent, FIELD_LIMITS.card[p.sent]));
  const rows = Math.max(...lists.map((l) => l.length));
  const banks: BankRecord[] = [];
  for (let i = 0; i < rows; i++) {
    const bank = Object.fromEntries(
      CARD_BANK_PARTS.map((p, j) => [p.part, (lists[j]![i] ?? '').trim()]),
    ) as BankRecord;
    // A row left entirely blank holds no account.
    if (Object.values(bank).some((v) => v !== '')) banks.push(bank);
  }
  values['banks'] = JSON.stringify(banks);
  values['hero'] = text(body, 'hero') === 'brand' ? 'brand' : 'person';
  values['default_lang'] = text(body, 'default_lang') === 'en' ? 'en' : 'tr';
  const status = text(body, 'status');
  if (status !== '') {
    if (status !== 'active' && status !== 'draft' && status !== 'archived')
      throw new ServiceError(400, 'invalid_value');
    values['status'] = status;
  } else if (creating) {
    values['status'] = 'active';
  }
  return values;
}

/**
 * Refuses a key that is not a declared column: that is a fault of the caller. The statements name
 * the declared columns only, so no key of a value object ever becomes SQL text.
 */
function writableValues(values: CardValues): CardValues {
  for (const key of Object.keys(values)) {
    if (!WRITABLE.has(key)) throw new Error(`not a writable card column: ${JSON.stringify(key)}`);
  }
  return values;
}

/** One named parameter per writable column; an absent value binds NULL (all columns are NOT NULL). */
function bindAll(values: CardValues): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const c of CARD_WRITABLE) out[c] = values[c] ?? null;
  return out;
}

/** List versions kept between changes of the database (a number each). */
const KNOWN_VERSIONS = 4096;

/** The cards of one database, its statements prepared once. */
export class CardStore {
  private readonly insertRow;
  private readonly updateRow;
  private readonly byId;
  private readonly own;
  private readonly slugTaken;
  private readonly listServed;
  private readonly version;
  private readonly remove;
  private readonly servedBySlug;
  private readonly publicBySlug;
  private readonly servedById;
  private readonly views;
  /** List versions as last read, while the database is as it was then. */
  private readonly versions: KeptWhileUnchanged<number, number>;

  constructor(db: Db) {
    const watch = dbWatch(db);
    this.versions = new KeptWhileUnchanged(() => watch.all(), KNOWN_VERSIONS);
    const columns = CARD_WRITABLE.join(', ');
    // Absent columns take the schema's default on insert and keep their value on update.
    this.insertRow = db.prepare(
      `INSERT INTO cards (uuid, user_id, slug, ${columns})
       VALUES (@uuid, @user_id, @slug, ${CARD_WRITABLE.map((c) => `coalesce(@${c}, ${defaultOf(db, c)})`).join(', ')})`,
    );
    this.updateRow = db.prepare(
      `UPDATE cards SET ${CARD_WRITABLE.map((c) => `${c} = coalesce(@${c}, ${c})`).join(', ')},
         updated_at = datetime('now') WHERE id = @id`,
    );
    this.byId = db.prepare(`SELECT *, ${API_JSON} AS api_json FROM cards WHERE id = ?`);
    this.own = db.prepare(`SELECT *, ${API_JSON} AS api_json FROM cards WHERE id = ? AND user_id = ?`);
    this.slugTaken = db.prepare('SELECT 1 FROM cards WHERE slug = ?').pluck();
    // Joined by SQLite and read as bytes: the list goes out as it is stored, with no per-card
    // objects and no UTF-8 decoding and re-encoding.
    this.listServed = db
      .prepare(
        `SELECT CAST('[' || coalesce(group_concat(${API_JSON}, ',' ORDER BY id), '') || ']' AS BLOB)
         FROM cards WHERE user_id = ?`,
      )
      .pluck();
    this.version = db.prepare('SELECT cards_version FROM users WHERE id = ?').pluck();
    this.remove = db.prepare('DELETE FROM cards WHERE id = ?');
    // Only active cards are public.
    this.servedBySlug = db.prepare("SELECT id, served FROM cards WHERE slug = ? AND status = 'active'");
    this.publicBySlug = db.prepare(
      "SELECT id, served_version AS version FROM cards WHERE slug = ? AND status = 'active'",
    );
    this.servedById = db.prepare('SELECT served FROM cards WHERE id = ?').pluck();
    this.views = new Increments(db, 'UPDATE cards SET views_count = views_count + ? WHERE id = ?');
  }

  private uniqueSlug(name: string): string {
    const base = slugify(name);
    if (!this.slugTaken.get(base)) return base;
    for (;;) {
      const candidate = `${base}-${randomBytes(3).toString('hex')}`;
      if (!this.slugTaken.get(candidate)) return candidate;
    }
  }

  create(userId: number, values: CardValues): CardRow {
    const v = writableValues(values);
    const info = this.insertRow.run({
      ...bindAll(v),
      uuid: randomUUID(),
      user_id: userId,
      slug: this.uniqueSlug(v.full_name || v.card_name || 'kart'),
    });
    return this.byId.get(info.lastInsertRowid) as CardRow;
  }

  /** Writes the given columns; a card deleted meanwhile is "not found". */
  update(id: number, values: CardValues): CardRow {
    const info = this.updateRow.run({ ...bindAll(writableValues(values)), id });
    if (info.changes === 0) throw new ServiceError(404, 'card_not_found');
    return this.byId.get(id) as CardRow;
  }

  /** The user's own card, or a refusal; another account's card is "not found" to them. */
  ownCard(userId: number, id: number): CardRow {
    const row = this.own.get(id, userId) as CardRow | undefined;
    if (!row) throw new ServiceError(404, 'card_not_found');
    return row;
  }

  /** The user's cards as a JSON array, in creation order. */
  listJson(userId: number): Buffer {
    return this.listServed.get(userId) as Buffer;
  }

  /** Moves with every change to the user's cards, views included (kept by triggers). */
  listVersion(userId: number): number {
    return this.versions.get(userId, () => this.version.get(userId) as number)!;
  }

  delete(id: number): void {
    this.remove.run(id);
  }

  /** A public card as its served document, for its page. */
  publicServed(slug: string): { id: number; served: string } | undefined {
    return this.servedBySlug.get(slug) as { id: number; served: string } | undefined;
  }

  /** A public card's id and the version of its served document, which is not read. */
  publicVersion(slug: string): { id: number; version: number } | undefined {
    return this.publicBySlug.get(slug) as { id: number; version: number } | undefined;
  }

  /** The served document of a card. */
  served(id: number): string {
    return this.servedById.get(id) as string;
  }

  /** Counts one view; resolves once the count is stored. */
  countView(id: number): Promise<void> {
    return this.views.add(id);
  }
}

/** The schema's default of a column, as SQL text, so an insert without it matches the table. */
function defaultOf(db: Db, column: string): string {
  const row = db
    .prepare('SELECT dflt_value FROM pragma_table_info(?) WHERE name = ?')
    .get('cards', column) as { dflt_value: string | null } | undefined;
  if (!row?.dflt_value) throw new Error(`cards.${column} has no default`);
  return row.dflt_value;
}

/** The card store of a database, created on first use. */
const stores = new WeakMap<Db, CardStore>();
export function cardStore(db: Db): CardStore {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = new CardStore(db)));
  return store;
}
