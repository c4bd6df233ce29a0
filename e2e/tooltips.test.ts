/*
 * Checks the hints of icon-only buttons under a resting mouse, a held finger, a quick tap and the
 * Escape key. The BUTTONS table drives most of it: each entry knows how to reach its button and
 * which words belong to it, and the loops turn the five entries into ten mouse tests and five
 * long-press tests. Each way to a button starts with a tap on a home tab, so it has to run right
 * after signing in.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';

/**
 * Matches by the start of the test id, so a test can open an item without knowing its number. The
 * index counts from 0 in page order, and anything else whose id starts with the prefix would be
 * counted too.
 */
const row = (scope: Page | Locator, prefix: string, index = 0) =>
  scope.locator(`[data-testid^="${prefix}"]`).nth(index);

/**
 * Opens the first card, whichever it is, so the signed-in account needs at least one. Waiting for
 * the detail screen lets the caller use its buttons at once.
 */
async function openCard(page: Page): Promise<void> {
  await page.getByTestId('home.tab_1.button').click();
  await row(page, 'cards.tile_').click();
  await expect(page.getByTestId('card_detail.screen')).toBeVisible();
}

async function openSite(page: Page): Promise<void> {
  await page.getByTestId('home.tab_2.button').click();
  await row(page, 'websites.tile_').click();
  await expect(page.getByTestId('website_detail.screen')).toBeVisible();
}

/** Each icon-only button with a hint: how to reach it, and its words in both languages. */
const BUTTONS: [string, (page: Page) => Promise<void>, string, string, string][] = [
  ['the card detail pencil', openCard, 'card_detail.edit.button', 'Düzenle', 'Edit'],
  [
    'the full-screen QR share button',
    async (page) => {
      await openCard(page);
      await page.getByTestId('card_detail.qr.panel').click();
      await expect(page.getByTestId('card_qr.screen')).toBeVisible();
    },
    'card_qr.share.button',
    "QR'ı görsel paylaş",
    'Share QR as image',
  ],
  [
    'the QR detail pencil',
    async (page) => {
      await page.getByTestId('home.tab_3.button').click();
      await row(page, 'qr.tile_').click();
      await expect(page.getByTestId('qr_detail.screen')).toBeVisible();
    },
    'qr_detail.edit.button',
    'Düzenle',
    'Edit',
  ],
  ['the website detail pencil', openSite, 'website_detail.edit.button', 'Düzenle', 'Edit'],
  [
    "the page editor's bin",
    async (page) => {
      await openSite(page);
      await page.getByTestId('website_detail.pages.row').click();
      // The first page is the home page, which cannot be deleted.
      await row(page.getByTestId('website_pages.list'), 'website_pages.row_', 1).click();
      await expect(page.getByTestId('website_page_edit.save.button')).toBeVisible();
    },
    'website_page_edit.delete.button',
    'Sil',
    'Delete',
  ],
];

const tooltip = (page: Page) => page.getByTestId('tooltip');

/** The hint lies wholly on the phone's screen. */
async function expectOnScreen(page: Page, hint: Locator): Promise<void> {
  // The box and the viewport are both in CSS pixels from the top left corner, so the edges compare
  // directly. On a 390-wide screen, a hint at x 300 that is 100 wide ends at 400 and fails.
  const box = (await hint.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(box.y + box.height).toBeLessThanOrEqual(height);
}

/** A finger held on the element for `ms`, then lifted, as the touch screen reports it. */
async function longPress(page: Page, target: Locator, whileHeld: () => Promise<void>): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's tap lifts the finger at once, so the touch is sent through a DevTools session,
  // which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down for as long as this callback runs, so its checks decide the length of
  // the press.
  await whileHeld();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('hints of icon-only buttons', () => {
  for (const lang of ['tr', 'en'] as const) {
    for (const [name, open, testId, tr, en] of BUTTONS) {
      const text = lang === 'en' ? en : tr;

      test(`${lang}: ${name} names itself and shows "${text}" while the mouse rests on it`, async ({
        page,
      }) => {
        await signInAs(page, lang);
        await open(page);
        const button = page.getByTestId(testId);
        // The button inside Ionic's element carries the name.
        await expect(button.getByRole('button', { name: text, exact: true })).toHaveCount(1);
        // No hint may be there beforehand, so the one seen next comes from the hover.
        await expect(tooltip(page)).toHaveCount(0);
        await button.hover();
        await expect(tooltip(page)).toHaveText(text);
        await expectOnScreen(page, tooltip(page));
        await page.mouse.move(195, 600);
        await expect(tooltip(page)).toHaveCount(0);
      });
    }
  }

  for (const [name, open, testId, tr] of BUTTONS) {
    test(`a long press on ${name} shows "${tr}" and does not act`, async ({ page }) => {
      await signInAs(page, 'tr');
      await open(page);
      // Counted before the press: a button that acted and opened a screen would add a layer, which
      // the comparison below would show.
      const layers = await page.locator('.nav-layer').count();
      const button = page.getByTestId(testId);
      await longPress(page, button, async () => {
        await expect(tooltip(page)).toHaveText(tr);
        await expectOnScreen(page, tooltip(page));
      });
      // Still there a moment after the finger lifts, then gone by itself.
      await expect(tooltip(page)).toHaveText(tr);
      await expect(tooltip(page)).toHaveCount(0, { timeout: 4000 });
      await expect(page.locator('.nav-layer')).toHaveCount(layers);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('a tap acts at once and shows no hint; Escape hides a hint', async ({ page }) => {
    await signInAs(page, 'en');
    await openCard(page);
    const pencil = page.getByTestId('card_detail.edit.button');
    await pencil.hover();
    await expect(tooltip(page)).toHaveText('Edit');
    // Escape must take away the hint alone; the card screen under it has to stay open.
    await page.keyboard.press('Escape');
    await expect(tooltip(page)).toHaveCount(0);
    await expect(page.getByTestId('card_detail.screen')).toBeVisible();
    await pencil.tap();
    await expect(page.getByTestId('card_edit.screen')).toBeVisible();
    // A late hint can only be ruled out by waiting: straight after the tap the count would be zero
    // even if one were about to appear.
    await page.waitForTimeout(800);
    await expect(tooltip(page)).toHaveCount(0);
  });
});
