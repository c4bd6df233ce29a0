import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { seedDemo } from '../service/seed';
import { buildServer } from '../service/server';
import type { Figure } from './figures';
import { compare, portOf, VISITOR } from './service';

/**
 * A published website's home page, as a visitor opens it, against a bare route serving the same
 * bytes. The demo site: logo, preset cover, four content blocks, three pages in its menu.
 */
export async function websitesFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'brivano-bench-sites-'));
  const service = await buildServer({ dbPath: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'uploads') });
  try {
    await seedDemo(
      service.db,
      { email: 'bench-sites@brivano.test', password: 'bench-password-1' },
      service.uploads,
    );
    const slug = service.db
      .prepare("SELECT slug FROM websites WHERE status = 'active' ORDER BY id")
      .pluck()
      .get();
    if (typeof slug !== 'string') throw new Error('the demo account has no published website');
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${portOf(service.app)}/tr/s/${slug}`;
    // A browser's User-Agent, as for the card page: a request naming no client is not counted.
    return await compare('public website page', { url, headers: { 'user-agent': VISITOR } }, 'counts a view');
  } finally {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await websitesFigures())
    process.stdout.write(`${f.name}: ${f.app.toFixed(1)} ${f.unit} (bare route ${f.baseline.toFixed(1)})\n`);
}
