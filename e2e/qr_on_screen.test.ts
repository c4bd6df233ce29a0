/*
 * Takes pictures of the QR codes on the app's screens, and the image files it shares, and has two
 * decoders read each one against the text it should hold. `arrange` gives each test its own
 * account with a card, a QR code and a website, made through the service. `readShown` photographs
 * a code on the page, while shared or downloaded PNG bytes go straight to `readQrAsShown`. The
 * expected text is an address built from the service's answers or, for a contact code, the result
 * of `contactText`. The on-screen walk is repeated at three device scales.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { contactQr } from '../src/qr/contact_qr';
import { expect, test, type ServiceHandle } from './fixtures';
import { pictureOfCode, pngToRgba, readQrAsShown } from './qr_read';

/**
 * Serves both sides: `createCard` stores these values and `contactText` builds the expected vCard
 * from them, so an edit here keeps the two in step. The Turkish letters make the contact code
 * carry more than ASCII.
 */
const FIELDS = {
  full_name: 'Çağrı Öztürk',
  title: 'Genel Müdür',
  company: 'Kuzey Lojistik',
  phone: '+90 532 111 22 33',
  email: 'cagri@kuzey.example',
  website: 'https://kuzey.example',
};

/** The vCard the contact QR of the card above claims to hold. */
function contactText(link: string): string {
  // The text comes from the app's source and not from a literal, so the tests hold the picture to
  // that function's result. `link` is passed in because it depends on the running service and the
  // card's slug.
  return contactQr({
    name: FIELDS.full_name,
    title: FIELDS.title,
    company: FIELDS.company,
    phone: FIELDS.phone,
    email: FIELDS.email,
    website: FIELDS.website,
    link,
  }).text;
}

/** The code under `scope` as the screen shows it, in its white panel, read by both decoders. */
async function readShown(page: Page, scope: Locator) {
  // A picture taken at once could catch the panel before its code is drawn.
  await expect(scope.getByTestId('qr.view')).toBeVisible();
  return readQrAsShown(await pictureOfCode(page, scope));
}

async function arrange(service: ServiceHandle) {
  const user = await service.newUser();
  const card = await service.createCard(user.token, FIELDS);
  const answer = await service.api('/qr', {
    token: user.token,
    body: {
      title: 'Menü',
      content_type: 'url',
      qr_url: 'https://example.com/menu',
      fg_color: '#101426',
      size: 1024,
      logo_enabled: '',
    },
  });
  // Checked before the cast below, which would accept any shape.
  expect(answer.ok).toBe(true);
  const code = answer.data!['qr'] as { id: number; short_code: string };
  const made = await service.api('/websites', {
    token: user.token,
    body: { name: 'Kuzey Lojistik', default_lang: 'tr' },
  });
  expect(made.ok).toBe(true);
  const site = made.data!['website'] as { id: number; slug: string };
  return { user, card, code, site };
}

// The edges of a code's squares meet the device's pixels differently at each scale, so reading
// well at 1 says little about 3. Each scale has its own group because `test.use` applies to a
// whole `describe`.
for (const scale of [1, 2, 3]) {
  test.describe(`on-screen QR codes at device scale ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });

    test('every code reads as shown, with both decoders, to what the screen says it holds', async ({
      app,
      page,
      service,
    }) => {
      // Eight pictures are taken in a single walk through the app, each read twice, so the test
      // gets a full minute.
      test.setTimeout(60_000);
      const { user, card, code, site } = await arrange(service);
      const link = `${service.url}/tr/${card.slug}`;
      // Comparing the two readings as one object lets a failure show which decoder went wrong.
      const both = (text: string) => ({ jsqr: text, zxing: text });
      const fullScreen = page.getByTestId('card_qr.code');

      // The quick action's QR, on the link and then on the contact.
      await page.goto('./?action=show_card');
      // The page was opened signed out. The action in its address has to outlast the login, after
      // which the full-screen QR comes up without a further click.
      await app.logIn(user.email, user.password);
      await expect(page.getByTestId('card_qr.title.text')).toHaveText(FIELDS.full_name);
      expect(await readShown(page, fullScreen)).toEqual(both(link));
      await page.getByTestId('card_qr.qr_mode_contact.button').click();
      expect(await readShown(page, page.getByTestId('card_qr.contact_qr'))).toEqual(both(contactText(link)));
      await page.getByTestId('card_qr.close.button').click();

      // The card detail's panel, then its full screen, in both modes.
      await app.openCardsTab();
      await page.getByTestId(`cards.tile_${card.id}`).click();
      await expect(page.getByTestId('card_detail.url.text')).toHaveText(link);
      // The card detail shows two codes, the link's and the contact's, so each is looked up within
      // its own part of the screen.
      expect(await readShown(page, page.getByTestId('card_detail.qr.panel'))).toEqual(both(link));
      await page.getByTestId('card_detail.qr.panel').click();
      expect(await readShown(page, fullScreen)).toEqual(both(link));
      await page.getByTestId('card_qr.qr_mode_contact.button').click();
      expect(await readShown(page, page.getByTestId('card_qr.contact_qr'))).toEqual(both(contactText(link)));
      await page.getByTestId('card_qr.close.button').click();
      expect(await readShown(page, page.getByTestId('card_detail.contact_qr'))).toEqual(
        both(contactText(link)),
      );

      // The QR code detail: its scan address.
      await page.getByTestId('screen.back.button').click();
      await page.getByTestId('home.tab_3.button').click();
      await page.getByTestId(`qr.tile_${code.id}`).click();
      const address = `${service.url}/tr/q/${code.short_code}`;
      await expect(page.getByTestId('qr.view')).toHaveAttribute('aria-label', address);
      expect(await readShown(page, page.getByTestId('qr_detail.screen'))).toEqual(both(address));

      // A website's detail: its public address.
      await page.getByTestId('screen.back.button').click();
      await page.getByTestId('home.tab_2.button').click();
      await page.getByTestId(`websites.tile_${site.id}`).click();
      const siteUrl = `${service.url}/tr/s/${site.slug}`;
      await expect(page.getByTestId('website_detail.url.text')).toHaveText(siteUrl);
      expect(await readShown(page, page.getByTestId('website_detail.screen'))).toEqual(both(siteUrl));
    });
  });
}

test.describe('sharing the full-screen QR', () => {
  test('"Contact" shares the contact QR shown, as an 820 × 820 PNG with the card\'s name; "Link" the link\'s', async ({
    app,
    page,
    service,
  }) => {
    const { user, card } = await arrange(service);
    const link = `${service.url}/tr/${card.slug}`;
    // What the share sheet was handed: this browser gets a Web Share API that takes files.
    await page.addInitScript(() => {
      // This script runs before the app's own on each page load, so it has to be registered ahead
      // of `goto`. The array hangs on `window`, where `sharedNow` can reach it from a later call.
      const shared: { text: string; files: { name: string; type: string; bytes: number[] }[] }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      Object.assign(navigator, {
        canShare: (data: ShareData) => Boolean(data.files?.length),
        share: async (data: ShareData) => {
          // `page.evaluate` passes back serialisable values only, which a `File` is not, so its
          // bytes are copied into a plain array of numbers.
          const files = await Promise.all(
            (data.files ?? []).map(async (f) => ({
              name: f.name,
              type: f.type,
              bytes: Array.from(new Uint8Array(await f.arrayBuffer())),
            })),
          );
          // Added only once all the bytes are read, so an entry that the polling below counts is
          // complete.
          shared.push({ text: data.text ?? '', files });
        },
      });
    });
    await page.goto('./?action=show_card');
    await app.logIn(user.email, user.password);
    const sharedNow = () =>
      page.evaluate(
        () =>
          (window as unknown as { __shared: { text: string; files: { name: string; bytes: number[] }[] }[] })
            .__shared,
      );

    await page.getByTestId('card_qr.qr_mode_contact.button').click();
    await expect(page.getByTestId('card_qr.contact_qr').getByTestId('qr.view')).toBeVisible();
    await page.getByTestId('card_qr.share.button').click();
    // Waiting for the first share before changing mode fixes the order of the array: contact
    // first, link second.
    await expect.poll(async () => (await sharedNow()).length).toBe(1);
    await page.getByTestId('card_qr.qr_mode_link.button').click();
    await page.getByTestId('card_qr.share.button').click();
    await expect.poll(async () => (await sharedNow()).length).toBe(2);

    const [contact, linked] = await sharedNow();
    // Each row has the share, its expected text and what its code holds. The contact's text is the
    // name alone; the link's adds the address on a second line.
    const expected: [typeof contact, string, string][] = [
      [contact, FIELDS.full_name, contactText(link)],
      [linked, `${FIELDS.full_name}\n${link}`, link],
    ];
    for (const [shared, text, holds] of expected) {
      expect(shared!.text).toBe(text);
      expect(shared!.files.map((f) => f.name)).toEqual(['brivano-qr.png']);
      // Turns the plain numbers back into the PNG's bytes.
      const png = Buffer.from(shared!.files[0]!.bytes);
      const image = pngToRgba(png);
      expect([image.width, image.height]).toEqual([820, 820]);
      expect(await readQrAsShown(png)).toEqual({ jsqr: holds, zxing: holds });
    }
  });

  test('while the contact lines load, the share button waits for the code', async ({
    app,
    page,
    service,
  }) => {
    const { user, card } = await arrange(service);
    await page.goto('./?action=show_card');
    await app.logIn(user.email, user.password);
    // Set after the login, so that the single delay is left for the request the contact mode
    // sends. The 1.5 seconds give the check below time to see the button unavailable.
    await service.faults([
      { match: `/api/v1/card/${card.id}`, method: 'GET', kind: 'delay', ms: 1500, times: 1 },
    ]);
    await page.getByTestId('card_qr.qr_mode_contact.button').click();
    const button = page.getByTestId('card_qr.share.button');
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('card_qr.contact_qr').getByTestId('qr.view')).toBeVisible();
    // The attribute must be gone altogether; a value of "false" would fail here.
    await expect(button).not.toHaveAttribute('aria-disabled');
  });
});

// The shared PNG of the card detail keeps decoding with both, too.
test('the card detail\'s "Share QR" image reads with both decoders', async ({ app, page, service }) => {
  const { user, card } = await arrange(service);
  await app.signIn(user.email, user.password);
  await app.openCardsTab();
  await page.getByTestId(`cards.tile_${card.id}`).click();
  // No Web Share API is put in place for this test, and the shared image arrives as a download.
  // The wait for it starts before the click that causes it.
  const download = page.waitForEvent('download');
  await page.getByTestId('card_detail.share_qr.button').click();
  const png = readFileSync((await (await download).path())!);
  const link = `${service.url}/tr/${card.slug}`;
  expect(await readQrAsShown(png)).toEqual({ jsqr: link, zxing: link });
});
