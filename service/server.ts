import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { accountFiles, checkDeclarations, type Area, type AreaRoutes } from './area';
import { Sessions } from './auth';
import { DEFAULT_LIMITS, type Limits } from './settings';
import { closeDb, openDb, type Db } from './db';
import { frameworkErrors, installEnvelope } from './envelope';
import { installFaults } from './faults';
import type { Lang } from './messages';
import { MULTIPART_LIMITS } from './multipart';
import { publicPagesArea } from './public_pages';
import { accountArea } from './routes/account';
import { cardsArea } from './routes/cards';
import { dashboardArea } from './routes/dashboard';
import { leadsArea } from './routes/leads';
import { qrArea } from './routes/qr';
import { websitesArea } from './routes/websites';
import { Uploads } from './uploads';

/** Every area of the service; a new one is added here and nowhere else. */
export const AREAS: readonly Area[] = [
  accountArea,
  cardsArea,
  qrArea,
  dashboardArea,
  websitesArea,
  leadsArea,
  publicPagesArea,
];

export interface ServerOptions {
  dbPath: string;
  uploadsDir: string;
  /** The built app, served under /app/; absent in API-only tests. */
  appDir?: string;
  faults?: boolean;
  /** true: warnings to stdout; a sink: that level into the given stream (tests read it). */
  logger?: boolean | LogSink;
  /**
   * The origin public addresses are built from (vCard links, later QR redirects), e.g.
   * "https://brivano.example"; by default the listen address, http://localhost:<port>.
   */
  publicOrigin?: string;
  /** Limits other than the defaults (tests set small ones). */
  limits?: Partial<Limits>;
}

/** An http(s) origin without path, or a refusal to start. */
export function parseOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`not an address: ${JSON.stringify(raw)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) origin: ${raw}`);
  return url.origin;
}

export interface LogSink {
  level: string;
  stream: { write: (line: string) => void };
}

export interface RouteEntry {
  method: string;
  url: string;
}

export interface Service {
  app: FastifyInstance;
  /** Every route as registered, so tests can walk them all. */
  routes: readonly RouteEntry[];
  db: Db;
  uploads: Uploads;
  /** The origin absolute addresses are built from. */
  publicOrigin: () => string;
  limits: Limits;
}

export async function buildServer(opts: ServerOptions): Promise<Service> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const configured = opts.publicOrigin === undefined ? null : parseOrigin(opts.publicOrigin);
  const db = openDb(opts.dbPath);
  const uploads = new Uploads(opts.uploadsDir);
  // Request lines, where a level logs them, name the path only: a query may carry whatever a
  // caller put in it (a token, a password). Headers and bodies are never logged.
  const serializers = {
    req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
  };
  const app = Fastify({
    // Warnings only by default: request lines are not logged at all.
    logger:
      opts.logger === true
        ? { level: 'warn', serializers }
        : opts.logger
          ? { ...opts.logger, serializers }
          : false,
    bodyLimit: 1024 * 1024,
    requestTimeout: limits.requestTimeoutMs,
    frameworkErrors,
  });
  const routeTable: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeTable.push({ method, url: route.url });
  });
  installEnvelope(app);
  if (opts.faults) installFaults(app);

  const publicOrigin = () => {
    if (configured) return configured;
    const address = app.server.address();
    // Answering through inject only, the app has no port.
    return typeof address === 'object' && address ? `http://localhost:${address.port}` : 'http://localhost';
  };
  try {
    checkDeclarations(db, AREAS);
  } catch (e) {
    db.close();
    throw e;
  }
  const sessions = new Sessions(db);
  const ctx = { db, uploads, sessions, publicOrigin, limits, filesOf: accountFiles(db, AREAS) };
  const routes: AreaRoutes[] = AREAS.map((area) => area.setup(ctx));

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
        for (const r of routes) r.api?.(api);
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
    // A stored file is an image by its first bytes, yet may carry anything after them: the
    // browser must not guess another type, nor run anything if it is opened on its own.
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    },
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
  for (const r of routes) r.site?.(app);
  app.get('/app', async (_req, reply) => reply.redirect('/app/'));
  app.get('/', async (_req, reply) => reply.redirect('/app/'));

  app.addHook('onClose', () => closeDb(db));
  return { app, routes: routeTable, db, uploads, publicOrigin, limits };
}
