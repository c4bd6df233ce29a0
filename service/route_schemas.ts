import type { Body } from './body';
import type { Lang } from './messages';

// The shape of what a route takes, checked by Fastify before the route runs: an id in the path
// is a whole number, a JSON body is an object. A params mismatch is answered as the address not
// being there (404), a body mismatch as an unreadable request (400), both as the envelope (see
// envelope.ts). What a member must hold (limits, messages naming the field) the area checks.

const ID = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

const BODY = { type: 'object' } as const;

const params = (properties: Record<string, unknown>) =>
  ({ type: 'object', properties, required: Object.keys(properties) }) as const;

export interface IdRoute {
  Params: { id: string };
}
export interface BodyRoute {
  Body: Body;
}
export interface IdBodyRoute extends IdRoute, BodyRoute {}

export const withId = { schema: { params: params({ id: ID }) } } as const;
export const withBody = { schema: { body: BODY } } as const;
export const withIdAndBody = { schema: { params: params({ id: ID }), body: BODY } } as const;

/** The record id of a route's path, once its schema has passed it. */
export const idOf = (req: { params: { id: string } }): number => Number(req.params.id);

/** A public address: a language segment and the named texts after it. */
export interface PageRoute<P extends string> {
  Params: { lang: Lang } & Record<P, string>;
}

export const pageParams = (...names: string[]) =>
  ({
    schema: {
      params: params({
        lang: { enum: ['tr', 'en'] },
        ...Object.fromEntries(names.map((n) => [n, { type: 'string' }])),
      }),
    },
  }) as const;
