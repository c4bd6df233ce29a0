/*
 * Measures how the app's long card list loads, weighs and scrolls next to a plain list with as
 * many rows. Two accounts are seeded through the API once; each run then opens the app and the
 * plain page in visits of their own, and the samples are summarised into figures. Seeded cards and
 * plain rows take their text from cardText by the same index, so both sides show the same names.
 * Within a visit the order matters: heap and element count are read before the scroll, which may
 * mount other rows.
 */
import type { Browser, Page } from '@playwright/test';
import { summarise, type Figure } from './figures';
import { CARDS_TARGET } from './first_screen';
import {
  api,
  atMost,
  collect,
  domNodes,
  figure,
  heapUsedMiB,
  storedSession,
  visit,
  type Target,
} from './harness';
import { cardText } from './names';
import { plainListTarget } from './pages';

export const LONG = 5000;
export const SHORT = 50;
const SEED_CONCURRENCY = 16;

/** A new account with `count` cards, created through the API a few requests at a time. */
export async function seedAccount(service: string, count: number): Promise<string> {
  // The count is part of the address, so the long and the short account differ even if both were
  // made in the same millisecond.
  const email = `bench-${count}-${Date.now()}@brivano.test`;
  const { token } = (await api(service, '/register', {
    body: { name: 'Bench Kullanıcı', email, password: 'bench-password-1' },
  })) as { token: string };
  // Shared by the workers. No await falls between reading and raising it, so no two workers take
  // the same index. With count 50 the first 16 requests take 0 to 15 and whichever worker finishes
  // first takes 16; from 50 on, a worker draws an index past the end and stops.
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < count; i = next++) {
      const t = cardText(i);
      await api(service, '/cards', {
        token,
        body: { card_name: `Kart ${i + 1}`, full_name: t.fullName, title: t.title, company: t.company },
      });
    }
  };
  await Promise.all(Array.from({ length: SEED_CONCURRENCY }, worker));
  return token;
}

const SCROLL_MS = 2000;
const SCROLL_PX_PER_S = 3000;

/**
 * Scrolls the list's scroller at a steady speed from script, one step per frame, and returns
 * the p95 of the intervals between animation frames meanwhile.
 */
function scrollP95(page: Page, content: string): Promise<number> {
  // The callback runs inside the page, where this module's constants do not exist, so selector,
  // duration and speed travel in as its argument.
  return page.evaluate(
    async ({ content, ms, speed }) => {
      const host = document.querySelector(content) as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!host) throw new Error(`no scroller ${content}`);
      // ion-content scrolls an element inside itself, so scrollTop has to be set on that one, not
      // on the host.
      const scroller = await host.getScrollElement();
      const deltas = await new Promise<number[]>((done) => {
        const out: number[] = [];
        let start = -1;
        let last = -1;
        const step = (t: number) => {
          // The first frame only sets the clock, so n frames give n - 1 intervals.
          if (start < 0) start = t;
          else out.push(t - last);
          last = t;
          if (t - start >= ms) return done(out);
          // The position follows elapsed time, not the number of frames: a slow frame makes a
          // longer jump, not a slower scroll. At 500 ms the list stands at 1500 px.
          scroller.scrollTop = ((t - start) * speed) / 1000;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // The full way is 2000 ms at 3000 px/s, 6000 px. Frame times of a list that got less than
      // 3000 px far would not describe scrolling, so the run fails.
      if (scroller.scrollTop < (ms * speed) / 1000 / 2) throw new Error('the list did not scroll');
      deltas.sort((a, b) => a - b);
      // With 120 intervals in ascending order this reads index 114.
      return deltas[Math.min(deltas.length - 1, Math.floor(deltas.length * 0.95))]!;
    },
    { content, ms: SCROLL_MS, speed: SCROLL_PX_PER_S },
  );
}

interface ListRun {
  shown: number;
  heap: number;
  dom: number;
  p95: number;
}

/** One cold visit of a long list: shown, then heap and nodes once settled, then a scroll. */
async function measureList(
  browser: Browser,
  url: string,
  target: Target,
  scroller: string,
  opts: { localStorage?: Record<string, string> } = {},
): Promise<ListRun & { cardsApi: number; cardsCalls: number }> {
  const v = await visit(browser, { url, target, ...opts });
  try {
    await v.quiet();
    const heap = await heapUsedMiB(v.cdp);
    const dom = await domNodes(v.page);
    const p95 = await scrollP95(v.page, scroller);
    // The pattern ends at "cards", so addresses with a card id or a query string are left out.
    // After the numeric sort entry 0 is the earliest answer; a page without such calls reports 0
    // for both the time and the count.
    const cardsApi = await v.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/v1\/cards$/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .sort((a, b) => a - b),
    );
    return { shown: v.shownAt, heap, dom, p95, cardsApi: cardsApi[0] ?? 0, cardsCalls: cardsApi.length };
  } finally {
    await v.context.close();
  }
}

/**
 * Takes the element count alone, for the short lists: they may not be tall enough to pass the
 * distance check in scrollP95.
 */
async function nodesOf(
  browser: Browser,
  url: string,
  target: Target,
  localStorage?: Record<string, string>,
): Promise<number> {
  const v = await visit(browser, { url, target, localStorage });
  try {
    await v.quiet();
    return await domNodes(v.page);
  } finally {
    await v.context.close();
  }
}

const APP_SCROLLER = 'ion-content[data-testid="cards.screen"]';
const PLAIN_SCROLLER = 'ion-content';

/** The 5,000-card list beside a plain list of as many rows in a blank Ionic page. */
export async function listFigures(
  browser: Browser,
  service: string,
  listUrl: (rows: number) => string,
  runs: number,
): Promise<Figure[]> {
  const [long, short] = [await seedAccount(service, LONG), await seedAccount(service, SHORT)];
  const appUrl = `${service}/app/`;
  const v = await collect(runs, async () => {
    const app = await measureList(browser, appUrl, CARDS_TARGET, APP_SCROLLER, {
      localStorage: storedSession(long),
    });
    const plain = await measureList(browser, listUrl(LONG), plainListTarget(LONG), PLAIN_SCROLLER);
    return {
      appShown: app.shown,
      appHeap: app.heap,
      appDom: app.dom,
      appP95: app.p95,
      cardsApi: app.cardsApi,
      cardsCalls: app.cardsCalls,
      plainShown: plain.shown,
      plainHeap: plain.heap,
      plainDom: plain.dom,
      plainP95: plain.p95,
      appDomShort: await nodesOf(browser, appUrl, CARDS_TARGET, storedSession(short)),
      plainDomShort: await nodesOf(browser, listUrl(SHORT), plainListTarget(SHORT)),
    };
  });
  const plain = `plain ${LONG}-row list`;
  // From here on api is this number and hides the imported request helper.
  const api = Math.round(summarise(v.cardsApi).median);
  const nodes = 'elements incl. open shadow roots';
  return [
    figure(
      {
        name: `navigation → ${LONG}-card list shown`,
        unit: 'ms',
        baselineName: plain,
        goal: atMost(1.5),
        note: `app: first tile shown; first of ${v.cardsCalls[0]} cards API answers at ${api} ms (median); plain: last row in the page`,
      },
      v.appShown,
      v.plainShown,
    ),
    figure(
      {
        name: `${LONG}-card list: scroll p95 frame time`,
        unit: 'ms',
        baselineName: plain,
        goal: atMost(1.5),
        note: `rAF intervals while scrolling ${SCROLL_PX_PER_S} px/s for ${SCROLL_MS} ms`,
      },
      v.appP95,
      v.plainP95,
    ),
    figure(
      {
        name: `${LONG}-card list: JS heap after load`,
        unit: 'MiB',
        baselineName: plain,
        goal: atMost(2),
        note: 'once no request is open; Runtime.getHeapUsage after HeapProfiler.collectGarbage',
      },
      v.appHeap,
      v.plainHeap,
    ),
    figure(
      { name: `${LONG}-card list: DOM elements`, unit: 'nodes', baselineName: plain, note: nodes },
      v.appDom,
      v.plainDom,
    ),
    figure(
      {
        name: `${SHORT}-card list: DOM elements`,
        unit: 'nodes',
        baselineName: `plain ${SHORT}-row list`,
        note: nodes,
      },
      v.appDomShort,
      v.plainDomShort,
    ),
  ];
}
