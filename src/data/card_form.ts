// A card as its editor holds it, the labels of its fields, what keeps it from being sent and
// the body a save sends: the card's field list on this side lives here only.
import { localized } from '../core/loc';
import { _s, isJsonMap, type JsonMap } from '../models/coerce';

/** The 23 text fields, in the order the editor keeps them, named by the key they are sent as. */
export const TEXT_FIELDS = [
  'card_name',
  'full_name',
  'title',
  'title_en',
  'company',
  'company_en',
  'bio',
  'bio_en',
  'email',
  'phone',
  'whatsapp',
  'website',
  'address',
  'address_en',
  'location',
  'legal_name',
  'tax_office',
  'tax_number',
  'billing_address',
  'social_instagram',
  'social_linkedin',
  'social_x',
  'social_youtube',
] as const;

export type CardTextField = (typeof TEXT_FIELDS)[number];

/** Each text field's label, as the editor shows it. */
export const FIELD_LABELS: Record<CardTextField, () => string> = {
  card_name: () => localized('Kart adı (dahili etiket)', 'Card name (internal label)'),
  full_name: () => localized('Ad Soyad', 'Full name'),
  title: () => localized('Ünvan', 'Title'),
  title_en: () => localized('Ünvan (EN)', 'Title (EN)'),
  company: () => localized('Firma', 'Company'),
  company_en: () => localized('Firma (EN)', 'Company (EN)'),
  bio: () => localized('Hakkında', 'Bio'),
  bio_en: () => localized('Hakkında (EN)', 'Bio (EN)'),
  email: () => localized('E-posta', 'Email'),
  phone: () => localized('Telefon', 'Phone'),
  whatsapp: () => 'WhatsApp',
  website: () => localized('Web sitesi', 'Website'),
  address: () => localized('Adres', 'Address'),
  address_en: () => localized('Adres (EN)', 'Address (EN)'),
  location: () => localized('Konum (harita linki / koordinat)', 'Location (map link / coordinates)'),
  legal_name: () => localized('Ünvan / Ad (fatura)', 'Legal name / title (billing)'),
  tax_office: () => localized('Vergi dairesi', 'Tax office'),
  tax_number: () => localized('Vergi / TC no', 'Tax / ID number'),
  billing_address: () => localized('Fatura adresi', 'Billing address'),
  social_instagram: () => 'Instagram',
  social_linkedin: () => 'LinkedIn',
  social_x: () => 'X (Twitter)',
  social_youtube: () => 'YouTube',
};

/** The social links are read from the nested "social" object under these keys. */
const SOCIAL: Partial<Record<CardTextField, string>> = {
  social_instagram: 'instagram',
  social_linkedin: 'linkedin',
  social_x: 'x',
  social_youtube: 'youtube',
};

export interface Bank {
  label: string;
  iban: string;
  name: string;
  holder: string;
}

export type Hero = 'person' | 'brand';
export type CardStatus = 'active' | 'draft' | 'archived';

export interface CardForm {
  texts: Record<CardTextField, string>;
  hero: Hero;
  defaultLang: 'tr' | 'en';
  status: CardStatus;
  avatarPath: string;
  logoPath: string;
  coverPath: string;
  banks: Bank[];
}

export function newBank(label = '', iban = '', name = '', holder = ''): Bank {
  return { label, iban, name, holder };
}

export function emptyForm(): CardForm {
  const texts = {} as Record<CardTextField, string>;
  for (const f of TEXT_FIELDS) texts[f] = '';
  return {
    texts,
    hero: 'person',
    defaultLang: 'tr',
    status: 'active',
    avatarPath: '',
    logoPath: '',
    coverPath: '',
    banks: [],
  };
}

/** The form of a card as the service sent it: texts untrimmed, odd values in their text form. */
export function formFromCard(c: JsonMap): CardForm {
  const form = emptyForm();
  const social = isJsonMap(c['social']) ? c['social'] : null;
  for (const f of TEXT_FIELDS) {
    const nested = SOCIAL[f];
    form.texts[f] = nested === undefined ? _s(c[f]) : social ? _s(social[nested]) : '';
  }
  form.hero = _s(c['hero']) === 'brand' ? 'brand' : 'person';
  form.defaultLang = _s(c['default_lang']) === 'en' ? 'en' : 'tr';
  form.avatarPath = _s(c['avatar']);
  form.logoPath = _s(c['logo']);
  form.coverPath = _s(c['cover']);
  const status = _s(c['status']);
  form.status = status === 'draft' || status === 'archived' ? status : 'active';
  const banks = c['banks'];
  if (Array.isArray(banks)) {
    for (const b of banks) {
      if (isJsonMap(b))
        form.banks.push(newBank(_s(b['label']), _s(b['iban']), _s(b['name']), _s(b['holder'])));
    }
  }
  return form;
}

/** The request body, keys in the service's order; every text trimmed, empty ones kept. */
export function _body(form: CardForm, editing: boolean): JsonMap {
  const t = (f: CardTextField) => form.texts[f].trim();
  const body: JsonMap = {
    card_name: t('card_name'),
    full_name: t('full_name'),
    hero: form.hero,
    default_lang: form.defaultLang,
  };
  // The other texts follow in the editor's order.
  for (const f of TEXT_FIELDS) if (!(f in body)) body[f] = t(f);
  body['iban'] = form.banks.map((b) => b.iban.trim());
  body['bank_name'] = form.banks.map((b) => b.name.trim());
  body['bank_holder'] = form.banks.map((b) => b.holder.trim());
  body['bank_label'] = form.banks.map((b) => b.label.trim());
  if (editing) body['status'] = form.status;
  return body;
}

/** The reason the form may not be sent, or null. */
export function _validate(form: CardForm): string | null {
  if (form.texts.full_name.trim() === '' && form.texts.card_name.trim() === '') {
    return localized('En azından Ad Soyad ya da kart adı gir.', 'Enter at least a full name or card name.');
  }
  return null;
}
