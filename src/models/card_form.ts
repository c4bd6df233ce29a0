/** A card as its editor holds it, and the body a save sends. */
import { _s, isJsonMap, type JsonMap } from './coerce';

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

export type TextField = (typeof TEXT_FIELDS)[number];

/** The social links are read from the nested "social" object under these keys. */
const SOCIAL: Partial<Record<TextField, string>> = {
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
  texts: Record<TextField, string>;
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
  const texts = {} as Record<TextField, string>;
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
  const t = (f: TextField) => form.texts[f].trim();
  const body: JsonMap = {
    card_name: t('card_name'),
    full_name: t('full_name'),
    hero: form.hero,
    default_lang: form.defaultLang,
    title: t('title'),
    title_en: t('title_en'),
    company: t('company'),
    company_en: t('company_en'),
    bio: t('bio'),
    bio_en: t('bio_en'),
    email: t('email'),
    phone: t('phone'),
    whatsapp: t('whatsapp'),
    website: t('website'),
    address: t('address'),
    address_en: t('address_en'),
    location: t('location'),
    legal_name: t('legal_name'),
    tax_office: t('tax_office'),
    tax_number: t('tax_number'),
    billing_address: t('billing_address'),
    social_instagram: t('social_instagram'),
    social_linkedin: t('social_linkedin'),
    social_x: t('social_x'),
    social_youtube: t('social_youtube'),
    iban: form.banks.map((b) => b.iban.trim()),
    bank_name: form.banks.map((b) => b.name.trim()),
    bank_holder: form.banks.map((b) => b.holder.trim()),
    bank_label: form.banks.map((b) => b.label.trim()),
  };
  if (editing) body['status'] = form.status;
  return body;
}
