import { asBody, text, type Body } from './body';
import { ServiceError } from './envelope';
import { FIELD_LIMITS, type FieldLimit } from './field_limits';
import { isStoredPath } from './uploads';

// The content blocks of a page as the editors send them, made into the stored shapes the public
// page reads. Texts are trimmed and length-checked; lists are capped so one save cannot grow a
// page without bound.

export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export const MEDIA_TYPES = ['gallery', 'catalog', 'team'] as const;
export type MediaType = (typeof MEDIA_TYPES)[number];

const MAX_ROWS = 50;

export interface BlockWrite {
  type: string;
  title: string;
  content: unknown;
}

const trimmed = (body: Body, key: string, limit: FieldLimit) => text(body, key, limit).trim();
const C = FIELD_LIMITS.content;
const M = FIELD_LIMITS.media;

function rows(value: unknown): Body[] {
  if (!Array.isArray(value)) return [];
  if (value.length > MAX_ROWS) throw new ServiceError(400, 'field_too_long');
  return value.map(asBody);
}

/** The six text blocks of the content editor's body. */
export function contentBlocks(body: Body): BlockWrite[] {
  const hours = asBody(body['hours']);
  return [
    {
      type: 'about',
      title: trimmed(body, 'about_title', C.about_title),
      content: { text: trimmed(body, 'about_text', C.about_text) },
    },
    {
      type: 'faq',
      title: trimmed(body, 'faq_title', C.faq_title),
      content: rows(body['faq'])
        .map((r) => ({ q: trimmed(r, 'q', C.faq_q), a: trimmed(r, 'a', C.faq_a) }))
        .filter((r) => r.q !== '' || r.a !== ''),
    },
    {
      type: 'hours',
      title: trimmed(body, 'hours_title', C.hours_title),
      content: Object.fromEntries(DAY_KEYS.map((d) => [d, trimmed(hours, d, C.hours_day)])),
    },
    {
      type: 'video',
      title: trimmed(body, 'video_title', C.video_title),
      content: { url: trimmed(body, 'video_url', C.video_url) },
    },
    {
      type: 'map',
      title: trimmed(body, 'map_title', C.map_title),
      content: { address: trimmed(body, 'map_address', C.map_address) },
    },
    {
      type: 'contact',
      title: trimmed(body, 'contact_title', C.contact_title),
      content: {
        phone: trimmed(body, 'contact_phone', C.contact_phone),
        email: trimmed(body, 'contact_email', C.contact_email),
        whatsapp: trimmed(body, 'contact_whatsapp', C.contact_whatsapp),
      },
    },
  ];
}

/**
 * One media block of the media editor's body. `image` keeps an image path only when `mayUse`
 * allows it (a file this account uploaded), so a block never shows a file of someone else.
 */
export function mediaBlock(body: Body, mayUse: (path: string) => boolean): BlockWrite {
  const type = text(body, 'type', 20) as MediaType;
  if (!MEDIA_TYPES.includes(type)) throw new ServiceError(400, 'block_type_invalid');
  const title = trimmed(body, 'title', M.title);
  const image = (v: unknown): string => {
    const path = typeof v === 'string' ? v.trim() : '';
    return isStoredPath(path) && mayUse(path) ? path : '';
  };
  if (type === 'gallery') {
    const items = asBody(body['items']);
    const list = Array.isArray(items['images']) ? (items['images'] as unknown[]) : [];
    if (list.length > MAX_ROWS) throw new ServiceError(400, 'field_too_long');
    return {
      type,
      title,
      content: {
        layout: items['layout'] === 'carousel' ? 'carousel' : 'grid',
        images: list.map(image).filter((p) => p !== ''),
      },
    };
  }
  if (type === 'catalog')
    return {
      type,
      title,
      content: rows(body['items']).map((r) => ({
        image: image(r['image']),
        title: trimmed(r, 'title', M.item_title),
        desc: trimmed(r, 'desc', M.item_desc),
        price: trimmed(r, 'price', M.item_price),
        url: trimmed(r, 'url', M.item_url),
      })),
    };
  return {
    type,
    title,
    content: rows(body['items']).map((r) => ({
      photo: image(r['photo']),
      name: trimmed(r, 'name', M.member_name),
      role: trimmed(r, 'role', M.member_role),
    })),
  };
}

/**
 * The stored files a block shows as images: a gallery's images, a catalogue's item images, a
 * team's photos. Only these members count; a text that happens to hold a path shows nothing.
 */
export function blockImages(type: string, content: string): string[] {
  if (!(MEDIA_TYPES as readonly string[]).includes(type)) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return [];
  }
  const member = (row: unknown, key: string): unknown =>
    typeof row === 'object' && row !== null ? (row as Body)[key] : undefined;
  const values =
    type === 'gallery'
      ? [member(parsed, 'images')].flat()
      : Array.isArray(parsed)
        ? parsed.map((row) => member(row, type === 'catalog' ? 'image' : 'photo'))
        : [];
  return values.filter((v): v is string => typeof v === 'string' && isStoredPath(v));
}
