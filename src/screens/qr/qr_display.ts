import type { QrItem } from '../../models/qr';

/** The name a code is listed, headed and asked about by: its title, else its kind. */
export function displayName(item: QrItem): string {
  return item.title !== '' ? item.title : item.typeLabel;
}

/**
 * The address a tap on the destination opens: only an absolute http(s), tel or mailto
 * address; anything else (a text code's text, a javascript: address, no address) opens nothing.
 */
export function openableTarget(destination: string): string | null {
  try {
    const url = new URL(destination.trim());
    return ['http:', 'https:', 'tel:', 'mailto:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** Subject and text of a share: the title (or "QR"), " \n", the scan address. */
export function shareOf(item: QrItem, scanUrl: string): { subject: string; text: string } {
  const subject = item.title !== '' ? item.title : 'QR';
  return { subject, text: `${subject} \n${scanUrl}` };
}
