import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from './db';
import { ServiceError } from './envelope';
import { text, textList, type Body } from './body';

export const CARD_TEXT_FIELDS = [
  'card_name',
  'full_name',
  'title',
  'title_en',
  'company',
  'company_en',
  'bio',
  'bio_en',
  'email',
  'phone',
  'whatsapp',
  'website',
  'address',
  'address_en',
  'location',
  'legal_name',
  'tax_office',
  'tax_number',
  'billing_address',
] as const;

const LONG_FIELDS = new Set(['bio', 'bio_en', 'address', 'address_en', 'billing_address']);
const SOCIAL_KEYS = ['instagram', 'linkedin', 'x', 'youtube'] as const;
export const IMAGE_TYPES = ['avatar', 'logo', 'cover'] as const;
export type ImageType = (typeof IMAGE_TYPES)[number];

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
  [key: string]: unknown;
}

export interface BankRecord {
  label: string;
  iban: string;
  name: string;
  holder: string;
}

function parseJson<T>(raw: string, fallback: T): T {
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

/** The card as the API sends it. */
export function cardJson(row: CardRow): Record<string, unknown> {
  const out: Record<string, unknown> = { id: row.id, uuid: row.uuid, slug: row.slug };
  for (const f of CARD_TEXT_FIELDS) out[f] = row[f];
  out['social'] = parseJson<Record<string, string>>(row.social, {});
  out['banks'] = parseJson<BankRecord[]>(row.banks, []);
  out['hero'] = row.hero;
  out['default_lang'] = row.default_lang;
  out['status'] = row.status;
  out['avatar'] = row.avatar;
  out['logo'] = row.logo;
  out['cover'] = row.cover;
  out['views_count'] = row.views_count;
  return out;
}

const TURKISH: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', i: 'i', ö: 'o', ş: 's', ü: 'u' };

/** A readable public path segment: Turkish letters folded, everything else to dashes. */
export function slugify(name: string): string {
  const base = name
    .toLocaleLowerCase('tr')
    .replace(/[çğıiöşü]/g, (c) => TURKISH[c] ?? c)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return base || 'kart';
}

function uniqueSlug(db: Db, name: string): string {
  const base = slugify(name);
  const exists = db.prepare('SELECT 1 FROM cards WHERE slug = ?');
  if (!exists.get(base)) return base;
  for (;;) {
    const candidate = `${base}-${randomBytes(3).toString('hex')}`;
    if (!exists.get(candidate)) return candidate;
  }
}

/** The stored values of a create or update body; refuses what a card cannot hold. */
export function cardValues(body: Body, creating: boolean): Record<string, string> {
  const values: Record<string, string> = {};
  for (const f of CARD_TEXT_FIELDS) values[f] = text(body, f, LONG_FIELDS.has(f) ? 2000 : 300).trim();
  if (values['full_name'] === '' && values['card_name'] === '') throw new ServiceError(400, 'name_required');
  const social: Record<string, string> = {};
  for (const k of SOCIAL_KEYS) social[k] = text(body, `social_${k}`, 300).trim();
  values['social'] = JSON.stringify(social);
  const iban = textList(body, 'iban');
  const names = textList(body, 'bank_name');
  const holders = textList(body, 'bank_holder');
  const labels = textList(body, 'bank_label');
  const rows = Math.max(iban.length, names.length, holders.length, labels.length);
  const banks: BankRecord[] = [];
  for (let i = 0; i < rows; i++) {
    const bank = {
      label: (labels[i] ?? '').trim(),
      iban: (iban[i] ?? '').trim(),
      name: (names[i] ?? '').trim(),
      holder: (holders[i] ?? '').trim(),
    };
    // A row left entirely blank holds no account.
    if (bank.label || bank.iban || bank.name || bank.holder) banks.push(bank);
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

export function insertCard(db: Db, userId: number, values: Record<string, string | number>): CardRow {
  const name = String(values['full_name'] || values['card_name'] || 'kart');
  const all: Record<string, string | number> = {
    ...values,
    uuid: randomUUID(),
    user_id: userId,
    slug: uniqueSlug(db, name),
  };
  const keys = Object.keys(all);
  const info = db
    .prepare(`INSERT INTO cards (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`)
    .run(all);
  return db.prepare('SELECT * FROM cards WHERE id = ?').get(info.lastInsertRowid) as CardRow;
}

export function updateCard(db: Db, id: number, values: Record<string, string>): CardRow {
  const keys = Object.keys(values);
  db.prepare(
    `UPDATE cards SET ${keys.map((k) => `${k} = @${k}`).join(', ')}, updated_at = datetime('now') WHERE id = @id`,
  ).run({ ...values, id });
  return db.prepare('SELECT * FROM cards WHERE id = ?').get(id) as CardRow;
}

/** The user's own card, or a refusal; another account's card is "not found" to them. */
export function ownCard(db: Db, userId: number, id: number): CardRow {
  const row = db.prepare('SELECT * FROM cards WHERE id = ? AND user_id = ?').get(id, userId) as
    CardRow | undefined;
  if (!row) throw new ServiceError(404, 'card_not_found');
  return row;
}
