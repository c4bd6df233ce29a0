/*
 * Builds one test for every field in `FIELD_LIMITS` and sends a text at the limit, then one a
 * character longer, through the request of the form it belongs to. `filler` makes the text,
 * `SENDS` puts it in the right place of the right request, and `post` returns the parsed answer.
 * The site and pages those requests need are created once, before the tests, and shared by them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_LIMITS, tooLongMessage, type FieldLimit } from './field_limits';
import { TestService } from './test_service';

let svc: TestService;
let token: string;
let siteId: number;
let pageId: number;
let otherPageId: number;

interface Answer {
  ok: boolean;
  error?: string;
  message?: string;
  data?: Record<string, unknown>;
}

/**
 * The default for `auth` is read at each call, so it picks up the token set in `beforeAll`. Login
 * and registration pass an empty one.
 */
async function post(lang: 'tr' | 'en', url: string, body: unknown, auth = token): Promise<Answer> {
  const res = await svc.app.inject({
    method: 'POST',
    url: `/${lang}/api/v1${url}`,
    headers: { authorization: `Bearer ${auth}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return res.json() as Answer;
}

beforeAll(async () => {
  svc = await TestService.start();
  token = await svc.register('limits@brivano.test');
  const site = await post('tr', '/websites', { name: 'Sınır', default_lang: 'tr' });
  siteId = (site.data!['website'] as { id: number }).id;
  const pages = await svc.json('GET', `/website-pages/${siteId}`, token);
  pageId = (pages.data!['pages'] as { id: number }[])[0]!.id;
  const more = await post('tr', `/website-pages/${siteId}`, { page_title: 'Diğer', page_slug: 'diger' });
  // The page form saves to this second page; the content and media forms write to the first.
  otherPageId = (more.data!['pages'] as { id: number }[]).at(-1)!.id;
});
afterAll(() => svc.close());

/** A text of exactly `length` characters that the field also accepts by its form (an address, an e-mail). */
function filler(form: string, key: string, length: number): string {
  // The fixed parts count towards the length: a `qr_url` of 2000 is 20 characters of address and
  // 1980 of filling. The random part of an e-mail keeps repeated registrations from colliding.
  const prefix =
    key === 'qr_url'
      ? 'https://example.com/'
      : key === 'email' && form === 'register'
        ? `${Math.random().toString(36).slice(2, 10)}@`
        : '';
  const suffix = key === 'email' && form === 'register' ? '.example.com' : '';
  // `ş` is one UTF-16 unit but two bytes in UTF-8, so a limit counted in bytes would refuse the
  // text at the limit. `length` must cover prefix and suffix, as `repeat` throws on a negative
  // count.
  return prefix + 'ş'.repeat(length - prefix.length - suffix.length) + suffix;
}

type Send = (lang: 'tr' | 'en', key: string, value: string) => Promise<Answer>;

/** How each form's fields reach the service: the request a save of that form sends. */
const SENDS: { [F in keyof typeof FIELD_LIMITS]: Send } = {
  // `[key]: v` comes last, so it replaces the default of the field under test and leaves the
  // others short.
  login: (lang, key, v) => post(lang, '/login', { email: 'a@b.co', password: 'password-1', [key]: v }, ''),
  register: (lang, key, v) =>
    post(
      lang,
      '/register',
      { name: 'Ad', email: filler('register', 'email', 30), password: 'password-1', [key]: v },
      '',
    ),
  profile: (lang, key, v) => post(lang, '/account', { name: 'Ad', [key]: v }),
  password: (lang, key, v) => post(lang, '/account-password', { current: 'x', new: 'password-2', [key]: v }),
  // The four bank fields are sent as lists, here with one entry.
  card: (lang, key, v) =>
    post(lang, '/cards', {
      full_name: 'Kart',
      [key]: ['iban', 'bank_name', 'bank_holder', 'bank_label'].includes(key) ? [v] : v,
    }),
  qr: (lang, key, v) => {
    // The key's prefix picks the content type the field belongs to; `title` falls through to
    // `url`.
    const kind = key.startsWith('vc_')
      ? { content_type: 'vcard', vc_name: 'Ad' }
      : key.startsWith('wifi_')
        ? { content_type: 'wifi', wifi_ssid: 'Ağ', wifi_enc: 'WPA' }
        : key === 'qr_text'
          ? { content_type: 'text', qr_text: 'Metin' }
          : { content_type: 'url', qr_url: 'https://example.com' };
    return post(lang, '/qr', { ...kind, [key]: v });
  },
  website: (lang, key, v) => post(lang, `/website/${siteId}`, { name: 'Sınır', [key]: v }),
  menu: (lang, key, v) =>
    post(lang, `/website-menu/${siteId}`, {
      menu_mode: 'auto',
      menu: [{ label: 'Etiket', url: 'https://e.com', [key]: v }],
    }),
  page: (lang, key, v) =>
    post(lang, `/website-page/${otherPageId}`, {
      website_id: siteId,
      page_title: 'Diğer',
      page_slug: 'diger',
      page_status: 'active',
      [key]: key === 'page_slug' ? 'a'.repeat(v.length) : v,
    }),
  content: (lang, key, v) => {
    const body: Record<string, unknown> = { website_id: siteId };
    // `faq_q` becomes `q` and `faq_a` becomes `a`, the member names inside a question row.
    if (key === 'faq_q' || key === 'faq_a') body['faq'] = [{ q: 'Soru', a: 'Cevap', [key.slice(4)]: v }];
    else if (key === 'hours_day') body['hours'] = { mon: v };
    else body[key] = v;
    return post(lang, `/website-blocks/${pageId}`, body);
  },
  media: (lang, key, v) => {
    if (key === 'title')
      return post(lang, `/website-media/${pageId}`, { website_id: siteId, type: 'gallery', title: v });
    // `item_price` gives a catalog row with `price`, `member_role` a team row with `role`.
    const [row, field] = key.split('_') as [string, string];
    const type = row === 'item' ? 'catalog' : 'team';
    return post(lang, `/website-media/${pageId}`, { website_id: siteId, type, items: [{ [field]: v }] });
  },
};

const cases = Object.entries(FIELD_LIMITS).flatMap(([form, fields]) =>
  Object.entries(fields as Record<string, FieldLimit>).map(([key, limit]) => ({ form, key, limit })),
);

describe('every field of the shared table is held to its limit, and a refusal names it', () => {
  it.each(cases)('$form $key: $limit.max', async ({ form, key, limit }) => {
    const send = SENDS[form as keyof typeof FIELD_LIMITS];
    // Turkish letters count as one character each, as in the app's inputs.
    const atLimit = await send('tr', key, filler(form, key, limit.max));
    // Another refusal may still come here, such as a login with an unknown address; just the
    // length refusal is ruled out.
    expect(atLimit.error).not.toBe('field_too_long');
    // The index follows the order of `tooLongMessage`: 0 is Turkish, 1 is English.
    for (const [i, lang] of (['tr', 'en'] as const).entries()) {
      const over = await send(lang, key, filler(form, key, limit.max + 1));
      expect(over).toEqual({ ok: false, error: 'field_too_long', message: tooLongMessage(limit)[i] });
    }
  });

  it('names the field in both languages', () => {
    expect(tooLongMessage(FIELD_LIMITS.website.name)).toEqual([
      'Site adı çok uzun: en fazla 120 karakter.',
      'Website name is too long: 120 characters at most.',
    ]);
  });
});
