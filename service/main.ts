/*
 * Starts the service as a process: settings come from environment variables, with defaults for a
 * local run. The order of the awaits matters: the demo account needs the database and uploads that
 * buildServer hands back, and it is seeded before the port opens, so no request arrives ahead of
 * it. The addresses are printed last, once the real port is known.
 */
import { join, resolve } from 'node:path';
import { seedDemo } from './seed';
import { buildServer } from './server';
import { limitsFromEnv } from './settings';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8787);
const dbPath = process.env.BRIVANO_DB ?? join(root, '.data', 'brivano.sqlite');
/**
 * An in-memory database has no folder of its own, so its uploads go under .data; a database at
 * /srv/a/b.sqlite puts them in /srv/a/uploads.
 */
const uploadsDir =
  process.env.BRIVANO_UPLOADS ??
  join(dbPath === ':memory:' ? join(root, '.data') : resolve(dbPath, '..'), 'uploads');
const demo = {
  email: process.env.BRIVANO_DEMO_EMAIL ?? 'demo@brivano.app',
  password: process.env.BRIVANO_DEMO_PASSWORD ?? 'brivano-demo',
};
// The fault switch is for the end-to-end tests only; `npm start` never sets it.
const faults = process.env.BRIVANO_TEST_FAULTS === '1';

const { app, db, uploads, publicOrigin } = await buildServer({
  dbPath,
  uploadsDir,
  appDir: process.env.BRIVANO_APP_DIR ?? join(root, 'dist'),
  faults,
  logger: true,
  publicOrigin: process.env.BRIVANO_PUBLIC_ORIGIN || undefined,
  limits: limitsFromEnv(process.env),
});
const created = await seedDemo(db, demo, uploads);
await app.listen({ port, host: process.env.HOST ?? 'localhost' });
const address = app.server.address();
/**
 * With PORT=0 the system picks a free port, so the number is read back from the socket.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;

// The filter drops the blank fault entry but keeps the last one, which ends the text with a
// newline.
process.stdout.write(
  [
    `Brivano local service listening on http://localhost:${actualPort}`,
    `  app:  http://localhost:${actualPort}/app/`,
    `  public pages: ${publicOrigin()}/{tr|en}/<card>`,
    `  demo account${created ? ' (created)' : ''}: ${demo.email} / ${demo.password}`,
    faults ? '  test fault injection: ON' : '',
    '',
  ]
    .filter((l, i, all) => l !== '' || i === all.length - 1)
    .join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
