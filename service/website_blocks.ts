import { asBody, text, type Body } from './body';
import { ServiceError } from './envelope';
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

const t = (body: Body, key: string, max = 500) => text(body, key, max).trim();

function rows(value: unknown): Body[] {
  if (!Array.isArray(value)) return [];
  if (value.length > MAX_ROWS) throw new ServiceError(400, 'field_too_long');
  return value.map(asBody);
}

/** The six text blocks of the content editor's body. */
export function contentBlocks(body: Body): BlockWrite[] {
  const hours = asBody(body['hours']);
  return [
    { type: 'about', title: t(body, 'about_title', 120), content: { text: t(body, 'about_text', 5000) } },
    {
      type: 'faq',
      title: t(body, 'faq_title', 120),
      content: rows(body['faq'])
        .map((r) => ({ q: t(r, 'q', 300), a: t(r, 'a', 2000) }))
        .filter((r) => r.q !== '' || r.a !== ''),
    },
    {
      type: 'hours',
      title: t(body, 'hours_title', 120),
      content: Object.fromEntries(DAY_KEYS.map((d) => [d, t(hours, d, 60)])),
    },
    { type: 'video', title: t(body, 'video_title', 120), content: { url: t(body, 'video_url', 500) } },
    { type: 'map', title: t(body, 'map_title', 120), content: { address: t(body, 'map_address', 500) } },
    {
      type: 'contact',
      title: t(body, 'contact_title', 120),
      content: {
        phone: t(body, 'contact_phone', 40),
        email: t(body, 'contact_email', 200),
        whatsapp: t(body, 'contact_whatsapp', 40),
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
  const title = t(body, 'title', 120);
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
        title: t(r, 'title', 120),
        desc: t(r, 'desc', 1000),
        price: t(r, 'price', 40),
        url: t(r, 'url', 500),
      })),
    };
  return {
    type,
    title,
    content: rows(body['items']).map((r) => ({
      photo: image(r['photo']),
      name: t(r, 'name', 120),
      role: t(r, 'role', 120),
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
