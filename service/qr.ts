/*
 * Checks the body of a QR code request, keeps the codes in the database and shapes them for the
 * API. A body passes through qrValues first, which throws a ServiceError at the first bad input;
 * QrStore.create and update take its result and return the row as read back, ready for qrJson. For
 * a scan, byShortCode finds the row and countScan raises its counter. qrStore hands out one store
 * per database object, so callers share its prepared statements and its scan counter.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { text, type Body } from './body';
import { Increments, type Db } from './db';
import { ServiceError } from './envelope';
import { FIELD_LIMITS } from './field_limits';
import { hasUserInfo, safeHref } from './html';

/**
 * The type, the check in qrValues and its switch all follow this list. A kind added here without a
 * case in the switch would be accepted and stored with no target.
 */
export const QR_KINDS = ['url', 'text', 'card', 'wifi', 'vcard'] as const;
export type QrKind = (typeof QR_KINDS)[number];
export const QR_SIZES = [512, 1024, 2048] as const;
const WIFI_ENC = ['WPA', 'WEP', 'nopass'] as const;

/** The columns a code's owner writes through the create and update calls; nothing else. */
export const QR_WRITABLE = [
  'title',
  'content_type',
  'destination_url',
  'card_id',
  'payload_json',
  'fg_color',
  'size',
  'logo_enabled',
  'status',
] as const;

export interface QrValues {
  title: string;
  content_type: QrKind;
  /**
   * Holds the link of a url code or the full text of a text code; for the other kinds it is empty.
   */
  destination_url: string;
  card_id: number | null;
  payload_json: string;
  fg_color: string;
  size: number;
  /**
   * A number rather than a boolean, because better-sqlite3 refuses to bind booleans.
   */
  logo_enabled: number;
  /** Absent on create (a new code is active) and when an update leaves it. */
  status?: 'active' | 'paused';
}

export interface QrRow {
  id: number;
  uuid: string;
  user_id: number;
  short_code: string;
  title: string;
  content_type: string;
  destination_url: string;
  card_id: number | null;
  payload_json: string;
  fg_color: string;
  size: number;
  logo_enabled: number;
  status: string;
  scans_count: number;
  created_at: string;
  updated_at: string;
}

export interface WifiPayload {
  ssid: string;
  password: string;
  enc: string;
  hidden: string;
}

export interface VcardPayload {
  name: string;
  title: string;
  org: string;
  phone: string;
  email: string;
  website: string;
}

type QrKey = keyof typeof FIELD_LIMITS.qr;
/**
 * QrKey admits only inputs that have an entry in FIELD_LIMITS.qr, so reading one without a limit
 * does not compile.
 */
const limited = (body: Body, key: QrKey): string => text(body, key, FIELD_LIMITS.qr[key]);

/**
 * Trims before testing, so a value of blanks alone counts as not given.
 */
const required = (body: Body, key: QrKey): string => {
  const value = limited(body, key).trim();
  if (value === '') throw new ServiceError(400, 'qr_target_required');
  return value;
};

/**
 * The stored values of a create or update body. Only the chosen kind's inputs are kept; the
 * others are cleared, so a code changed from WiFi to a link keeps no password.
 */
export function qrValues(body: Body, editing: boolean, ownsCard: (id: number) => boolean): QrValues {
  const kind = text(body, 'content_type', 20);
  if (!(QR_KINDS as readonly string[]).includes(kind)) throw new ServiceError(400, 'qr_kind');
  const colour = text(body, 'fg_color', 20).trim() || '#101426';
  if (!/^#[0-9a-fA-F]{6}$/.test(colour)) throw new ServiceError(400, 'qr_color');
  const rawSize = body['size'];
  // An absent or empty size falls back to 1024. Text is converted, so "2048" passes, while "big"
  // becomes NaN and fails the list check below.
  const size = rawSize === undefined || rawSize === null || rawSize === '' ? 1024 : Number(rawSize);
  if (!(QR_SIZES as readonly number[]).includes(size)) throw new ServiceError(400, 'qr_size');
  const values: QrValues = {
    title: limited(body, 'title').trim(),
    content_type: kind as QrKind,
    destination_url: '',
    card_id: null,
    payload_json: '{}',
    fg_color: colour.toLowerCase(),
    size,
    logo_enabled: text(body, 'logo_enabled') === '1' ? 1 : 0,
  };
  switch (values.content_type) {
    case 'url': {
      // Only web addresses are ever redirected to; "example.com" is taken as https.
      const raw = required(body, 'qr_url');
      // Tested before safeHref so that such a link is refused with an error code of its own.
      if (hasUserInfo(raw)) throw new ServiceError(400, 'qr_url_userinfo');
      const href = safeHref(raw);
      if (!href) throw new ServiceError(400, 'qr_url');
      values.destination_url = href;
      break;
    }
    case 'text':
      values.destination_url = required(body, 'qr_text');
      break;
    case 'card': {
      const id = Number(text(body, 'card_id', 20));
      // An empty or zero id stops at id <= 0 and never reaches the ownership lookup. A card of
      // another user gets the same error as one that does not exist.
      if (!Number.isSafeInteger(id) || id <= 0 || !ownsCard(id)) throw new ServiceError(400, 'qr_card');
      values.card_id = id;
      break;
    }
    case 'wifi': {
      // No encryption given means WPA. With nopass, a password sent along is dropped below and not
      // stored.
      const enc = text(body, 'wifi_enc', 10) || 'WPA';
      if (!(WIFI_ENC as readonly string[]).includes(enc)) throw new ServiceError(400, 'invalid_value');
      const wifi: WifiPayload = {
        ssid: required(body, 'wifi_ssid'),
        // A passphrase is kept exactly as typed: it may begin or end with a space.
        password: enc === 'nopass' ? '' : limited(body, 'wifi_password'),
        enc,
        hidden: text(body, 'wifi_hidden') === '1' ? '1' : '0',
      };
      values.payload_json = JSON.stringify(wifi);
      break;
    }
    case 'vcard': {
      const vcard: VcardPayload = {
        name: required(body, 'vc_name'),
        title: limited(body, 'vc_title').trim(),
        org: limited(body, 'vc_org').trim(),
        phone: limited(body, 'vc_phone').trim(),
        email: limited(body, 'vc_email').trim(),
        website: limited(body, 'vc_website').trim(),
      };
      values.payload_json = JSON.stringify(vcard);
      break;
    }
  }
  // A status in a create body is not even read. On update an empty one leaves values.status unset,
  // which keeps the stored status.
  if (editing) {
    const status = text(body, 'status', 20);
    if (status === 'active' || status === 'paused') values.status = status;
    else if (status !== '') throw new ServiceError(400, 'invalid_value');
  }
  return values;
}

/** A code as the API sends it: the payload as an object, the logo switch as "1" or "0". */
export function qrJson(row: QrRow): Record<string, unknown> {
  let payload: unknown = {};
  try {
    payload = JSON.parse(row.payload_json);
  } catch {
    // A damaged payload reads as empty.
  }
  // Fields are picked by hand, so a new column stays out of the answer until it is added here;
  // user_id is left out.
  return {
    id: row.id,
    uuid: row.uuid,
    title: row.title,
    content_type: row.content_type,
    destination_url: row.destination_url,
    card_id: row.card_id,
    payload_json: payload,
    short_code: row.short_code,
    fg_color: row.fg_color,
    size: row.size,
    logo_enabled: row.logo_enabled ? '1' : '0',
    status: row.status,
    scans_count: row.scans_count,
    created_at: row.created_at,
  };
}

// Letters and digits that cannot be mistaken for one another when typed from print.
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 7;

/**
 * Each pair of bytes is a number from 0 to 65535, reduced modulo the 55 characters. As 65536 = 55
 * × 1191 + 31, the first 31 characters have 1192 chances and the rest 1191.
 */
function randomCode(): string {
  const bytes = randomBytes(CODE_LENGTH * 2);
  let out = '';
  // 2 bytes per letter keep the modulo bias below 0.1 %.
  for (let i = 0; i < CODE_LENGTH; i++)
    out += CODE_ALPHABET[bytes.readUInt16BE(i * 2) % CODE_ALPHABET.length];
  return out;
}

/** The QR codes of one database, their statements prepared once. */
export class QrStore {
  private readonly insertRow;
  private readonly updateRow;
  private readonly own;
  private readonly list;
  private readonly byCode;
  private readonly codeTaken;
  private readonly remove;
  private readonly cardOwned;
  private readonly scans;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO qr_codes (uuid, user_id, short_code, title, content_type, destination_url, card_id,
         payload_json, fg_color, size, logo_enabled)
       VALUES (@uuid, @user_id, @short_code, @title, @content_type, @destination_url, @card_id,
         @payload_json, @fg_color, @size, @logo_enabled)`,
    );
    this.updateRow = db.prepare(
      `UPDATE qr_codes SET title = @title, content_type = @content_type,
         destination_url = @destination_url, card_id = @card_id, payload_json = @payload_json,
         fg_color = @fg_color, size = @size, logo_enabled = @logo_enabled,
         status = coalesce(@status, status), updated_at = datetime('now')
       WHERE id = @id`,
    );
    this.own = db.prepare('SELECT * FROM qr_codes WHERE id = ? AND user_id = ?');
    this.list = db.prepare('SELECT * FROM qr_codes WHERE user_id = ? ORDER BY id DESC');
    this.byCode = db.prepare('SELECT * FROM qr_codes WHERE short_code = ?');
    this.codeTaken = db.prepare('SELECT 1 FROM qr_codes WHERE short_code = ?').pluck();
    this.remove = db.prepare('DELETE FROM qr_codes WHERE id = ?');
    this.cardOwned = db.prepare('SELECT 1 FROM cards WHERE id = ? AND user_id = ?').pluck();
    this.scans = new Increments(db, 'UPDATE qr_codes SET scans_count = scans_count + ? WHERE id = ?');
  }

  ownsCard(userId: number, cardId: number): boolean {
    return this.cardOwned.get(cardId, userId) === 1;
  }

  create(userId: number, values: QrValues): QrRow {
    // Draws again while the code is in use, so a collision costs another draw and not a failed
    // insert.
    let short = randomCode();
    while (this.codeTaken.get(short)) short = randomCode();
    // The insert names no status, so a new code gets the column's default.
    const { status: _, ...bound } = values;
    const info = this.insertRow.run({ ...bound, uuid: randomUUID(), user_id: userId, short_code: short });
    return this.ownCode(userId, Number(info.lastInsertRowid));
  }

  update(userId: number, id: number, values: QrValues): QrRow {
    // better-sqlite3 throws on an undefined or absent named parameter, so an unset status has to
    // be passed as null.
    const info = this.updateRow.run({ ...values, status: values.status ?? null, id });
    if (info.changes === 0) throw new ServiceError(404, 'qr_not_found');
    return this.ownCode(userId, id);
  }

  /** The user's own code, or a refusal; another account's code is "not found" to them. */
  ownCode(userId: number, id: number): QrRow {
    const row = this.own.get(id, userId) as QrRow | undefined;
    if (!row) throw new ServiceError(404, 'qr_not_found');
    return row;
  }

  /** The user's codes, newest first. */
  listOf(userId: number): QrRow[] {
    return this.list.all(userId) as QrRow[];
  }

  byShortCode(code: string): QrRow | undefined {
    return this.byCode.get(code) as QrRow | undefined;
  }

  delete(id: number): void {
    // Matches on id alone and takes no user, so ownership must be settled before the call. An id
    // without a row changes nothing.
    this.remove.run(id);
  }

  /** Counts one scan; resolves once stored. */
  countScan(id: number): Promise<void> {
    return this.scans.add(id);
  }
}

/**
 * Keyed weakly, so a database object that is no longer used can be collected together with its
 * store.
 */
const stores = new WeakMap<Db, QrStore>();
export function qrStore(db: Db): QrStore {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = new QrStore(db)));
  return store;
}
