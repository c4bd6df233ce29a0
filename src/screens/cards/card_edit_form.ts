/*
 * Holds the label of each text field of a card form and the one check a form must pass before it
 * can be saved.
 */
import { localized } from '../../core/loc';
import type { CardForm, TextField } from '../../models/card_form';

/**
 * The `Record` type makes the compiler demand a label for every `TextField`, so a new field cannot
 * be left without one. The labels are functions so that the language is looked up on each call,
 * not fixed when the module loads.
 */
export const FIELD_LABELS: Record<TextField, () => string> = {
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

/**
 * Returns the message to show, or null when the form is acceptable.
 */
export function _validate(form: CardForm): string | null {
  // Trimming serves the check only and leaves the form as typed. A full name of two spaces with
  // the card name "Work" passes.
  if (form.texts.full_name.trim() === '' && form.texts.card_name.trim() === '') {
    return localized('En azından Ad Soyad ya da kart adı gir.', 'Enter at least a full name or card name.');
  }
  return null;
}
