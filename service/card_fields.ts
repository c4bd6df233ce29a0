import type { IconName } from './pages/public_icons';

/**
 * The texts an owner writes on a card, in the order the API serves them. Everything else follows
 * from this list: the columns of the cards table, the request fields the service reads and their
 * limits, the served document (its key order is what the app reads), the social links of the
 * public page. A new text field is one entry here.
 */

/** A text kept in a column of its own, sent and served under its key. */
interface CardText {
  readonly key: string;
  readonly max: number;
  /** The field as the app's form names it, Turkish and English, for a refusal. */
  readonly name: readonly [string, string];
}

/** A link kept in the card's social object under its key, sent as `social_<key>`. */
interface SocialField extends CardText {
  /** How the public page shows it. */
  readonly page: { readonly label: string; readonly icon: IconName };
}

const column = <K extends string>(key: K, max: number, tr: string, en: string) =>
  ({ key, max, name: [tr, en] }) as const satisfies CardText;

const social = <K extends string>(key: K, max: number, tr: string, en: string, page: SocialField['page']) =>
  ({ key, max, name: [tr, en], page }) as const satisfies SocialField;

export const CARD_COLUMN_FIELDS = [
  column('card_name', 300, 'Kart adı', 'Card name'),
  column('full_name', 300, 'Ad Soyad', 'Full name'),
  column('title', 300, 'Ünvan', 'Title'),
  column('title_en', 300, 'Ünvan (EN)', 'Title (EN)'),
  column('company', 300, 'Firma', 'Company'),
  column('company_en', 300, 'Firma (EN)', 'Company (EN)'),
  column('bio', 2000, 'Hakkında', 'Bio'),
  column('bio_en', 2000, 'Hakkında (EN)', 'Bio (EN)'),
  column('email', 300, 'E-posta', 'Email'),
  column('phone', 300, 'Telefon', 'Phone'),
  column('whatsapp', 300, 'WhatsApp', 'WhatsApp'),
  column('website', 300, 'Web sitesi', 'Website'),
  column('address', 2000, 'Adres', 'Address'),
  column('address_en', 2000, 'Adres (EN)', 'Address (EN)'),
  column('location', 300, 'Konum', 'Location'),
  column('legal_name', 300, 'Ünvan / Ad (fatura)', 'Legal name (billing)'),
  column('tax_office', 300, 'Vergi dairesi', 'Tax office'),
  column('tax_number', 300, 'Vergi / TC no', 'Tax / ID number'),
  column('billing_address', 2000, 'Fatura adresi', 'Billing address'),
] as const;

export const CARD_SOCIAL_FIELDS = [
  social('instagram', 300, 'Instagram', 'Instagram', { label: 'Instagram', icon: 'logo-instagram' }),
  social('linkedin', 300, 'LinkedIn', 'LinkedIn', { label: 'LinkedIn', icon: 'logo-linkedin' }),
  social('x', 300, 'X (Twitter)', 'X (Twitter)', { label: 'X', icon: 'logo-x' }),
  social('youtube', 300, 'YouTube', 'YouTube', { label: 'YouTube', icon: 'logo-youtube' }),
] as const;

const bank = <P extends string, S extends string>(part: P, sent: S, max: number, tr: string, en: string) =>
  ({ part, sent, max, name: [tr, en] }) as const;

/** A bank account's parts, in the order a stored account holds them, with the list each is sent as. */
export const CARD_BANK_PARTS = [
  bank('label', 'bank_label', 200, 'Banka etiketi', 'Bank label'),
  bank('iban', 'iban', 200, 'IBAN', 'IBAN'),
  bank('name', 'bank_name', 200, 'Banka adı', 'Bank name'),
  bank('holder', 'bank_holder', 200, 'Hesap sahibi', 'Account holder'),
] as const;

export type CardTextColumn = (typeof CARD_COLUMN_FIELDS)[number]['key'];
export type CardSocialKey = (typeof CARD_SOCIAL_FIELDS)[number]['key'];
export type CardBankPart = (typeof CARD_BANK_PARTS)[number]['part'];

/** The text columns, in served order. */
export const CARD_TEXT_COLUMNS: readonly CardTextColumn[] = CARD_COLUMN_FIELDS.map((f) => f.key);

/** The request field a social link is sent as. */
export const socialSent = <K extends string>(key: K): `social_${K}` => `social_${key}`;

type Limit = { readonly max: number; readonly name: readonly [string, string] };
type CardLimitKey = CardTextColumn | `social_${CardSocialKey}` | (typeof CARD_BANK_PARTS)[number]['sent'];

/** Each request field's limit, by the key it is sent under. */
export const CARD_LIMITS = Object.fromEntries([
  ...CARD_COLUMN_FIELDS.map((f) => [f.key, { max: f.max, name: f.name }]),
  ...CARD_SOCIAL_FIELDS.map((f) => [socialSent(f.key), { max: f.max, name: f.name }]),
  ...CARD_BANK_PARTS.map((p) => [p.sent, { max: p.max, name: p.name }]),
]) as Record<CardLimitKey, Limit>;

/** A social object as stored: every link, in order, absent ones empty. */
export function socialJson(links: Partial<Record<CardSocialKey, string>>): string {
  return JSON.stringify(Object.fromEntries(CARD_SOCIAL_FIELDS.map((f) => [f.key, links[f.key] ?? ''])));
}
