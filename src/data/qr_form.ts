// A code as its editor holds it: the kinds and their labels, the reader from a stored code,
// what keeps it from being sent and the body a save sends.
import { localized } from '@/core/loc';
import { displayAddress } from '@/core/web_address';
import type { CardItem } from '@/models/card';
import { _s, isJsonMap, type JsonMap } from '@/models/coerce';
import { FIELD_LIMITS } from '@/models/field_limits';
import { contrastOnWhite, MIN_SCAN_CONTRAST } from '@/qr/qr_colour';
import { css, hexColour, Palette } from '@/theme/palette';

/** The five kinds of code, in the order the editor offers them. */
export const QR_KINDS = ['url', 'text', 'card', 'wifi', 'vcard'] as const;
export type QrKind = (typeof QR_KINDS)[number];
export const QR_SIZES = [512, 1024, 2048] as const;
export type QrSize = (typeof QR_SIZES)[number];
export const WIFI_ENCRYPTIONS = ['WPA', 'WEP', 'nopass'] as const;
export type WifiEnc = (typeof WIFI_ENCRYPTIONS)[number];
export const DEFAULT_FG = css(Palette.ink);

/** A code as its editor holds it. */
export interface QrForm {
  contentType: QrKind;
  title: string;
  /** Shared by the link and text kinds, so switching between them keeps what was typed. */
  target: string;
  ssid: string;
  password: string;
  wifiEnc: WifiEnc;
  wifiHidden: boolean;
  vcName: string;
  vcTitle: string;
  vcOrg: string;
  vcPhone: string;
  vcEmail: string;
  vcWebsite: string;
  cardId: number | null;
  status: 'active' | 'paused';
  fgColor: string;
  size: QrSize;
  logoEnabled: boolean;
}

export type QrTextField =
  | 'title'
  | 'target'
  | 'ssid'
  | 'password'
  | 'vcName'
  | 'vcTitle'
  | 'vcOrg'
  | 'vcPhone'
  | 'vcEmail'
  | 'vcWebsite';

const QR_KEYS = {
  title: 'title',
  ssid: 'wifi_ssid',
  password: 'wifi_password',
  vcName: 'vc_name',
  vcTitle: 'vc_title',
  vcOrg: 'vc_org',
  vcPhone: 'vc_phone',
  vcEmail: 'vc_email',
  vcWebsite: 'vc_website',
} as const satisfies Record<Exclude<QrTextField, 'target'>, keyof typeof FIELD_LIMITS.qr>;

/** The service's limit for a field of the form; the target's is that of the key it is sent under. */
export function qrFieldLimit(key: QrTextField, kind: QrForm['contentType']): number {
  if (key === 'target') return FIELD_LIMITS.qr[kind === 'text' ? 'qr_text' : 'qr_url'];
  return FIELD_LIMITS.qr[QR_KEYS[key]];
}

export function emptyQrForm(): QrForm {
  return {
    contentType: 'url',
    title: '',
    target: '',
    ssid: '',
    password: '',
    wifiEnc: 'WPA',
    wifiHidden: false,
    vcName: '',
    vcTitle: '',
    vcOrg: '',
    vcPhone: '',
    vcEmail: '',
    vcWebsite: '',
    cardId: null,
    status: 'active',
    fgColor: DEFAULT_FG,
    size: 1024,
    logoEnabled: false,
  };
}

const oneOf = <T extends string>(options: readonly T[], value: string, fallback: T): T =>
  (options as readonly string[]).includes(value) ? (value as T) : fallback;

/** `payload_json` as a map: already one, or JSON text of one; anything else is empty. */
export function payloadOf(raw: unknown): JsonMap {
  if (isJsonMap(raw)) return raw;
  if (typeof raw !== 'string' || raw.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isJsonMap(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Text form with a default for absent (missing or null) values. */
const textOr = (m: JsonMap, key: string, absent: string): string =>
  m[key] === undefined || m[key] === null ? absent : _s(m[key]);

/** A stored card id: an integer as it is, otherwise its text parsed as a decimal integer. */
function cardIdOf(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : null;
  const text = _s(raw).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The stored code as the editor's form. A card code whose card is no longer among the user's
 * cards shows no selection, so the user picks one rather than re-sending a dead id.
 */
export function formFromQr(m: JsonMap, cards: readonly CardItem[]): QrForm {
  const form = emptyQrForm();
  form.contentType = oneOf(QR_KINDS, textOr(m, 'content_type', 'url'), 'url');
  form.title = textOr(m, 'title', '');
  if (form.contentType === 'card') {
    const id = cardIdOf(m['card_id']);
    form.cardId = id !== null && cards.some((c) => c.id === id) ? id : null;
  }
  // The stored address is normalised (punycode, escapes); the field shows it as people write it.
  if (form.contentType === 'url') form.target = displayAddress(textOr(m, 'destination_url', ''));
  if (form.contentType === 'text') form.target = textOr(m, 'destination_url', '');
  const p = payloadOf(m['payload_json']);
  if (form.contentType === 'wifi') {
    form.ssid = textOr(p, 'ssid', '');
    form.password = textOr(p, 'password', '');
    form.wifiEnc = oneOf(WIFI_ENCRYPTIONS, textOr(p, 'enc', 'WPA'), 'WPA');
    form.wifiHidden = textOr(p, 'hidden', '0') === '1';
  }
  if (form.contentType === 'vcard') {
    form.vcName = textOr(p, 'name', '');
    form.vcTitle = textOr(p, 'title', '');
    form.vcOrg = textOr(p, 'org', '');
    form.vcPhone = textOr(p, 'phone', '');
    form.vcEmail = textOr(p, 'email', '');
    form.vcWebsite = textOr(p, 'website', '');
  }
  const colour = textOr(m, 'fg_color', DEFAULT_FG);
  form.fgColor = /^#[0-9a-fA-F]{6}$/.test(colour) ? colour.toLowerCase() : DEFAULT_FG;
  const sizeText = textOr(m, 'size', '1024');
  const size = /^[+-]?\d+$/.test(sizeText) ? Number.parseInt(sizeText, 10) : 1024;
  form.size = (QR_SIZES as readonly number[]).includes(size) ? (size as QrSize) : 1024;
  form.logoEnabled = textOr(m, 'logo_enabled', '0') === '1';
  const status = textOr(m, 'status', 'active');
  form.status = status === 'paused' || status === 'archived' ? 'paused' : 'active';
  return form;
}

/**
 * The body of a save, keys in the order the service documents: the common settings, then only
 * the chosen kind's inputs, then the status when editing. The WiFi password goes as typed.
 */
export function _body(form: QrForm, editing: boolean): JsonMap {
  const body: JsonMap = {
    content_type: form.contentType,
    title: form.title.trim(),
    fg_color: form.fgColor,
    size: Math.trunc(form.size),
    logo_enabled: form.logoEnabled ? '1' : '',
  };
  switch (form.contentType) {
    case 'url':
      body['qr_url'] = form.target.trim();
      break;
    case 'text':
      body['qr_text'] = form.target.trim();
      break;
    case 'card':
      body['card_id'] = form.cardId ?? 0;
      break;
    case 'wifi':
      body['wifi_ssid'] = form.ssid.trim();
      body['wifi_password'] = form.password;
      body['wifi_enc'] = form.wifiEnc;
      body['wifi_hidden'] = form.wifiHidden ? '1' : '';
      break;
    case 'vcard':
      body['vc_name'] = form.vcName.trim();
      body['vc_title'] = form.vcTitle.trim();
      body['vc_org'] = form.vcOrg.trim();
      body['vc_phone'] = form.vcPhone.trim();
      body['vc_email'] = form.vcEmail.trim();
      body['vc_website'] = form.vcWebsite.trim();
      break;
  }
  if (editing) body['status'] = form.status;
  return body;
}

/** The kinds' labels in the editor, in the order offered. */
export const TYPE_LABELS: Record<QrKind, () => string> = {
  url: () => localized('Bağlantı', 'Link'),
  text: () => localized('Metin', 'Text'),
  card: () => localized('Kart', 'Card'),
  wifi: () => 'WiFi',
  vcard: () => 'vCard',
};

/** The swatches offered: the app's ink, primary and accent, then five more. */
export const PALETTE = [
  css(Palette.ink),
  css(Palette.primary),
  css(Palette.accent),
  '#ef4444',
  '#f59e0b',
  '#3b82f6',
  '#7c3aed',
  '#0f766e',
];

/** A colour text as an opaque CSS colour; anything but "#" and six hex digits is the ink colour. */
export function _hex(text: string): string {
  return hexColour(text, DEFAULT_FG);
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
