/*
 * Shows a card to visitors as a web page and as a contact file to download. Both routes find the
 * card by slug and share one 404 page. The web page route reads just the card's id and version
 * first, records the visit, and then takes the HTML from a cache that all requests share. The
 * contact file is built anew on each request and counts no visit.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Area } from '../area';
import { cardStore } from '../cards';
import { sendServedPage } from '../compressed';
import { t, type Lang } from '../messages';
import { cardPage, CSP, imageOf, notHerePage, readServed } from '../pages/card_page';
import * as shape from '../route_schemas';
import { ServedCache } from '../served_cache';
import { buildVCard } from '../vcard';
import { countVisit } from './events';

function notFound(reply: FastifyReply, lang: Lang, origin: string) {
  return reply
    .status(404)
    .type('text/html; charset=utf-8')
    .send(notHerePage(lang, origin, t(lang, 'Bu kart bulunamadı.', 'This card could not be found.')));
}

type CardPage = shape.PageRoute<'slug'>;
const cardPageParams = shape.pageParams('slug');

export const publicPagesArea: Area = {
  name: 'public pages',
  uploadColumns: [],
  writable: { cards: ['views_count'] },
  setup: ({ db, publicOrigin, limits, uploads }) => {
    const cards = cardStore(db);
    // A page depends only on its card's served document and the language.
    const pages = new ServedCache(limits.servedCacheBytes);
    return {
      site: (app: FastifyInstance) => {
        app.get<CardPage>('/:lang/kart-vcf/:slug', cardPageParams, async (req, reply) => {
          const { lang, slug } = req.params;
          const row = cards.publicServed(slug);
          if (!row) return notFound(reply, lang, publicOrigin());
          // The fields come from the served document, the same form of the card that the web page
          // is rendered from.
          const card = readServed(row.served);
          const { s } = card;
          const origin = publicOrigin();
          // The image may be a full http(s) address or a path on this server. A path such as
          // `/a.jpg` gets the origin put in front, since a contact file has no page to resolve it
          // against; no image gives an empty photo.
          const image = imageOf(card);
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

        app.get<CardPage>('/:lang/:slug', cardPageParams, async (req, reply) => {
          const { lang, slug } = req.params;
          const row = cards.publicVersion(slug);
          // Counting comes after this test, so unknown slugs count nothing. It is awaited before
          // the page goes out, so a failed write fails the request.
          if (!row) return notFound(reply, lang, publicOrigin());
          // Only a GET (Fastify answers HEAD too) from a named, non-robot client is a visit.
          await countVisit(db, req, 'card_view', row.id, (id) => cards.countView(id));
          // Card 12 in English has the key `en:12` at every version. The version travels beside
          // the key, so an edited card does not match HTML rendered before the edit. The full
          // document is read inside the callback, only when a rendering is needed.
          const key = `${lang}:${row.id}`;
          const html = pages.get(key, String(row.version), () =>
            cardPage(readServed(cards.served(row.id)), lang, publicOrigin(), (path) =>
              uploads.scaledCopies(path),
            ),
          );
          return sendServedPage(req, reply, CSP, pages, key, html);
        });
      },
    };
  },
};
