import { CSP } from './pages/card_page';
import type { FastifyInstance } from 'fastify';

/**
 * The app's policy: everything from its own origin. The text recogniser compiles WebAssembly
 * ('wasm-unsafe-eval', which allows no eval of scripts) in a worker; Ionic and React set inline
 * styles. Nothing may frame the app, so no other page can lay itself over its buttons.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  // Picked images are read back from their blob: address before upload.
  "connect-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Public pages (cards, websites, scan pages) may be framed by pages of this origin only: a lead
 * form or a link laid under another site's decoy is the risk, and the app shows none framed.
 */
export const PUBLIC_FRAMING = "frame-ancestors 'self'";

const isApp = (path: string) => path === '/app' || path.startsWith('/app/');

/** The path of a request's address, without making a new string when it has no query. */
const pathOf = (url: string) => {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
};

/**
 * A page's own policy with the framing rule added where it names none, remembered: pages name
 * one of a few fixed policies, read on every answer. Bounded all the same.
 */
const framed = new Map<string, string>();
function withFraming(page: string): string {
  let policy = framed.get(page);
  if (policy === undefined) {
    policy = page.toLowerCase().includes('frame-ancestors') ? page : `${page}; ${PUBLIC_FRAMING}`;
    if (framed.size >= 32) framed.clear();
    framed.set(page, policy);
  }
  return policy;
}

/**
 * Headers every answer gets: no type guessing, and referrers cut to the origin when they leave
 * it. HTML outside the app keeps its own page policy (or the card page's) and gains the framing rule; the app gets
 * its policy whole. Stored uploads carry their own (a sandbox) from the static route.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  // A plain callback: this runs on every answer, and a promise per answer is not free.
  app.addHook('onSend', (req, reply, payload, done) => {
    const path = pathOf(req.url);
    if (path.startsWith('/uploads/')) return done(null, payload);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (isApp(path)) {
      reply.header('Content-Security-Policy', APP_CSP);
      return done(null, payload);
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) return done(null, payload);
    // A page that names no policy of its own (a "not found" page) gets the card page's.
    const page = String(reply.getHeader('content-security-policy') ?? '') || CSP;
    const policy = withFraming(page);
    if (policy !== page) reply.header('Content-Security-Policy', policy);
    done(null, payload);
  });
}
