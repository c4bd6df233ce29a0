import type { FastifyInstance } from 'fastify';
import type { Sessions, UserRow } from './auth';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without a session (sign-in, registration); every other API route needs one. */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user, resolved before the route runs; absent on public routes. */
    readonly user: UserRow;
  }
}

const USER = Symbol('user');
type WithUser = { [USER]: UserRow | null };

/**
 * The one authentication step of the API: every route of `api` but those marked public resolves
 * its session before its params and body are checked, so a caller without one is refused with
 * 401 whatever else is wrong with the request.
 */
export function installSessionHook(api: FastifyInstance, sessions: Sessions): void {
  api.decorateRequest(USER, null);
  api.decorateRequest('user', {
    getter() {
      const user = (this as unknown as WithUser)[USER];
      // A public route reading the user is a fault in that route, not a refusal of the caller.
      if (!user) throw new Error('no session on this route');
      return user;
    },
  });
  // A callback hook, not an async one: the lookup is synchronous, and this runs on every call.
  api.addHook('preValidation', (req, _reply, done) => {
    if (req.routeOptions.config.public) return done();
    try {
      (req as unknown as WithUser)[USER] = sessions.requireUser(req);
    } catch (e) {
      return done(e as Error);
    }
    done();
  });
}
