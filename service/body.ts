import { ServiceError } from './envelope';
import { tooLongMessage, type FieldLimit } from './field_limits';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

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
 * A text member: strings as sent, numbers in decimal, anything else (absent, null, objects) as
 * "". Longer than its limit is refused.
 */
export function text(body: Body, key: string, limit: number | FieldLimit = 500): string {
  const v = body[key];
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return checkLength(s, limit);
}

export function textList(body: Body, key: string, limit: number | FieldLimit = 200): string[] {
  const v = body[key];
  if (!Array.isArray(v)) return [];
  if (v.length > 50) throw new ServiceError(400, 'field_too_long');
  return v.map((item) =>
    checkLength(typeof item === 'string' ? item : typeof item === 'number' ? String(item) : '', limit),
  );
}

/** A positive integer id from a path segment, or a 404. */
export function idParam(raw: unknown): number {
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) throw new ServiceError(404, 'not_found');
  return Number(raw);
}
