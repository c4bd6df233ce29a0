import { isEmailAddress, withoutControls } from './body';
import type { Db } from './db';
import { ServiceError } from './envelope';
import type { Lang } from './messages';

/** What a visitor typed into a lead form, as it arrived (any member may be missing or odd). */
export type LeadForm = Record<string, unknown>;

/** The caps of a lead's fields, in characters after cleaning. */
export const LEAD_LIMITS = { name: 100, email: 200, phone: 40, message: 2000 } as const;

/** The honeypot: hidden from people, filled in by form-filling robots. */
export const HONEYPOT_FIELD = 'website_url';

export interface LeadValues {
  name: string;
  email: string;
  phone: string;
  message: string;
}

interface LeadRow extends LeadValues {
  id: number;
  site_name: string;
  is_read: number;
  created_at: string;
}

// The service's control rule, and the bidi overrides that can disguise a name in the owner's inbox.
const BIDI_OVERRIDES = /[\u202a-\u202e\u2066-\u2069]/g;
const stripControls = (raw: string) => withoutControls(raw).replace(BIDI_OVERRIDES, '');

function field(form: LeadForm, key: string): string {
  const v = form[key];
  return typeof v === 'string' ? v : '';
}

/** One line: controls dropped, any run of white space (line breaks too) one space, trimmed. */
const oneLine = (raw: string) => stripControls(raw).replace(/\s+/g, ' ').trim();

/** The message keeps its line breaks (as "\n") and tabs; other controls go. */
const multiLine = (raw: string) =>
  stripControls(raw.replace(/\r\n?/g, '\n'))
    .replace(/\n{3,}/g, '\n\n')
    .trim();

/**
 * A visitor's form, cleaned and checked: over-long fields and a form that gives no way back to
 * the visitor (neither e-mail nor phone) are refused, never cut or stored in part.
 */
export function leadValues(form: LeadForm): LeadValues {
  const values: LeadValues = {
    name: oneLine(field(form, 'name')),
    email: oneLine(field(form, 'email')),
    phone: oneLine(field(form, 'phone')),
    message: multiLine(field(form, 'message')),
  };
  for (const key of Object.keys(LEAD_LIMITS) as (keyof LeadValues)[]) {
    if (values[key].length > LEAD_LIMITS[key]) throw new ServiceError(400, 'lead_too_long');
  }
  if (values.email === '' && values.phone === '') throw new ServiceError(400, 'lead_contact_required');
  if (values.email !== '' && !isEmailAddress(values.email)) throw new ServiceError(400, 'invalid_email');
  return values;
}

const SHORT = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
} as const;
const FORMATS = { tr: new Intl.DateTimeFormat('tr-TR', SHORT), en: new Intl.DateTimeFormat('en-GB', SHORT) };

/** A stored moment as a short local date and time in the language of the request. */
export function shortDateTime(iso: string, lang: Lang): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '' : FORMATS[lang].format(at);
}

/** The leads of every account: the inbox the app reads and the forms that fill it. */
export class LeadStore {
  private readonly insert;
  private readonly list;
  private readonly unread;
  private readonly owned;
  private readonly markRead;
  private readonly remove;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO leads (user_id, site_name, name, email, phone, message)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.list = db.prepare(
      `SELECT id, name, email, phone, message, site_name, is_read, created_at
       FROM leads WHERE user_id = ? ORDER BY id DESC`,
    );
    this.unread = db.prepare('SELECT count(*) FROM leads WHERE user_id = ? AND is_read = 0').pluck();
    this.owned = db.prepare('SELECT 1 FROM leads WHERE id = ? AND user_id = ?').pluck();
    this.markRead = db.prepare('UPDATE leads SET is_read = 1 WHERE id = ? AND user_id = ?');
    this.remove = db.prepare('DELETE FROM leads WHERE id = ? AND user_id = ?');
  }

  /**
   * Stores a visitor's lead for an account; `siteName` names the card or website it came
   * through. The website area's forms call this too. Refuses what `leadValues` refuses, then
   * whatever `admit` refuses (a rate limit that only a storable lead should use up).
   */
  create(userId: number, siteName: string, form: LeadForm, admit: () => void = () => {}): number {
    const v = leadValues(form);
    admit();
    const info = this.insert.run(userId, siteName, v.name, v.email, v.phone, v.message);
    return Number(info.lastInsertRowid);
  }

  /** The account's leads, newest first, as the API sends them. */
  inbox(userId: number, lang: Lang): { leads: Record<string, unknown>[]; unread: number } {
    const rows = this.list.all(userId) as LeadRow[];
    return {
      leads: rows.map((r) => ({
        id: r.id,
        name: r.name,
        email: r.email,
        phone: r.phone,
        message: r.message,
        site_name: r.site_name,
        created: shortDateTime(r.created_at, lang),
        is_read: r.is_read ? '1' : '0',
      })),
      unread: this.unreadCount(userId),
    };
  }

  unreadCount(userId: number): number {
    return this.unread.get(userId) as number;
  }

  /** Marks one of the account's own leads read; anyone else's is not found. */
  read(userId: number, id: number): void {
    this.requireOwn(userId, id);
    this.markRead.run(id, userId);
  }

  delete(userId: number, id: number): void {
    this.requireOwn(userId, id);
    this.remove.run(id, userId);
  }

  private requireOwn(userId: number, id: number): void {
    if (this.owned.get(id, userId) === undefined) throw new ServiceError(404, 'lead_not_found');
  }
}

/**
 * At most `limit` submissions per address in `windowMs`: a form on the open internet is a
 * target for floods. Kept in memory; a restart forgets it, which is fine for a rate.
 */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one submission under `address` (any key); false when it has used up its share. */
  take(address: string): boolean {
    const now = this.now();
    const recent = (this.hits.get(address) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(address, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(address, recent);
    if (this.hits.size > 10_000) this.prune(now);
    return true;
  }

  private prune(now: number): void {
    for (const [address, times] of this.hits) {
      if (times.every((t) => now - t >= this.windowMs)) this.hits.delete(address);
    }
  }
}

export { addressKey } from './attempts';
