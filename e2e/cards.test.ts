/*
 * Follows a card through the list, the detail screen, the editor and its QR code, and checks how
 * the home screen around them behaves when it scrolls, changes tabs or fails to load. Tests that
 * change data work on a new user created through `service`; those that use the demo account save
 * nothing to its cards. Results are compared on screen and, where storage matters, with the record
 * the API returns. Screens stack on top of each other and the covered ones stay in the document,
 * so a locator may need `.last()` to reach the top one.
 */
import type { Page } from '@playwright/test';
import { demoAvatarPng } from '../service/seed_images';
import { DEMO, expect, openOwnCard, pickFromGallery, test } from './fixtures';
import { pngToRgba, readCodeOnScreen, readQrLikeACamera } from './qr_read';

/** The parts of Ionic's content element that the tests use to scroll. */
interface IonContentElement extends HTMLElement {
  scrollToPoint(x: number, y: number): Promise<void>;
  /**
   * The scrolling happens in an element inside Ionic's content element, so `scrollTop` has to be
   * read from there.
   */
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Turns the computed size into a number, '24px' into 24. It reads once, so callers poll it while
 * the header is still reacting to a scroll.
 */
const titleSize = (page: Page) =>
  page.getByTestId('home.header.title').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

test.describe('cards', () => {
  test('list → detail → edit a field and an image → save → the list shows the change', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    const card = await service.createCard(user.token, {
      full_name: 'Ayşe Kaya',
      title: 'Mimar',
      company: 'Kaya',
    });
    await app.signIn(user.email, user.password);
    await app.openCardsTab();
    await expect(page.getByTestId(`cards.tile_${card.id}`)).toContainText('Mimar · Kaya');
    await page.getByTestId(`cards.tile_${card.id}`).click();
    await expect(page.getByTestId('card_detail.name.text')).toHaveText('Ayşe Kaya');
    await page.getByTestId('card_detail.edit.button').click();
    // Waiting for the loaded value makes sure the editor has the card's data before anything is
    // changed.
    await expect(app.input('card_edit.title.input')).toHaveValue('Mimar');

    // A photo through the chooser sheet and the browser's file chooser.
    await pickFromGallery(page, 'card_edit.avatar.slot.pick.button', {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: demoAvatarPng(64),
    });
    // The picture already has an address under /uploads/ before Save is pressed: choosing a file
    // uploads it at once, and the slot shows the uploaded copy.
    await expect(page.getByTestId('card_edit.avatar.slot.image')).toHaveAttribute(
      'src',
      /\/uploads\/[a-f0-9]+\.png$/,
    );
    await expect(page.getByTestId('card_edit.avatar.slot.remove.button')).toBeVisible();

    await app.input('card_edit.title.input').fill('  Baş Mimar ');
    await page.getByTestId('card_edit.save.button').click();
    await expect(page.getByTestId(`cards.tile_${card.id}`)).toContainText('Baş Mimar · Kaya');
    await expect(page.getByTestId(`cards.tile_${card.id}`).locator('img')).toHaveAttribute(
      'src',
      /\/uploads\//,
    );
    const stored = await service.api(`/card/${card.id}`, { token: user.token });
    // `toMatchObject` ignores the card's other fields. The title must have lost its outer spaces,
    // and the avatar is stored as a path that starts with /uploads/, without a host in front.
    expect(stored.data!['card']).toMatchObject({
      title: 'Baş Mimar',
      avatar: expect.stringMatching(/^\/uploads\//),
    });
  });

  test('an upload that is not an image is refused and the slot says why', async ({ app, page, service }) => {
    await openOwnCard(app, service, { full_name: 'Dosya Deneme' });
    await page.getByTestId('card_detail.edit.button').click();
    await pickFromGallery(page, 'card_edit.logo.slot.pick.button', {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('hello'),
    });
    await expect(page.locator('ion-toast')).toContainText(
      'Yalnızca JPEG, PNG, WebP veya GIF görseller yüklenebilir.',
    );
    // The refusal leaves the slot empty, with no broken picture in it.
    await expect(page.getByTestId('card_edit.logo.slot.image')).toHaveCount(0);
  });

  test('creates a card from the empty state; validation first', async ({ app, page, service }) => {
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await app.openCardsTab();
    await expect(page.getByText('Henüz kartın yok.')).toBeVisible();
    await page.getByTestId('cards.new.button').click();
    // The editor of a new card offers neither the avatar slot nor the status; the stored card
    // below still ends up 'active'.
    await expect(page.getByTestId('card_edit.avatar.slot')).toHaveCount(0);
    await expect(page.getByTestId('card_edit.status')).toHaveCount(0);
    await page.getByTestId('card_edit.save.button').click();
    await expect(page.getByTestId('card_edit.error.text')).toHaveText(
      'En azından Ad Soyad ya da kart adı gir.',
    );
    // A card name alone satisfies the validation, so the full name stays empty here.
    await app.input('card_edit.card_name.input').fill('İş kartım');
    await page.getByTestId('card_edit.add_bank.button').click();
    // The bank number is kept exactly as typed, with its space and without a check of its length.
    await app.input('card_edit.bank_0.iban.input').fill('TR00 1234');
    await page.getByTestId('card_edit.save.button').click();
    await expect(page.getByTestId('cards.list')).toContainText('İş kartım');
    const list = await service.api('/cards', { token: user.token });
    // In an array comparison `toMatchObject` also requires the same length. One entry therefore
    // means that the refused first attempt did not leave a card behind.
    expect(list.data!['cards']).toMatchObject([
      { card_name: 'İş kartım', status: 'active', banks: [{ iban: 'TR00 1234' }] },
    ]);
  });

  test('delete asks first: Cancel keeps the card, Delete removes it', async ({ app, page, service }) => {
    const { user, card } = await openOwnCard(app, service, { full_name: 'Silinecek Kart' });
    // Stops at the question and leaves the answer to the caller, so that both answers follow the
    // same route. `.last()` picks the newest dialog in case the one dismissed before is still in
    // the document.
    const remove = async () => {
      await page.getByTestId('card_detail.menu.button').click();
      await page.getByTestId('card_detail.delete.item').click();
      await expect(page.locator('ion-alert').last()).toContainText(
        '"Silinecek Kart" kartı kalıcı olarak silinsin mi?',
      );
    };
    await remove();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Vazgeç' }).click();
    await expect(page.getByTestId('card_detail.name.text')).toHaveText('Silinecek Kart');
    await remove();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Sil' }).click();
    await expect(page.getByText('Henüz kartın yok.')).toBeVisible();
    // Asks with the owner's token, so 'card_not_found' means that the record is gone and not just
    // missing from the list.
    expect((await service.api(`/card/${card.id}`, { token: user.token })).error).toBe('card_not_found');
  });

  test('copy link puts the public address on the clipboard', async ({ app, page, context, service }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { card } = await openOwnCard(app, service, { full_name: 'Pano Kart' });
    await page.getByTestId('card_detail.copy.button').click();
    await expect(page.locator('ion-toast')).toContainText('Link kopyalandı.');
    // The clipboard is read once, after the toast has confirmed that the copy went through.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${service.url}/tr/${card.slug}`);
  });

  test('"Tap to enlarge" opens the full-screen QR of the public address', async ({ app, page, service }) => {
    await app.signIn(DEMO.email, DEMO.password);
    await app.openCardsTab();
    await page.locator('[data-testid^="cards.tile_"]').first().click();
    // The address shown on the detail screen is compared first with the decoded code and then with
    // the expected one, so the screen and the QR cannot drift apart unnoticed.
    const url = await page.getByTestId('card_detail.url.text').textContent();
    await page.getByText('Büyütmek için dokun').click();
    await expect(page.getByTestId('card_qr.title.text')).toHaveText('Deniz Yılmaz');
    const code = page.getByTestId('card_qr.code');
    // 390 − 72 on this phone-sized page.
    await expect(code.locator('svg')).toHaveAttribute('width', '318');
    // The 'css' scale yields one image pixel per CSS pixel, whatever the device's pixel ratio, so
    // the code is read at the 318 pixels it has in the layout.
    expect(readQrLikeACamera(await code.screenshot({ scale: 'css' }))).toBe(url);
    expect(url).toBe(`${service.url}/tr/deniz-yilmaz`);
    await page.getByTestId('card_qr.close.button').click();
    await expect(page.getByTestId('card_detail.screen')).toBeVisible();
  });

  test('the header shrinks while the list scrolls and recovers on a tab change', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    // Fourteen cards make the list tall enough to scroll to 400, which the last check needs.
    for (let i = 1; i <= 14; i++) await service.createCard(user.token, { full_name: `Kart ${i}` });
    await app.signIn(user.email, user.password);
    await app.openCardsTab();
    await expect(page.getByTestId('cards.list')).toContainText('Kart 14');
    expect(await titleSize(page)).toBe(24);
    // The title goes from 24 at the top through 22 at a scroll of 24 to 20 at 400. The header
    // follows the scroll with a delay, hence the polling instead of a single read.
    await page.getByTestId('cards.screen').evaluate((el) => (el as IonContentElement).scrollToPoint(0, 24));
    await expect.poll(() => titleSize(page)).toBe(22);
    await page.getByTestId('cards.screen').evaluate((el) => (el as IonContentElement).scrollToPoint(0, 400));
    await expect.poll(() => titleSize(page)).toBe(20);
    await page.getByTestId('home.tab_0.button').click();
    await expect(page.getByTestId('home.header.title')).toHaveText('Panel');
    // The other tab has not been scrolled, so the header must be back at full size.
    expect(await titleSize(page)).toBe(24);
    // The cards tab kept its scroll position while hidden.
    await page.getByTestId('home.tab_1.button').click();
    expect(
      await page
        .getByTestId('cards.screen')
        .evaluate(async (el) => (await (el as IonContentElement).getScrollElement()).scrollTop),
    ).toBe(400);
  });

  test('a long list draws only the rows near the screen; the last tile clears the New card button', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    const created = [];
    // The cards are created one after another, so the array follows the order of creation: its
    // first entry is expected at the top of the list and its last at the bottom.
    for (let i = 1; i <= 120; i++)
      created.push(await service.createCard(user.token, { full_name: `Uzun ${i}` }));
    await app.signIn(user.email, user.password);
    await app.openCardsTab();
    await expect(page.getByTestId(`cards.tile_${created[0]!.id}`)).toBeVisible();
    const drawn = await page.locator('[data-testid^="cards.tile_"]').count();
    // The limits are loose because the number of rows depends on the height of the page. Fewer
    // than 60 of the 120 cards is enough to show that the list is not drawn in full.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);

    const last = created.at(-1)!;
    // The browser limits a scroll to the end of the content, so an oversized number reaches the
    // last row without knowing the list's height.
    await page
      .getByTestId('cards.screen')
      .evaluate((el) => (el as IonContentElement).scrollToPoint(0, 1_000_000));
    const tile = page.getByTestId(`cards.tile_${last.id}`);
    await expect(tile).toBeVisible();
    // Scrolled to the end, the last tile sits wholly above the floating button.
    await expect
      .poll(async () => {
        // Both boxes are measured again on each attempt, because positions can still shift while
        // rows are being drawn. A tile at y 600 with a height of 80 ends at 680 and passes if the
        // button starts at 680 or lower.
        const t = (await tile.boundingBox())!;
        const fab = (await page.getByTestId('cards.new.button').boundingBox())!;
        return t.y + t.height <= fab.y;
      })
      .toBe(true);
    // Opening the tile shows that it can really be tapped and belongs to the right card.
    await tile.click();
    await expect(page.getByTestId('card_detail.name.text')).toHaveText('Uzun 120');
  });

  test('"show_card" opens the first card\'s QR, right after sign-in', async ({ app, page, service }) => {
    // The action arrives before anyone is signed in, so the app has to remember it through the
    // login and carry it out afterwards.
    await page.goto('./?action=show_card');
    await app.logIn(DEMO.email, DEMO.password);
    await expect(page.getByTestId('card_qr.title.text')).toHaveText('Deniz Yılmaz');
    expect(readQrLikeACamera(await page.getByTestId('card_qr.code').screenshot({ scale: 'css' }))).toBe(
      `${service.url}/tr/deniz-yilmaz`,
    );
    // The switch is there too: Contact loads the card's lines and shows its vCard.
    await page.getByTestId('card_qr.qr_mode_contact.button').click();
    // The contact code is awaited before it is read, since the card's lines have to be loaded
    // first.
    await expect(page.getByTestId('card_qr.contact_qr').getByTestId('qr.view')).toBeVisible();
    const vcard = (await readCodeOnScreen(page, 'card_qr.contact_qr')).text;
    expect(vcard).toMatch(/^BEGIN:VCARD/);
    expect(vcard).toContain('FN:Deniz Yılmaz');
  });

  test('"show_card" without cards switches to the Cards tab', async ({ app, page, service }) => {
    const user = await service.newUser();
    await page.goto('./?action=show_card');
    await app.logIn(user.email, user.password);
    // With no card there is no QR to show, so the same action ends on the Cards tab and its empty
    // state.
    await expect(page.getByTestId('home.header.title')).toHaveText('Kartlarım');
    await expect(page.getByText('Henüz kartın yok.')).toBeVisible();
  });

  test('the selected tab survives logging out and in again', async ({ app, page }) => {
    await app.signIn(DEMO.email, DEMO.password);
    await app.openCardsTab();
    await app.logOut();
    await app.logIn(DEMO.email, DEMO.password);
    await expect(page.getByTestId('home.header.title')).toHaveText('Kartlarım');
    // The second login does not open the tab again, so the selection must have outlived the
    // session.
    await expect(page.getByTestId('home.tab_1.button')).toHaveAttribute('aria-selected', 'true');
  });

  test('leaving the editor while it loads drops the late answer', async ({ app, page, service }) => {
    await app.signIn(DEMO.email, DEMO.password);
    await app.openCardsTab();
    await page.locator('[data-testid^="cards.tile_"]').first().click();
    await service.faults([{ match: '/api/v1/card/', method: 'GET', kind: 'delay', ms: 1200, times: 1 }]);
    // The wait is armed before the editor opens. It checks the method as well as the address,
    // because a save would go to the same path with POST.
    const lateAnswer = page.waitForResponse(
      (r) => r.url().includes('/api/v1/card/') && r.request().method() === 'GET',
    );
    await page.getByTestId('card_detail.edit.button').click();
    // The loading mark shows that the answer is still on its way, which is the moment this test
    // needs for leaving.
    await expect(page.getByTestId('card_edit.loading')).toBeVisible();
    // The top screen's back button; the covered detail screen has its own.
    await page.getByTestId('screen.back.button').last().click();
    await expect(page.getByTestId('card_edit.screen')).toHaveCount(0);
    // The editor's load answers only now, after it closed: nothing may come of it.
    await (await lateAnswer).finished();
    await expect(page.getByTestId('card_detail.screen')).toBeVisible();
    // Repeated after the answer has arrived: the closed editor must not come back because of it.
    await expect(page.getByTestId('card_edit.screen')).toHaveCount(0);
  });

  test("the browser's back button closes the top screen", async ({ app, page }) => {
    await app.signIn(DEMO.email, DEMO.password);
    await app.openCardsTab();
    await page.locator('[data-testid^="cards.tile_"]').first().click();
    await page.getByTestId('card_detail.edit.button').click();
    await expect(page.getByTestId('card_edit.screen')).toBeVisible();
    // Going back in the browser closes just the editor. The detail screen below stays and is then
    // closed with its own button, which is the only one left and needs no `.last()`.
    await page.goBack();
    await expect(page.getByTestId('card_edit.screen')).toHaveCount(0);
    await expect(page.getByTestId('card_detail.screen')).toBeVisible();
    await page.getByTestId('screen.back.button').click();
    await expect(page.getByTestId('cards.list')).toBeVisible();
    await expect(page.getByTestId('card_detail.screen')).toHaveCount(0);
  });

  test('English texts on the list, the detail and the editor', async ({ app, page }) => {
    await app.open();
    // Chosen before the login, because the switch would wipe the typed address and password.
    await page.getByTestId('auth.lang_en.button').click();
    await app.logIn(DEMO.email, DEMO.password);
    await app.openCardsTab();
    await expect(page.getByTestId('cards.new.button')).toHaveText('New card');
    await expect(page.getByTestId('home.tab_4.button').locator('.shell-nav-label')).toHaveText('Contacts');
    await page.locator('[data-testid^="cards.tile_"]').first().click();
    // Without `exact`, 'Share' would also match 'Share QR'. `.first()` settles the case where a
    // text occurs more than once in the stacked screens.
    for (const text of [
      'Share',
      'Tap to enlarge',
      'Copy link',
      'Save to contacts',
      'Share QR',
      'Email signature',
    ]) {
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    }
    // The language is part of the public address, so the English interface shows /en/ where the
    // Turkish one shows /tr/.
    await expect(page.getByTestId('card_detail.url.text')).toHaveText(/\/en\/deniz-yilmaz$/);
    await page.getByTestId('card_detail.edit.button').click();
    await expect(page.getByText('Edit card')).toBeVisible();
    await expect(page.getByText('Presentation')).toBeVisible();
    await expect(app.input('card_edit.full_name.input')).toHaveValue('Deniz Yılmaz');
    await expect(page.getByTestId('card_edit.save.button')).toHaveText('Save');
  });

  test('a failed list load shows the error with "Try again"', async ({ app, page, service }) => {
    // The tab and the home-screen widget ask for the list together: one request serves both.
    await service.faults([{ match: '/api/v1/cards', method: 'GET', kind: 'http', status: 503, times: 1 }]);
    const asked: string[] = [];
    page.on('request', (r) => {
      // Comparing the end of the path leaves out requests for a single card as well as any query
      // string.
      if (r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/v1/cards')) asked.push(r.url());
    });
    await app.signIn(DEMO.email, DEMO.password);
    await app.openCardsTab();
    await expect(page.getByTestId('error.view')).toContainText('Sunucudan geçersiz yanıt (503).');
    // A second request would have met no fault and could have filled the list, so the count
    // confirms that both consumers share a single answer.
    expect(asked).toHaveLength(1);
    await page.getByTestId('error.retry.button').click();
    await expect(page.getByTestId('cards.list')).toContainText('Deniz Yılmaz');
  });

  test('a failed save keeps every typed value', async ({ app, page, service }) => {
    const { card } = await openOwnCard(app, service, { full_name: 'Kaydetme Deneme' });
    await page.getByTestId('card_detail.edit.button').click();
    await app.input('card_edit.company.input').fill('Yeni Firma');
    await page.locator('[data-testid="card_edit.bio.input"] textarea').fill('Uzun bir biyografi');
    await page.getByTestId('card_edit.hero.brand').click();
    // This fault answers in the service's own format, so its message is shown word for word,
    // unlike an HTTP status, which produces the app's transport text. Without `times` it stays
    // active until `clearFaults`.
    await service.faults([
      {
        match: `/api/v1/card/${card.id}`,
        method: 'POST',
        kind: 'envelope',
        error: 'busy',
        message: 'Sunucu meşgul.',
      },
    ]);
    await page.getByTestId('card_edit.save.button').click();
    await expect(page.getByTestId('card_edit.error.text')).toHaveText('Sunucu meşgul.');
    await expect(app.input('card_edit.company.input')).toHaveValue('Yeni Firma');
    await expect(page.locator('[data-testid="card_edit.bio.input"] textarea')).toHaveValue(
      'Uzun bir biyografi',
    );
    // Choices count as input too: the picked hero style must survive the failed save just like the
    // typed texts.
    await expect(page.getByTestId('card_edit.hero.brand')).toHaveAttribute('aria-checked', 'true');
    await service.clearFaults();
    // Saved again without retyping anything, which shows that the preserved form is still complete
    // enough to send.
    await page.getByTestId('card_edit.save.button').click();
    await expect(page.getByTestId(`cards.tile_${card.id}`)).toContainText('Yeni Firma');
  });

  test('a failed load offers the load again and keeps Save off until it works', async ({
    app,
    page,
    service,
  }) => {
    const { card } = await openOwnCard(app, service, { full_name: 'Korunan Kart', title: 'Unvan' });
    // Just the first load fails, so the reload button meets a working service.
    await service.faults([
      {
        match: `/api/v1/card/${card.id}`,
        method: 'GET',
        kind: 'http',
        status: 500,
        body: 'Internal',
        times: 1,
      },
    ]);
    await page.getByTestId('card_detail.edit.button').click();
    await expect(page.getByTestId('card_edit.error.text')).toHaveText('Sunucudan geçersiz yanıt (500).');
    // The form holds none of the card's values yet, and saving it now could replace the stored
    // ones with blanks.
    await expect(page.getByTestId('card_edit.save.button')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('card_edit.reload.button').click();
    // Once the reload has filled the form, Save may be used again.
    await expect(app.input('card_edit.title.input')).toHaveValue('Unvan');
    await expect(page.getByTestId('card_edit.save.button')).not.toHaveAttribute('aria-disabled', 'true');
  });
});

test('the image slot shows a square logo whole, not cut into a banner', async ({ app, page }) => {
  await app.signIn(DEMO.email, DEMO.password);
  await app.openCardsTab();
  await page.locator('[data-testid^="cards.tile_"]').filter({ hasText: 'Firma kartı' }).click();
  await page.getByTestId('card_detail.edit.button').click();
  const logo = page.getByTestId('card_edit.logo.slot.image');
  await expect(logo).toBeVisible();
  // The expression is false until the image is complete and then gives its natural width, 256.
  // Being visible is not enough: a screenshot taken earlier could show an empty box.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(256);
  const shot = pngToRgba(
    await page.getByTestId('card_edit.logo.slot').locator('.image-slot-box').screenshot(),
  );
  // Returns red, green and blue of one pixel. Each pixel takes four bytes, and the slice stops
  // before the fourth, the opacity.
  const at = (x: number, y: number) =>
    Array.from(shot.data.slice((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 3));
  // The square logo sits whole in the wide box: its drawing (a ring round a bar) is no wider than
  // the box is high, and the bar in its middle shows. Cropped to fill, the ring would span the box.
  const middle = Math.floor(shot.height / 2);
  // A column counts as drawn when at least one channel on the middle row is 200 or less. A light
  // grey of 240, 240, 240 is background, while 93, 95, 239 is drawing because of its red value.
  const drawn = (x: number) => !at(x, middle).every((c) => c > 200);
  const columns = Array.from({ length: shot.width }, (_, x) => x).filter(drawn);
  // Needed before the next check, which reads the first and last entries and would have nothing to
  // measure in an empty list.
  expect(columns.length).toBeGreaterThan(0);
  // Both sides are in screenshot pixels, so the pixel ratio has no influence. In a box 300 wide
  // and 120 high, the ring may span fewer than 120 columns; one filling the width would span
  // nearly 300.
  expect(columns.at(-1)! - columns[0]!).toBeLessThan(shot.height);
  expect(drawn(Math.floor(shot.width / 2))).toBe(true);
});
