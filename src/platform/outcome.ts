/** Typed outcomes of a device facility that callers branch on instead of reading error texts. */
export type Cancelled = { kind: 'cancelled' };
export type Unavailable = { kind: 'unavailable' };

export const CANCELLED: Cancelled = { kind: 'cancelled' };
export const UNAVAILABLE: Unavailable = { kind: 'unavailable' };

/** A registration that its owner removes when it goes. */
export interface ListenerHandle {
  remove(): void;
}

// The plugins report a user's "no" only through these texts; this is the one place that reads them.
const CANCEL_MESSAGES = new Set([
  'User cancelled photos app',
  'Share canceled',
  'Share cancelled',
  'User cancelled',
  'USER_CANCELLED',
  'The user canceled the sign-in flow.',
]);

/** True when a plugin's failure means the user backed out (a picker closed, a sheet dismissed). */
export function isUserCancel(e: unknown): boolean {
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) return e.name === 'AbortError';
  if (!(e instanceof Error)) return false;
  if (e.name === 'AbortError') return true;
  const code = (e as { code?: unknown }).code;
  return CANCEL_MESSAGES.has(e.message) || (typeof code === 'string' && CANCEL_MESSAGES.has(code));
}
