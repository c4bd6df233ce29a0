/*
 * Runs the sections in turn, gathers their figures in one array, prints them as a table and saves
 * them as JSON. The first-screen and list sections share one browser, service and set of baseline
 * pages, closed before the later sections load from their own modules. Output comes only at the
 * end, so a section that throws leaves neither table nor JSON. A missed goal only shows as NO in
 * the table.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { RUNS, type Figure } from './figures';
import { firstScreenFigures } from './first_screen';
import { launchBrowser, OUT, ROOT, startService } from './harness';
import { listFigures } from './list';
import { baselinePages } from './pages';

// The whole bench stops by itself, whatever hangs: Lighthouse on four pages, the large accounts
// and the long session of the scale section take a few minutes each.
const DEADLINE_MS = 25 * 60_000;
// Unref keeps this timer from holding the process open for the rest of the 25 minutes once the
// bench is done.
setTimeout(() => {
  process.stderr.write(`bench: stopped after ${DEADLINE_MS / 60_000} minutes\n`);
  process.exit(1);
}, DEADLINE_MS).unref();

/** A section written in its own module; until that module exists the bench says so. */
async function section(file: string, exported: string): Promise<Figure[]> {
  const path = join(ROOT, 'bench', file);
  if (!existsSync(path)) {
    process.stdout.write(`bench/${file} is not available yet: its figures are not measured.\n`);
    return [];
  }
  // The import is dynamic so that a missing module costs only its own figures; a static one would
  // stop the whole bench from loading.
  const mod = (await import(pathToFileURL(path).href)) as Record<string, () => Promise<Figure[]>>;
  const run = mod[exported];
  if (typeof run !== 'function') throw new Error(`bench/${file} does not export ${exported}()`);
  return run();
}

function ratioOf(f: Figure): number {
  // A zero baseline gives NaN, which fails both comparisons in met: a figure with a goal then
  // reads NO, and its ratio prints as NaNx.
  return f.baseline === 0 ? Number.NaN : f.app / f.baseline;
}

function met(f: Figure): string {
  if (!f.goal) return '';
  const r = ratioOf(f);
  // With app 120, baseline 100 and a lower-is-better goal of 1.5, the ratio 1.2 passes; equality
  // passes too.
  return (f.goal.lowerIsBetter ? r <= f.goal.ratio : r >= f.goal.ratio) ? 'yes' : 'NO';
}

function num(n: number): string {
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1);
}

export function table(figures: Figure[]): string {
  const head = [
    'figure',
    'unit',
    'app',
    'min',
    'max',
    'baseline',
    'ratio',
    'goal',
    'met',
    'baseline is',
    'note',
  ];
  // Cells follow the order of head, since widths and alignment go by index.
  const rows = figures.map((f) => [
    f.name,
    f.unit,
    num(f.app),
    num(f.appMin),
    num(f.appMax),
    num(f.baseline),
    `${ratioOf(f).toFixed(2)}x`,
    f.goal ? `${f.goal.lowerIsBetter ? '≤' : '≥'} ${f.goal.ratio}x` : '',
    met(f),
    f.baselineName,
    f.note ?? '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  // Columns 2 to 6, app through ratio, hold numbers and are right-aligned.
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i >= 2 && i <= 6 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function main(): Promise<void> {
  // Checked before anything starts, so this failure leaves nothing to close.
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    throw new Error('the app is not built: run "npm run build"');
  const started = Date.now();
  const pages = await baselinePages();
  const service = await startService();
  const browser = await launchBrowser();
  const figures: Figure[] = [];
  try {
    figures.push(...(await firstScreenFigures(browser, service.url, pages.blankUrl, RUNS)));
    figures.push(...(await listFigures(browser, service.url, pages.listUrl, RUNS)));
  } finally {
    await browser.close();
    await service.stop();
    await pages.close();
  }
  figures.push(...(await section('qr.ts', 'qrFigures')));
  figures.push(...(await section('contacts.ts', 'contactsFigures')));
  figures.push(...(await section('service.ts', 'serviceFigures')));
  figures.push(...(await section('websites.ts', 'websitesFigures')));
  figures.push(...(await section('dashboard.ts', 'dashboardFigures')));
  figures.push(...(await section('scale.ts', 'scaleFigures')));
  figures.push(...(await section('load.ts', 'loadFigures')));
  figures.push(...(await section('public_pages.ts', 'publicPagesFigures')));
  const seconds = Math.round((Date.now() - started) / 1000);
  process.stdout.write(`\n${table(figures)}\n\nmedians of ${RUNS} runs each; ${seconds} s in all\n`);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'last.json'), `${JSON.stringify({ runs: RUNS, seconds, figures }, null, 2)}\n`);
}

await main();
