/*
 * Checks the app at awkward moments: two taps at once, Back or Escape with something open over a
 * screen, a failure that comes late or without a usable message, and code that cannot be fetched.
 * Each test makes its own account, signs in through the form and reads the outcome from the page.
 * Refused API calls come from fault rules set on the service; refused scripts and styles come from
 * routes set on the page. The service is shared by a worker's tests, so the `app` fixture clears
 * old rules first.
 */
import type { Page } from '@playwright/test';
import { expect, leaveDetails, openOwnCard, test } from './fixtures';

/** Two taps in the same moment, before any re-render could disable the control. */
async function doubleTap(page: import('@playwright/test').Page, testId: string): Promise<void> {
  // Both clicks run in one synchronous callback inside the page, so no timer or promise callback
  // of the app's gets in between. Two Playwright clicks would be separate round trips and leave
  // time for that.
  await page.getByTestId(testId).evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

test.describe('double taps', () => {
  test('a double tap on Create makes one card', async ({ app, page, service }) => {
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await app.openCardsTab();
    await page.getByTestId('cards.new.button').click();
    await app.input('card_edit.full_name.input').fill('Tek Kart');
    await doubleTap(page, 'card_edit.save.button');
    await expect(page.getByTestId('cards.list')).toContainText('Tek Kart');
    // The text check above would also pass with two cards of this name, so the number is read from
    // the service.
    const cards = await service.api('/cards', { token: user.token });
    expect(cards.data!['cards']).toHaveLength(1);
  });

  test('a double tap on a tile, on "Tap to enlarge" and on Log out opens one of each', async ({
    app,
    page,
    service,
  }) => {
    const { card } = await openOwnCard(app, service, { full_name: 'Çift Dokunuş' });
    // `openOwnCard` leaves the detail screen open; the tile can be tapped only once the list is
    // back.
    await page.getByTestId('screen.back.button').click();
    await doubleTap(page, `cards.tile_${card.id}`);
    await expect(page.getByTestId('card_detail.screen')).toHaveCount(1);

    await doubleTap(page, 'card_detail.qr.panel');
    await expect(page.getByTestId('card_qr.screen')).toHaveCount(1);
    await page.getByTestId('card_qr.close.button').click();
    await page.getByTestId('screen.back.button').click();
    // One close and one Back must be enough to reach the list, with no second detail screen left
    // underneath.
    await expect(page.getByTestId('card_detail.screen')).toHaveCount(0);
    await expect(page.getByTestId('cards.list')).toBeVisible();

    await page.getByTestId('home.account.button').click();
    await doubleTap(page, 'account.logout.button');
    // Hidden alerts count here too, since this locator does not filter on `overlay-hidden`.
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });
});

test.describe('back with an overlay open', () => {
  test("the newer controls: Back closes the contacts menu, the QR reader's chooser and the background screen; a double tap opens one", async ({
    app,
    page,
    service,
  }) => {
    const { card } = await openOwnCard(app, service, { full_name: 'Arka Plan' });
    await page.getByTestId('card_detail.menu.button').click();
    await doubleTap(page, 'card_detail.background.item');
    await expect(page.getByTestId('card_background.preview')).toBeVisible();
    await expect(page.getByTestId('card_background.preview')).toHaveCount(1);
    // This is the browser's own Back, a step in the page's history, unlike `screen.back.button`,
    // which is a control of the app.
    await page.goBack();
    await expect(page.getByTestId('card_background.preview')).toHaveCount(0);
    await expect(page.getByTestId('card_detail.screen')).toBeVisible();
    await page.getByTestId('screen.back.button').click();
    await expect(page.getByTestId(`cards.tile_${card.id}`)).toBeVisible();

    await page.getByTestId('home.tab_4.button').click();
    // The accessible name is the Turkish one, so this lookup needs the interface in that language.
    const menu = page.getByRole('dialog', { name: 'Menü' });
    await doubleTap(page, 'leads.menu.button');
    await expect(menu).toBeVisible();
    // Ionic marks an overlay that is in the DOM but not presented with `overlay-hidden`; leaving
    // those out counts just what the user can see.
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(1);
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('home.screen')).toBeVisible();

    await page.getByTestId('leads.add.button').click();
    await doubleTap(page, 'contact_add.scan_qr.button');
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await expect(sheet).toHaveCount(1);
    let pickerOpened = false;
    // The listener goes on before Back, so a picker opened by the closing sheet is caught. The
    // flag is read only after the sheet has gone and the screen beneath is confirmed.
    page.on('filechooser', () => (pickerOpened = true));
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('contact_add.scan_qr.button')).toBeVisible();
    expect(pickerOpened).toBe(false);
  });

  test('over a home tab, Back closes the dialog and stays; then Back leaves, also after a dialog closed by itself', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await page.getByTestId('home.tab_2.button').click();
    // A locator is looked up afresh at each check, so this one serves all the dialogs opened
    // below.
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');

    await page.getByTestId('websites.new.button').click();
    await expect(dialog).toHaveCount(1);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('home.screen')).toBeVisible();

    // Closed by its own button, then a screen opened and closed: Back still leaves at once.
    await page.getByTestId('websites.new.button').click();
    await page.locator('ion-alert').last().locator('.brv-alert-cancel').click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('home.account.button').click();
    await expect(page.getByTestId('account.screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('account.screen')).toHaveCount(0);
    // A second dialog, now after a screen has come and gone, so that leftovers from either kind of
    // closing would show in the last step.
    await page.getByTestId('websites.new.button').click();
    await page.locator('ion-alert').last().locator('.brv-alert-cancel').click();
    await expect(dialog).toHaveCount(0);
    // The page began at about:blank and `signIn` made a single `goto`, so the blank page lies
    // right before the app in history. An entry left behind by a dialog or by the account screen
    // would use up this Back and keep the URL inside the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('Back and Escape close the delete question first; the card and its screen stay', async ({
    app,
    page,
    service,
  }) => {
    const { user, card } = await openOwnCard(app, service, { full_name: 'Kalan Kart' });
    // Opens the question and leaves it unanswered. The wait at the end matters: a Back sent before
    // the alert is up would act on the detail screen instead.
    const askDelete = async () => {
      await page.getByTestId('card_detail.menu.button').click();
      await page.getByTestId('card_detail.delete.item').click();
      await expect(page.locator('ion-alert').last()).toBeVisible();
    };
    await askDelete();
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('card_detail.screen')).toBeVisible();

    await askDelete();
    // Escape is not a history step, so the question has to clean up after itself here; the Back
    // further down shows whether it did.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('card_detail.screen')).toBeVisible();

    // The screen's own entry is still there: Back now closes the screen.
    await page.goBack();
    await expect(page.getByTestId('card_detail.screen')).toHaveCount(0);
    // The detail screen would also be gone after a delete, so only the service can tell that the
    // card survived.
    const stored = await service.api(`/card/${card.id}`, { token: user.token });
    expect(stored.ok).toBe(true);
  });

  test('Back closes the image chooser, not the editor, and no file picker follows', async ({
    app,
    page,
    service,
  }) => {
    await openOwnCard(app, service, { full_name: 'Seçici' });
    await page.getByTestId('card_detail.edit.button').click();
    // This text is never saved. Finding it again after Back shows that the editor kept its state
    // and was not closed and opened anew.
    await app.input('card_edit.title.input').fill('Yazılan');
    await page.getByTestId('card_edit.avatar.slot.pick.button').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    let pickerOpened = false;
    // Listening starts while the sheet is still open, before the Back that might wrongly let a
    // picker through.
    page.on('filechooser', () => (pickerOpened = true));
    await page.goBack();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page.getByTestId('card_edit.screen')).toBeVisible();
    await expect(app.input('card_edit.title.input')).toHaveValue('Yazılan');
    expect(pickerOpened).toBe(false);
  });

  test('Escape inside a text field keeps the editor and what was typed', async ({ app, page, service }) => {
    await openOwnCard(app, service, { full_name: 'Kaçış' });
    await page.getByTestId('card_detail.edit.button').click();
    await app.input('card_edit.company.input').fill('Yarım kalan');
    // `fill` has left the focus in the company field, so the key press goes to that input, with no
    // overlay open to take it.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('card_edit.screen')).toBeVisible();
    await expect(app.input('card_edit.company.input')).toHaveValue('Yarım kalan');
  });
});

test('a late failure of a closed screen shows nothing on the screen beneath', async ({
  app,
  page,
  service,
}) => {
  const { card } = await openOwnCard(app, service, { full_name: 'Geç Yanıt' });
  // The refusal is asked for 1200 ms late, which leaves time to confirm the delete and step back
  // to the list before it comes.
  await service.faults([
    {
      match: `/api/v1/card/${card.id}`,
      method: 'DELETE',
      kind: 'envelope',
      ms: 1200,
      message: 'Silinemedi.',
    },
  ]);
  await page.getByTestId('card_detail.menu.button').click();
  await page.getByTestId('card_detail.delete.item').click();
  // Registered before the click, since a request that left before the wait began would be missed.
  // Awaiting it before the step back makes sure that the delete is under way when its screen
  // closes.
  const sent = page.waitForRequest((r) => r.method() === 'DELETE');
  await page.locator('ion-alert').last().locator('button.brv-alert-danger').click();
  await sent;
  await page.getByTestId('screen.back.button').click();
  await expect(page.getByTestId('cards.list')).toBeVisible();
  // There is no event to wait for when nothing should happen, so the time is fixed: 1600 ms
  // outlasts the 1200 ms delay, and a toast raised by the late answer would still be up.
  await page.waitForTimeout(1600);
  // Counted once, not retried: a toast would be gone again after its 2.5 s.
  expect(await page.locator('ion-toast').count()).toBe(0);
  // The same failure while the screen is shown does reach the user.
  await page.getByTestId(`cards.tile_${card.id}`).click();
  await page.getByTestId('card_detail.menu.button').click();
  await page.getByTestId('card_detail.delete.item').click();
  // The same refusal without the delay, set before the confirming tap sends the request. The card
  // is still there to delete because the first attempt was refused.
  await service.faults([
    { match: `/api/v1/card/${card.id}`, method: 'DELETE', kind: 'envelope', message: 'Silinemedi.' },
  ]);
  await page.locator('ion-alert').last().locator('button.brv-alert-danger').click();
  await expect(page.locator('ion-toast')).toContainText('Silinemedi.');
});

test.describe('a failure whose message is empty', () => {
  test('a list prints the code of a refused load', async ({ app, page, service }) => {
    const user = await service.newUser();
    await service.createCard(user.token, { full_name: 'Bakımda' });
    // Set before signing in, because the home shell may ask for the cards before their tab is
    // opened. The rule covers GET alone, and the card was made before it.
    await service.faults([
      {
        match: '/api/v1/cards',
        method: 'GET',
        kind: 'envelope',
        status: 503,
        error: 'maintenance',
        message: '',
      },
    ]);
    await app.signIn(user.email, user.password);
    await app.openCardsTab();
    await expect(page.getByTestId('error.view')).toContainText('maintenance');
    // The check above allows other text around the code; this one rules out the general error text
    // beside it.
    await expect(page.getByTestId('error.view')).not.toContainText('Bir hata oluştu.');
  });

  // The toast of a refused delete: the message when it says something, else the code, else the
  // screen's own failure text; never an empty bar.
  for (const [name, error, message, shown] of [
    ['a message is shown as sent', 'refused', 'Silme kapalı.', 'Silme kapalı.'],
    ['an empty message shows the code', 'maintenance', '', 'maintenance'],
    ['a message of spaces shows the code', 'maintenance', '   ', 'maintenance'],
    ['an empty message and code show the screen text', '', '', 'Kart silinemedi.'],
  ] as const) {
    // One test per row, with `shown` as the whole expected text. The third row needs more than a
    // test for an empty string: three spaces are not empty, yet `maintenance` must be shown.
    test(`a toast: ${name}`, async ({ app, page, service }) => {
      const { card } = await openOwnCard(app, service, { full_name: 'Silinmeyen' });
      await service.faults([
        { match: `/api/v1/card/${card.id}`, method: 'DELETE', kind: 'envelope', error, message },
      ]);
      await page.getByTestId('card_detail.menu.button').click();
      await page.getByTestId('card_detail.delete.item').click();
      await page.locator('ion-alert').last().locator('button.brv-alert-danger').click();
      const toast = page.locator('ion-toast');
      await expect(toast).toHaveCount(1);
      const text = toast.locator('.toast-message');
      // `toHaveText` with a string compares the full text, so a toast that joined the message and
      // the code would fail.
      await expect(text).toHaveText(shown);
    });
  }
});

test.describe('a screen whose code cannot be fetched', () => {
  // The offline copy would serve the code: this is the first visit, before there is one.
  test.use({ serviceWorkers: 'block' });

  /**
   * The screen's code is refused while `offline()` says so. A failure view is marked before
   * "Try again", so that waiting for the view waits for the new attempt's own failure, never
   * for the old view still on screen.
   */
  async function refuseCode(page: Page, offline: () => boolean, refusedScripts: string[]) {
    // The pattern takes in stylesheets as well as scripts, and both are refused, but only script
    // addresses are recorded. `offline` is a function so that each request reads its value at that
    // moment; the route itself stays in place for the whole test.
    await page.route('**/app/assets/**', (route) => {
      if (!offline()) return route.fallback();
      if (route.request().resourceType() === 'script') refusedScripts.push(route.request().url());
      return route.abort('connectionrefused');
    });
  }
  const freshFailure = (page: Page) => page.locator('[data-testid="screen.code_failed"]:not([data-seen])');
  async function retry(page: Page): Promise<void> {
    // Needs exactly one failure view on screen. The mark sits on the element itself, so the wait
    // on `freshFailure` ends only when a view without it is rendered.
    await page.getByTestId('screen.code_failed').evaluate((el) => el.setAttribute('data-seen', ''));
    await page.getByTestId('screen.retry.button').click();
  }

  test('shows the network text with "Try again" and a way out, and opens once the code arrives', async ({
    app,
    page,
    service,
  }) => {
    const errors: string[] = [];
    // Collects uncaught errors of the page: a refused import has to be handled by the app, not
    // merely covered by a failure view.
    page.on('pageerror', (e) => errors.push(e.message));
    const user = await service.newUser();
    const card = await service.createCard(user.token, { full_name: 'Kod Bekleyen' });
    await app.signIn(user.email, user.password);
    await app.openCardsTab();
    // Signing in and opening the tab come first, so that the shell's own code is loaded before
    // anything is refused.
    let offline = true;
    await refuseCode(page, () => offline, []);

    await page.getByTestId(`cards.tile_${card.id}`).click();
    const failed = page.getByTestId('screen.code_failed');
    await expect(failed).toContainText('Bağlantı kurulamadı. İnternetini kontrol et.');
    await page.getByTestId('screen.close.button').click();
    await expect(failed).toHaveCount(0);
    // Opening the tile again after leaving must start a new attempt, which fails too while
    // `offline` is still true.
    await page.getByTestId(`cards.tile_${card.id}`).click();
    await expect(failed).toBeVisible();
    await retry(page);
    // The second attempt has failed in full before the network comes back.
    await expect(freshFailure(page)).toBeVisible();

    offline = false;
    await retry(page);
    await expect(page.getByTestId('card_detail.name.text')).toHaveText('Kod Bekleyen');
    // With its styles: the stylesheet refused before is fetched again too.
    await expect(page.locator('.detail-head')).toHaveCSS('display', 'flex');
    expect(errors).toEqual([]);
  });

  test('"Try again" fetches the code under a fresh address when the browser keeps the failure of the old one', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    const card = await service.createCard(user.token, { full_name: 'Yeni Adres' });
    await app.signIn(user.email, user.password);
    await app.openCardsTab();
    let offline = true;
    const refused: string[] = [];
    await refuseCode(page, () => offline, refused);
    await page.getByTestId(`cards.tile_${card.id}`).click();
    await expect(page.getByTestId('screen.code_failed')).toBeVisible();

    // The screen's own module, among the scripts refused: a browser that keeps its failure
    // refuses that address from now on, whatever the network does.
    let screenModule = '';
    for (const url of new Set(refused)) {
      // `page.request` does not pass through `page.route`, so the script can be read although the
      // page is still refused it. The screen's module is known by a test id in its source.
      if ((await (await page.request.get(url)).text()).includes('card_detail.name.text')) screenModule = url;
    }
    // With no module found, the route below would match nothing useful, so the test stops here.
    expect(screenModule).not.toBe('');
    const asked: string[] = [];
    // Playwright tries the newest matching route first. The bare address stays refused even when
    // `offline` is false, while one with a query falls back to the route from `refuseCode`, which
    // then lets it through.
    await page.route(
      (url) => url.href === screenModule || url.href.startsWith(`${screenModule}?`),
      (route) => {
        asked.push(route.request().url());
        return route.request().url() === screenModule ? route.abort('connectionrefused') : route.fallback();
      },
    );
    offline = false;
    await retry(page);
    await expect(page.getByTestId('card_detail.name.text')).toHaveText('Yeni Adres');
    // One tap on "Try again" makes both requests: the bare address first, which is refused, then
    // the same address with `?retry=1`. The list starts empty after the first failure, so that one
    // is not in it.
    expect(asked).toEqual([screenModule, `${screenModule}?retry=1`]);
  });

  // Overlays whose element comes with their first opening, each by a text found in its code alone.
  const overlays = [
    {
      name: 'the contacts menu',
      marker: 'data-ion-popover-trigger',
      open: (page: Page) => page.getByTestId('leads.menu.button').click(),
      content: 'leads.export_csv.item',
    },
    {
      name: 'a lead sheet',
      marker: 'expandToScroll',
      open: (page: Page) => page.locator('[data-testid^="leads.tile_"]').first().click(),
      content: 'lead_sheet.name.text',
    },
    {
      name: 'a question',
      marker: 'alert-button-group',
      // Called twice in a test, the second time with this tab already on view, so it must work
      // from there as well.
      open: async (page: Page) => {
        await page.getByTestId('home.tab_2.button').click();
        await page.getByTestId('websites.new.button').click();
      },
      content: 'websites.name.input',
    },
  ];
  for (const overlay of overlays) {
    test(`${overlay.name}: code that cannot be fetched is told of, and the next tap opens it`, async ({
      app,
      page,
      service,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const user = await service.newUser();
      const card = await service.createCard(user.token, { full_name: 'Kod Bekleyen' });
      // Gives the account its one lead, without which the lead sheet would have no tile to open.
      // The visitor uses a page of their own, and the route below is set on `page` alone.
      await leaveDetails(page, service, card.slug, { name: 'Mert Aydın', email: 'mert@example.com' });
      await app.signIn(user.email, user.password);
      await page.getByTestId('home.tab_4.button').click();
      // Waits for the list before the route goes in, so the tab's own code and data are already
      // there.
      await expect(page.locator('[data-testid^="leads.tile_"]')).toHaveCount(1);
      // Only the overlay's own code is refused: the toast that tells of it comes with its own.
      let offline = true;
      await page.route('**/app/assets/*.js', async (route) => {
        // The script is really fetched first, as only its text tells whether it holds the
        // overlay's marker. A match is then dropped as a refused connection; anything else is
        // passed on from the same response.
        const response = await route.fetch();
        if (offline && (await response.text()).includes(overlay.marker))
          return route.abort('connectionrefused');
        return route.fulfill({ response });
      });

      await overlay.open(page);
      await expect(page.locator('ion-toast')).toContainText('Bağlantı kurulamadı. İnternetini kontrol et.');
      await expect(page.getByTestId(overlay.content)).toHaveCount(0);

      offline = false;
      // The same tap again, with no retry button or reload between: the first failure must not be
      // remembered.
      await overlay.open(page);
      await expect(page.getByTestId(overlay.content)).toBeVisible();
      await page.keyboard.press('Escape');
      // `toBeHidden` accepts content that is removed as well as content that stays in the DOM
      // unseen.
      await expect(page.getByTestId(overlay.content)).toBeHidden();
      expect(errors).toEqual([]);
    });
  }
});
