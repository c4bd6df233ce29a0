import { CARD_LIMITS } from './card_fields';

/**
 * The longest text the service keeps in each field, per request form, by the key it is sent
 * under (UTF-16 code units, counted before trimming), with the field's name for a refusal. The
 * app's inputs stop at the same figures: `src/models/field_limits.ts` holds its copy, and a test
 * there holds the two equal. The card's come with its field list (`card_fields.ts`).
 */
export interface FieldLimit {
  readonly max: number;
  /** The field as the app's form names it, Turkish and English. */
  readonly name: readonly [string, string];
}

const f = (max: number, tr: string, en: string): FieldLimit => ({ max, name: [tr, en] });

const PASSWORD = 1024;

export const FIELD_LIMITS = {
  login: {
    email: f(254, 'E-posta', 'Email'),
    password: f(PASSWORD, 'Parola', 'Password'),
  },
  register: {
    name: f(120, 'Ad Soyad', 'Full name'),
    email: f(254, 'E-posta', 'Email'),
    password: f(PASSWORD, 'Parola', 'Password'),
  },
  profile: {
    name: f(120, 'Ad Soyad', 'Full name'),
    title: f(120, 'Ünvan', 'Title'),
    company: f(120, 'Firma', 'Company'),
    phone: f(40, 'Telefon', 'Phone'),
    bio: f(1000, 'Hakkında', 'Bio'),
  },
  password: {
    current: f(PASSWORD, 'Mevcut parola', 'Current password'),
    new: f(PASSWORD, 'Yeni parola', 'New password'),
  },
  card: CARD_LIMITS,
  qr: {
    title: f(120, 'Başlık', 'Title'),
    qr_url: f(2000, 'Bağlantı', 'Link'),
    qr_text: f(2000, 'Metin', 'Text'),
    wifi_ssid: f(64, 'Ağ adı (SSID)', 'Network name (SSID)'),
    wifi_password: f(128, 'Parola', 'Password'),
    vc_name: f(200, 'İsim', 'Name'),
    vc_title: f(200, 'Ünvan', 'Title'),
    vc_org: f(200, 'Firma', 'Company'),
    vc_phone: f(60, 'Telefon', 'Phone'),
    vc_email: f(200, 'E-posta', 'Email'),
    vc_website: f(300, 'Web sitesi', 'Website'),
  },
  website: {
    name: f(120, 'Site adı', 'Website name'),
    tagline: f(300, 'Tagline', 'Tagline'),
    cta_label: f(60, 'Buton yazısı', 'Button text'),
    cta_url: f(500, 'Buton bağlantısı', 'Button link'),
  },
  menu: {
    label: f(80, 'Menü etiketi', 'Menu label'),
    url: f(500, 'Menü bağlantısı', 'Menu link'),
  },
  page: {
    page_title: f(120, 'Sayfa başlığı', 'Page title'),
    page_slug: f(60, 'Yol', 'Path'),
    seo_title: f(120, 'SEO başlığı', 'SEO title'),
    seo_desc: f(300, 'SEO açıklaması', 'SEO description'),
  },
  content: {
    about_title: f(120, 'Hakkında başlığı', 'About title'),
    about_text: f(5000, 'Hakkında metni', 'About text'),
    faq_title: f(120, 'SSS başlığı', 'FAQ title'),
    faq_q: f(300, 'Soru', 'Question'),
    faq_a: f(2000, 'Cevap', 'Answer'),
    hours_title: f(120, 'Çalışma saatleri başlığı', 'Hours title'),
    hours_day: f(60, 'Çalışma saati', 'Opening hours'),
    video_title: f(120, 'Video başlığı', 'Video title'),
    video_url: f(500, 'Video bağlantısı', 'Video link'),
    map_title: f(120, 'Harita başlığı', 'Map title'),
    map_address: f(500, 'Adres', 'Address'),
    contact_title: f(120, 'İletişim başlığı', 'Contact title'),
    contact_phone: f(40, 'Telefon', 'Phone'),
    contact_email: f(200, 'E-posta', 'Email'),
    contact_whatsapp: f(40, 'WhatsApp numarası', 'WhatsApp number'),
  },
  media: {
    title: f(120, 'Başlık', 'Title'),
    item_title: f(120, 'Ürün adı', 'Item name'),
    item_desc: f(1000, 'Açıklama', 'Description'),
    item_price: f(40, 'Fiyat', 'Price'),
    item_url: f(500, 'Bağlantı', 'Link'),
    member_name: f(120, 'Ad Soyad', 'Full name'),
    member_role: f(120, 'Ünvan', 'Title'),
  },
} as const satisfies Record<string, Record<string, FieldLimit>>;

/** The refusal of a text longer than its field takes, naming the field, in both languages. */
export function tooLongMessage(limit: FieldLimit): readonly [string, string] {
  const [tr, en] = limit.name;
  return [
    `${tr} çok uzun: en fazla ${limit.max} karakter.`,
    `${en} is too long: ${limit.max} characters at most.`,
  ];
}
