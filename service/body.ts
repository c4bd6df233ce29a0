import { ServiceError } from './envelope';
import { tooLongMessage, type FieldLimit } from './field_limits';

export type Body = Record<string, unknown>;

// Control characters but tab and line breaks: C0, DEL and C1. They have no place in a name or a
// text, and a stored one would reach public pages, vCards and exports raw.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/** The one rule for every text the service stores or shows: control characters removed. */
export const withoutControls = (s: string): string => s.replace(CONTROLS, '');

export function asBody(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

const raw = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** A text longer than its limit is refused; a field of the app's forms is named in the refusal. */
function checkLength(s: string, limit: number | FieldLimit): string {
  const max = typeof limit === 'number' ? limit : limit.max;
  if (s.length > max)
    throw new ServiceError(
      400,
      'field_too_long',
      typeof limit === 'number' ? undefined : tooLongMessage(limit),
    );
  return s;
}

/**
 * A text member: strings as sent less their control characters, numbers in decimal, anything
 * else (absent, null, objects) as "". Longer than its limit is refused.
 */
export function text(body: Body, key: string, limit: number | FieldLimit = 500): string {
  return checkLength(withoutControls(raw(body[key])), limit);
}

/** A password: exactly as typed (it is only ever hashed, never stored or shown as text). */
export function secret(body: Body, key: string, limit: number | FieldLimit): string {
  return checkLength(raw(body[key]), limit);
}

export function textList(body: Body, key: string, limit: number | FieldLimit = 200): string[] {
  const v = body[key];
  if (!Array.isArray(v)) return [];
  if (v.length > 50) throw new ServiceError(400, 'field_too_long');
  return v.map((item) => checkLength(withoutControls(raw(item)), limit));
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
