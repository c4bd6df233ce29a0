import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { langOf, message, t, type ErrorCode, type Lang } from './messages';

/**
 * A refusal: answered as `{ ok: false, error, message }` with the HTTP status. `texts` (Turkish,
 * English) replace the code's message where the refusal says more, e.g. which field.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    readonly texts?: readonly [string, string],
  ) {
    super(code);
  }

  messageIn(lang: Lang): string {
    return this.texts ? t(lang, ...this.texts) : message(this.code, lang);
  }
}

export function ok(data: unknown): { ok: true; data: unknown } {
  return { ok: true, data };
}

const OK_OPEN = Buffer.from('{"ok":true,"data":');
const OK_CLOSE = Buffer.from('}');

/**
 * The success envelope around data that is already JSON (stored served documents), given as
 * pieces of text or UTF-8 bytes: joined once into the bytes sent, never parsed again.
 */
export function okBytes(...data: (string | Buffer)[]): Buffer {
  return Buffer.concat([OK_OPEN, ...data.map((d) => (typeof d === 'string' ? Buffer.from(d) : d)), OK_CLOSE]);
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(bytes);
}

export function okJson(reply: FastifyReply, ...data: (string | Buffer)[]): FastifyReply {
  return sendJson(reply, okBytes(...data));
}

function codeForFrameworkError(err: { statusCode?: number; code?: string }): [number, ErrorCode] {
  const status = err.statusCode ?? 500;
  if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') return [413, 'too_large'];
  if (status === 404) return [404, 'not_found'];
  if (status >= 400 && status < 500) return [400, 'bad_request'];
  return [500, 'server_error'];
}

/**
 * Errors the router raises before any route or error handler runs (an address that is not
 * valid percent-encoding, a path segment longer than the router takes): the same envelope.
 */
export function frameworkErrors(err: { code?: string }, req: FastifyRequest, reply: FastifyReply): void {
  const lang = langOf(req.url);
  const [status, code]: [number, ErrorCode] =
    err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [414, 'too_large'] : [400, 'bad_request'];
  void reply.status(status).send({ ok: false, error: code, message: message(code, lang) });
}

/**
 * Every error, thrown or from the framework, leaves as the envelope in the address's language.
 * `missingPage` draws the 404 a browser gets for an address outside the API (one that asks for
 * HTML); callers of the API, and anything else, get the envelope.
 */
export function installEnvelope(app: FastifyInstance, missingPage?: (lang: Lang) => string): void {
  const missing = (req: FastifyRequest, reply: FastifyReply) => {
    const lang = langOf(req.url);
    const wantsPage =
      missingPage && !/^\/(tr|en)\/api\//.test(req.url) && /text\/html/.test(req.headers.accept ?? '');
    if (wantsPage) return reply.status(404).type('text/html; charset=utf-8').send(missingPage(lang));
    return reply.status(404).send({ ok: false, error: 'not_found', message: message('not_found', lang) });
  };
  app.setErrorHandler((err, req, reply) => {
    const lang = langOf(req.url);
    if (err instanceof ServiceError) {
      return reply.status(err.status).send({ ok: false, error: err.code, message: err.messageIn(lang) });
    }
    // A path whose segments are not what the route names (an id that is no number, a language
    // that is neither) names nothing here.
    if ((err as { validationContext?: string }).validationContext === 'params') return missing(req, reply);
    const [status, code] = codeForFrameworkError(err as { statusCode?: number; code?: string });
    if (status >= 500)
      req.log.error({ err: { name: (err as Error).name, code: (err as { code?: string }).code } });
    return reply.status(status).send({ ok: false, error: code, message: message(code, lang) });
  });
  app.setNotFoundHandler(missing);

  // A JSON route called with no body at all reads it as {}, as it reads an empty one.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined && req.routeOptions.schema?.body) req.body = {};
    done();
  });

  // JSON bodies: an empty body reads as {}, anything but an object is refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 1024 * 1024 },
    (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, {});
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          return done(new ServiceError(400, 'bad_request'));
        }
        return done(null, parsed);
      } catch {
        return done(new ServiceError(400, 'bad_request'));
      }
    },
  );
}
