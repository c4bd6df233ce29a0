/*
 * Measures the app's first screen beside a blank page: the JavaScript and CSS it loads, and the
 * time until the sign-in form, the dashboard and the cards list are shown. Each run makes these
 * visits one after another at normal and at slowed CPU speed, each in a fresh browser context. The
 * values are gathered under keys that end in the CPU rate, and the figures then pair an app key
 * with the blank page's key of the same rate.
 */
import type { Browser, Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { RUNS, type Figure } from './figures';
import {
  atMost,
  collect,
  DEMO,
  figure,
  signInToken,
  sleep,
  storedSession,
  visit,
  type Target,
  launchBrowser,
  startService,
  type VisitOptions,
} from './harness';
import { BLANK_TARGET, baselinePages } from './pages';

/**
 * Used for visits without a stored session.
 */
export const SIGN_IN_TARGET: Target = { selector: '[data-testid="auth.submit.button"]' };

/** The cards tab of the home shell, opened as soon as its button is shown; its first tile. */
export const CARDS_TARGET: Target = {
  click: '[data-testid="home.tab_1.button"]',
  selector: '[data-testid="cards.list"] [data-testid^="cards.tile_"]',
};

/** The dashboard, the home shell's first tab: its figures are shown (their values have come). */
export const DASHBOARD_TARGET: Target = {
  selector: '[data-testid="dashboard.figures"] [data-testid="dashboard.views.value"]',
};

/**
 * 'js' and 'css' are also the keys of the sums in loadedUntilShown, so renaming one means renaming
 * both.
 */
type Kind = 'js' | 'css' | 'other';

/**
 * The patterns are not anchored, so a type with a charset, such as "text/javascript;
 * charset=utf-8", still matches. A response without the header arrives as an empty text and counts
 * as 'other'.
 */
function kindOf(contentType: string): Kind {
  if (/javascript/.test(contentType)) return 'js';
  if (/text\/css/.test(contentType)) return 'css';
  return 'other';
}

/**
 * Records every response of the page with its body compressed by zlib at level 9: the files
 * are served uncompressed on loopback, so this is what they would weigh on a gzip connection.
 */
function recordBodies(page: Page): Map<string, Promise<{ kind: Kind; gzip: number }>> {
  // Holds promises, not results: the entry is there as soon as the response event fires, while its
  // body may still be downloading. A URL answered twice keeps the later response.
  const bodies = new Map<string, Promise<{ kind: Kind; gzip: number }>>();
  page.on('response', (response) => {
    const kind = kindOf(response.headers()['content-type'] ?? '');
    bodies.set(
      response.url(),
      kind === 'other'
        ? Promise.resolve({ kind, gzip: 0 })
        : response.body().then((body) => ({ kind, gzip: gzipSync(body, { level: 9 }).length })),
    );
  });
  return bodies;
}

/** Gzip KiB of the JS and CSS whose requests started before the target was shown. */
async function loadedUntilShown(
  browser: Browser,
  opts: VisitOptions,
): Promise<{ ms: number; js: number; css: number; files: number }> {
  // Replaced by the recording map when visit calls beforeNavigation, which happens before the page
  // is opened, so early responses are not missed.
  let bodies = new Map<string, Promise<{ kind: Kind; gzip: number }>>();
  const v = await visit(browser, { ...opts, beforeNavigation: (page) => (bodies = recordBodies(page)) });
  try {
    // Requests already under way finish and enter the resource timeline.
    await sleep(300);
    // Start times and shownAt both count milliseconds from navigation start, so they compare
    // directly. With shownAt at 800, a file requested at 790 counts even if it arrives at 900, and
    // one requested at 810 does not. The HTML document itself is not a 'resource' entry.
    const urls = await v.page.evaluate(
      (shownAt) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= shownAt)
          .map((e) => e.name),
      v.shownAt,
    );
    const sums = { js: 0, css: 0, files: 0 };
    for (const url of urls) {
      const body = await bodies.get(url);
      // Fails the run instead of reporting a weight that is too low.
      if (!body) throw new Error(`no response recorded for ${url}`);
      // Skipped before the sums are touched, as they have no 'other' key; such files are left out
      // of the file count as well.
      if (body.kind === 'other') continue;
      sums[body.kind] += body.gzip / 1024;
      sums.files += 1;
    }
    return { ms: v.shownAt, ...sums };
  } finally {
    // Comes after the bodies have been awaited, since a body cannot be fetched once its context is
    // closed. It also runs when the evaluation or a lookup throws.
    await v.context.close();
  }
}

/**
 * The time is already fixed when visit returns, so the context can be closed before it is handed
 * back.
 */
async function shownMs(browser: Browser, opts: VisitOptions): Promise<number> {
  const v = await visit(browser, opts);
  await v.context.close();
  return v.shownAt;
}

/** The first screen's weight and the time to the sign-in form and to the signed-in cards list. */
export async function firstScreenFigures(
  browser: Browser,
  service: string,
  blankUrl: string,
  runs: number,
): Promise<Figure[]> {
  // One token serves all runs. It is passed to the dashboard and cards visits only; the sign-in
  // visits leave it out so that the form appears.
  const session = storedSession(await signInToken(service, DEMO));
  const appUrl = `${service}/app/`;
  const v = await collect(runs, async () => {
    const values: Record<string, number> = {};
    // Rate 4 makes the page's CPU four times slower; rate 1 leaves it as it is.
    for (const rate of [1, 4]) {
      const blank = await loadedUntilShown(browser, {
        url: blankUrl,
        target: BLANK_TARGET,
        cpuThrottling: rate,
      });
      const signIn = await loadedUntilShown(browser, {
        url: appUrl,
        target: SIGN_IN_TARGET,
        cpuThrottling: rate,
      });
      values[`blank${rate}`] = blank.ms;
      values[`signIn${rate}`] = signIn.ms;
      values[`dashboard${rate}`] = await shownMs(browser, {
        url: appUrl,
        target: DASHBOARD_TARGET,
        cpuThrottling: rate,
        localStorage: session,
      });
      values[`cards${rate}`] = await shownMs(browser, {
        url: appUrl,
        target: CARDS_TARGET,
        cpuThrottling: rate,
        localStorage: session,
      });
      // Weights are kept from the unthrottled visits alone, which gives each weight key one value
      // per run, as the time keys have.
      if (rate === 1) {
        Object.assign(values, { appJs: signIn.js, appCss: signIn.css, appFiles: signIn.files });
        Object.assign(values, { blankJs: blank.js, blankCss: blank.css, blankFiles: blank.files });
      }
    }
    return values;
  });
  const blank = 'blank Ionic page, first render';
  // The file counts in the note are those of the first run, not medians.
  const files = `${v['appFiles']![0]} JS/CSS files (blank page: ${v['blankFiles']![0]}); zlib level 9 of each body`;
  const cards = 'demo account, 3 cards; the cards tab is tapped as soon as it is shown';
  const dashboard = 'demo account; the dashboard is the first tab';
  // Each goal limits the ratio of app to baseline: with atMost(1.15), a blank page of 200 KiB
  // allows the app 230 KiB.
  return [
    figure(
      {
        name: 'first screen: JavaScript, gzip',
        unit: 'KiB',
        baselineName: 'blank Ionic page',
        goal: atMost(1.15),
        note: files,
      },
      v['appJs']!,
      v['blankJs']!,
    ),
    figure(
      {
        name: 'first screen: CSS, gzip',
        unit: 'KiB',
        baselineName: 'blank Ionic page',
        goal: atMost(3),
        note: files,
      },
      v['appCss']!,
      v['blankCss']!,
    ),
    figure(
      { name: 'navigation → sign-in form shown', unit: 'ms', baselineName: blank, goal: atMost(1.3) },
      v['signIn1']!,
      v['blank1']!,
    ),
    figure(
      { name: 'navigation → sign-in form shown, 4x CPU', unit: 'ms', baselineName: blank, goal: atMost(1.3) },
      v['signIn4']!,
      v['blank4']!,
    ),
    ...[1, 4].map((rate) =>
      figure(
        {
          name: `navigation → dashboard figures shown (stored session)${rate === 1 ? '' : `, ${rate}x CPU`}`,
          unit: 'ms',
          baselineName: blank,
          goal: atMost(2),
          note: dashboard,
        },
        v[`dashboard${rate}`]!,
        v[`blank${rate}`]!,
      ),
    ),
    figure(
      {
        name: 'navigation → cards list shown (stored session)',
        unit: 'ms',
        baselineName: blank,
        goal: atMost(2),
        note: cards,
      },
      v['cards1']!,
      v['blank1']!,
    ),
    figure(
      {
        name: 'navigation → cards list shown (stored session), 4x CPU',
        unit: 'ms',
        baselineName: blank,
        goal: atMost(2),
        note: cards,
      },
      v['cards4']!,
      v['blank4']!,
    ),
  ];
}

// Runs the bench when this module is the started script. The blank page's server, the service and
// the browser must be up before the first visit, and the finally block shuts them down even if a
// visit fails.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const pages = await baselinePages();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    for (const f of await firstScreenFigures(browser, service.url, pages.blankUrl, RUNS))
      process.stdout.write(
        `${f.name}: ${f.app.toFixed(1)} ${f.unit} (${f.appMin.toFixed(1)}–${f.appMax.toFixed(1)}), ${f.baselineName} ${f.baseline.toFixed(1)}: ${(f.app / f.baseline).toFixed(2)}x\n`,
      );
  } finally {
    await browser.close();
    await service.stop();
    await pages.close();
  }
}
