// A card as its editor holds it, what keeps it from being sent and the body a save sends; its
// texts follow the card's field list (`card_fields.ts`).
import { localized } from '@/core/loc';
import { _s, isJsonMap, type JsonMap } from '@/models/coerce';
import { CARD_BANK_PARTS, CARD_FIELDS, type CardBankPart, type CardTextField } from './card_fields';

export type { CardTextField } from './card_fields';

/** The text fields, in the order the editor shows them, named by the key they are sent as. */
export const TEXT_FIELDS: readonly CardTextField[] = CARD_FIELDS.map((f) => f.key);

export type Bank = Record<CardBankPart, string>;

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
  for (const f of CARD_FIELDS) {
    const nested = f.social;
    form.texts[f.key] = nested === undefined ? _s(c[f.key]) : social ? _s(social[nested]) : '';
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
  // Then the texts kept in columns, then the social links, each in the editor's order.
  for (const f of CARD_FIELDS) if (f.social === undefined && !(f.key in body)) body[f.key] = t(f.key);
  for (const f of CARD_FIELDS) if (f.social !== undefined) body[f.key] = t(f.key);
  for (const { part, sent } of CARD_BANK_PARTS) body[sent] = form.banks.map((b) => b[part].trim());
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
