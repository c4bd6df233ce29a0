/*
 * Walks the app's screens in Turkish and English, running axe on each and testing by keyboard what
 * a static scan can't show: focus traps, focus return and arrow keys in the tab list. A step opens
 * a screen, waits for an element that marks it as ready and then calls the audit, which first lets
 * animations finish. Audit findings are soft failures and the walk goes on, while a marker that
 * never appears stops the test. Steps depend on the ones before them, because each walk goes back
 * to a known screen before opening the next.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';

type Lang = 'tr' | 'en';

/**
 * The axe impact levels that fail a test. Findings of a lower impact end up as annotations in the
 * report.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Waits until transitions and tap ripples have ended, in the document and in every shadow
 * root (where Ionic animates its overlays), so colours are measured as they end up.
 */
async function settled(page: Page): Promise<void> {
  // The predicate runs inside the page again and again until it returns true. The array grows
  // while it is being walked, so the loop has to go by index: a shadow root found inside another
  // shadow root is appended and gets its own turn.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i]!.querySelectorAll('*')))
        if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    // Animations that repeat for ever, such as a loading spinner, are let through. Waiting for
    // them would never end, and the audit would run into the test's timeout.
    return roots.every(
      (root) =>
        root.querySelector('.ripple-effect') === null &&
        root
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
}

/**
 * Runs axe on what is on screen and fails (softly, so the walk goes on and reports every
 * screen) on serious and critical findings; lesser ones are noted on the test.
 */
async function audit(page: Page, screen: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking: string[] = [];
  for (const v of violations) {
    // One entry per offending element: its selector path, then the message of the first check axe
    // lists for it, taken from `any`, then `all`, then `none`. With no check at all the brackets
    // stay empty.
    const targets = v.nodes.map(
      (n) => `${n.target.join(' >> ')} [${[...n.any, ...n.all, ...n.none][0]?.message ?? ''}]`,
    );
    const line = `${v.id} (${v.impact}): ${targets.join(' | ')}`;
    // axe types the impact as nullable. A missing one becomes '', which is not in the set, so it
    // is noted and does not fail the test.
    if (BLOCKING.has(v.impact ?? '')) blocking.push(line);
    else test.info().annotations.push({ type: 'axe', description: `${screen}: ${line}` });
  }
  // Comparing the list with an empty one, rather than its length with 0, puts the findings
  // themselves into the failure message.
  expect.soft(blocking, `axe on ${screen}`).toEqual([]);
}

/**
 * Fixes the language once and returns a picker that takes the Turkish text first:
 * say('en')('Geri', 'Back') gives 'Back', say('tr') with the same pair gives 'Geri'.
 */
const say = (lang: Lang) => (tr: string, en: string) => (lang === 'en' ? en : tr);

/** The screen on top; covered screens stay mounted with buttons of their own. */
const top = (page: Page) => page.locator('.nav-layer').last();
/**
 * The last alert in the document is the latest one; an earlier one may still be there while it
 * animates out.
 */
const newestAlert = (page: Page) => page.locator('ion-alert').last();

/** The element that has the keyboard focus, as a locator-free description. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Falls back from the test id to the tag name, and to '' when nothing is focused. For focus
    // inside a shadow root `document.activeElement` is the host, so the host is what gets
    // described.
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.tagName.toLowerCase() ?? '';
  });

/** The first row of a list once it has loaded. */
const firstRow = (scope: Page | Locator, prefix: string) =>
  scope.locator(`[data-testid^="${prefix}"]`).first();

// Runs while the file is loaded, so each language registers its own set of tests, and `t` and
// `back` are bound to that language.
for (const lang of ['tr', 'en'] as const) {
  const t = say(lang);
  const back = (page: Page) =>
    top(page)
      .getByRole('button', { name: t('Geri', 'Back'), exact: true })
      .click();

  test.describe(`accessibility (${lang})`, () => {
    // Each axe pass reads the whole page; on a busy machine a walk of many screens needs time.
    test.describe.configure({ timeout: 120_000 });

    test('sign-in and register', async ({ page }) => {
      await page.goto('./');
      await page.getByTestId(`auth.lang_${lang}.button`).click();
      await expect(page.getByTestId(`auth.lang_${lang}.button`)).toHaveAttribute('aria-pressed', 'true');
      await audit(page, 'sign-in');
      // Submitting the untouched form is enough to bring up the error text.
      await page.getByTestId('auth.submit.button').click();
      await expect(page.getByTestId('auth.error.text')).toBeVisible();
      await audit(page, 'sign-in with an error');
      await page.getByTestId('auth.mode.button').click();
      await expect(page.getByTestId('auth.name.input')).toBeVisible();
      await audit(page, 'register');
    });

    test('home tabs, and the tab list by keyboard', async ({ page }) => {
      await signInAs(page, lang);
      const tabs = page.getByRole('tablist', { name: t('Sekmeler', 'Tabs') }).getByRole('tab');
      await expect(tabs).toHaveCount(5);
      // The position in this list is the tab's index. Each id belongs to content that shows the
      // tab has loaded, so the audit does not measure a placeholder.
      const ready = ['dashboard.figures', 'cards.list', 'websites.list', 'qr.list', 'leads.list'];
      for (const [i, testId] of ready.entries()) {
        await tabs.nth(i).click();
        await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
        await expect(page.getByTestId(testId)).toBeVisible();
        await audit(page, `tab ${i}`);
      }

      // One stop in the Tab order; arrows, Home and End move the selection and the focus.
      await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
      await tabs.nth(1).click();
      // The steps form one chain starting from tab 1, so their order matters. ArrowRight on the
      // last tab wraps from 4 to 0 and ArrowLeft on the first from 0 to 4. The final step leaves
      // tab 4 selected, which the panel check after the loop relies on.
      const steps: [string, number][] = [
        ['ArrowRight', 2],
        ['End', 4],
        ['ArrowRight', 0],
        ['ArrowLeft', 4],
        ['Home', 0],
        ['ArrowLeft', 4],
      ];
      for (const [key, expected] of steps) {
        // The key goes to whatever has the focus, so the focus check in one round is also the
        // precondition for the next key press.
        await page.keyboard.press(key);
        await expect(tabs.nth(expected)).toHaveAttribute('aria-selected', 'true');
        await expect(tabs.nth(expected)).toBeFocused();
        await expect(tabs.nth(expected)).toHaveAttribute('tabindex', '0');
      }
      // Only the selected tab's panel is there for assistive technology.
      await expect(page.getByRole('tabpanel')).toHaveCount(1);
      await expect(page.getByRole('tabpanel').getByTestId('leads.screen')).toBeVisible();
    });

    test('home tabs of a new account: empty, and a list that failed to load', async ({
      page,
      app,
      service,
    }) => {
      // A fresh account owns nothing, which is what brings up the empty views.
      const user = await service.newUser();
      await page.goto('./');
      await page.getByTestId(`auth.lang_${lang}.button`).click();
      // Every tab loads with the shell; the QR codes fail to load until the faults are cleared.
      await service.faults([{ match: '/api/v1/qr', method: 'GET', kind: 'http', status: 502 }]);
      await app.logIn(user.email, user.password);
      await expect(page.getByTestId('home.screen')).toBeVisible();
      // Tab 0 is the dashboard and has no empty view here, so the index is shifted by one: 'cards'
      // at 0 is tab 1, and 'leads' at 3 is tab 4.
      for (const [i, empty] of ['cards', 'websites', 'qr', 'leads'].entries()) {
        await page.getByTestId(`home.tab_${i + 1}.button`).click();
        // The fault has no `times` limit, so it must be cleared before the retry is tapped, or the
        // retry would fail as well. After that the tab shows its empty view like the others.
        if (empty === 'qr') {
          await expect(page.getByTestId('error.retry.button')).toBeVisible();
          await audit(page, 'a list that failed to load');
          await service.clearFaults();
          await page.getByTestId('error.retry.button').click();
        }
        await expect(page.getByTestId(`${empty}.empty.view`)).toBeVisible();
        await audit(page, `empty tab ${i + 1}`);
      }
    });

    test('cards: detail, menu, delete question, full-screen QR, signature, editor, image chooser', async ({
      page,
    }) => {
      await signInAs(page, lang);
      await page.getByTestId('home.tab_1.button').click();
      await firstRow(page, 'cards.tile_').click();
      await expect(page.getByTestId('card_detail.screen')).toBeVisible();
      await audit(page, 'card detail');

      // A locator is looked up anew at each use, so `menu` still finds the button on the top
      // screen after other screens have been opened and closed.
      const menu = top(page).getByRole('button', { name: t('Menü', 'Menu'), exact: true });
      await menu.click();
      await expect(page.getByRole('dialog', { name: t('Menü', 'Menu') })).toBeVisible();
      await audit(page, 'card detail menu');
      await page.getByTestId('card_detail.delete.item').click();
      await expect(newestAlert(page)).toBeVisible();
      await audit(page, 'delete question');
      await expectFocusTrapped(page, newestAlert(page));
      const confirm = newestAlert(page).getByRole('button', { name: t('Sil', 'Delete') });
      // Real Tab presses are used so that the button is measured in its keyboard focus style. The
      // loop ends only when the button is reached; if it never is, the test's timeout stops it.
      while (!(await confirm.evaluate((el) => el === document.activeElement)))
        await page.keyboard.press('Tab');
      await audit(page, 'delete question, Delete focused from the keyboard');
      // axe leaves dialog buttons unmeasured (Ionic's ripple layer covers them), so measure here.
      expect(await ownContrast(confirm)).toBeGreaterThanOrEqual(4.5);
      await newestAlert(page)
        .getByRole('button', { name: t('Vazgeç', 'Cancel') })
        .click();
      // The menu is gone, so the focus goes back to the button that opened it.
      await expect(menu).toBeFocused();

      // Each code is audited in both modes, since the contact mode shows a panel of its own. The
      // detail screen is put back to the link mode before the full-screen view is opened from it.
      await page.getByTestId('card_detail.qr_mode_contact.button').click();
      await expect(page.getByTestId('card_detail.contact_qr').getByTestId('qr.view')).toBeVisible();
      await audit(page, 'card detail, contact QR');
      await page.getByTestId('card_detail.qr_mode_link.button').click();

      await page.getByTestId('card_detail.qr.panel').click();
      await expect(page.getByTestId('card_qr.code')).toBeVisible();
      await audit(page, 'full-screen QR');
      await page.getByTestId('card_qr.qr_mode_contact.button').click();
      await expect(page.getByTestId('card_qr.contact_qr').getByTestId('qr.view')).toBeVisible();
      await audit(page, 'full-screen contact QR');
      await page.getByRole('button', { name: t('Kapat', 'Close'), exact: true }).click();

      await page.getByTestId('card_detail.signature.button').click();
      await expect(page.getByTestId('signature.preview')).toBeVisible();
      await audit(page, 'signature');
      await back(page);

      await menu.click();
      await page.getByTestId('card_detail.background.item').click();
      await expect(page.getByTestId('card_background.preview')).toBeVisible();
      await audit(page, 'video call background');
      await back(page);

      await top(page)
        .getByRole('button', { name: t('Düzenle', 'Edit'), exact: true })
        .click();
      await expect(page.getByTestId('card_edit.save.button')).toBeVisible();
      await audit(page, 'card editor');
      // Kept in a variable because the same button must have the focus again once the chooser is
      // closed.
      const pick = page.getByTestId('card_edit.avatar.slot.pick.button');
      await pick.click();
      const chooser = page.getByRole('dialog', { name: t('Görsel seç', 'Choose image') });
      await expect(chooser).toBeVisible();
      await audit(page, 'image chooser');
      await expectFocusTrapped(page, page.locator('ion-action-sheet'));
      await page.keyboard.press('Escape');
      await expect(chooser).toBeHidden();
      await expect(pick).toBeFocused();
    });

    test('account, its editors and the delete question', async ({ page }) => {
      await signInAs(page, lang);
      await page.getByRole('button', { name: t('Hesap', 'Account'), exact: true }).click();
      await expect(page.getByTestId('account.screen')).toBeVisible();
      await expect(page.getByRole('radiogroup', { name: t('Uygulama dili', 'App language') })).toBeVisible();
      await audit(page, 'account');

      await page.getByTestId('account.edit_profile.button').click();
      await expect(page.getByTestId('account_edit.save.button')).toBeVisible();
      await audit(page, 'profile editor');
      await back(page);
      await page.getByTestId('account.change_password.button').click();
      await expect(page.getByTestId('password_change.screen')).toBeVisible();
      await audit(page, 'password change');
      await back(page);

      // Closing the question with Escape must hand the focus back to this button, so a keyboard
      // user continues from the same place.
      const remove = page.getByTestId('account.delete.button');
      await remove.click();
      await expect(newestAlert(page)).toBeVisible();
      await audit(page, 'account delete question');
      await expectFocusTrapped(page, newestAlert(page));
      await page.keyboard.press('Escape');
      await expect(newestAlert(page)).toBeHidden();
      await expect(remove).toBeFocused();
    });

    test('contacts: menu, lead sheet, its delete question, contact capture', async ({ page }) => {
      await signInAs(page, lang);
      await page.getByTestId('home.tab_4.button').click();
      const leadsMenu = page.getByTestId('leads.menu.button');
      await leadsMenu.click();
      await expect(page.getByRole('dialog', { name: t('Menü', 'Menu') })).toBeVisible();
      await audit(page, 'contacts menu');
      await page.keyboard.press('Escape');
      await expect(leadsMenu).toBeFocused();
      const lead = firstRow(page, 'leads.tile_');
      // Read before the tap, because the sheet is then looked up by this name.
      const name = (await lead.getByTestId('leads.tile.name').textContent()) ?? '';
      await lead.click();
      // Named after the contact; its content is slotted into the dialog, not inside it in the DOM.
      const sheet = page.getByRole('dialog', { name });
      await expect(sheet).toBeVisible();
      await expect(page.getByTestId('lead_sheet')).toBeVisible();
      await audit(page, 'lead sheet');
      // The host element is passed, not `sheet`: the focus check uses `contains`, which follows
      // the DOM tree, and the slotted content is a child of the host.
      await expectFocusTrapped(page, page.locator('ion-modal'));

      const remove = page.getByTestId('lead_sheet.delete.button');
      await remove.click();
      await expect(newestAlert(page)).toBeVisible();
      await audit(page, 'lead delete question');
      await newestAlert(page)
        .getByRole('button', { name: t('Vazgeç', 'Cancel') })
        .click();
      // The focus has to return into the sheet first; the Escape that follows is then meant for
      // the sheet, as the question is already gone.
      await expect(remove).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();

      await page.getByTestId('leads.add.button').click();
      await expect(page.getByTestId('contact_add.save.button')).toBeVisible();
      await audit(page, 'contact capture');
    });

    test('QR codes: detail, menu, editor', async ({ page }) => {
      await signInAs(page, lang);
      await page.getByTestId('home.tab_3.button').click();
      await firstRow(page, 'qr.tile_').click();
      await expect(page.getByTestId('qr_detail.screen')).toBeVisible();
      await audit(page, 'QR detail');
      await top(page)
        .getByRole('button', { name: t('Menü', 'Menu'), exact: true })
        .click();
      await expect(page.getByTestId('qr_detail.delete.item')).toBeVisible();
      await audit(page, 'QR detail menu');
      // The menu has to go before Edit on the screen beneath it can be used.
      await page.keyboard.press('Escape');
      await top(page)
        .getByRole('button', { name: t('Düzenle', 'Edit'), exact: true })
        .click();
      await expect(page.getByTestId('qr_edit.save.button')).toBeVisible();
      await audit(page, 'QR editor');
      // Once out of the editor and once out of the detail screen, which leads to the list with the
      // button for a new code.
      await back(page);
      await back(page);
      await page.getByTestId('qr.new.button').click();
      await expect(page.getByTestId('qr_edit.save.button')).toBeVisible();
      await audit(page, 'new QR');
    });

    test('websites: detail and every editor', async ({ page }) => {
      await signInAs(page, lang);
      await page.getByTestId('home.tab_2.button').click();
      await page.getByTestId('websites.new.button').click();
      await expect(newestAlert(page)).toBeVisible();
      await audit(page, 'new website name');
      await page.keyboard.press('Escape');
      await expect(newestAlert(page)).toBeHidden();

      await firstRow(page, 'websites.tile_').click();
      await expect(page.getByTestId('website_detail.screen')).toBeVisible();
      await audit(page, 'website detail');
      // Pairs of the row to tap on the detail screen and the element that shows its editor is
      // ready. 'design', for example, opens from `website_detail.design.row`.
      const editors: [string, string][] = [
        ['design', 'website_design.save.button'],
        ['pages', 'website_pages.list'],
        ['menu', 'website_menu.save.button'],
        ['content', 'website_content.aboutTitle.input'],
        ['media', 'website_media.gallery.card'],
      ];
      for (const [row, ready] of editors) {
        await page.getByTestId(`website_detail.${row}.row`).click();
        await expect(page.getByTestId(ready)).toBeVisible();
        await audit(page, `website ${row}`);
        // The page list leads one level deeper. The inner back closes the page editor, and the
        // back at the end of the loop closes the list, so each round ends on the detail screen.
        if (row === 'pages') {
          await firstRow(top(page), 'website_pages.row_').click();
          await expect(page.getByTestId('website_page_edit.save.button')).toBeVisible();
          await audit(page, 'website page editor');
          await back(page);
        }
        await back(page);
      }
      await top(page)
        .getByRole('button', { name: t('Düzenle', 'Edit'), exact: true })
        .click();
      await expect(page.getByTestId('website_edit.save.button')).toBeVisible();
      await audit(page, 'website editor');
    });
  });
}

/** WCAG contrast of an element's text on its own opaque background. */
function ownContrast(el: Locator): Promise<number> {
  // The function is sent to the browser as source and can't reach anything outside itself, which
  // is why the luminance helper is defined within it.
  return el.evaluate((node) => {
    const luminance = (colour: string) => {
      // Computed colours read like 'rgb(18, 52, 86)', and the first three numbers are taken. A
      // fourth, the alpha value, is dropped, hence the need for an opaque background.
      const [r, g, b] = colour
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map((v) => {
          // Undoes the sRGB gamma for one channel. 255 becomes 1 and 0 stays 0, while 128 becomes
          // about 0.22, because half the channel value is far less than half the light.
          const c = Number(v) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const style = getComputedStyle(node);
    // Sorted so that the lighter colour is always on top of the fraction, whichever of the two is
    // the text. White on black gives 1.05 / 0.05 = 21, and two equal colours give 1.
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  });
}

/** Tab and Shift+Tab, many times over, never take the focus out of `overlay`. */
async function expectFocusTrapped(page: Page, overlay: Locator): Promise<void> {
  // Five steps forward take the focus right round a dialog with up to four stops, so the wrap at
  // its end is tested too; three steps back test the other direction.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // The overlay itself counts as inside. Focus within its shadow root does too, since the active
    // element is then the host. Focus that has dropped to the body counts as outside.
    const inside = await overlay.evaluate((el) => {
      const active = document.activeElement;
      return active !== null && (el === active || el.contains(active));
    });
    expect(inside, `focus after ${key}: ${await focused(page)}`).toBe(true);
  }
}
