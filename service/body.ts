import { ServiceError } from './envelope';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

/**
 * A text member: strings as sent, numbers in decimal, anything else (absent, null, objects) as
 * "". Longer than `max` characters is refused.
 */
export function text(body: Body, key: string, max = 500): string {
  const v = body[key];
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  if (s.length > max) throw new ServiceError(400, 'field_too_long');
  return s;
}

export function textList(body: Body, key: string, max = 200): string[] {
  const v = body[key];
  if (!Array.isArray(v)) return [];
  if (v.length > 50) throw new ServiceError(400, 'field_too_long');
  return v.map((item) => {
    const s = typeof item === 'string' ? item : typeof item === 'number' ? String(item) : '';
    if (s.length > max) throw new ServiceError(400, 'field_too_long');
    return s;
  });
}

/** A positive integer id from a path segment, or a 404. */
export function idParam(raw: unknown): number {
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) throw new ServiceError(404, 'not_found');
  return Number(raw);
}

const SPACE = /\s/;

/**
 * "local@domain.tld" in one pass: one "@" with something before it, and a domain with a dot that
 * has something on both sides; no white space, nor any of `forbidden`. (The usual pattern for
 * this backtracks over the domain; this costs one look at each character.)
 */
export function isEmailAddress(value: string, forbidden = ''): boolean {
  const at = value.indexOf('@');
  if (at < 1 || value.indexOf('@', at + 1) !== -1) return false;
  for (const ch of value) if (SPACE.test(ch) || forbidden.includes(ch)) return false;
  return value.slice(at + 2, -1).includes('.');
}
