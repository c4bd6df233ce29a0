// Only web, telephone and mail addresses leave the app: leads, QR destinations and website
// links are typed by strangers, and a javascript:, file: or intent: address must never open.
// The one list of them; the launcher refuses the rest, and screens offer only these.

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** Whether `url`, exactly as given, is an absolute address of an openable kind. */
export function isOpenableAddress(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A typed address (surrounding spaces ignored) in its parsed form when it may be opened, else null. */
export function openableAddress(text: string): string | null {
  const trimmed = text.trim();
  return isOpenableAddress(trimmed) ? new URL(trimmed).href : null;
}
