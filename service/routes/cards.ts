/*
 * Serves an account's cards: listing, creating, reading, changing, deleting, and filling their
 * image slots. Routes that name a card first fetch it through ownCard with the signed-in user's
 * id, and the update or delete uses that card's id. Rows belong to the card store and picture
 * files to uploads, so deleting a card or changing a picture involves both.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Area } from '../area';
import { seedCards } from '../card_seed';
import { CARD_WRITABLE, cardStore, cardValues, IMAGE_TYPES, type CardRow, type ImageType } from '../cards';
import { sendServed } from '../compressed';
import { JSON_TYPE, okBytes, okJson, ServiceError } from '../envelope';
import { readUploadForm } from '../multipart';
import { rowQuota } from '../quota';
import * as shape from '../route_schemas';
import { ServedCache } from '../served_cache';

/**
 * The row already carries its JSON as text, so it is placed between the two pieces without being
 * parsed.
 */
const cardAnswer = (reply: FastifyReply, row: CardRow) => okJson(reply, '{"card":', row.api_json, '}');

export const cardsArea: Area = {
  name: 'cards',
  uploadColumns: [{ table: 'cards', columns: IMAGE_TYPES, owner: 'user_id = ?' }],
  writable: { cards: CARD_WRITABLE },
  seed: seedCards,
  setup: ({ db, uploads, limits }) => {
    const cards = cardStore(db);
    // The app reloads the list far more often than it changes.
    const lists = new ServedCache(limits.servedCacheBytes);
    const cardQuota = rowQuota(db, 'cards', 'user_id = ?', limits.cardsPerAccount, 'card_quota');
    return {
      api: (app: FastifyInstance) => {
        app.get('/cards', async (req, reply) => {
          const { user } = req;
          const key = String(user.id);
          // One entry per user, tied to the list's version: the list is built again only when no
          // entry with the current version is held.
          const answer = lists.get(key, String(cards.listVersion(user.id)), () =>
            okBytes('{"cards":', cards.listJson(user.id), '}'),
          );
          return sendServed(req, reply.type(JSON_TYPE), lists, key, answer);
        });

        app.post<shape.BodyRoute>('/cards', shape.withBody, async (req, reply) => {
          const { user } = req;
          // Values are checked before the quota, so an invalid body is reported as such even on a
          // full account, and nothing comes between the count and the insert.
          const values = cardValues(req.body, true);
          cardQuota(user.id);
          return cardAnswer(reply, cards.create(user.id, values));
        });

        app.get<shape.IdRoute>('/card/:id', shape.withId, async (req, reply) => {
          const { user } = req;
          return cardAnswer(reply, cards.ownCard(user.id, shape.idOf(req)));
        });

        app.post<shape.IdBodyRoute>('/card/:id', shape.withIdAndBody, async (req, reply) => {
          const { user } = req;
          const card = cards.ownCard(user.id, shape.idOf(req));
          return cardAnswer(reply, cards.update(card.id, cardValues(req.body, false)));
        });

        app.delete<shape.IdRoute>('/card/:id', shape.withId, async (req, reply) => {
          const { user } = req;
          // Read before the delete, because the image paths to release are known only from this
          // row.
          const card = cards.ownCard(user.id, shape.idOf(req));
          cards.delete(card.id);
          uploads.release(
            user.id,
            IMAGE_TYPES.map((t) => card[t]),
          );
          return okJson(reply, '{}');
        });

        app.post<shape.IdRoute>('/card-image/:id', shape.withId, async (req, reply) => {
          const { user } = req;
          const id = cards.ownCard(user.id, shape.idOf(req)).id;
          const form = await readUploadForm(req);
          // The cast proves nothing about what the client sent. The check below does, and it must
          // come first because the value is then used as a column name in the update.
          const type = form.fields['type'] as ImageType;
          if (!IMAGE_TYPES.includes(type)) throw new ServiceError(400, 'image_kind');
          // The slot's old value is read where it is replaced: a concurrent upload may have changed it.
          const { result } = await uploads.replace(user.id, form, (path) => ({
            old: cards.ownCard(user.id, id)[type],
            result: cards.update(id, { [type]: path }),
          }));
          return cardAnswer(reply, result);
        });
      },
    };
  },
};
