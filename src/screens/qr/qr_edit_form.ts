import { localized } from '../../core/loc';
import type { QrForm, QrKind } from '../../data/qr';
import { contrastOnWhite, MIN_SCAN_CONTRAST } from '../../qr/qr_print';

/** The kinds' labels in the editor, in the order offered. */
export const TYPE_LABELS: Record<QrKind, () => string> = {
  url: () => localized('Bağlantı', 'Link'),
  text: () => localized('Metin', 'Text'),
  card: () => localized('Kart', 'Card'),
  wifi: () => 'WiFi',
  vcard: () => 'vCard',
};

export const PALETTE = [
  '#101426',
  '#5d5fef',
  '#00d4b8',
  '#ef4444',
  '#f59e0b',
  '#3b82f6',
  '#7c3aed',
  '#0f766e',
];

/** A colour text as an opaque CSS colour; anything but "#" and six hex digits is the ink colour. */
export function _hex(text: string): string {
  const t = text.trim();
  return /^#[0-9a-fA-F]{6}$/.test(t) ? t.toLowerCase() : '#101426';
}

/** Too light on white for reliable scanning. */
export function lowContrast(colour: string): boolean {
  return contrastOnWhite(_hex(colour)) < MIN_SCAN_CONTRAST;
}

/** The first problem of the form, or null. */
export function _validate(form: QrForm): string | null {
  switch (form.contentType) {
    case 'url':
      return form.target.trim() === '' ? localized('Bir bağlantı gir.', 'Enter a link.') : null;
    case 'text':
      return form.target.trim() === '' ? localized('Metin gir.', 'Enter text.') : null;
    case 'card':
      return !form.cardId ? localized('Bir kart seç.', 'Select a card.') : null;
    case 'wifi':
      return form.ssid.trim() === '' ? localized('Ağ adı (SSID) gir.', 'Enter network name (SSID).') : null;
    case 'vcard':
      return form.vcName.trim() === '' ? localized('İsim gir.', 'Enter a name.') : null;
  }
}
