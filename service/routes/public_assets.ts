import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Area } from '../area';
import { setScriptPath } from '../pages/page_head';
import { fontFile } from '../pages/public_fonts';

/** Files named by their content's hash (or a package version) never change: cached for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

const SCRIPT = readFileSync(new URL('../pages/site_script.js', import.meta.url));
const SCRIPT_PATH = `/site-${createHash('sha256').update(SCRIPT).digest('hex').slice(0, 12)}.js`;
const FAVICON = readFileSync(new URL('../pages/favicon.ico', import.meta.url));

// Public pages are for search engines; the API, the app and scan addresses are not.
const ROBOTS = `User-agent: *
Allow: /
Disallow: /tr/api/
Disallow: /en/api/
Disallow: /tr/q/
Disallow: /en/q/
Disallow: /tr/kart-lead/
Disallow: /en/kart-lead/
`;

/** What every public page links besides itself: the favicon, robots.txt, its script and fonts. */
export const publicAssetsArea: Area = {
  name: 'public assets',
  uploadColumns: [],
  writable: {},
  setup: () => {
    setScriptPath(SCRIPT_PATH);
    return {
      site: (app: FastifyInstance) => {
        app.get('/favicon.ico', async (_req, reply) =>
          reply.type('image/x-icon').header('Cache-Control', 'public, max-age=86400').send(FAVICON),
        );
        app.get('/robots.txt', async (_req, reply) =>
          reply
            .type('text/plain; charset=utf-8')
            .header('Cache-Control', 'public, max-age=3600')
            .send(ROBOTS),
        );
        app.get(SCRIPT_PATH, async (_req, reply) =>
          reply.type('text/javascript; charset=utf-8').header('Cache-Control', IMMUTABLE).send(SCRIPT),
        );
        app.get('/fonts/:name', async (req, reply) => {
          const file = fontFile((req.params as { name: string }).name);
          if (!file) return reply.callNotFound();
          return reply
            .type('font/woff2')
            .header('Cache-Control', IMMUTABLE)
            .header('Access-Control-Allow-Origin', '*')
            .send(readFileSync(file));
        });
      },
    };
  },
};
