import type { FastifyRequest } from 'fastify';
import type { Area } from '../area';
import type { Db } from '../db';
import { seedVisits } from '../event_seed';
import { isVisit, keepEventsFor, recordEvent, type EventKind } from '../events';

/**
 * Visits of cards, websites and QR codes: every area that counts one writes its event through
 * here, so the events table and its roll-ups are declared once.
 */
export const eventsArea: Area = {
  name: 'events',
  uploadColumns: [],
  writable: {
    events: ['user_id', 'kind', 'subject_id', 'device', 'at', 'n'],
    event_subject_days: ['kind', 'subject_id', 'user_id', 'day', 'device', 'n'],
  },
  seed: seedVisits,
  setup: ({ db, limits }) => {
    keepEventsFor(db, limits.eventRetentionDays);
    return {};
  },
};

/**
 * The one step of a public address that counts: when the request is a visit (a GET from a
 * client that names itself and is no link-preview robot), the subject's own counter goes up with
 * `count` and its event is recorded, both in the same write batch; resolves once stored.
 */
export async function countVisit(
  db: Db,
  req: FastifyRequest,
  kind: EventKind,
  subjectId: number,
  count: (id: number) => Promise<void>,
): Promise<void> {
  if (!isVisit(req)) return;
  await Promise.all([
    count(subjectId),
    recordEvent(db, { kind, subjectId, userAgent: req.headers['user-agent'] }),
  ]);
}
