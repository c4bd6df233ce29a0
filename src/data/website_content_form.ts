/*
 * Turns a page's block list into one flat form for six kinds of block, and that form back into a
 * single save body. Reading finds each block by type and replaces absent or malformed parts with
 * empty text, so a form always comes out complete. Saving trims the texts, drops blank FAQ rows
 * and writes the keys in a fixed order. The row key lives only in the form and is never sent.
 */
import { _s, type JsonMap } from '@/models/coerce';
import { FIELD_LIMITS } from '@/models/field_limits';
import { _blk, contentList, contentMap, rowKey } from './website_blocks_form';

// The content editor's form: about, FAQ, opening hours, video, map and contact blocks. Bodies keep the order
// the service documents; pure, so they are checked as the JSON text sent.

export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

export type DayKey = (typeof DAY_KEYS)[number];

/**
 * The key tells rows apart while they are being edited, since two rows may hold the same question
 * and answer.
 */
export interface FaqRow {
  key: number;
  q: string;
  a: string;
}

/**
 * Every call takes a fresh key from the counter shared with the media rows; with no arguments it
 * gives a blank row.
 */
export const newFaqRow = (q = '', a = ''): FaqRow => ({ key: rowKey(), q, a });

/**
 * `hours` holds an entry for each day, empty when nothing is stored, so the save can trim every
 * day without checking for gaps.
 */
export interface ContentForm {
  aboutTitle: string;
  aboutText: string;
  faqTitle: string;
  faq: FaqRow[];
  hoursTitle: string;
  hours: Record<DayKey, string>;
  videoTitle: string;
  videoUrl: string;
  mapTitle: string;
  mapAddress: string;
  contactTitle: string;
  contactPhone: string;
  contactEmail: string;
  contactWhatsapp: string;
}

const C = FIELD_LIMITS.content;

/** The service's limit for each single text of the content form. */
export const CONTENT_LIMITS = {
  aboutTitle: C.about_title,
  aboutText: C.about_text,
  faqTitle: C.faq_title,
  hoursTitle: C.hours_title,
  videoTitle: C.video_title,
  videoUrl: C.video_url,
  mapTitle: C.map_title,
  mapAddress: C.map_address,
  contactTitle: C.contact_title,
  contactPhone: C.contact_phone,
  contactEmail: C.contact_email,
  contactWhatsapp: C.contact_whatsapp,
} as const satisfies Record<Exclude<keyof ContentForm, 'faq' | 'hours'>, number>;

/**
 * If a type occurs twice, only its first block is read. A missing block acts as an empty map and
 * leaves its fields empty.
 */
export function contentFrom(blocks: readonly unknown[]): ContentForm {
  const about = _blk(blocks, 'about');
  const faq = _blk(blocks, 'faq');
  const hours = _blk(blocks, 'hours');
  const video = _blk(blocks, 'video');
  const map = _blk(blocks, 'map');
  const contact = _blk(blocks, 'contact');
  // Content that is not a map becomes an empty one here, so the lookups by day and by contact key
  // below need no guard.
  const days = contentMap(hours);
  const reach = contentMap(contact);
  return {
    aboutTitle: _s(about['title']),
    aboutText: _s(contentMap(about)['text']),
    faqTitle: _s(faq['title']),
    faq: contentList(faq).map((r) => newFaqRow(_s(r['q']), _s(r['a']))),
    hoursTitle: _s(hours['title']),
    hours: Object.fromEntries(DAY_KEYS.map((d) => [d, _s(days[d])])) as Record<DayKey, string>,
    videoTitle: _s(video['title']),
    videoUrl: _s(contentMap(video)['url']),
    mapTitle: _s(map['title']),
    mapAddress: _s(contentMap(map)['address']),
    contactTitle: _s(contact['title']),
    contactPhone: _s(reach['phone']),
    contactEmail: _s(reach['email']),
    contactWhatsapp: _s(reach['whatsapp']),
  };
}

export function contentBody(siteId: number, f: ContentForm): JsonMap {
  const faq: JsonMap[] = [];
  for (const row of f.faq) {
    const q = row.q.trim();
    const a = row.a.trim();
    // Either side is enough to keep a row: ('', ' Evet ') is sent as an empty question with
    // 'Evet', while ('  ', ' ') is dropped.
    if (q !== '' || a !== '') faq.push({ q, a });
  }
  // The order of these properties is the order in the JSON text, which the tests compare
  // literally, so moving a line changes the result. All seven days are sent, blank ones as empty
  // text.
  return {
    website_id: siteId,
    about_title: f.aboutTitle.trim(),
    about_text: f.aboutText.trim(),
    faq_title: f.faqTitle.trim(),
    faq,
    hours_title: f.hoursTitle.trim(),
    hours: Object.fromEntries(DAY_KEYS.map((d) => [d, f.hours[d].trim()])),
    video_title: f.videoTitle.trim(),
    video_url: f.videoUrl.trim(),
    map_title: f.mapTitle.trim(),
    map_address: f.mapAddress.trim(),
    contact_title: f.contactTitle.trim(),
    contact_phone: f.contactPhone.trim(),
    contact_email: f.contactEmail.trim(),
    contact_whatsapp: f.contactWhatsapp.trim(),
  };
}
