import { join } from 'node:path';
import { build } from 'vite';
import { OUT, ROOT, serveFolder, type Target } from './harness';

/** The blank Ionic page's first render: its heading is shown. */
export const BLANK_TARGET: Target = { selector: '[data-testid="bench.heading"]' };

/** The plain list is shown when its last row exists. */
export function plainListTarget(rows: number): Target {
  return { selector: `[data-row="${rows - 1}"]` };
}

/** Builds the baseline pages with the app's Vite settings and serves them on loopback. */
export async function baselinePages(): Promise<{
  blankUrl: string;
  listUrl: (rows: number) => string;
  close: () => Promise<void>;
}> {
  // The bench config extends the app's own config by import; its loader warning is not news.
  process.env['VITE_CONFIG_NATIVE_IGNORE_WARNING'] = 'true';
  await build({ configFile: join(ROOT, 'bench', 'vite.config.ts'), logLevel: 'warn' });
  const server = await serveFolder(join(OUT, 'pages'));
  return {
    blankUrl: `${server.url}/blank.html`,
    listUrl: (rows) => `${server.url}/list.html?rows=${rows}`,
    close: server.close,
  };
}
