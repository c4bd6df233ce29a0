/**
 * The longest text the service takes in each field, per form, by the key the field is sent
 * under (UTF-16 code units, counted before trimming). Every text input stops at its field's
 * figure. The service holds the same table with its own checks; a test holds the two equal. The
 * card's figures come with its field list (`data/card_fields.ts`).
 */
const PASSWORD = 1024;

export const FIELD_LIMITS = {
  login: {
    email: 254,
    password: PASSWORD,
  },
  register: {
    name: 120,
    email: 254,
    password: PASSWORD,
  },
  profile: {
    name: 120,
    title: 120,
    company: 120,
    phone: 40,
    bio: 1000,
  },
  password: {
    current: PASSWORD,
    new: PASSWORD,
  },
  qr: {
    title: 120,
    qr_url: 2000,
    qr_text: 2000,
    wifi_ssid: 64,
    wifi_password: 128,
    vc_name: 200,
    vc_title: 200,
    vc_org: 200,
    vc_phone: 60,
    vc_email: 200,
    vc_website: 300,
  },
  website: {
    name: 120,
    tagline: 300,
    cta_label: 60,
    cta_url: 500,
  },
  menu: {
    label: 80,
    url: 500,
  },
  page: {
    page_title: 120,
    page_slug: 60,
    seo_title: 120,
    seo_desc: 300,
  },
  content: {
    about_title: 120,
    about_text: 5000,
    faq_title: 120,
    faq_q: 300,
    faq_a: 2000,
    hours_title: 120,
    hours_day: 60,
    video_title: 120,
    video_url: 500,
    map_title: 120,
    map_address: 500,
    contact_title: 120,
    contact_phone: 40,
    contact_email: 200,
    contact_whatsapp: 40,
  },
  media: {
    title: 120,
    item_title: 120,
    item_desc: 1000,
    item_price: 40,
    item_url: 500,
    member_name: 120,
    member_role: 120,
  },
} as const satisfies Record<string, Record<string, number>>;
