/*
 * Serves public business cards in Turkish and English, as an HTML page and as a vCard to download.
 * Both routes check the language, look the card up by slug and read its stored JSON document
 * through `readServed`, whose accessor gives a string for any key. The page route first records
 * the view, then takes the HTML from a cache that is filled by `cardPage`. The vCard route builds
 * its text anew for each request and needs the public origin to make its addresses absolute.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Area } from './area';
import { cardStore } from './cards';
import { recordEvent } from './events';
import { backgroundImageStyle, escapeHtml, safeHref } from './html';
import { ServedCache } from './served_cache';
import type { Lang } from './messages';
import { buildVCard } from './vcard';
import { leadFormHtml } from './lead_pages';

/**
 * Any language other than 'en' gets the Turkish text.
 */
function t(lang: Lang, tr: string, en: string): string {
  return lang === 'en' ? en : tr;
}

/** The frame of every public page: language, viewport, title and the shared styles. */
export function publicPage(lang: Lang, title: string, body: string): string {
  // The title is escaped here, but `body` goes in as it is, so callers must escape every value
  // they put into it.
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
*{box-sizing:border-box}body{margin:0;font-family:Roboto,system-ui,sans-serif;background:#f6f8ff;color:#101426}
.wrap{max-width:460px;margin:0 auto;padding:0 0 40px}
.cover{height:150px;background:linear-gradient(135deg,#5d5fef,#00d4b8) center/cover}
.card{margin:-56px 16px 0;background:#fff;border-radius:24px;box-shadow:0 10px 30px rgba(16,20,38,.08);padding:24px;text-align:center}
.photo{width:104px;height:104px;border-radius:30px;margin:-76px auto 12px;border:4px solid #fff;background:linear-gradient(135deg,#5d5fef,#00d4b8);color:#fff;font:900 40px/96px Roboto,sans-serif;overflow:hidden}
.photo img{width:100%;height:100%;object-fit:cover}
h1{margin:0;font-size:24px;font-weight:900;letter-spacing:-.4px}.sub{color:#6d7488;margin-top:4px}
.bio{margin:16px 0 0;color:#3b4152;line-height:1.5;white-space:pre-line}
.actions{display:grid;gap:10px;margin:20px 16px 0}
.actions a{display:block;padding:14px 16px;border-radius:15px;background:#fff;color:#101426;text-decoration:none;font-weight:700;box-shadow:0 6px 18px rgba(16,20,38,.06)}
.actions a.primary{background:#5d5fef;color:#fff;text-align:center}
.missing{padding:120px 24px;text-align:center;color:#6d7488}
footer{margin-top:28px;text-align:center;color:#6d7488;font-size:12px}
</style></head><body>${body}</body></html>`;
}

/** A public card, read from the document the API serves (see the cards migrations). */
interface PublicCard {
  /** A text member, "" when absent. */
  s: (key: string) => string;
  social: Record<string, string>;
}

/**
 * Members are checked when they are read, not here: a missing, null or numeric one comes out as
 * "", so callers need no test but emptiness. A `social` that is missing or null becomes an empty
 * object.
 */
function readServed(served: string): PublicCard {
  const doc = JSON.parse(served) as Record<string, unknown>;
  const social = doc['social'];
  return {
    s: (key) => {
      const v = doc[key];
      return typeof v === 'string' ? v : '';
    },
    social: typeof social === 'object' && social !== null ? (social as Record<string, string>) : {},
  };
}

/** The card's picture: the logo first for a brand card, the photo first otherwise. */
function imageOf({ s }: PublicCard): string {
  // An empty first choice falls through to the other picture, so a brand card without a logo still
  // shows its photo; "" means that there is neither.
  return s('hero') === 'brand' ? s('logo') || s('avatar') : s('avatar') || s('logo');
}

/**
 * Builds the body from the card alone, without reading the request, which is what allows the
 * result to be cached per card and language. Values are escaped at the point where they enter the
 * markup.
 */
function cardPage(card: PublicCard, lang: Lang): string {
  const { s } = card;
  const en = lang === 'en';
  // On English pages a filled '_en' member wins, and an empty one falls back to the base text:
  // with title 'Çiçekçi' and no title_en, both languages show 'Çiçekçi'.
  const pick = (base: string) => (en && s(`${base}_en`) ? s(`${base}_en`) : s(base));
  const name = s('full_name') || s('card_name');
  const image = imageOf(card);
  const vcardHref = `/${lang}/kart-vcf/${s('slug')}`;
  // Blank parts are dropped before joining, so a card with a company and no title gets no stray
  // dot.
  const sub = [pick('title'), pick('company')].filter((x) => x.trim() !== '').join(' · ');
  const links: string[] = [];
  links.push(
    `<a class="primary" href="${escapeHtml(vcardHref)}">${t(lang, 'Rehbere kaydet', 'Save to contacts')}</a>`,
  );
  if (s('phone'))
    links.push(`<a href="tel:${escapeHtml(s('phone').replace(/\s/g, ''))}">${escapeHtml(s('phone'))}</a>`);
  if (s('whatsapp')) {
    // wa.me takes digits alone, so '+90 555' becomes '90555'; text without any digit gives no
    // link.
    const digits = s('whatsapp').replace(/\D/g, '');
    if (digits) links.push(`<a href="https://wa.me/${digits}">WhatsApp</a>`);
  }
  if (s('email')) links.push(`<a href="mailto:${escapeHtml(s('email'))}">${escapeHtml(s('email'))}</a>`);
  // The link uses the address as `safeHref` returns it, while the visible text stays as the owner
  // typed it. An empty result leaves the link out.
  const site = safeHref(s('website'));
  if (site) links.push(`<a href="${escapeHtml(site)}" rel="noopener">${escapeHtml(s('website'))}</a>`);
  const { social } = card;
  for (const [key, label] of [
    ['instagram', 'Instagram'],
    ['linkedin', 'LinkedIn'],
    ['x', 'X'],
    ['youtube', 'YouTube'],
  ] as const) {
    const href = safeHref(social[key] ?? '');
    if (href) links.push(`<a href="${escapeHtml(href)}" rel="noopener">${label}</a>`);
  }
  if (pick('address')) links.push(`<a>${escapeHtml(pick('address'))}</a>`);
  // Either a whole style attribute or "", in which case the gradient from the style sheet shows.
  const cover = backgroundImageStyle(s('cover'));
  // Without a picture the first letter of the name stands in, or '?' for a blank name. The
  // language matters for the capital: 'i' becomes 'İ' in Turkish and 'I' in English.
  const photo = image
    ? `<img src="${escapeHtml(image)}" alt="">`
    : escapeHtml((name.trim()[0] ?? '?').toLocaleUpperCase(lang));
  return publicPage(
    lang,
    name,
    `<div class="wrap"><div class="cover"${cover}></div><div class="card"><div class="photo">${photo}</div>
<h1>${escapeHtml(name)}</h1>${sub ? `<div class="sub">${escapeHtml(sub)}</div>` : ''}
${pick('bio') ? `<p class="bio">${escapeHtml(pick('bio'))}</p>` : ''}</div>
<div class="actions">${links.join('')}</div>${leadFormHtml(lang, s('slug'))}<footer>Brivano</footer></div>`,
  );
}

/**
 * For a known language with an unknown card; an unknown language goes to the app's general handler
 * through `callNotFound` instead.
 */
function notFound(reply: FastifyReply, lang: Lang) {
  return reply
    .status(404)
    .type('text/html; charset=utf-8')
    .send(
      publicPage(
        lang,
        'Brivano',
        `<div class="missing">${t(lang, 'Bu kart bulunamadı.', 'This card could not be found.')}</div>`,
      ),
    );
}

/**
 * Blocks everything not listed, scripts included. Inline styles must stay allowed because
 * `publicPage` carries a style element and the cover uses a style attribute; 'self' lets forms
 * post back to this site alone.
 */
export const CSP =
  "default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'; form-action 'self'";

export const publicPagesArea: Area = {
  name: 'public pages',
  uploadColumns: [],
  writable: { cards: ['views_count'] },
  setup: ({ db, publicOrigin }) => {
    const cards = cardStore(db);
    // A page depends only on its card's served document and the language.
    const pages = new ServedCache(1000);
    return {
      site: (app: FastifyInstance) => {
        app.get('/:lang/kart-vcf/:slug', async (req, reply) => {
          const { lang, slug } = req.params as { lang: string; slug: string };
          if (lang !== 'tr' && lang !== 'en') return reply.callNotFound();
          const row = cards.publicServed(slug);
          if (!row) return notFound(reply, lang);
          const card = readServed(row.served);
          const { s } = card;
          // Asked at each request and not in setup, because the default origin contains the
          // listening port, which is known only once the server listens.
          const origin = publicOrigin();
          const image = imageOf(card);
          // The file is read away from the site, so its addresses must be absolute: a photo at
          // '/uploads/a.png' gets the origin in front, and one that already starts with http or
          // https is kept.
          const text = buildVCard({
            fullName: s('full_name') || s('card_name'),
            org: s('company'),
            title: s('title'),
            phone: s('phone'),
            whatsapp: s('whatsapp'),
            email: s('email'),
            website: s('website'),
            address: s('address'),
            note: s('bio'),
            url: `${origin}/${lang}/${s('slug')}`,
            photo: image ? (/^https?:\/\//.test(image) ? image : origin + image) : '',
          });
          return reply
            .type('text/vcard; charset=utf-8')
            .header('Content-Disposition', `attachment; filename="${s('slug')}.vcf"`)
            .send(text);
        });

        app.get('/:lang/:slug', async (req, reply) => {
          const { lang, slug } = req.params as { lang: string; slug: string };
          if (lang !== 'tr' && lang !== 'en') return reply.callNotFound();
          // Fetches the id and version, enough to find a cached page; the full document is read
          // only when the page has to be rendered.
          const row = cards.publicVersion(slug);
          if (!row) return notFound(reply, lang);
          // Fastify answers HEAD with this GET route; only a GET is a view.
          if (req.method === 'GET') {
            // Both writes finish before the answer is sent, so a visitor who has the page is
            // already counted. If either fails, the request fails too.
            await Promise.all([
              cards.countView(row.id),
              recordEvent(db, { kind: 'card_view', subjectId: row.id, userAgent: req.headers['user-agent'] }),
            ]);
          }
          // The key joins language and card id, as in 'en:7', so the two languages never share a
          // page. The version is passed beside it, so an edited card is rendered again under the
          // same key.
          const html = pages.get(`${lang}:${row.id}`, String(row.version), () =>
            cardPage(readServed(cards.served(row.id)), lang),
          );
          return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', CSP).send(html);
        });
      },
    };
  },
};
