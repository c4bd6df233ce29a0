import type { Page } from '@playwright/test';
import type { Figure } from './figures';
import { RUNS } from './figures';
import {
  collect,
  DEMO,
  figure,
  launchBrowser,
  signInToken,
  startService,
  storedSession,
  visit,
  type Target,
} from './harness';
import { BLANK_TARGET, baselinePages } from './pages';

const FIGURES: Target = {
  selector: '[data-testid="dashboard.figures"] [data-testid="dashboard.views.value"]',
};

/**
 * Milliseconds from a tap on `button` until a painted frame shows `shown`: the tap is a real
 * click dispatched in the page, the end is the second animation frame after the element is
 * there and visible (the frame that follows its layout).
 */
export function tapToShown(page: Page, button: string, shown: string): Promise<number> {
  return page.evaluate(
    ({ button, shown }) =>
      new Promise<number>((done, fail) => {
        const el = document.querySelector<HTMLElement>(button);
        if (!el) return fail(new Error(`no ${button}`));
        const visible = () => {
          const target = document.querySelector<HTMLElement>(shown);
          if (!target) return false;
          const r = target.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && target.checkVisibility();
        };
        const started = performance.now();
        el.click();
        const frame = () => {
          if (!visible()) return requestAnimationFrame(frame);
          requestAnimationFrame(() => done(performance.now() - started));
        };
        requestAnimationFrame(frame);
        setTimeout(() => fail(new Error(`${shown} not shown`)), 10_000);
      }),
    { button, shown },
  );
}

/**
 * The dashboard: from navigation to its figures with a stored session (it is the first tab), and
 * from a tap on its tab, coming from the cards tab, to its figures painted. The baselines are the
 * blank Ionic page's first render and a tap on that page that shows an element.
 */
export async function dashboardFigures(): Promise<Figure[]> {
  const pages = await baselinePages();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const session = storedSession(await signInToken(service.url, DEMO));
    const v = await collect(RUNS, async () => {
      const cold = await visit(browser, {
        url: `${service.url}/app/`,
        target: FIGURES,
        localStorage: session,
      });
      let tap: number;
      try {
        await cold.quiet();
        await cold.page.click('[data-testid="home.tab_1.button"]');
        await cold.page.waitForSelector('[data-testid="cards.list"]');
        tap = await tapToShown(cold.page, '[data-testid="home.tab_0.button"]', FIGURES.selector);
      } finally {
        await cold.context.close();
      }
      const blank = await visit(browser, { url: pages.blankUrl, target: BLANK_TARGET });
      let blankTap: number;
      try {
        // A tap that shows an element: the least a tab switch can cost.
        await blank.page.evaluate(() => {
          const shown = document.createElement('div');
          shown.id = 'bench-shown';
          shown.textContent = '185';
          shown.style.display = 'none';
          document.body.append(shown);
          const heading = document.querySelector<HTMLElement>('[data-testid="bench.heading"]')!;
          heading.addEventListener('click', () => (shown.style.display = 'block'));
        });
        blankTap = await tapToShown(blank.page, '[data-testid="bench.heading"]', '#bench-shown');
      } finally {
        await blank.context.close();
      }
      return { cold: cold.shownAt, blank: blank.shownAt, tap, blankTap };
    });
    const demo = 'demo account: figures, 7-day chart and devices from seeded events';
    return [
      figure(
        {
          name: 'navigation → dashboard figures shown (stored session)',
          unit: 'ms',
          baselineName: 'blank Ionic page, first render',
          note: demo,
        },
        v.cold,
        v.blank,
      ),
      figure(
        {
          name: 'dashboard tab tap → figures shown',
          unit: 'ms',
          baselineName: 'tap that shows an element, blank page',
          note: 'from the cards tab; the tab is kept alive with its figures',
        },
        v.tap,
        v.blankTap,
      ),
    ];
  } finally {
    await browser.close();
    await service.stop();
    await pages.close();
  }
}
