/** From this share of its limit on, a field shows its counter ("98 / 120"). */
const NEAR = 0.8;

/**
 * What holds a field to the service's limit for it: the input stops there, and its counter
 * shows once the text comes near it, so the stop is never a surprise.
 */
export function limitProps(limit: number, value: unknown): { maxlength: number; counter: boolean } {
  const length = typeof value === 'string' ? value.length : 0;
  return { maxlength: limit, counter: length >= Math.floor(limit * NEAR) };
}

/** True once the counter of a field of `limit` with `value` shows. */
export const nearLimit = (limit: number, value: unknown): boolean => limitProps(limit, value).counter;
