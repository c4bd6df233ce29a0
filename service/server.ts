import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { accountFiles, checkDeclarations, type Area, type AreaRoutes } from './area';
import { Sessions } from './auth';
import { DEFAULT_LIMITS, type Limits } from './settings';
import { COMPRESSION } from './compressed';
import { closeDb, openDb, type Db } from './db';
import { frameworkErrors, installEnvelope } from './envelope';
import { installFaults } from './faults';
import { t, type Lang } from './messages';
import { MULTIPART_LIMITS } from './multipart';
import { IMMUTABLE, publicAssetsArea } from './routes/public_assets';
import { notHerePage } from './pages/card_page';
import { publicPagesArea } from './routes/public_pages';
import { installSecurityHeaders } from './security_headers';
import { installSessionHook } from './session_hook';
import { accountArea } from './routes/account';
import { cardsArea } from './routes/cards';
import { dashboardArea } from './routes/dashboard';
import { eventsArea } from './routes/events';
import { leadsArea } from './routes/leads';
import { qrArea } from './routes/qr';
import { websitesArea } from './routes/websites';
import { Uploads } from './uploads';

/**
 * What the build names by content: directly in assets/ (its copied folders, img/ and ocr/, keep
 * their own names), eight characters of hash, after a "-" or alone, then the extension.
 */
const HASHED = /^assets\/(?:[^/]*-)?[A-Za-z0-9_-]{8}\.(js|css|woff2?|wasm)$|^workbox-[0-9a-f]{8}\.js$/;

const API_PATH = /^\/(tr|en)\/api\//;
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
};

/** Every area of the service; a new one is added here and nowhere else. */
export const AREAS: readonly Area[] = [
  accountArea,
  cardsArea,
  qrArea,
  dashboardArea,
  websitesArea,
  leadsArea,
  publicPagesArea,
  publicAssetsArea,
  // Last: its demo seed spreads the counts the others have seeded as visits.
  eventsArea,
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
    // Node checks these only when the headers' limit is within the request's, and only on its
    // checking round (every 30 s by default): both are set so a trickling request is cut on time.
    requestTimeout: limits.requestTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, limits.requestTimeoutMs / 4)),
    },
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    frameworkErrors,
  });
  app.server.maxConnections = limits.maxConnections;
  const routeTable: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeTable.push({ method, url: route.url });
  });
  installEnvelope(app, (lang) =>
    notHerePage(
      lang,
      publicOrigin(),
      t(lang, 'Bu adreste bir şey yok.', 'There is nothing at this address.'),
    ),
  );
  installSecurityHeaders(app);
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
  const uploads = new Uploads(opts.uploadsDir, db, accountFiles(db, AREAS), limits.uploadBytesPerAccount);
  const sessions = new Sessions(db, limits);
  const ctx = { db, uploads, sessions, publicOrigin, limits };
  const routes: AreaRoutes[] = AREAS.map((area) => area.setup(ctx));

  // The app is served by this same origin in the browser; the Android shell and the Vite
  // dev server are other origins. Bearer tokens, no cookies: any origin may call the API.
  // A plain callback, as it runs on every request.
  app.addHook('onRequest', (req, reply, done) => {
    if (!API_PATH.test(req.url)) return done();
    reply.headers(CORS_HEADERS);
    if (req.method === 'OPTIONS') return void reply.status(204).send();
    done();
  });

  // Text answers leave compressed when the caller accepts it (brotli first); the build's hashed
  // files have their compressed copies beside them already (scripts/precompress.mjs).
  // Answers kept for reuse keep their compressed copies too (compressed.ts).
  await app.register(fastifyCompress, COMPRESSION);
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });

  for (const lang of ['tr', 'en'] as Lang[]) {
    await app.register(
      async (api) => {
        installSessionHook(api, sessions);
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
    // Every stored file has a new random name; a changed image is a new file, so none changes.
    maxAge: '365d',
    immutable: true,
    // A stored file is an image by its first bytes, yet may carry anything after them: the
    // browser must not guess another type, nor run anything if it is opened on its own.
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });

  const appDir = opts.appDir;
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/app/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      // A hashed build file never changes under its name; the page and the worker must be fresh.
      // (The plugin adds "Vary: Accept-Encoding" itself for pre-compressed files.)
      setHeaders: (reply, path) => {
        reply.header(
          'Cache-Control',
          HASHED.test(
            relative(appDir, path)
              .split(sep)
              .join('/')
              .replace(/\.(br|gz)$/, ''),
          )
            ? IMMUTABLE
            : 'no-cache',
        );
      },
    });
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
