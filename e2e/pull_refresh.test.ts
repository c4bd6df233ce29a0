import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * A finger pulling home tab `tab` down by 300 pixels, in small steps as a real pull goes, once
 * its refresher is there and at rest (a pull while the last one is still closing is ignored).
 */
async function pullDown(page: Page, tab: number): Promise<void> {
  const refresher = page.getByTestId(`home.tab_${tab}.pane`).locator('ion-refresher');
  await expect(refresher).toHaveCount(1);
  await expect(refresher).not.toHaveClass(/refresher-(active|refreshing|completing|cancelling)/);
  const y = 200;
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: 195, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 10; dy <= 300; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('pull-to-refresh on the home tabs', () => {
  test('pulling the dashboard and the cards list down loads them again', async ({ app, page, service }) => {
    const user = await service.newUser('Çekme Deneme');
    await app.signIn(user.email, user.password);
    await expect(page.getByTestId('dashboard.cards.value')).toHaveText('0');

    // Made behind the app's back: only a new load shows it.
    await service.createCard(user.token, { full_name: 'Yenilenen Kart' });
    await pullDown(page, 0);
    await expect(page.getByTestId('dashboard.cards.value')).toHaveText('1');

    // The cards tab loaded while the account had none; the card made since shows after a pull.
    await page.getByTestId('home.tab_1.button').click();
    const tiles = page.getByTestId('cards.list').locator('[data-testid^="cards.tile_"]');
    await expect(page.getByTestId('cards.empty.view')).toBeVisible();
    await pullDown(page, 1);
    await expect(tiles).toHaveCount(1);
    await service.createCard(user.token, { full_name: 'İkinci Kart' });
    await pullDown(page, 1);
    await expect(tiles).toHaveCount(2);
  });
});
