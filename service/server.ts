import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDb, type Db } from './db';
import { installEnvelope } from './envelope';
import { installFaults } from './faults';
import type { Lang } from './messages';
import { MULTIPART_LIMITS } from './multipart';
import { publicRoutes } from './public_pages';
import { accountRoutes } from './routes/account';
import { cardRoutes } from './routes/cards';
import { Uploads } from './uploads';

export interface ServerOptions {
  dbPath: string;
  uploadsDir: string;
  /** The built app, served under /app/; absent in API-only tests. */
  appDir?: string;
  faults?: boolean;
  logger?: boolean;
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  uploads: Uploads;
}

export async function buildServer(opts: ServerOptions): Promise<Service> {
  const db = openDb(opts.dbPath);
  const uploads = new Uploads(opts.uploadsDir);
  const app = Fastify({
    logger: opts.logger ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    // Warnings only: request lines are not logged, and headers and bodies never are.
  });
  installEnvelope(app);
  if (opts.faults) installFaults(app);

  // The app is served by this same origin in the browser; the Android shell and the Vite
  // dev server are other origins. Bearer tokens, no cookies: any origin may call the API.
  app.addHook('onRequest', async (req, reply) => {
    if (!/^\/(tr|en)\/api\//.test(req.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') return reply.status(204).send();
  });

  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });

  for (const lang of ['tr', 'en'] as Lang[]) {
    await app.register(
      async (api) => {
        accountRoutes(api, db, uploads);
        cardRoutes(api, db, uploads);
      },
      { prefix: `/${lang}/api/v1` },
    );
  }

  await app.register(fastifyStatic, {
    root: uploads.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });

  const appDir = opts.appDir;
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/app/', decorateReply: false });
  } else {
    app.get('/app/', async (_req, reply) =>
      reply
        .type('text/plain')
        .send('The app is not built yet: run "npm run build" (npm start does it for you).'),
    );
  }
  publicRoutes(app, db);
  app.get('/app', async (_req, reply) => reply.redirect('/app/'));
  app.get('/', async (_req, reply) => reply.redirect('/app/'));

  app.addHook('onClose', async () => db.close());
  return { app, db, uploads };
}
