import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { asBody, idParam } from '../body';
import { cardJson, cardValues, IMAGE_TYPES, insertCard, ownCard, updateCard, type ImageType } from '../cards';
import type { Db } from '../db';
import { ok, ServiceError } from '../envelope';
import { readUploadForm } from '../multipart';
import type { Uploads } from '../uploads';

export function cardRoutes(app: FastifyInstance, db: Db, uploads: Uploads): void {
  app.get('/cards', async (req) => {
    const user = requireUser(db, req);
    const rows = db.prepare('SELECT * FROM cards WHERE user_id = ? ORDER BY id').all(user.id) as Parameters<
      typeof cardJson
    >[0][];
    return ok({ cards: rows.map(cardJson) });
  });

  app.post('/cards', async (req) => {
    const user = requireUser(db, req);
    const row = insertCard(db, user.id, cardValues(asBody(req.body), true));
    return ok({ card: cardJson(row) });
  });

  app.get('/card/:id', async (req) => {
    const user = requireUser(db, req);
    return ok({ card: cardJson(ownCard(db, user.id, idParam((req.params as { id: string }).id))) });
  });

  app.post('/card/:id', async (req) => {
    const user = requireUser(db, req);
    const card = ownCard(db, user.id, idParam((req.params as { id: string }).id));
    return ok({ card: cardJson(updateCard(db, card.id, cardValues(asBody(req.body), false))) });
  });

  app.delete('/card/:id', async (req) => {
    const user = requireUser(db, req);
    const card = ownCard(db, user.id, idParam((req.params as { id: string }).id));
    db.prepare('DELETE FROM cards WHERE id = ?').run(card.id);
    for (const t of IMAGE_TYPES) uploads.remove(card[t]);
    return ok({});
  });

  app.post('/card-image/:id', async (req) => {
    const user = requireUser(db, req);
    const card = ownCard(db, user.id, idParam((req.params as { id: string }).id));
    const form = await readUploadForm(req);
    const type = form.fields['type'] as ImageType;
    if (!IMAGE_TYPES.includes(type)) throw new ServiceError(400, 'image_kind');
    const old = card[type];
    let path = '';
    if (form.fields['remove'] !== '1') {
      if (!form.image) throw new ServiceError(400, 'image_required');
      path = uploads.saveImage(form.image);
    }
    // The column name comes from the fixed list above, never from the request.
    db.prepare(`UPDATE cards SET ${type} = ?, updated_at = datetime('now') WHERE id = ?`).run(path, card.id);
    uploads.remove(old);
    return ok({ card: cardJson(ownCard(db, user.id, card.id)) });
  });
}
