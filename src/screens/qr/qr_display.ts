import type { QrItem } from '../../models/qr';

/** The name a code is listed, headed and asked about by: its title, else its kind. */
export function displayName(item: QrItem): string {
  return item.title !== '' ? item.title : item.typeLabel;
}
