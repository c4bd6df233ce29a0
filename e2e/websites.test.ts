/*
 * Drives the Sites tab through a browser and checks each result against the service's API and, in
 * several tests, the site's public page. The tests make a new account through the service, sign
 * in, act through the locators of `websiteScreens`, then read the stored record back. Faults are
 * armed on the service just before the step that should meet them, so the order of setup, fault
 * and tap matters. The tests share no account or site, only the helpers at the top.
 */
import type { Page } from '@playwright/test';
import { demoLogoPng } from '../service/seed_images';
import { type AppPage, expect, pickFromGallery, type ServiceHandle, test } from './fixtures';
import { websiteScreens } from './website_screens';

/**
 * The fields of the service's answer that these tests read. The casts to it are not checked at run
 * time, so a missing field shows up only in an assertion. Despite its name, `menu_json` arrives as
 * an array, not as text.
 */
interface Site {
  id: number;
  slug: string;
  name: string;
  tagline: string;
  logo: string;
  status: string;
  theme: Record<string, string>;
  menu_json: { label: string; url: string }[];
}

/**
 * Creates the site through the API, not the dialog, with Turkish as its default language. The `ok`
 * check comes first so that a refused creation fails here and not later as an unclear error on
 * missing data.
 */
async function createSite(service: ServiceHandle, token: string, name: string): Promise<Site> {
  const answer = await service.api('/websites', { token, body: { name, default_lang: 'tr' } });
  expect(answer.ok).toBe(true);
  return answer.data!['website'] as Site;
}

/**
 * Reads the record anew on each call, so a result taken before an action can be compared with one
 * taken after it. A failed answer without data throws here and ends the test.
 */
async function storedSite(service: ServiceHandle, token: string, id: number): Promise<Site> {
  return (await service.api(`/website/${id}`, { token })).data!['website'] as Site;
}

/**
 * Needs a signed-in page showing the home tabs. The title is accepted in Turkish or English, so
 * tests in both languages can use it.
 */
async function openSitesTab(page: Page): Promise<void> {
  await page.getByTestId('home.tab_2.button').click();
  await expect(page.getByTestId('home.header.title')).toHaveText(/Web Sitelerim|My Websites/);
}

/** A new account with one website, signed in, with that website's detail screen open. */
async function openOwnSite(app: AppPage, service: ServiceHandle, name: string) {
  const ui = websiteScreens(app.page);
  const user = await service.newUser();
  // The site exists before the sign-in, so the list can show its tile without a refresh.
  const site = await createSite(service, user.token, name);
  await app.signIn(user.email, user.password);
  await openSitesTab(app.page);
  await ui.list.tile(site.id).click();
  // Waiting for the name means callers can tap on the detail screen at once.
  await expect(ui.detail.name).toHaveText(name);
  return { user, site };
}

/** The public page of a site as a visitor sees it, in a page of its own. */
async function visitor(page: Page, service: ServiceHandle, path: string): Promise<Page> {
  // A second page in the same browser context leaves the app on its current screen, so both can be
  // used in turn.
  const other = await page.context().newPage();
  await other.goto(`${service.url}${path}`);
  return other;
}

test.describe('websites', () => {
  test('create a site from the empty state and see it at its public address', async ({
    app,
    page,
    service,
  }) => {
    const ui = websiteScreens(page);
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await openSitesTab(page);
    await expect(page.getByText('Henüz web siten yok.')).toBeVisible();

    // Cancel, and a name of spaces, send nothing.
    const sent: string[] = [];
    // Attached before the first tap so no creation goes unseen. The filter keeps only a POST whose
    // address ends in `/websites`; reading the list with GET is not counted.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/websites')) sent.push(r.url());
    });
    await ui.list.newButton.click();
    // `last()` takes the newest dialog in case an older one is still on its way out.
    await expect(page.locator('ion-alert').last()).toContainText('Yeni site');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Vazgeç' }).click();
    // The dialog's flow ends when it has gone; a tap before that is the same tap again.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await ui.list.newButton.click();
    await page.locator('ion-alert').last().locator('input').fill('   ');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    // `sent` is compared once, without retries, so the dialog must be gone before it is looked at.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(sent).toEqual([]);

    // A double tap on "New site" opens one dialog; Enter creates.
    await ui.list.newButton.dblclick();
    // The count must be exactly 1, so a second dialog from the second tap would fail here.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert').last().locator('input').fill('  Güneş Çiçekçilik ');
    await page.locator('ion-alert').last().locator('input').press('Enter');
    await expect(ui.detail.name).toHaveText('Güneş Çiçekçilik');
    // The address comes from the trimmed name: `Güneş Çiçekçilik` loses its accents, becomes lower
    // case and gets a hyphen for the space, giving `gunes-cicekcilik`.
    await expect(ui.detail.url).toHaveText(/\/tr\/s\/gunes-cicekcilik$/);
    // `sent` was never emptied, so one entry covers the whole test: none from the cancelled and
    // blank attempts, one from Enter.
    expect(sent).toHaveLength(1);

    const site = (await service.api('/websites', { token: user.token })).data!['websites'] as Site[];
    // Matching against an array also compares its length, so this proves that the account has
    // exactly one site.
    expect(site).toMatchObject([{ name: 'Güneş Çiçekçilik', slug: 'gunes-cicekcilik', status: 'active' }]);
    const pub = await visitor(page, service, '/tr/s/gunes-cicekcilik');
    await expect(pub.locator('h1')).toHaveText('Güneş Çiçekçilik');
    await pub.close();

    await page.getByTestId('screen.back.button').click();
    await expect(ui.list.tile(site[0]!.id)).toContainText('/s/gunes-cicekcilik');
  });

  test('after a creation, a failed list refresh is not reported as a failed creation', async ({
    app,
    page,
    service,
  }) => {
    const ui = websiteScreens(page);
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await openSitesTab(page);
    await expect(ui.list.empty).toBeVisible();
    // Armed only after the empty list has loaded, otherwise that first load would use up the
    // single failure. Limiting it to GET lets the creation itself through.
    await service.faults([{ match: '/api/v1/websites', method: 'GET', kind: 'http', status: 503, times: 1 }]);
    await ui.list.newButton.click();
    await page.locator('ion-alert').last().locator('input').fill('Tek Site');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    await expect(ui.detail.name).toHaveText('Tek Site');
    // The detail name is awaited first, so the creation has already succeeded when toasts are
    // counted.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.getByTestId('screen.back.button').click();
    // The new site must be in the list even though a list request was made to fail.
    await expect(ui.list.list).toContainText('Tek Site');
    const list = (await service.api('/websites', { token: user.token })).data!['websites'] as Site[];
    expect(list).toHaveLength(1);
  });

  test('a refused creation shows the fixed text and opens nothing', async ({ app, page, service }) => {
    const ui = websiteScreens(page);
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await openSitesTab(page);
    // This refusal carries a message but no error code. The app is expected to show its own fixed
    // text, and `Kota doldu.` is not what the toast is checked for.
    await service.faults([
      { match: '/api/v1/websites', method: 'POST', kind: 'envelope', message: 'Kota doldu.' },
    ]);
    await ui.list.newButton.click();
    await page.locator('ion-alert').last().locator('input').fill('Olmayacak');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    await expect(page.locator('ion-toast')).toContainText('Site oluşturulamadı. Lütfen tekrar dene.');
    await expect(ui.detail.screen).toHaveCount(0);
  });

  test('a creation whose answer was lost: the list shows the stored site before the name is offered again', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await openSitesTab(page);
    await expect(page.getByTestId('websites.empty.view')).toBeVisible();
    // The service stores the site; the answer never arrives.
    await service.faults([{ match: '/api/v1/websites', method: 'POST', kind: 'lose', times: 1 }]);
    await page.getByTestId('websites.new.button').click();
    await page.locator('ion-alert').last().locator('input').fill('Kayıp Yanıt');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    // To the app a lost answer looks like a refusal, so the same text appears although the site is
    // stored.
    await expect(page.locator('ion-toast')).toContainText('Site oluşturulamadı. Lütfen tekrar dene.');
    // The site can only be known from reading the list again, as the creation's own answer never
    // came.
    await expect(page.getByTestId('websites.list')).toContainText('Kayıp Yanıt');

    // The typed name is still offered; seeing the site, the user cancels: no second site.
    await page.getByTestId('websites.new.button').click();
    await expect(page.locator('ion-alert').last().locator('input')).toHaveValue('Kayıp Yanıt');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Vazgeç' }).click();
    // One name in the stored list shows that neither the failure nor reopening the dialog created
    // a second site.
    const list = (await service.api('/websites', { token: user.token })).data!['websites'] as Site[];
    expect(list.map((s) => s.name)).toEqual(['Kayıp Yanıt']);
  });

  test('a name refused as too long is told as such, not as worth another try', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await openSitesTab(page);
    // Used both as the service's message and as the expected toast, which shows that the text is
    // passed on unchanged when the error code is `field_too_long`.
    const refusal = 'Site adı çok uzun: en fazla 120 karakter.';
    await service.faults([
      {
        match: '/api/v1/websites',
        method: 'POST',
        kind: 'envelope',
        error: 'field_too_long',
        message: refusal,
      },
    ]);
    await page.getByTestId('websites.new.button').click();
    // Seven characters are far below the limit in the message: the refusal comes from the armed
    // fault, not from the length of this name.
    await page.locator('ion-alert').last().locator('input').fill('Uzun Ad');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    await expect(page.locator('ion-toast')).toHaveText(refusal);
  });

  test('rename, new tagline and a logo reach the list and the public page', async ({
    app,
    page,
    service,
  }) => {
    const ui = websiteScreens(page);
    const { user, site } = await openOwnSite(app, service, 'Kaya Mimarlık');
    await ui.detail.edit.click();
    await expect(ui.edit.name).toHaveValue('Kaya Mimarlık');

    await pickFromGallery(page, ui.edit.logoPick, {
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: demoLogoPng(64),
    });
    // An address under `/uploads/` shows that the image is on the service. Waiting for it keeps
    // the later save from running ahead of the upload.
    await expect(ui.edit.logoImage).toHaveAttribute('src', /\/uploads\//);

    // Three spaces count as an empty name. The editor stays open with its error, and the corrected
    // values go into the same form.
    await ui.edit.name.fill('   ');
    await ui.edit.save.click();
    await expect(ui.edit.error).toHaveText('Site adı boş olamaz.');
    await ui.edit.name.fill('  Kaya & Oğulları Mimarlık ');
    // The outer spaces must go, while `<ve>` must survive as plain text. If the public page took
    // it for a tag, the visible text would lose the word and the check on `.hero p` would fail.
    await ui.edit.tagline.fill(' Evler, ofisler <ve> bahçeler ');
    // Two choices in a row: the last one is what the save must send.
    await ui.edit.status('draft').click();
    await ui.edit.status('active').click();
    await ui.edit.save.click();
    // A successful save closes the editor and the detail; the list shows the new name.
    await expect(ui.list.tile(site.id)).toContainText('Kaya & Oğulları Mimarlık');
    // The list alone is not enough proof, since the detail screen could still be in the page above
    // it.
    await expect(ui.detail.screen).toHaveCount(0);

    const stored = await storedSite(service, user.token, site.id);
    expect(stored).toMatchObject({
      name: 'Kaya & Oğulları Mimarlık',
      tagline: 'Evler, ofisler <ve> bahçeler',
      status: 'active',
    });
    const pub = await visitor(page, service, `/tr/s/${site.slug}`);
    await expect(pub.locator('h1')).toHaveText('Kaya & Oğulları Mimarlık');
    await expect(pub.locator('.hero p')).toHaveText('Evler, ofisler <ve> bahçeler');
    // Compared with the stored address rather than a fixed one, as the upload's name is not known
    // beforehand.
    await expect(pub.locator('.brand img')).toHaveAttribute('src', stored.logo);
  });

  test('a design and an accent change the public page; locked and fixed designs hide their controls', async ({
    app,
    page,
    service,
  }) => {
    const ui = websiteScreens(page);
    const { user, site } = await openOwnSite(app, service, 'Renkli Dükkan');
    // Opened before the edit, so the same page gives the colour before it and, after a reload, the
    // one after it.
    const pub = await visitor(page, service, `/tr/s/${site.slug}`);
    // A function, because the colour is read twice. Custom properties may keep the space after
    // their colon, hence the `trim`.
    const accent = () =>
      pub.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ac').trim());
    expect(await accent()).toBe('#5d5fef');

    await ui.detail.row('design').click();
    // A new site starts with `minimal`, so the choices below are real changes.
    await expect(ui.design.design('minimal')).toHaveAttribute('aria-checked', 'true');
    // The three designs differ in what they offer: `studio` hides accent and fonts, `editorial`
    // shows accents but no fonts, and `bold` has both. That is why accent and font are picked only
    // after `bold`.
    await ui.design.design('studio').click();
    await expect(ui.design.accent('ef4444')).toHaveCount(0);
    await expect(ui.design.fonts).toHaveCount(0);
    await ui.design.design('editorial').click();
    await expect(ui.design.accent('ef4444')).toBeVisible();
    await expect(ui.design.fonts).toHaveCount(0);
    await ui.design.design('bold').click();
    await ui.design.accent('ec4899').click();
    await ui.design.font('space').click();
    // Presets exist only once the cover is set to `preset`, so the cover has to be chosen before
    // `sunset` can be tapped.
    await expect(ui.design.presets).toHaveCount(0);
    await ui.design.cover('preset').click();
    await ui.design.preset('sunset').click();
    await ui.design.save.click();
    await expect(ui.detail.screen).toBeVisible();

    // `ec4899` was tapped and `#ec4899` is stored. The preset's name goes into `cover_preset`,
    // apart from the kind of cover.
    expect((await storedSite(service, user.token, site.id)).theme).toMatchObject({
      design: 'bold',
      accent: '#ec4899',
      font: 'space',
      cover: 'preset',
      cover_preset: 'sunset',
    });
    // The open page still shows the old theme until it is loaded again.
    await pub.reload();
    expect(await accent()).toBe('#ec4899');
    // Computed colours come back in `rgb()` form: 15, 23, 42 is `#0f172a`.
    expect(await pub.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(15, 23, 42)');
    // The computed value is the whole list of fonts, so the name is looked for inside it.
    expect(await pub.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Space Grotesk');
  });

  test('a menu link appears on the public page; rows beyond six are kept', async ({ app, page, service }) => {
    const ui = websiteScreens(page);
    const { user, site } = await openOwnSite(app, service, 'Menülü Site');
    await ui.detail.row('menu').click();
    await ui.menu.mode('sections').click();
    await ui.menu.add.click();
    await ui.menu.label(0).fill(' Mağaza ');
    await ui.menu.url(0).fill(' https://magaza.example ');
    await ui.menu.add.click();
    // This second row has a label only. Its address is tried out below and then emptied, so it is
    // still half filled when saved.
    await ui.menu.label(1).fill('Yarım');
    // The editor says at once which typed link the site will leave out, and clears it when mended.
    await ui.menu.url(1).fill('javascript:alert(1)');
    await expect(ui.menu.urlNote(1)).toContainText('Bu link sitede gösterilmeyecek');
    // A bare word without a scheme is accepted, so the note must go away, unlike with the
    // `javascript:` address before it.
    await ui.menu.url(1).fill('iletisim');
    await expect(ui.menu.urlNote(1)).toHaveCount(0);
    // Emptied again to make the row incomplete for the save.
    await ui.menu.url(1).fill('');
    await ui.menu.save.click();
    await expect(ui.detail.screen).toBeVisible();
    // Two rows were on screen but one is stored: the row without an address is dropped, and the
    // kept one has lost its outer spaces.
    expect(await storedSite(service, user.token, site.id)).toMatchObject({
      theme: { menu_mode: 'sections' },
      menu_json: [{ label: 'Mağaza', url: 'https://magaza.example' }],
    });
    // The stored address has no final slash, but the link on the public page is expected with one.
    const pub = await visitor(page, service, `/tr/s/${site.slug}`);
    // The menu is drawn twice, as a row for wide screens and inside the phone's menu button.
    await expect(pub.locator('nav.menu a', { hasText: 'Mağaza' }).first()).toHaveAttribute(
      'href',
      'https://magaza.example/',
    );
    await pub.close();

    // Eight stored links: all shown, no "Add link", all sent back.
    const eight = Array.from({ length: 8 }, (_, i) => ({ label: `Link ${i}`, url: `https://l${i}.example` }));
    // Written straight to the service because the editor stops offering new rows at six, so eight
    // could not be typed in.
    await service.api(`/website-menu/${site.id}`, {
      token: user.token,
      body: { menu_mode: 'pages', menu: eight },
    });
    // The editor is opened after that write, so it has to load the eight links and not reuse the
    // one saved earlier.
    await ui.detail.row('menu').click();
    await expect(ui.menu.removeButtons).toHaveCount(8);
    await expect(ui.menu.add).toHaveCount(0);
    // Removed from the end, so the positions of the remaining rows do not shift: 8 rows become 7,
    // then 6.
    await ui.menu.remove(7).click();
    await ui.menu.remove(6).click();
    // Six rows are still at the limit, so the button stays away; the next removal leaves five and
    // brings it back.
    await expect(ui.menu.add).toHaveCount(0);
    await ui.menu.remove(5).click();
    await expect(ui.menu.add).toBeVisible();
    await ui.menu.save.click();
    await expect(ui.detail.screen).toBeVisible();
    // Rows 7, 6 and 5 were removed, so links 0 to 4 remain, in their old order.
    expect((await storedSite(service, user.token, site.id)).menu_json).toEqual(eight.slice(0, 5));
  });

  test('add a page, give it an SEO title, see it in the public title; delete with Cancel and Delete', async ({
    app,
    page,
    service,
  }) => {
    const ui = websiteScreens(page);
    const { user, site } = await openOwnSite(app, service, 'Sayfalı Site');
    await ui.detail.row('pages').click();
    await expect(ui.pages.list).toContainText('Ana sayfa');

    await ui.pages.newButton.click();
    // The SEO title is not offered while a page is being created, which is why the test saves
    // first and reopens the page to set it.
    await expect(ui.pageEdit.seoTitleField).toHaveCount(0);
    await ui.pageEdit.save.click();
    await expect(ui.pageEdit.error).toHaveText('Sayfa başlığı gir.');
    await ui.pageEdit.title.fill(' Hakkımızda ');
    // Dots and a slash are not allowed in a page's path. The refusal keeps the form open, so the
    // title typed before is still there for the next save.
    await ui.pageEdit.slug.fill('../gizli');
    await ui.pageEdit.save.click();
    await expect(ui.pageEdit.error).toContainText('küçük harf');
    await ui.pageEdit.slug.fill('hakkimizda');
    await ui.pageEdit.save.click();
    await expect(ui.pages.list).toContainText('/hakkimizda');

    const pages = (await service.api(`/website-pages/${site.id}`, { token: user.token })).data!['pages'] as {
      id: number;
    }[];
    // The service lists the home page first, so the page just added is at index 1.
    const about = pages[1]!;
    await ui.pages.row(about.id).click();
    await ui.pageEdit.seoTitle.fill(' Biz kimiz — Sayfalı Site ');
    await ui.pageEdit.save.click();
    await expect(ui.pages.list).toBeVisible();
    const pub = await visitor(page, service, `/tr/s/${site.slug}/hakkimizda`);
    // The SEO title, trimmed, stands in the browser title in place of the page's own title
    // `Hakkımızda`.
    await expect(pub).toHaveTitle('Biz kimiz — Sayfalı Site');
    await pub.close();

    // The home page: no path, no status, no delete; the root-path note.
    await ui.pages.row((pages[0] as { id: number }).id).click();
    await expect(ui.pageEdit.homeNote).toBeVisible();
    await expect(ui.pageEdit.slugField).toHaveCount(0);
    await expect(ui.pageEdit.status).toHaveCount(0);
    await expect(ui.pageEdit.delete).toHaveCount(0);
    // Screens below the top one can stay in the page with a back button of the same id; `last()`
    // picks the one on top.
    await page.getByTestId('screen.back.button').last().click();

    await ui.pages.row(about.id).click();
    await ui.pageEdit.delete.click();
    await expect(page.locator('ion-alert').last()).toContainText('"Hakkımızda" sayfası silinsin mi?');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Vazgeç' }).click();
    // The first dialog must be gone before the next tap on delete, or that tap could meet the
    // closing dialog.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(ui.pageEdit.screen).toBeVisible();
    await ui.pageEdit.delete.click();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Sil' }).click();
    await expect(ui.pages.row(about.id)).toHaveCount(0);
    // The service is asked as well as the screen: only the home page is left.
    const left = (await service.api(`/website-pages/${site.id}`, { token: user.token })).data!['pages'];
    expect(left).toHaveLength(1);
  });

  test('delete a site: Cancel keeps it, Delete removes it and its public page', async ({
    app,
    page,
    service,
  }) => {
    const ui = websiteScreens(page);
    const { user, site } = await openOwnSite(app, service, 'Silinecek Site');
    // Stops at the question and leaves the answer to the caller. It runs twice, once for Cancel
    // and once for Delete, and opens the menu anew each time.
    const remove = async () => {
      await ui.detail.menuButton.click();
      await ui.detail.deleteItem.click();
      await expect(page.locator('ion-alert').last()).toContainText(
        '"Silinecek Site" sitesi kalıcı olarak silinsin mi?',
      );
    };
    await remove();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Vazgeç' }).click();
    await expect(ui.detail.name).toHaveText('Silinecek Site');
    await remove();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Sil' }).click();
    await expect(page.getByText('Henüz web siten yok.')).toBeVisible();
    // Asking for the deleted site by its id must give the error code for a missing site, not just
    // an empty answer.
    expect((await service.api(`/website/${site.id}`, { token: user.token })).error).toBe('website_not_found');
    // A plain request outside the browser is enough here, since only the status is of interest.
    expect((await fetch(`${service.url}/tr/s/${site.slug}`)).status).toBe(404);
  });

  // Registers one test per editor. `match` is a function because the site's id exists only once
  // the test runs: for id 12 the edit and menu editors load from `/api/v1/website/12`, while the
  // design editor is failed through `website-meta`. `as const` keeps the row names exact, so they
  // can index the screens.
  for (const editor of [
    { row: 'edit', match: (s: Site) => `/api/v1/website/${s.id}` },
    { row: 'design', match: () => '/api/v1/website-meta' },
    { row: 'menu', match: (s: Site) => `/api/v1/website/${s.id}` },
  ] as const) {
    test(`a failed load keeps the ${editor.row} editor's Save unavailable until "Try again" loads`, async ({
      app,
      page,
      service,
    }) => {
      const ui = websiteScreens(page);
      const { user, site } = await openOwnSite(app, service, 'Yüklenmeyen');
      const frame = ui[editor.row];
      // Taken before any fault or tap, as the state that the blocked save must leave untouched.
      const before = await storedSite(service, user.token, site.id);
      // Armed after the detail screen is open, so the single failure is left for the editor's own
      // load.
      await service.faults([
        {
          match: editor.match(site),
          method: 'GET',
          kind: 'envelope',
          message: 'Şu an yüklenemiyor.',
          times: 1,
        },
      ]);
      // The edit form opens from a button, the other two from rows of the detail screen.
      await (editor.row === 'edit' ? ui.detail.edit : ui.detail.row(editor.row)).click();
      await expect(frame.error).toHaveText('Şu an yüklenemiyor.');
      await expect(frame.save).toHaveAttribute('aria-disabled', 'true');
      // A normal click would wait for the button to become enabled. `force` skips that wait, so
      // the tap is really tried on the disabled button.
      await frame.save.click({ force: true });
      await page.getByTestId('screen.back.button').last().click();
      // Compares the whole record, so a save of empty or default values in any field would show.
      expect(await storedSite(service, user.token, site.id)).toEqual(before);

      // The first fault was spent on the first opening. A second one makes the new opening fail
      // too, and `reload` then gets the real answer.
      await service.faults([
        {
          match: editor.match(site),
          method: 'GET',
          kind: 'envelope',
          message: 'Şu an yüklenemiyor.',
          times: 1,
        },
      ]);
      await (editor.row === 'edit' ? ui.detail.edit : ui.detail.row(editor.row)).click();
      await frame.reload.click();
      // Save becomes available only after a load has succeeded.
      await expect(frame.save).not.toHaveAttribute('aria-disabled', 'true');
    });
  }

  test('a failed pages list shows its message with "Try again"', async ({ app, page, service }) => {
    const ui = websiteScreens(page);
    const { site } = await openOwnSite(app, service, 'Sayfasız');
    // An HTTP failure here, unlike the envelope used for the editors, so the status number is what
    // the error view is checked for.
    await service.faults([
      { match: `/api/v1/website-pages/${site.id}`, method: 'GET', kind: 'http', status: 503, times: 1 },
    ]);
    await ui.detail.row('pages').click();
    await expect(page.getByTestId('error.view')).toContainText('503');
    await page.getByTestId('error.retry.button').click();
    await expect(ui.pages.list).toContainText('Ana Sayfa');
  });

  test('double taps do one thing, and Back closes the open dialog first', async ({ app, page, service }) => {
    const ui = websiteScreens(page);
    const { user, site } = await openOwnSite(app, service, 'Çift Dokunuş');
    // Collects the path of every POST from here on and is filtered at each check. The site was
    // created before the listener was attached, so its creation is not in the list.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
    });
    await ui.detail.row('design').dblclick();
    // A double tap must not stack the same screen twice.
    await expect(ui.design.screen).toHaveCount(1);
    await page.getByTestId('screen.back.button').last().click();
    await ui.detail.row('menu').click();
    await ui.menu.mode('pages').click();
    await ui.menu.save.dblclick();
    // The editor closes once the save is through, so waiting for this makes the count below
    // meaningful.
    await expect(ui.menu.screen).toHaveCount(0);
    expect(posts.filter((p) => p.endsWith(`/website-menu/${site.id}`))).toHaveLength(1);

    await ui.detail.menuButton.click();
    await ui.detail.deleteItem.click();
    await expect(page.locator('ion-alert').last()).toBeVisible();
    // Escape must close only the dialog: the detail screen stays, and the site is not deleted.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(ui.detail.screen).toBeVisible();

    await page.getByTestId('screen.back.button').click();
    await ui.list.newButton.click();
    await page.locator('ion-alert').last().locator('input').fill('Gönderilmeyecek');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(ui.list.screen).toBeVisible();
    // The name typed into the dialog was never sent, since closing it with Escape counts as a
    // cancel.
    expect(posts.filter((p) => p.endsWith('/websites'))).toEqual([]);
    // Confirms on the service that the delete dialog closed by Escape removed nothing.
    expect((await service.api(`/website/${site.id}`, { token: user.token })).ok).toBe(true);
  });

  test('English: list, detail, editors and a site created in English', async ({ app, page, service }) => {
    const ui = websiteScreens(page);
    const user = await service.newUser();
    const draft = await createSite(service, user.token, 'Taslak Site');
    // The site is made a draft before the sign-in, so the list already shows that status when
    // first opened.
    await service.api(`/website/${draft.id}`, {
      token: user.token,
      body: { name: 'Taslak Site', status: 'draft' },
    });
    // The app is opened and logged in as two steps, because the language is chosen on the screen
    // before the login.
    await app.open();
    await page.getByTestId('auth.lang_en.button').click();
    await app.logIn(user.email, user.password);
    await openSitesTab(page);
    await expect(page.getByText('New site')).toBeVisible();
    await expect(ui.list.tile(draft.id)).toContainText('Draft');
    await ui.list.tile(draft.id).click();
    await expect(ui.detail.views).toHaveText('0 views · Draft');
    // The site was created with Turkish as its default, yet the address uses `/en/`: it follows
    // the app's language.
    await expect(ui.detail.url).toHaveText(/\/en\/s\/taslak-site$/);
    await expect(ui.detail.open).toHaveText('Open website');
    // Without `exact`, `Website` would also match `Open website`, as the default search ignores
    // case and accepts part of a text.
    for (const text of ['Website', 'Share', 'Copy link', 'Manage', 'Media blocks']) {
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await ui.detail.row('pages').click();
    await expect(ui.pages.list).toContainText('Home');
    await expect(ui.pages.newButton).toHaveText('Add page');
    await page.getByTestId('screen.back.button').last().click();
    await ui.detail.row('design').click();
    await expect(page.getByText('Accent color')).toBeVisible();
    await expect(ui.design.cover('preset')).toHaveText('Preset');
    await page.getByTestId('screen.back.button').last().click();
    await ui.detail.row('menu').click();
    await expect(ui.menu.mode('auto')).toHaveText('Automatic');
    // Two steps back: from the menu editor to the detail screen, then to the list.
    await page.getByTestId('screen.back.button').last().click();
    await page.getByTestId('screen.back.button').last().click();

    await ui.list.newButton.click();
    await expect(page.locator('ion-alert').last()).toContainText('New website');
    await page.locator('ion-alert').last().locator('input').fill('Sunny Flowers');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Create' }).click();
    // The service may add a number to the slug, as in `sunny-flowers-2`, so the public address
    // below is built from the stored slug.
    await expect(ui.detail.url).toHaveText(/\/en\/s\/sunny-flowers(-\d+)?$/);
    // `default_lang` is not part of `Site`, so it is added to the type just for this check.
    const list = (await service.api('/websites', { token: user.token })).data!['websites'] as (Site & {
      default_lang: string;
    })[];
    const created = list.find((s) => s.name === 'Sunny Flowers')!;
    // A site created in the dialog takes the language the app is running in.
    expect(created.default_lang).toBe('en');
    const pub = await visitor(page, service, `/en/s/${created.slug}`);
    await expect(pub.locator('html')).toHaveAttribute('lang', 'en');
    // With `Home` as its only page, the new site shows no menu.
    await expect(pub.locator('nav.menu')).toHaveCount(0);
    const pages = (await service.api(`/website-pages/${created.id}`, { token: user.token })).data!['pages'];
    // The first page's title is in the site's language too, and the array match proves that it is
    // the only page.
    expect(pages).toMatchObject([{ title: 'Home' }]);
  });
});
