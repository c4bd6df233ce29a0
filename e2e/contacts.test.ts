/*
 * Exercises the contacts tab from both ends: leads that visitors leave on a public card page, and
 * contacts captured from a picture of a business card. The lead tests create their own user and
 * card through the service, act in the browser, then ask the service again to confirm what was
 * stored. The capture tests draw a card on a canvas, pass it to the gallery picker and wait for
 * text recognition to fill the form. Requests and opened addresses are recorded along the way, so
 * the tests can also check where data came from and what would have been launched.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { contactRead, VCARD_READERS } from '../service/test_vcard_read';
import { parseCardLines } from '../src/core/ocr';
import { type ChosenFile, DEMO, expect, leaveDetails, pickFromGallery, test } from './fixtures';

/** Addresses the app hands to the launcher, recorded instead of leaving the browser. */
async function recordOpenedAddresses(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this has to be
  // called before the first navigation. Each document starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Reading also empties the list, so a later call returns only the addresses opened since this one.
 */
const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.splice(0));

/**
 * Accepts the title in either language because the tests use the app in Turkish and in English.
 */
async function openContactsTab(page: Page): Promise<void> {
  await page.getByTestId('home.tab_4.button').click();
  await expect(page.getByTestId('home.header.title')).toHaveText(/Kişiler|Contacts/);
}

/**
 * A picture of a business card, drawn by the browser in Arial's metrics (Liberation Sans), the
 * face most cards are set in, as PNG bytes. (The Turkish model reads DejaVu Sans's plus sign as
 * a 4, so "+90" would come back as "490".)
 */
async function cardPicture(page: Page, lines: string[]): Promise<Buffer> {
  const dataUrl = await page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1400;
    // Each line takes 90 px, plus 120 px for the margins: six lines give a height of 660, with the
    // last starting at 510. With no lines the result is a blank strip 120 px high.
    canvas.height = 120 + text.length * 90;
    const g = canvas.getContext('2d')!;
    // A canvas starts out transparent; the white fill gives the black letters a background to
    // stand out from.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#000';
    g.font = '56px "Liberation Sans", sans-serif';
    // Makes y the top of a line instead of its baseline, so the first line begins 60 px below the
    // edge.
    g.textBaseline = 'top';
    text.forEach((line, i) => g.fillText(line, 70, 60 + i * 90));
    return canvas.toDataURL('image/png');
  }, lines);
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

const chooseFromGallery = (page: Page, file: ChosenFile) =>
  pickFromGallery(page, 'contact_add.scan.button', file);

test.describe('leads', () => {
  test('a visitor leaves details on the card page → badge → opened and read → answered → deleted', async ({
    app,
    page,
    service,
  }) => {
    await recordOpenedAddresses(page);
    const user = await service.newUser();
    // The card's name differs from its owner's, so the tile check further down shows that it is
    // the card's name being displayed.
    const card = await service.createCard(user.token, { full_name: 'Ayşe Kaya', card_name: 'Kaya Mimarlık' });
    await leaveDetails(page, service, card.slug, {
      name: 'Mert Aydın',
      email: 'mert@example.com',
      phone: '+90 (532) 444 55 66',
      message: 'Merhaba,\nteklif alabilir miyim?',
    });

    // Signing in comes after the lead was left, so the badge is expected to show 1 from the start.
    await app.signIn(user.email, user.password);
    await expect(page.getByTestId('home.contacts.badge')).toHaveText('1');
    await openContactsTab(page);
    // The underscore matters: "leads.tile_" matches the tiles but not the "leads.tile.unread"
    // marker inside them.
    const tiles = page.locator('[data-testid^="leads.tile_"]');
    await expect(tiles).toHaveCount(1);
    await expect(tiles.first()).toContainText('Mert Aydın');
    await expect(tiles.first()).toContainText('Kaya Mimarlık · ');
    await expect(tiles.first().getByTestId('leads.tile.unread')).toBeVisible();

    // A double tap opens one sheet.
    await tiles.first().dblclick();
    await expect(page.getByTestId('lead_sheet.name.text')).toHaveText('Mert Aydın');
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(page.getByTestId('lead_sheet.message.text')).toHaveText('Merhaba,\nteklif alabilir miyim?');
    // Read on the service at once; the badge follows when the sheet has closed.
    await expect(page.getByTestId('home.contacts.badge')).toHaveText('1');
    // Asks the service directly, since the badge still shows 1 at this point and cannot tell that
    // the lead was marked as read.
    const stored = await service.api('/leads', { token: user.token });
    expect(stored.data).toMatchObject({ unread: 0 });

    await page.getByTestId('lead_sheet.call.button').click();
    await page.getByTestId('lead_sheet.whatsapp.button').click();
    await page.getByTestId('lead_sheet.email.button').click();
    // The number typed as "+90 (532) 444 55 66" must be reduced to its digits: the call link keeps
    // the leading plus, the WhatsApp link goes without it.
    await expect
      .poll(() => openedAddresses(page))
      .toEqual(['tel:+905324445566', 'https://wa.me/905324445566', 'mailto:mert@example.com']);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('lead_sheet')).toHaveCount(0);
    // At zero the badge is gone from the page altogether, not shown as 0.
    await expect(page.getByTestId('home.contacts.badge')).toHaveCount(0);
    await expect(tiles.first()).toBeVisible();
    await expect(tiles.first().getByTestId('leads.tile.unread')).toHaveCount(0);

    await tiles.first().click();
    await page.getByTestId('lead_sheet.delete.button').click();
    await expect(page.locator('ion-alert').last()).toContainText('"Mert Aydın" kaydı silinsin mi?');
    // Cancelling must lead back to the open sheet with the lead intact; the delete that counts is
    // the second one.
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(page.getByTestId('lead_sheet')).toBeVisible();
    await page.getByTestId('lead_sheet.delete.button').click();
    await page.locator('ion-alert').last().locator('button.brv-alert-danger').click();
    await expect(page.getByTestId('lead_sheet')).toHaveCount(0);
    await expect(page.getByTestId('leads.empty.view')).toContainText('Henüz kişi yok.');
    expect((await service.api('/leads', { token: user.token })).data).toEqual({ leads: [], unread: 0 });
  });

  test('in English: a phone without digits cannot be called, and Escape closes the delete question first', async ({
    app,
    page,
    service,
  }) => {
    await recordOpenedAddresses(page);
    const user = await service.newUser();
    const card = await service.createCard(user.token, { full_name: 'Can Demir' });
    // Only a phone is given, and it has no digits. The lead is still accepted, which sets up the
    // missing name, the missing email button and the failing call below.
    await leaveDetails(page, service, card.slug, { phone: 'ara beni' });
    await app.open();
    // The language is chosen on the sign-in screen, which is why opening the app and logging in
    // are separate steps here.
    await page.getByTestId('auth.lang_en.button').click();
    await app.logIn(user.email, user.password);
    await openContactsTab(page);
    await page.locator('[data-testid^="leads.tile_"]').first().click();
    await expect(page.getByTestId('lead_sheet.name.text')).toHaveText('İsimsiz');
    await expect(page.getByTestId('lead_sheet.email.button')).toHaveCount(0);
    await page.getByTestId('lead_sheet.delete.button').click();
    await expect(page.locator('ion-alert').last()).toContainText('Delete "İsimsiz"?');
    // One Escape may close only the question on top; the sheet beneath it has to stay open.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('lead_sheet')).toBeVisible();
    await page.getByTestId('lead_sheet.call.button').click();
    await expect(page.locator('ion-toast')).toContainText('Could not open.');
    // Checked after the error message has appeared, so the press has been handled and an empty
    // list means that nothing was launched.
    expect(await openedAddresses(page)).toEqual([]);

    expect((await service.api('/leads', { token: user.token })).data).toMatchObject({ unread: 0 });
  });

  test('the public form refuses an empty or over-long submission with a message and stores nothing', async ({
    page,
    service,
  }) => {
    const user = await service.newUser();
    const card = await service.createCard(user.token, { full_name: 'Boş Form' });
    await page.goto(`${service.url}/en/${card.slug}`);
    // Sent with every field untouched, to trigger the rule that an email address or a phone number
    // is required.
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Leave an email address or a phone number so that you can be reached.',
    );
    // What a robot sends past the field's own length cap.
    await page.locator('[name="message"]').evaluate((el) => el.removeAttribute('maxlength'));
    await page.locator('[name="email"]').fill('ali@example.com');
    // Makes a message of 2103 characters, the "<b>" included, which goes over the limit that the
    // form's handler applies itself.
    await page.locator('[name="message"]').fill(`<b>${'x'.repeat(2100)}`);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('alert')).toContainText('A field is too long');
    // A refused submission must hand back what the visitor had typed.
    await expect(page.locator('[name="email"]')).toHaveValue('ali@example.com');
    // Covers both refused attempts at once: neither may leave a lead behind.
    expect((await service.api('/leads', { token: user.token })).data).toEqual({ leads: [], unread: 0 });
  });
});

test.describe('contact capture', () => {
  // Recognition is slow: single waits below run to 90 seconds, so the tests need a longer limit
  // around them.
  test.setTimeout(120_000);

  test('a card picture is recognised in the browser, fills the form, and saves as a vCard', async ({
    app,
    page,
  }) => {
    const served: string[] = [];
    page.on('request', (r) => served.push(r.url()));
    await app.signIn(DEMO.email, DEMO.password);
    await openContactsTab(page);
    await page.getByTestId('leads.add.button').click();
    await expect(page.getByTestId('contact_add.title')).toHaveText('Kişi ekle');
    // Typed before the scan. The picture says "John Carter", and the typed name has to win while
    // the empty fields are filled.
    await app.input('contact_add.name.input').fill('Typed Name');

    const picture = await cardPicture(page, [
      'John Carter',
      'Sales Manager',
      'Northwind Software Ltd',
      '+44 20 7946 0958',
      'john@northwind.com',
      'www.northwind.com',
    ]);
    await chooseFromGallery(page, { name: 'card.png', mimeType: 'image/png', buffer: picture });
    await expect(page.getByTestId('contact_add.scan.progress')).toContainText('Taranıyor…');
    await expect(page.locator('ion-toast')).toContainText('Alanlar dolduruldu — lütfen kontrol et.', {
      timeout: 90_000,
    });
    const values = {
      name: 'Typed Name',
      title: 'Sales Manager',
      company: 'Northwind Software Ltd',
      phone: '+44 20 7946 0958',
      email: 'john@northwind.com',
      website: 'www.northwind.com',
    };
    for (const [field, value] of Object.entries(values)) {
      await expect(app.input(`contact_add.${field}.input`)).toHaveValue(value);
    }
    // Everything the recogniser needed came from our own origin.
    const origin = new URL(page.url()).origin;
    expect(served.filter((u) => !u.startsWith(origin) && !/^(data|blob):/.test(u))).toEqual([]);
    // Proves that the recogniser's download was among the recorded requests, so the check for
    // foreign origins did not pass on an idle page.
    expect(served.some((u) => /eng\.traineddata/.test(u))).toBe(true);

    // Starts listening before the click and is awaited after it; a listener added later could miss
    // the download.
    const download = page.waitForEvent('download');
    await page.getByTestId('contact_add.save.button').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Typed_Name.vcf');
    const text = readFileSync((await file.path())!, 'utf8');
    // The website is split off because the readers report it as a list of addresses, while the
    // other fields compare under their own names.
    const { website, ...texts } = values;
    // The saved file must mean the same to every reader. The reader's name sits on both sides of
    // the comparison so that a failure shows which one disagreed.
    for (const [reader, read] of VCARD_READERS)
      expect({ reader, ...contactRead(read(text)) }).toEqual({
        reader,
        ...texts,
        fn: texts.name,
        urls: [website],
      });
  });

  test('a Turkish card is read with its letters, to the fields its true lines give; the models come on the first scan', async ({
    app,
    page,
  }) => {
    // Raised above the group's limit because the wait for the result alone may take 120 seconds.
    test.setTimeout(150_000);
    const served: string[] = [];
    page.on('request', (r) => served.push(r.url()));
    // Filters the growing list anew on each call, so the same helper can show no models before the
    // scan and two after it.
    const models = () => served.filter((u) => /\.traineddata/.test(u)).map((u) => new URL(u).pathname);
    await app.signIn(DEMO.email, DEMO.password);
    await openContactsTab(page);
    await page.getByTestId('leads.add.button').click();
    await expect(page.getByTestId('contact_add.screen')).toBeVisible();
    expect(models()).toEqual([]);

    const lines = [
      'İlknur Gökçe Yılmaz',
      'Genel Müdür',
      'Güneş Dağıtım Lojistik A.Ş.',
      '+90 232 555 01 23',
      'ilknur@gunesdagitim.com.tr',
      'www.gunesdagitim.com.tr',
    ];
    // The expected values come from running the app's own parser on the true lines. A difference
    // in the form therefore points to the reading of the picture, not to how lines are sorted into
    // fields.
    const expected = parseCardLines(lines);
    // The card holds every Turkish letter the English model misreads, in the fields they land in.
    expect(Object.values(expected).join(' ')).toMatch(/(?=.*ç)(?=.*ğ)(?=.*ı)(?=.*İ)(?=.*ö)(?=.*ş)(?=.*ü)/);
    await chooseFromGallery(page, {
      name: 'kart.png',
      mimeType: 'image/png',
      buffer: await cardPicture(page, lines),
    });
    await expect(page.locator('ion-toast')).toContainText('Alanlar dolduruldu — lütfen kontrol et.', {
      timeout: 120_000,
    });
    for (const [field, value] of Object.entries(expected)) {
      await expect(app.input(`contact_add.${field}.input`)).toHaveValue(value);
    }
    // Both models from our own build, each fetched once.
    const origin = new URL(page.url()).origin;
    expect(served.filter((u) => !u.startsWith(origin) && !/^(data|blob):/.test(u))).toEqual([]);
    // Sorted because the order of the two downloads does not matter; a repeated download would
    // lengthen the list and fail the comparison.
    expect(models().sort()).toEqual([
      '/app/assets/ocr/eng.traineddata.gz',
      '/app/assets/ocr/tur.traineddata.gz',
    ]);
  });

  test('"add_contact" opens the capture screen after sign-in; a picture without text; a file that is no picture', async ({
    app,
    page,
  }) => {
    // The action is in the address before anyone has signed in, so it has to outlast the login to
    // open the screen.
    await page.goto('./?action=add_contact');
    await app.logIn(DEMO.email, DEMO.password);
    await expect(page.getByTestId('contact_add.screen')).toBeVisible();
    // The action has been removed from the address by now, so reloading that address would not
    // carry it again.
    expect(new URL(page.url()).search).toBe('');
    // The form is still empty here, and saving must be refused with a message.
    await page.getByTestId('contact_add.save.button').click();
    await expect(page.locator('ion-toast')).toContainText('En az bir alan doldur.');

    await chooseFromGallery(page, {
      name: 'blank.png',
      mimeType: 'image/png',
      buffer: await cardPicture(page, []),
    });
    await expect(page.locator('ion-toast').last()).toContainText(
      'Kartvizitte metin okunamadı, tekrar dene.',
      {
        timeout: 90_000,
      },
    );
    // A failed scan has to release the button, or the next attempt could not start.
    await expect(page.getByTestId('contact_add.scan.button')).toBeEnabled();

    // The bytes spell a plausible name, so the empty name field at the end shows that the file's
    // text was not taken over as contact data.
    await chooseFromGallery(page, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('John Carter'),
    });
    await expect(page.locator('ion-toast').last()).toContainText('Görsel seçilemedi.');
    await expect(app.input('contact_add.name.input')).toHaveValue('');
  });
});
