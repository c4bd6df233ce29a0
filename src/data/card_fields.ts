// The card's texts on this side, declared once: the key each is sent (and served) under, its
// label, the longest text the service takes, and where and how the editor shows it. The form,
// the body a save sends and the editor's fields follow from this list; a new text is one entry.
import {
  atOutline,
  briefcaseOutline,
  businessOutline,
  callOutline,
  cameraOutline,
  chatbubbleOutline,
  globeOutline,
  idCardOutline,
  locationOutline,
  logoLinkedin,
  mailOutline,
  mapOutline,
  personOutline,
  readerOutline,
  receiptOutline,
  videocamOutline,
} from 'ionicons/icons';
import { localized } from '@/core/loc';

/** The editor's sections that hold texts; the fields of "social" are links of the social object. */
export type CardSection = 'identity' | 'contact' | 'social' | 'billing';

/** How a field is typed: the keyboard it opens, and how many lines it shows (more than one wraps). */
interface Look {
  readonly icon?: string;
  readonly keyboard?: 'text' | 'email' | 'tel' | 'url';
  readonly lines?: number;
}

interface CardFieldOf<K extends string> extends Look {
  readonly key: K;
  readonly section: CardSection;
  readonly limit: number;
  readonly label: () => string;
  /** For a social link: its key inside the card's social object. */
  readonly social?: string;
}

const text = <K extends string>(
  key: K,
  section: CardSection,
  limit: number,
  label: () => string,
  look: Look = {},
): CardFieldOf<K> => ({ key, section, limit, label, ...look });

const link = <N extends string>(name: N, label: string, icon: string): CardFieldOf<`social_${N}`> => ({
  key: `social_${name}`,
  section: 'social',
  limit: 300,
  label: () => label,
  social: name,
  icon,
});

/** The card's texts, in the order the editor shows them. */
export const CARD_FIELDS = [
  text('full_name', 'identity', 300, () => localized('Ad Soyad', 'Full name'), { icon: personOutline }),
  text(
    'card_name',
    'identity',
    300,
    () => localized('Kart adı (dahili etiket)', 'Card name (internal label)'),
    {
      icon: idCardOutline,
    },
  ),
  text('title', 'identity', 300, () => localized('Ünvan', 'Title'), { icon: briefcaseOutline }),
  text('title_en', 'identity', 300, () => localized('Ünvan (EN)', 'Title (EN)')),
  text('company', 'identity', 300, () => localized('Firma', 'Company'), { icon: businessOutline }),
  text('company_en', 'identity', 300, () => localized('Firma (EN)', 'Company (EN)')),
  text('bio', 'identity', 2000, () => localized('Hakkında', 'Bio'), { icon: readerOutline, lines: 3 }),
  text('bio_en', 'identity', 2000, () => localized('Hakkında (EN)', 'Bio (EN)'), { lines: 3 }),
  text('email', 'contact', 300, () => localized('E-posta', 'Email'), {
    icon: mailOutline,
    keyboard: 'email',
  }),
  text('phone', 'contact', 300, () => localized('Telefon', 'Phone'), { icon: callOutline, keyboard: 'tel' }),
  text('whatsapp', 'contact', 300, () => 'WhatsApp', { icon: chatbubbleOutline, keyboard: 'tel' }),
  text('website', 'contact', 300, () => localized('Web sitesi', 'Website'), {
    icon: globeOutline,
    keyboard: 'url',
  }),
  text('address', 'contact', 2000, () => localized('Adres', 'Address'), { icon: locationOutline, lines: 2 }),
  text('address_en', 'contact', 2000, () => localized('Adres (EN)', 'Address (EN)'), { lines: 2 }),
  text(
    'location',
    'contact',
    300,
    () => localized('Konum (harita linki / koordinat)', 'Location (map link / coordinates)'),
    {
      icon: mapOutline,
    },
  ),
  link('instagram', 'Instagram', cameraOutline),
  link('linkedin', 'LinkedIn', logoLinkedin),
  link('x', 'X (Twitter)', atOutline),
  link('youtube', 'YouTube', videocamOutline),
  text('legal_name', 'billing', 300, () => localized('Ünvan / Ad (fatura)', 'Legal name / title (billing)'), {
    icon: receiptOutline,
  }),
  text('tax_office', 'billing', 300, () => localized('Vergi dairesi', 'Tax office')),
  text('tax_number', 'billing', 300, () => localized('Vergi / TC no', 'Tax / ID number')),
  text('billing_address', 'billing', 2000, () => localized('Fatura adresi', 'Billing address'), { lines: 2 }),
] as const;

export type CardTextField = (typeof CARD_FIELDS)[number]['key'];
export type CardField = CardFieldOf<CardTextField>;

/** A bank account's parts, in the order a save sends their lists, with the key of each list. */
export const CARD_BANK_PARTS = [
  { part: 'iban', sent: 'iban', limit: 200 },
  { part: 'name', sent: 'bank_name', limit: 200 },
  { part: 'holder', sent: 'bank_holder', limit: 200 },
  { part: 'label', sent: 'bank_label', limit: 200 },
] as const;

export type CardBankPart = (typeof CARD_BANK_PARTS)[number]['part'];
