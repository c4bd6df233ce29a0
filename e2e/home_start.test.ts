/*
 * Checks in which order the home shell loads its tabs when the app is reloaded with a session
 * already stored. Each test signs in, lets the first shell go quiet, slows the dashboard's answer
 * with a fault rule, starts recording and reloads. The recorded calls then show what was asked
 * for, how often and when, while the page shows what the user sees.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test, type AppPage } from './fixtures';

interface Call {
  path: string;
  sentAt: number;
  answeredAt: number | null;
}

/** Every GET of the service's API with when it left and when its answer was in. */
function recordCalls(page: Page): Call[] {
  const calls: Call[] = [];
  // Keyed by the request object, which Playwright hands to both events, so two calls to the same
  // path are not mixed up.
  const open = new Map<object, Call>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() !== 'GET' || !path.includes('/api/v1/')) return;
    // The language prefix is cut as well: `/tr/api/v1/cards` becomes `/cards`. A call that fails
    // keeps `answeredAt` at null.
    const call = { path: path.replace(/^.*\/api\/v1/, ''), sentAt: Date.now(), answeredAt: null };
    calls.push(call);
    open.set(r, call);
  });
  page.on('requestfinished', (r) => {
    const call = open.get(r);
    if (call) call.answeredAt = Date.now();
  });
  return calls;
}

const named = (calls: Call[], path: string) => calls.filter((c) => c.path === path);

/** Signs the demo account in and lets that first shell finish its own requests. */
async function signInAndSettle(app: AppPage, page: Page): Promise<void> {
  await app.signIn(DEMO.email, DEMO.password);
  await expect(page.getByTestId('leads.screen')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
}

test.describe('opening the app with a stored session', () => {
  test('the tabs out of view wait until the tab on view has shown its figures; one cards request serves the tab and the widget', async ({
    app,
    page,
    service,
  }) => {
    await signInAndSettle(app, page);
    // Set only after the first shell has settled; otherwise its dashboard request could use up the
    // single delayed answer.
    await service.faults([{ match: '/api/v1/dashboard', method: 'GET', kind: 'delay', ms: 600, times: 1 }]);
    const calls = recordCalls(page);
    await page.reload();
    await expect(page.getByTestId('dashboard.views.value')).toBeVisible();
    await expect(page.getByTestId('leads.screen')).toHaveCount(1);
    await expect.poll(() => named(calls, '/leads').length).toBe(1);
    const [dashboard] = named(calls, '/dashboard');
    for (const path of ['/cards', '/websites', '/qr', '/leads']) {
      // Both times come from the test process's clock, so they can be compared; the same
      // millisecond passes.
      const [call] = named(calls, path);
      expect(call!.sentAt, path).toBeGreaterThanOrEqual(dashboard!.answeredAt!);
    }
    expect(named(calls, '/cards')).toHaveLength(1);
  });

  test('a tab on view that takes long to answer holds the others back only for a while', async ({
    app,
    page,
    service,
  }) => {
    await signInAndSettle(app, page);
    await service.faults([{ match: '/api/v1/dashboard', method: 'GET', kind: 'delay', ms: 4000, times: 1 }]);
    const calls = recordCalls(page);
    await page.reload();
    await expect(page.getByTestId('dashboard.loading')).toBeVisible();
    // The 3000 ms limit is shorter than the 4000 ms delay, so the leads must be requested while
    // the dashboard is still unanswered.
    await expect.poll(() => named(calls, '/leads').length, { timeout: 3000 }).toBe(1);
    expect(named(calls, '/dashboard')[0]!.answeredAt).toBeNull();
    await expect(page.getByTestId('dashboard.views.value')).toBeVisible();
  });

  test('a tab chosen before the others have come keeps its state, and so does the one left', async ({
    app,
    page,
    service,
  }) => {
    await signInAndSettle(app, page);
    await service.faults([{ match: '/api/v1/dashboard', method: 'GET', kind: 'delay', ms: 800, times: 1 }]);
    const calls = recordCalls(page);
    await page.reload();
    await page.getByTestId('home.tab_1.button').click();
    await expect(page.getByTestId('cards.list')).toContainText('Deniz Yılmaz');
    await page.getByTestId('home.tab_0.button').click();
    await expect(page.getByTestId('dashboard.views.value')).toBeVisible();
    await page.getByTestId('home.tab_1.button').click();
    await expect(page.getByTestId('cards.list')).toContainText('Deniz Yılmaz');
    // Still one request each after switching there and back, so neither tab was loaded anew.
    expect(named(calls, '/dashboard')).toHaveLength(1);
    expect(named(calls, '/cards')).toHaveLength(1);
  });
});
