export type JsonMap = Record<string, unknown>;

/** Text form of a JSON value: null and absent give "", numbers their decimal form. */
export function _s(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

const DECIMAL_INT = /^[+-]?\d+$/;

/**
 * Integer form of a JSON value. JSON numbers without a fraction are integers (JavaScript reads
 * 12.0 as 12); any other value is parsed from its text form, and gives 0 when that fails.
 * Beyond the safe range a number is no longer exact (1e300 is no id), so it gives 0 as its
 * text form does.
 */
export function _int(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = _s(value);
  if (!DECIMAL_INT.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects of a JSON list, each copied and built into a record; other elements are skipped. */
export function recordsFrom<T>(list: unknown[], build: (j: JsonMap) => T): T[] {
  return list.filter(isJsonMap).map((j) => build({ ...j }));
}

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** First character of the trimmed text in upper case (language-independent), or `fallback`. */
export function firstLetter(text: string, fallback: string): string {
  const t = text.trim();
  if (t === '') return fallback;
  const first = String.fromCodePoint(t.codePointAt(0) ?? 0);
  return first.toUpperCase();
}
