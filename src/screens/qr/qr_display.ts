import type { QrItem } from '@/models/qr';

/** The name a code is listed, headed and asked about by: its title, else its kind. */
export function displayName(item: QrItem): string {
  return item.title !== '' ? item.title : item.typeLabel;
}

/** Subject and text of a share: the title (or "QR"), " \n", the scan address. */
export function shareOf(item: QrItem, scanUrl: string): { subject: string; text: string } {
  const subject = item.title !== '' ? item.title : 'QR';
  return { subject, text: `${subject} \n${scanUrl}` };
}
