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

/**
 * Headers every answer gets: no type guessing, and referrers cut to the origin when they leave
 * it. HTML outside the app keeps its own page policy (or the card page's) and gains the framing rule; the app gets
 * its policy whole. Stored uploads carry their own (a sandbox) from the static route.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/uploads/')) return payload;
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (isApp(path)) {
      reply.header('Content-Security-Policy', APP_CSP);
      return payload;
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) return payload;
    // A page that names no policy of its own (a "not found" page) gets the card page's.
    const page = String(reply.getHeader('content-security-policy') ?? '') || CSP;
    if (!page.toLowerCase().includes('frame-ancestors'))
      reply.header('Content-Security-Policy', `${page}; ${PUBLIC_FRAMING}`);
    return payload;
  });
}
