/*
 * Drives the QR tab in a real browser and checks results both on the screen and in what the
 * service has stored. Nearly all the tests begin with `onQrTab`, which makes a fresh account, so
 * the list lengths and positions asserted later concern that test's own codes alone. A code comes
 * either from the editor or, where the editor is not the subject, from `createThroughApi`; the
 * page is not told of the latter, so a test switches home tabs or reloads before it looks for the
 * tile. `storedCodes` reads the list back with the same account's token. The expected texts are
 * Turkish except in the last test, which picks English before logging in.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO, expect, test, type AppPage, type ServiceHandle } from './fixtures';
import { readQrAsShown } from './qr_read';

/**
 * The fields named here are typed; others, such as `content_type` or `destination_url`, come
 * through the `Record` as `unknown`. That is enough for `expect`, but other uses have to narrow
 * them first.
 */
type StoredQr = { id: number; short_code: string; scans_count: number; status: string } & Record<
  string,
  unknown
>;

/** Signed in as a new account, on the QR tab. */
async function onQrTab(app: AppPage, service: ServiceHandle) {
  const user = await service.newUser('Kod Kişi');
  await app.signIn(user.email, user.password);
  await app.page.getByTestId('home.tab_3.button').click();
  // Waits for the heading, so that a caller's next click lands on the QR tab and not on the one
  // before it.
  await expect(app.page.getByTestId('home.header.title')).toHaveText(/QR Kodlarım|My QR Codes/);
  return user;
}

/**
 * The account's codes as the service lists them, newest first. An answer without `data` throws
 * here instead of passing for an empty list, so a check for zero codes cannot succeed on a failed
 * call.
 */
async function storedCodes(service: ServiceHandle, token: string): Promise<StoredQr[]> {
  return (await service.api('/qr', { token })).data!['qrcodes'] as StoredQr[];
}

/**
 * Makes a code without the editor. The defaults stand before `...body`, so a test overrides just
 * what matters to it: `size: 2048` from the print test replaces 1024, while a test that names no
 * size gets 1024. `content_type` has no default; each caller gives it together with the field for
 * its target, `qr_url`, `qr_text` or `card_id`.
 */
async function createThroughApi(service: ServiceHandle, token: string, body: Record<string, unknown>) {
  const answer = await service.api('/qr', {
    token,
    body: { title: '', fg_color: '#101426', size: 1024, logo_enabled: '', ...body },
  });
  // Stops a refused request here, before it turns into a puzzling wait for a tile that never
  // appears.
  expect(answer.ok).toBe(true);
  return answer.data!['qr'] as StoredQr;
}

/**
 * `fill` needs the editable element itself, so this goes from the test id to the native `textarea`
 * inside it. The text kind is entered this way; the single-line fields go through `app.input`.
 */
const textarea = (page: Page, id: string) => page.locator(`[data-testid="${id}"] textarea`);

test.describe('QR codes', () => {
  test('creates a code of each kind; each lands on its detail, then in the list and the service', async ({
    app,
    page,
    service,
  }) => {
    const user = await onQrTab(app, service);
    // Has to exist before the `card` row is reached. That row fills in nothing, yet its stored
    // code is expected to carry this card's id, so the editor must choose the card by itself.
    const card = await service.createCard(user.token, { full_name: 'Kart Sahibi' });
    await expect(page.getByText('Henüz QR kodun yok.')).toBeVisible();
    // Each row holds the kind as its chip is named, the title to type, the steps that fill the
    // form and the label shown for the kind. The `text` row has an empty title, so its name falls
    // back to the label: `'' || 'Metin'` expects "Metin", while the first row expects "Menü" and
    // not "Bağlantı".
    const kinds: [string, string, (p: Page) => Promise<void>, string][] = [
      [
        'url',
        'Menü',
        async () => app.input('qr_edit.target.input').fill(' https://example.com/menu '),
        'Bağlantı',
      ],
      ['text', '', async (p) => textarea(p, 'qr_edit.target.input').fill('Salon B, 14:00'), 'Metin'],
      ['card', 'Kartım', async () => undefined, 'Kart'],
      [
        'wifi',
        'Ofis',
        async (p) => {
          await app.input('qr_edit.ssid.input').fill('Ofis Ağı');
          // The outer spaces belong to the password and are expected back from the service. The
          // link in the first row has outer spaces too but is expected without them, so trimming
          // all fields alike, or none, would fail one of the two checks.
          await app.input('qr_edit.password.input').fill(' gizli parola ');
          await p.getByTestId('qr_edit.enc.WEP.chip').click();
          await p.getByTestId('qr_edit.hidden.toggle').click();
        },
        'WiFi',
      ],
      [
        'vcard',
        'Kartvizit',
        async () => {
          await app.input('qr_edit.vc_name.input').fill('Ali Veli');
          await app.input('qr_edit.vc_email.input').fill('ali@example.com');
        },
        'vCard',
      ],
    ];
    // Each round starts and ends on the list, because the button for a new code is pressed there.
    // The Back step at the end is therefore part of the next round's setup.
    for (const [kind, title, fill, label] of kinds) {
      await page.getByTestId('qr.new.button').click();
      await page.getByTestId(`qr_edit.type.${kind}.chip`).click();
      // Nothing typed: the kind's own message, and nothing is sent.
      if (kind !== 'card') {
        // The card kind is left out because its form can be saved untouched: this click would
        // create the code at once, and the steps after it would look for an editor that has gone.
        await page.getByTestId('qr_edit.save.button').click();
        await expect(page.getByTestId('qr_edit.error.text')).toBeVisible();
      }
      await fill(page);
      if (title) await app.input('qr_edit.title.input').fill(title);
      await page.getByTestId('qr_edit.save.button').click();
      await expect(page.getByTestId('qr_detail.name.text')).toHaveText(title || label);
      // Uses the label even when a title was typed, so the first row gives the name "Menü" above
      // "Bağlantı · 0 tarama".
      await expect(page.getByTestId('qr_detail.sub.text')).toHaveText(`${label} · 0 tarama`);
      await page.getByTestId('screen.back.button').click();
      // The list reloads once the detail that replaced the editor closes.
      await expect(page.getByTestId('qr.list')).toContainText(title || label);
    }
    const stored = await storedCodes(service, user.token);
    // Comparing the whole list also shows that the four saves tried with an empty form created
    // nothing. The order is the reverse of `kinds`: index 0 is the vCard made last, index 4 the
    // link made first.
    expect(stored.map((q) => q['content_type'])).toEqual(['vcard', 'wifi', 'card', 'text', 'url']);
    expect(stored[0]).toMatchObject({ payload_json: { name: 'Ali Veli', email: 'ali@example.com' } });
    // The toggle is stored as the string '1', not as a boolean, and the network's fields sit
    // together in `payload_json`.
    expect(stored[1]).toMatchObject({
      payload_json: { ssid: 'Ofis Ağı', password: ' gizli parola ', enc: 'WEP', hidden: '1' },
    });
    expect(stored[2]).toMatchObject({ card_id: card.id });
    // Plain text is kept in `destination_url` as well, exactly as typed, although it is no
    // address.
    expect(stored[3]).toMatchObject({ destination_url: 'Salon B, 14:00' });
    expect(stored[4]).toMatchObject({
      destination_url: 'https://example.com/menu',
      title: 'Menü',
      status: 'active',
    });
  });

  test('a scan raises the count; paused shows the paused page; a new target answers the same address', async ({
    app,
    page,
    context,
    service,
  }) => {
    const user = await onQrTab(app, service);
    const first = await service.createCard(user.token, { full_name: 'İlk Hedef' });
    const second = await service.createCard(user.token, { full_name: 'Yeni Hedef' });
    // The target is a card page of the same service, so the redirect can be followed to its end
    // without an outside host.
    const code = await createThroughApi(service, user.token, {
      content_type: 'url',
      title: 'Afiş',
      qr_url: `${service.url}/tr/${first.slug}`,
    });
    // The code was made without the page knowing. Leaving the tab and coming back makes it load
    // the list again.
    await page.getByTestId('home.tab_0.button').click();
    await page.getByTestId('home.tab_3.button').click();
    // A locator is resolved anew at each use, so this one remains good after the list has been
    // reloaded or another screen has covered it.
    const tile = page.getByTestId(`qr.tile_${code.id}`);
    await expect(tile.getByTestId('qr.tile.scans')).toHaveText('0');

    // A visitor scans the printed code with another device.
    const address = `${service.url}/tr/q/${code.short_code}`;
    const visitor = await context.newPage();
    await visitor.goto(address);
    await expect(visitor).toHaveURL(`${service.url}/tr/${first.slug}`);
    await expect(visitor.locator('h1')).toHaveText('İlk Hedef');

    // Back to the tab: it reloads and shows the scan.
    await page.getByTestId('home.tab_1.button').click();
    await page.getByTestId('home.tab_3.button').click();
    await expect(tile.getByTestId('qr.tile.scans')).toHaveText('1');

    // Pause it.
    await tile.click();
    await expect(page.getByTestId('qr_detail.sub.text')).toHaveText('Bağlantı · 1 tarama');
    await page.getByTestId('qr_detail.edit.button').click();
    // Waiting for the stored target makes sure the form has been filled in before the status is
    // changed.
    await expect(app.input('qr_edit.target.input')).toHaveValue(`${service.url}/tr/${first.slug}`);
    await page.getByTestId('qr_edit.status.paused').click();
    await page.getByTestId('qr_edit.save.button').click();
    // Saving an existing code returns to the list, unlike saving a new one, which opens its
    // detail. The tile is therefore in view again without a Back step.
    await expect(tile.getByTestId('qr.tile.status')).toHaveText('paused');
    await visitor.goto(address);
    await expect(visitor.getByTestId('scan.message')).toHaveText('Bu QR kod şu an duraklatılmış.');

    // Retarget and make it active again: the printed address now leads to the new card.
    await tile.click();
    await page.getByTestId('qr_detail.edit.button').click();
    await app.input('qr_edit.target.input').fill(`${service.url}/tr/${second.slug}`);
    await page.getByTestId('qr_edit.status.active').click();
    await page.getByTestId('qr_edit.save.button').click();
    // An active code has no status mark at all, so the check is for its absence and not for
    // another word.
    await expect(tile.getByTestId('qr.tile.status')).toHaveCount(0);
    await visitor.goto(address);
    await expect(visitor.locator('h1')).toHaveText('Yeni Hedef');
    // This list was loaded after the paused visit but before the latest one. The 1 it shows
    // therefore means that the paused visit was not counted.
    await expect(tile.getByTestId('qr.tile.scans')).toHaveText('1');
    // Three visits, two scans: the first one and the one after retargeting. The service already
    // holds 2 while the tile still shows 1, as nothing has reloaded the list in between.
    expect((await storedCodes(service, user.token))[0]).toMatchObject({ scans_count: 2, status: 'active' });
  });

  test('an internationalised address shows in its Unicode form on the detail and in the editor', async ({
    app,
    page,
    service,
  }) => {
    const user = await onQrTab(app, service);
    const code = await createThroughApi(service, user.token, {
      content_type: 'url',
      qr_url: 'örnek.com.tr/yol?q=ş',
    });
    // The service keeps the address normalised.
    expect(code['destination_url']).toBe('https://xn--rnek-4qa.com.tr/yol?q=%C5%9F');
    // Starts the app afresh so that the list includes the new code. The next step goes straight to
    // the tab bar, so the sign-in has to outlast the reload.
    await page.reload();
    await app.page.getByTestId('home.tab_3.button').click();
    await page.getByTestId(`qr.tile_${code.id}`).click();
    await expect(page.getByTestId('qr_detail.target.text')).toHaveText('https://örnek.com.tr/yol?q=ş');
    await page.getByTestId('qr_detail.edit.button').click();
    await expect(app.input('qr_edit.target.input')).toHaveValue('https://örnek.com.tr/yol?q=ş');
  });

  test('delete asks first: Cancel keeps the code, Delete removes it', async ({ app, page, service }) => {
    const user = await onQrTab(app, service);
    const code = await createThroughApi(service, user.token, { content_type: 'text', qr_text: 'Silinecek' });
    await page.getByTestId('home.tab_0.button').click();
    await page.getByTestId('home.tab_3.button').click();
    await page.getByTestId(`qr.tile_${code.id}`).click();
    // Opens the question again for each of the three answers below: Cancel, Escape and Delete.
    // `.last()` takes the newest alert, as the one just dismissed may still be in the page while
    // it closes.
    const ask = async () => {
      await page.getByTestId('qr_detail.menu.button').click();
      await page.getByTestId('qr_detail.delete.item').click();
      // No title: the dialog names the code by its kind.
      await expect(page.locator('ion-alert').last()).toContainText('"Metin" QR silinsin mi?');
    };
    await ask();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Vazgeç' }).click();
    await expect(page.getByTestId('qr_detail.name.text')).toHaveText('Metin');
    // Back closes the question first; the screen stays.
    await ask();
    await page.keyboard.press('Escape');
    // Waits until every alert has left the page, the cancelled one included, before looking at the
    // screen beneath.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('qr_detail.screen')).toBeVisible();
    expect(await storedCodes(service, user.token)).toHaveLength(1);
    await ask();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Sil' }).click();
    // The empty list shows that the app has finished deleting. Asking the service before that
    // could still find the code.
    await expect(page.getByText('Henüz QR kodun yok.')).toBeVisible();
    expect(await storedCodes(service, user.token)).toHaveLength(0);
  });

  test('copy link, share and the print image carry the scan address', async ({
    app,
    page,
    context,
    service,
  }) => {
    // The test reads the clipboard from inside the page, which the browser may refuse without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const user = await onQrTab(app, service);
    // A demanding image to read: amber is a colour the editor warns about for its contrast, and
    // the logo covers part of the code's middle.
    const code = await createThroughApi(service, user.token, {
      content_type: 'url',
      title: 'Baskı',
      qr_url: 'https://example.com',
      fg_color: '#f59e0b',
      size: 2048,
      logo_enabled: '1',
    });
    await page.getByTestId('home.tab_0.button').click();
    await page.getByTestId('home.tab_3.button').click();
    await page.getByTestId(`qr.tile_${code.id}`).click();
    const address = `${service.url}/tr/q/${code.short_code}`;
    await expect(page.getByTestId('qr.view')).toHaveAttribute('aria-label', address);

    await page.getByTestId('qr_detail.copy.button').click();
    await expect(page.locator('ion-toast')).toContainText('Bağlantı kopyalandı.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    await page.getByTestId('qr_detail.share.button').click();
    // In this browser, sharing also ends in the clipboard, with the title, a space and a line
    // break before the address. Polling is needed because the earlier copy is still there until
    // the new text replaces it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`Baskı \n${address}`);

    // The wait starts before the click, since `waitForEvent` does not see an event that has
    // already fired.
    const download = page.waitForEvent('download');
    await page.getByTestId('qr_detail.menu.button').click();
    await page.getByTestId('qr_detail.print.item').click();
    const file = await (await download).path();
    const png = readFileSync(file);
    // Bytes 16 to 19 of a PNG hold its width, big-endian: the 8-byte signature, the 4-byte chunk
    // length and the 4-byte name `IHDR` come first.
    expect(png.readUInt32BE(16)).toBe(2048);
    expect(await readQrAsShown(png)).toEqual({ jsqr: address, zxing: address });
  });

  test('a failed load of an existing code keeps Save unavailable and the code unchanged', async ({
    app,
    page,
    service,
  }) => {
    const user = await onQrTab(app, service);
    const code = await createThroughApi(service, user.token, {
      content_type: 'url',
      title: 'Basılı',
      qr_url: 'https://example.com/printed',
      fg_color: '#7c3aed',
    });
    // Moves size and logo away from the helper's defaults and the status away from `active`, so
    // the comparison after the failed load has distinctive values to find unchanged.
    await service.api(`/qr-item/${code.id}`, {
      token: user.token,
      body: {
        content_type: 'url',
        title: 'Basılı',
        qr_url: 'https://example.com/printed',
        fg_color: '#7c3aed',
        size: 512,
        logo_enabled: '1',
        status: 'paused',
      },
    });
    await page.getByTestId('home.tab_0.button').click();
    await page.getByTestId('home.tab_3.button').click();
    await page.getByTestId(`qr.tile_${code.id}`).click();
    // One failure is enough: the editor's load uses it up, and the direct read and the Reload
    // button below get real answers.
    await service.faults([
      { match: `/api/v1/qr-item/${code.id}`, method: 'GET', kind: 'http', status: 500, times: 1 },
    ]);
    await page.getByTestId('qr_detail.edit.button').click();
    await expect(page.getByTestId('qr_edit.error.text')).toHaveText('Sunucudan geçersiz yanıt (500).');
    await expect(page.getByTestId('qr_edit.save.button')).toHaveAttribute('aria-disabled', 'true');
    // `force` skips the checks Playwright makes before a click, so the press reaches the button
    // although it is marked unavailable.
    await page.getByTestId('qr_edit.save.button').click({ force: true });
    const stored = (await service.api(`/qr-item/${code.id}`, { token: user.token })).data!['qr'];
    expect(stored).toMatchObject({ status: 'paused', size: 512, logo_enabled: '1', fg_color: '#7c3aed' });
    await page.getByTestId('qr_edit.reload.button').click();
    await expect(app.input('qr_edit.target.input')).toHaveValue('https://example.com/printed');
    await expect(page.getByTestId('qr_edit.status.paused')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('qr_edit.size.512.chip')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('qr_edit.color_7c3aed.swatch')).toHaveAttribute('aria-checked', 'true');
  });

  test('a card code whose card is gone asks for a card; the amber swatch warns', async ({
    app,
    page,
    service,
  }) => {
    const user = await onQrTab(app, service);
    const gone = await service.createCard(user.token, { full_name: 'Silinen Kart' });
    // Must outlive the other card, or the select would have nothing to offer when the code is
    // given a new card.
    const kept = await service.createCard(user.token, { full_name: 'Kalan Kart' });
    const code = await createThroughApi(service, user.token, { content_type: 'card', card_id: gone.id });
    await service.api(`/card/${gone.id}`, { token: user.token, method: 'DELETE' });
    await page.getByTestId('home.tab_0.button').click();
    await page.getByTestId('home.tab_3.button').click();
    await page.getByTestId(`qr.tile_${code.id}`).click();
    await expect(page.getByTestId('qr_detail.card.text')).toHaveText('Kartına yönlendirir');
    await page.getByTestId('qr_detail.edit.button').click();
    // The remaining card is not filled in automatically, unlike for a new code in the first test.
    // Otherwise a save made for another reason would quietly send an existing code to a different
    // card.
    await expect(page.getByTestId('qr_edit.card.select')).toHaveValue('');
    await page.getByTestId('qr_edit.save.button').click();
    await expect(page.getByTestId('qr_edit.error.text')).toHaveText('Bir kart seç.');
    await expect(page.getByTestId('qr_edit.contrast.text')).toHaveCount(0);
    // The warning does not block saving: the amber is found in the stored code below.
    await page.getByTestId('qr_edit.color_f59e0b.swatch').click();
    await expect(page.getByTestId('qr_edit.contrast.text')).toBeVisible();
    await page.getByTestId('qr_edit.card.select').selectOption(String(kept.id));
    await page.getByTestId('qr_edit.save.button').click();
    await expect(page.getByTestId(`qr.tile_${code.id}`)).toBeVisible();
    expect((await storedCodes(service, user.token))[0]).toMatchObject({
      card_id: kept.id,
      fg_color: '#f59e0b',
    });
  });

  test('a double tap on Create makes one code', async ({ app, page, service }) => {
    const user = await onQrTab(app, service);
    await page.getByTestId('qr.new.button').click();
    await app.input('qr_edit.target.input').fill('https://example.com/once');
    // Both clicks run in one piece of page script, with no chance for a redraw between them.
    // Disabling the button on the next render would come too late, so the first click has to block
    // the second at once. Two separate Playwright clicks would not be this close together.
    await page.getByTestId('qr_edit.save.button').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect(page.getByTestId('qr_detail.screen')).toHaveCount(1);
    // One screen does not yet prove one code, since a second request could go out without opening
    // anything; hence the count in the service.
    expect(await storedCodes(service, user.token)).toHaveLength(1);
  });

  test('a double tap on New QR, on a tile and on Save print image opens one of each; Back closes the menu first', async ({
    app,
    page,
    service,
  }) => {
    const user = await onQrTab(app, service);
    const code = await createThroughApi(service, user.token, { content_type: 'text', qr_text: 'Bir kez' });
    const doubleTap = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      });
    await doubleTap('qr.new.button');
    await expect(page.getByTestId('qr_edit.screen')).toHaveCount(1);
    await page.getByTestId('screen.back.button').click();
    await expect(page.getByTestId(`qr.tile_${code.id}`)).toBeVisible();
    await doubleTap(`qr.tile_${code.id}`);
    await expect(page.getByTestId('qr_detail.screen')).toHaveCount(1);

    await page.getByTestId('qr_detail.menu.button').click();
    await expect(page.getByTestId('qr_detail.print.item')).toBeVisible();
    // This is the browser's own Back, not the button on the screen. It may close the menu alone,
    // with the detail still in place.
    await page.goBack();
    await expect(page.getByTestId('qr_detail.print.item')).toBeHidden();
    await expect(page.getByTestId('qr_detail.screen')).toBeVisible();

    const downloads: string[] = [];
    // Collects names for as long as the page lives, so a second download would add a second entry;
    // waiting for one event would miss it.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByTestId('qr_detail.menu.button').click();
    await doubleTap('qr_detail.print.item');
    // The list of names is compared once, without retrying, so the message has to be awaited
    // first. The 1024 in the expected name is the default size from `createThroughApi`.
    await expect(page.locator('ion-toast')).toContainText('Baskı görseli indirildi.');
    // Named after the code, so the images of several codes stay apart.
    expect(downloads).toEqual([`brivano-qr-${code.short_code}-1024.png`]);
  });

  test('English: the detail, the editor and the address carry the language', async ({ app, page }) => {
    await app.open();
    // The language is picked before logging in, so opening the app and logging in are separate
    // steps here.
    await page.getByTestId('auth.lang_en.button').click();
    await app.logIn(DEMO.email, DEMO.password);
    await page.getByTestId('home.tab_3.button').click();
    await expect(page.getByTestId('home.header.title')).toHaveText('My QR Codes');
    await expect(page.getByTestId('qr.new.button')).toHaveText('New QR');
    await page.getByTestId('qr.tile.name').filter({ hasText: 'Kartvizit' }).click();
    await expect(page.getByTestId('qr_detail.sub.text')).toHaveText(/^Kart · \d+ scans$/);
    await expect(page.getByTestId('qr_detail.card.text')).toHaveText('Redirects to your card');
    // The path has `/en/` where the other tests have `/tr/`. This test did not make the code, so a
    // pattern stands in for its short code, as `\d+` does for the scan count above.
    await expect(page.getByTestId('qr.view')).toHaveAttribute('aria-label', /\/en\/q\/[A-Za-z0-9]+$/);
    for (const text of [
      'Share',
      'Copy link',
      'The printed QR is fixed — you can edit the target, the code stays the same.',
    ])
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    await page.getByTestId('qr_detail.edit.button').click();
    await expect(page.getByText('Edit QR')).toBeVisible();
    // Without `exact`, `getByText` ignores case and also matches parts of longer texts, and
    // `toBeVisible` fails when several elements match. Short words such as "Type" or "Link" need
    // the whole-text match.
    for (const text of ['Type', 'Link', 'QR color', 'Size', 'Center logo', 'Status', 'Active', 'Pause'])
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByTestId('qr_edit.save.button')).toHaveText('Save');
  });
});
