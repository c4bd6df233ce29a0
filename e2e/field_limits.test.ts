/*
 * Playwright tests that compare the maxLength of the text fields in the running app with the
 * limits in the service's FIELD_LIMITS table. The first test walks through the forms; on each one
 * the visible fields are read from the topmost screen, each test id is translated into a table
 * entry, and the two numbers must match. The second test types overlong text and follows it
 * through truncation, the counter and what the service stores. Both rely on one setup helper that
 * makes a user with one site and leaves the app on the sites tab.
 */
import type { Page } from '@playwright/test';
import { FIELD_LIMITS } from '../service/field_limits';
import { expect, test, type AppPage, type ServiceHandle } from './fixtures';

const L = FIELD_LIMITS;

/** The service's limit for each text field of the app's forms, by the field's test id. */
function expectedLimit(testId: string, shownAs: string): number | undefined {
  // A test id reads screen.field.third, so auth.name.input gives auth, name and input. The third
  // part matters only for repeated rows and for the media and menu screens, where it names the
  // field inside a row or section.
  const [screen, field, third] = testId.split('.') as [string, string, string?];
  const bank: Record<string, keyof typeof L.card> = {
    label: 'bank_label',
    iban: 'iban',
    name: 'bank_name',
    holder: 'bank_holder',
  };
  const qr: Record<string, keyof typeof L.qr> = { ssid: 'wifi_ssid', password: 'wifi_password' };
  const content: Record<string, keyof typeof L.content> = {
    aboutTitle: 'about_title',
    aboutText: 'about_text',
    faqTitle: 'faq_title',
    hoursTitle: 'hours_title',
    videoTitle: 'video_title',
    videoUrl: 'video_url',
    mapTitle: 'map_title',
    mapAddress: 'map_address',
    contactTitle: 'contact_title',
    contactPhone: 'contact_phone',
    contactEmail: 'contact_email',
    contactWhatsapp: 'contact_whatsapp',
  };
  // Any id that finds no entry ends as undefined, while the DOM reports a number (-1 without a
  // limit), so a new field without a mapping here fails the comparison instead of being skipped.
  switch (screen) {
    case 'auth':
      return L.register[field as keyof typeof L.register]?.max;
    case 'account_edit':
      return L.profile[(field === 'about' ? 'bio' : field) as keyof typeof L.profile]?.max;
    case 'password_change':
      return L.password[field as keyof typeof L.password]?.max;
    case 'card_edit':
      if (field.startsWith('bank_')) return L.card[bank[third!]!]?.max;
      return L.card[field as keyof typeof L.card]?.max;
    case 'qr_edit':
      // The target field is shared by several QR kinds, so its id alone cannot pick the limit. The
      // choice hangs on the exact label 'qr text', which the first test builds from the kind;
      // changing that label would select qr_url instead.
      if (field === 'target') return (shownAs === 'qr text' ? L.qr.qr_text : L.qr.qr_url).max;
      return L.qr[(qr[field] ?? field) as keyof typeof L.qr]?.max;
    case 'website_edit':
      return L.website[field as keyof typeof L.website]?.max;
    case 'website_menu':
      return L.menu[third as keyof typeof L.menu]?.max;
    case 'website_page_edit':
      return L.page[(field === 'title' || field === 'slug' ? `page_${field}` : field) as keyof typeof L.page]
        ?.max;
    case 'website_content':
      // Row ids carry an underscore, so faqTitle and hoursTitle pass both prefix checks and reach
      // the content map. A faq_ row whose third part is q looks up faq_q; the cast only satisfies
      // the type checker.
      if (field.startsWith('faq_') && third) return L.content[`faq_${third}` as 'faq_q']?.max;
      if (field.startsWith('hours_')) return L.content.hours_day.max;
      return L.content[content[field]!]?.max;
    case 'website_media': {
      // Only the exact section names share the media title limit. A row such as catalog_1 with
      // third part title falls through and becomes item_title.
      if (third === 'title' && (field === 'catalog' || field === 'team' || field === 'gallery'))
        return L.media.title.max;
      const key = field.startsWith('catalog_') ? `item_${third}` : `member_${third}`;
      return L.media[key as keyof typeof L.media]?.max;
    }
  }
  return undefined;
}

/** Each visible text field of the top screen: its test id and where it stops (-1: nowhere). */
async function fieldsShown(page: Page): Promise<{ id: string; max: number }[]> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('.nav-layer');
    // Screens underneath stay out of the check because only the last layer in document order is
    // searched. With no layer, item(-1) yields null and the whole body is used.
    const top = layers.item(layers.length - 1) ?? document.body;
    return Array.from(top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
      .filter((el) => el.type !== 'hidden' && el.type !== 'file' && el.getClientRects().length > 0)
      .map((el) => ({
        id: el.closest('[data-testid]')?.getAttribute('data-testid') ?? '?',
        max: el.maxLength,
      }));
  });
}

/** Every text field shown holds the service's limit for its field. */
async function allHeld(page: Page, screen: string): Promise<void> {
  const fields = await fieldsShown(page);
  // Without this, a screen that had not rendered any field would pass, since the loop below would
  // have nothing to compare.
  expect(fields.length, screen).toBeGreaterThan(0);
  for (const { id, max } of fields)
    expect({ id, max }, screen).toEqual({ id, max: expectedLimit(id, screen) });
}

/**
 * The site is created through the API before signing in, so callers can open it from the list by
 * its id.
 */
async function onSitesTab(app: AppPage, service: ServiceHandle) {
  const user = await service.newUser();
  const site = (
    await service.api('/websites', { token: user.token, body: { name: 'Sınır', default_lang: 'tr' } })
  ).data!['website'] as { id: number };
  await app.signIn(user.email, user.password);
  await app.page.getByTestId('home.tab_2.button').click();
  return { user, site };
}

test.describe('length limits', () => {
  test('every text field of every form stops where the service does', async ({ app, page, service }) => {
    await app.open();
    await page.getByTestId('auth.mode.button').click();
    await expect(app.input('auth.name.input')).toBeVisible();
    await allHeld(page, 'sign-up');

    const { site } = await onSitesTab(app, service);
    // Takes the last back button, as lower screens can still be in the DOM with their own.
    const back = () => page.getByTestId('screen.back.button').last().click();

    await page.getByTestId('home.account.button').click();
    await page.getByTestId('account.edit_profile.button').click();
    await expect(app.input('account_edit.name.input')).toBeVisible();
    await allHeld(page, 'profile');
    await back();
    await page.getByTestId('account.change_password.button').click();
    await expect(app.input('password_change.current.input')).toBeVisible();
    await allHeld(page, 'password');
    await back();
    await back();

    await page.getByTestId('home.tab_1.button').click();
    await page.getByTestId('cards.new.button').click();
    await page.getByTestId('card_edit.add_bank.button').click();
    await allHeld(page, 'card');
    await back();

    await page.getByTestId('home.tab_3.button').click();
    await page.getByTestId('qr.new.button').click();
    // Each chip changes which fields are shown, so the limits are checked again per kind.
    for (const kind of ['url', 'text', 'wifi', 'vcard']) {
      await page.getByTestId(`qr_edit.type.${kind}.chip`).click();
      await allHeld(page, `qr ${kind}`);
    }
    await back();

    await page.getByTestId('home.tab_2.button').click();
    await page.getByTestId(`websites.tile_${site.id}`).click();
    // Each entry holds the button that opens the editor, the element that shows it is ready, and
    // optionally a button that adds a row, since row fields exist only once a row does.
    const editors: [string, string, string?][] = [
      ['website_detail.edit.button', 'website_edit.name.input'],
      ['website_detail.menu.row', 'website_menu.add.button', 'website_menu.add.button'],
      ['website_detail.content.row', 'website_content.aboutTitle.input', 'website_content.faq_add.button'],
      ['website_detail.media.row', 'website_media.catalog_add.button', 'website_media.catalog_add.button'],
    ];
    for (const [open, ready, add] of editors) {
      await page.getByTestId(open).click();
      await expect(page.getByTestId(ready)).toBeVisible();
      if (add) await page.getByTestId(add).click();
      // The media screen has two kinds of row; adding a team member as well brings the member_
      // limits into the check beside the item_ ones.
      if (open === 'website_detail.media.row')
        await page.getByTestId('website_media.team_add.button').click();
      await allHeld(page, open);
      await back();
    }
    await page.getByTestId('website_detail.pages.row').click();
    await page.getByTestId('website_pages.new.button').click();
    await expect(app.input('website_page_edit.title.input')).toBeVisible();
    await allHeld(page, 'new page');
  });

  test('a pasted text stops at the limit and the counter shows; a 127-character site name is created at 120', async ({
    app,
    page,
    service,
  }) => {
    const { user } = await onSitesTab(app, service);
    // The phrase is 22 characters, so six copies make 132, cut to 127. Its first 120 end in the B
    // of "Bir", so the trim in the later expectations removes nothing for this text.
    const long = 'Çok Uzun Bir Site Adı '.repeat(6).slice(0, 127);

    await page.getByTestId('websites.new.button').click();
    const input = page.locator('ion-alert').last().locator('input');
    await input.fill(long);
    await expect(input).toHaveValue(long.slice(0, 120));
    await expect(page.locator('ion-alert').last().locator('.alert-message')).toHaveText('120 / 120');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    await expect(page.getByTestId('website_detail.name.text')).toHaveText(long.slice(0, 120).trim());
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Reads the list back from the service, so the stored name is checked and not just the one on
    // screen.
    const sites = (await service.api('/websites', { token: user.token })).data!['websites'] as {
      name: string;
    }[];
    expect(sites.map((s) => s.name)).toContain(long.slice(0, 120).trim());

    // In an editor: no counter while far from the stop, "n / limit" near it and at it.
    await page.getByTestId('website_detail.edit.button').click();
    const cta = page.getByTestId('website_edit.cta_label.input');
    // 13 characters against a limit of 60, far enough away for the counter to stay hidden.
    await cta.locator('input').fill('İletişime geç');
    await expect(cta.locator('.counter')).toHaveCount(0);
    await cta.locator('input').fill('x'.repeat(80));
    await expect(cta.locator('input')).toHaveValue('x'.repeat(60));
    await expect(cta.locator('.counter')).toHaveText('60 / 60');
    await page.getByTestId('website_edit.save.button').click();
    await expect(page.getByTestId('website_detail.screen')).toHaveCount(0);
  });
});
