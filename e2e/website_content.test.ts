/*
 * Drives the two editors of a website's pages, content and media, and follows what is typed there
 * to the stored blocks and the public site. Each test makes its own account and site through the
 * API, edits in the app, and reads the result back through the API, in a visitor's tab or in the
 * editor itself. Faults set on the service delay or refuse chosen requests, which puts page
 * switches, late answers and failed loads in a known order. A fault has to be set before the step
 * that sends its request.
 */
import type { Page } from '@playwright/test';
import { demoLogoPng } from '../service/seed_images';
import { type AppPage, expect, pickFromGallery, type ServiceHandle, test } from './fixtures';

/**
 * The shape of content depends on block_type: a list of q and a pairs for faq, an object with
 * layout and images for gallery. It stays unknown, so each test compares the whole value.
 */
interface Block {
  block_type: string;
  title: string;
  content: unknown;
}
interface SitePage {
  id: number;
  title: string;
  is_home: number;
}

/**
 * Pictures are taken only when this variable names a folder; otherwise shot does nothing and the
 * tests run the same.
 */
const SHOTS = process.env.BRIVANO_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};

/** A new account with one website (and its extra pages), signed in, on that website's detail screen. */
async function openOwnSite(app: AppPage, service: ServiceHandle, name: string, extraPages: string[] = []) {
  const user = await service.newUser();
  const created = await service.api('/websites', {
    token: user.token,
    body: { name, default_lang: 'tr' },
  });
  const site = created.data!['website'] as { id: number; slug: string };
  // Added one after another, so the order of creation is the order of the titles. Each slug comes
  // from the position: ['B', 'C'] gives sayfa-1 and sayfa-2.
  for (const [i, title] of extraPages.entries())
    await service.api(`/website-pages/${site.id}`, {
      token: user.token,
      body: { page_title: title, page_slug: `sayfa-${i + 1}` },
    });
  // Read back once all pages exist. The tests rely on the order of this list: the home page that
  // came with the site first, then the extra pages as given.
  const pages = (await service.api(`/website-pages/${site.id}`, { token: user.token })).data![
    'pages'
  ] as SitePage[];
  // Signing in comes last, so the app loads its lists when the site and its pages are already
  // there.
  await app.signIn(user.email, user.password);
  await app.page.getByTestId('home.tab_2.button').click();
  await app.page.getByTestId(`websites.tile_${site.id}`).click();
  await expect(app.page.getByTestId('website_detail.name.text')).toHaveText(name);
  return { user, site, pages };
}

/**
 * Asks the service rather than the editor, so a test sees what was really stored, whatever the
 * form shows.
 */
const blocksOf = async (service: ServiceHandle, token: string, siteId: number, pageId: number) =>
  (await service.api(`/website-blocks/${pageId}?website_id=${siteId}`, { token })).data!['blocks'] as Block[];
/**
 * Gives undefined when the page has no block of that type, so a caller that expects one fails on
 * its next access.
 */
const contentOf = async (
  service: ServiceHandle,
  token: string,
  siteId: number,
  pageId: number,
  type: string,
) => (await blocksOf(service, token, siteId, pageId)).find((b) => b.block_type === type);

/** Types into an Ionic input or textarea by its test id. */
async function type(page: Page, testId: string, text: string) {
  // The test id sits on Ionic's wrapper, which cannot be filled itself; the real field is inside
  // it. Filling replaces the text that was there.
  await page.getByTestId(testId).locator('input, textarea').first().fill(text);
}

const pickImage = (page: Page, testId: string, name: string) =>
  pickFromGallery(page, testId, { name, mimeType: 'image/png', buffer: demoLogoPng(40) });

/**
 * A second tab in the same browser context: the app's tab stays where it is, so a test can go on
 * editing there and reload this one.
 */
async function visitor(page: Page, service: ServiceHandle, path: string): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(`${service.url}${path}`);
  return other;
}

const C = 'website_content';
const M = 'website_media';

test.describe('website content and media', () => {
  test('fill every content section, save, and see each block on the public site', async ({
    app,
    page,
    service,
  }) => {
    const { user, site, pages } = await openOwnSite(app, service, 'Mavi Kafe');
    // A double tap opens one editor.
    await page.getByTestId('website_detail.content.row').dblclick();
    await expect(page.getByTestId(`${C}.screen`)).toHaveCount(1);
    // With a single page there is nothing to choose, so the page select is absent.
    await expect(page.getByTestId(`${C}.page.select`)).toHaveCount(0);

    await type(page, `${C}.aboutTitle.input`, 'Biz kimiz');
    // The tags and the ampersand must reach the public page as plain text, which is checked there
    // character for character.
    await type(page, `${C}.aboutText.input`, 'Moda’da <b>kahve</b> & tatlı.');
    // Three questions for three cases: the first is filled in, the second stays empty, and the
    // third is filled in and then removed. Only the first may be stored.
    await page.getByTestId(`${C}.faq_add.button`).click();
    await page.getByTestId(`${C}.faq_add.button`).click();
    await page.getByTestId(`${C}.faq_add.button`).click();
    await type(page, `${C}.faq_0.q.input`, 'Paket servis var mı?');
    await type(page, `${C}.faq_0.a.input`, 'Evet, her gün.');
    await type(page, `${C}.faq_2.q.input`, 'Silinecek');
    await page.getByTestId(`${C}.faq_2.remove.button`).click();
    await type(page, `${C}.hours_mon.input`, '08:00 - 20:00');
    await type(page, `${C}.hours_sat.input`, ' 10:00 - 16:00 ');
    await type(page, `${C}.videoUrl.input`, 'https://youtu.be/dQw4w9WgXcQ');
    await type(page, `${C}.mapAddress.input`, 'Moda Cd. 12, Kadıköy');
    await type(page, `${C}.contactPhone.input`, '+90 555 000 00 00');
    await type(page, `${C}.contactEmail.input`, 'merhaba@mavikafe.test');
    await type(page, `${C}.contactWhatsapp.input`, '+90 555 111 22 33');
    await shot(page, 'content');
    // Collected from just before the save, so the double click below is measured alone: it must
    // send one request, not two.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/website-blocks/')) posts.push(r.url());
    });
    await page.getByTestId(`${C}.save.button`).dblclick();
    // The return to the detail screen marks the end of the save, so the requests are counted and
    // the blocks read only after it.
    await expect(page.getByTestId('website_detail.screen')).toBeVisible();
    expect(posts).toHaveLength(1);

    const faq = await contentOf(service, user.token, site.id, pages[0]!.id, 'faq');
    expect(faq!.content).toEqual([{ q: 'Paket servis var mı?', a: 'Evet, her gün.' }]);
    const pub = await visitor(page, service, `/tr/s/${site.slug}`);
    await expect(pub.locator('#about')).toContainText('Moda’da <b>kahve</b> & tatlı.');
    await expect(pub.locator('#faq summary')).toHaveText('Paket servis var mı?');
    await pub.locator('#faq summary').click();
    await expect(pub.locator('#faq details p')).toBeVisible();
    // Rows count from 0 for Monday, so 5 is Saturday, which was filled in, and 1 is Tuesday, which
    // was left empty and therefore reads as closed.
    await expect(pub.locator('#hours tr').nth(5)).toContainText('10:00 - 16:00');
    await expect(pub.locator('#hours tr').nth(1)).toContainText('Kapalı');
    // Holds on whatever weekday the test runs, since it does not say which row is today's.
    await expect(pub.locator('#hours tr.today')).toHaveCount(1);
    // The id at the end of the short link is carried over into the embed address on YouTube's
    // cookie-free domain.
    await expect(pub.locator('#video iframe')).toHaveAttribute(
      'src',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
    );
    // The pattern ends after "Cd.", so it fixes the encoding of the space as %20 but not that of
    // the comma and the Turkish letters.
    await expect(pub.locator('#map a')).toHaveAttribute('href', /maps\/search\/\?api=1&query=Moda%20Cd\./);
    await expect(pub.locator('#contact a')).toHaveCount(3);
    // The spaces typed in the number are dropped in the link: +90 555 000 00 00 becomes
    // tel:+905550000000.
    await expect(pub.locator('#contact a').first()).toHaveAttribute('href', 'tel:+905550000000');
    await shot(pub, 'public_content');
  });

  test('gallery, catalogue and team: saved each on its own and published', async ({ app, page, service }) => {
    const { user, site, pages } = await openOwnSite(app, service, 'Atölye');
    await page.getByTestId('website_detail.media.row').click();
    await type(page, `${M}.gallery.title.input`, 'İşlerimiz');
    await pickImage(page, `${M}.gallery_add.button`, 'a.png');
    await pickImage(page, `${M}.gallery_add.button`, 'b.png');
    await pickImage(page, `${M}.gallery_add.button`, 'c.png');
    // All three uploads must have landed before one is removed by its index; taking out index 1
    // then leaves two pictures.
    await expect(page.locator('.media-thumb img')).toHaveCount(3);
    await page.getByTestId(`${M}.image_1.remove.button`).click();
    await page.getByTestId(`${M}.layout.carousel`).click();
    await page.getByTestId(`${M}.gallery.save.button`).dblclick();
    // Several saves on this screen raise toasts, so the right one is picked by its text, and the
    // last one if more than one matches.
    await expect(page.locator('ion-toast', { hasText: 'Galeri kaydedildi.' }).last()).toBeVisible();

    await page.getByTestId(`${M}.catalog_add.button`).click();
    await pickImage(page, `${M}.catalog_0.image.button`, 'item.png');
    await type(page, `${M}.catalog_0.title.input`, 'Seramik kupa');
    await type(page, `${M}.catalog_0.price.input`, '₺250');
    await type(page, `${M}.catalog_0.desc.input`, 'El yapımı.');
    await type(page, `${M}.catalog_0.url.input`, 'https://atolye.test/kupa');
    await page.getByTestId(`${M}.catalog.save.button`).click();
    await expect(page.locator('ion-toast', { hasText: 'Katalog kaydedildi.' }).last()).toBeVisible();

    await page.getByTestId(`${M}.team_add.button`).click();
    await pickImage(page, `${M}.team_0.photo.button`, 'face.png');
    await type(page, `${M}.team_0.name.input`, 'Deniz Kaya');
    await type(page, `${M}.team_0.role.input`, 'Usta');
    await page.getByTestId(`${M}.team.save.button`).click();
    await expect(page.locator('ion-toast', { hasText: 'Ekip kaydedildi.' }).last()).toBeVisible();
    await shot(page, 'media');

    const gallery = await contentOf(service, user.token, site.id, pages[0]!.id, 'gallery');
    expect(gallery!.title).toBe('İşlerimiz');
    // The addresses of uploaded pictures are not known beforehand, so only their type is checked.
    // The list must still have exactly two entries, because arrays are compared at full length.
    expect(gallery!.content).toMatchObject({
      layout: 'carousel',
      images: [expect.any(String), expect.any(String)],
    });
    const pub = await visitor(page, service, `/tr/s/${site.slug}`);
    await expect(pub.locator('#gallery .gallery.carousel img')).toHaveCount(2);
    await expect(pub.locator('#catalog .price')).toHaveText('₺250');
    await expect(pub.locator('#catalog a.more')).toHaveAttribute('href', 'https://atolye.test/kupa');
    await expect(pub.locator('#catalog img')).toHaveCount(1);
    await expect(pub.locator('#team .member-name')).toHaveText('Deniz Kaya');
    await expect(pub.locator('#team img.face')).toHaveCount(1);
    await shot(pub, 'public_media');

    // Back to grid: the public page follows.
    await page.getByTestId(`${M}.layout.grid`).click();
    await page.getByTestId(`${M}.gallery.save.button`).click();
    await expect(page.locator('ion-toast', { hasText: 'Galeri kaydedildi.' }).last()).toBeVisible();
    // The visitor's tab still shows the page as it was loaded with the carousel, so the new layout
    // needs a fresh load.
    await pub.reload();
    await expect(pub.locator('#gallery .gallery.grid img')).toHaveCount(2);
  });

  test('switching pages loads each page; Save waits for the blocks of the page shown', async ({
    app,
    page,
    service,
  }) => {
    const { user, site, pages } = await openOwnSite(app, service, 'Çok Sayfa', ['Hizmetler']);
    const [home, other] = pages;
    // Gives the second page texts of its own while the home page has none, so the title field
    // alone tells whose blocks are shown.
    await service.api(`/website-blocks/${other!.id}`, {
      token: user.token,
      body: { website_id: site.id, about_title: 'Hizmet başlığı', about_text: 'Hizmet metni' },
    });
    await page.getByTestId('website_detail.content.row').click();
    const select = page.getByTestId(`${C}.page.select`);
    await expect(select.locator('option')).toHaveText(['Ana Sayfa (ana)', 'Hizmetler']);
    await expect(select).toHaveValue(String(home!.id));
    await expect(page.getByTestId(`${C}.aboutTitle.input`).locator('input')).toHaveValue('');

    // While the other page's blocks load there is no Save to press.
    await service.faults([{ match: `/website-blocks/${other!.id}`, method: 'GET', kind: 'delay', ms: 800 }]);
    // The delay of 800 ms keeps the loading state up long enough for the next two checks; the
    // title check then waits until the blocks are in.
    await select.selectOption(String(other!.id));
    await expect(page.getByTestId(`${C}.blocks.loading`)).toBeVisible();
    await expect(page.getByTestId(`${C}.save.button`)).toHaveCount(0);
    await expect(page.getByTestId(`${C}.aboutTitle.input`).locator('input')).toHaveValue('Hizmet başlığı');
    await service.clearFaults();
    await select.selectOption(String(home!.id));
    // The form's test id contains the page's id, so this waits for the home page's own form and
    // cannot be met by the one being replaced.
    await expect(page.getByTestId(`${C}.page_${home!.id}.form`)).toBeVisible();
    await expect(page.getByTestId(`${C}.aboutTitle.input`).locator('input')).toHaveValue('');
  });

  test('quick A→B→C switching fills C with C’s blocks, never B’s answer', async ({ app, page, service }) => {
    const { user, site, pages } = await openOwnSite(app, service, 'Hızlı Geçiş', ['B', 'C']);
    const [home, b, c] = pages;
    // Each page gets a team title that names it, "B ekibi" and "C ekibi", so blocks shown on the
    // wrong page are recognised at once.
    for (const p of [b!, c!])
      await service.api(`/website-media/${p.id}`, {
        token: user.token,
        body: { website_id: site.id, type: 'team', title: `${p.title} ekibi`, items: [] },
      });
    await page.getByTestId('website_detail.media.row').click();
    const select = page.getByTestId(`${M}.page.select`);
    await expect(select).toHaveValue(String(home!.id));
    // B answers while C is still loading.
    await service.faults([
      { match: `/website-blocks/${b!.id}`, method: 'GET', kind: 'delay', ms: 400 },
      { match: `/website-blocks/${c!.id}`, method: 'GET', kind: 'delay', ms: 1600 },
    ]);
    // The wait is set up before B is chosen and awaited later, so the answer cannot slip by
    // unnoticed.
    const bAnswer = page.waitForResponse((r) => r.url().includes(`/website-blocks/${b!.id}`));
    await select.selectOption(String(b!.id));
    // C is chosen without waiting for B, so both requests are under way together: B's answer is
    // held for 400 ms and C's for 1600 ms.
    await select.selectOption(String(c!.id));
    await bAnswer;
    // B's answer has arrived and C's is still more than a second away. The form must stay in its
    // loading state instead of opening with B's blocks.
    await expect(page.getByTestId(`${M}.blocks.loading`)).toBeVisible();
    await expect(page.getByTestId(`${M}.page_${c!.id}.form`)).toBeVisible();
    await expect(page.getByTestId(`${M}.team.title.input`).locator('input')).toHaveValue('C ekibi');
    await type(page, `${M}.team.title.input`, 'C yeni');
    await page.getByTestId(`${M}.team.save.button`).click();
    await expect(page.locator('ion-toast', { hasText: 'Ekip kaydedildi.' }).last()).toBeVisible();
    expect((await contentOf(service, user.token, site.id, c!.id, 'team'))!.title).toBe('C yeni');
    // The save went to the page on screen; B's title is unchanged, so nothing was written under
    // the page passed over.
    expect((await contentOf(service, user.token, site.id, b!.id, 'team'))!.title).toBe('B ekibi');
  });

  test('an upload that ends after a page change does not land on the new page', async ({
    app,
    page,
    service,
  }) => {
    const { user, site, pages } = await openOwnSite(app, service, 'Geç Yükleme', ['Diğer']);
    const other = pages[1]!;
    await page.getByTestId('website_detail.media.row').click();
    // The upload has to outlast the page change, as the test starts waiting for its answer only
    // once the new page's form is visible. A shorter delay could let the answer pass before that.
    await service.faults([{ match: '/api/v1/upload', method: 'POST', kind: 'delay', ms: 1200 }]);
    await pickImage(page, `${M}.gallery_add.button`, 'late.png');
    await page.getByTestId(`${M}.page.select`).selectOption(String(other.id));
    await expect(page.getByTestId(`${M}.page_${other.id}.form`)).toBeVisible();
    await page.waitForResponse((r) => r.url().includes('/upload'));
    // Leaves the app a moment to handle the finished upload; without it the count of zero could be
    // taken before a stray picture appears.
    await page.waitForTimeout(200);
    await expect(page.locator('.media-thumb img')).toHaveCount(0);
    // Saving shows what the form really holds: a late picture kept in its state but not drawn
    // would turn up in the stored images.
    await page.getByTestId(`${M}.gallery.save.button`).click();
    await expect(page.locator('ion-toast', { hasText: 'Galeri kaydedildi.' }).last()).toBeVisible();
    expect((await contentOf(service, user.token, site.id, other.id, 'gallery'))!.content).toEqual({
      layout: 'grid',
      images: [],
    });
  });

  test('a failed page change returns to the previous page; a save then changes only that page', async ({
    app,
    page,
    service,
  }) => {
    const { user, site, pages } = await openOwnSite(app, service, 'Geri Dönüş', ['İkinci']);
    const [home, other] = pages;
    await service.api(`/website-blocks/${other!.id}`, {
      token: user.token,
      body: { website_id: site.id, about_title: 'İkinci sayfa', about_text: 'Dokunulmamalı' },
    });
    // Taken after the second page has its texts and before the editor opens, so the comparison at
    // the end covers every block of that page.
    const before = await blocksOf(service, user.token, site.id, other!.id);
    await page.getByTestId('website_detail.content.row').click();
    // Typed but not saved: this text has to survive the failed page change and is then what the
    // save stores.
    await type(page, `${C}.aboutTitle.input`, 'Ana başlık');
    // Refuses one load of the second page with a message of its own, which the editor has to show
    // word for word. With times at 1, later reads of these blocks work again, including the test's
    // own.
    await service.faults([
      {
        match: `/website-blocks/${other!.id}`,
        method: 'GET',
        kind: 'envelope',
        message: 'Şu an yüklenemiyor.',
        times: 1,
      },
    ]);
    await page.getByTestId(`${C}.page.select`).selectOption(String(other!.id));
    await expect(page.getByTestId(`${C}.page_error.text`)).toHaveText('Şu an yüklenemiyor.');
    await expect(page.getByTestId(`${C}.blocks.loading`)).toHaveCount(0);
    await expect(page.getByTestId(`${C}.page.select`)).toHaveValue(String(home!.id));
    await expect(page.getByTestId(`${C}.aboutTitle.input`).locator('input')).toHaveValue('Ana başlık');
    // The second page was chosen last but never loaded, so the save must go to the home page that
    // the select shows again.
    await page.getByTestId(`${C}.save.button`).click();
    await expect(page.getByTestId('website_detail.screen')).toBeVisible();

    expect((await contentOf(service, user.token, site.id, home!.id, 'about'))!.title).toBe('Ana başlık');
    expect(await blocksOf(service, user.token, site.id, other!.id)).toEqual(before);
  });

  for (const editor of [
    { id: C, row: 'content' },
    { id: M, row: 'media' },
  ]) {
    test(`${editor.row}: a failed first load offers "Try again" and no Save`, async ({
      app,
      page,
      service,
    }) => {
      const { user, site, pages } = await openOwnSite(app, service, 'Yüklenmeyen');
      await service.api('/website-blocks/0', {
        token: user.token,
        body: { website_id: site.id, about_text: 'Yayında' },
      });
      const before = await blocksOf(service, user.token, site.id, pages[0]!.id);
      // Set after the snapshot above, because that reads from a matching address and would use up
      // the single failure meant for the editor.
      await service.faults([
        { match: '/website-blocks/', method: 'GET', kind: 'http', status: 503, times: 1 },
      ]);
      await page.getByTestId(`website_detail.${editor.row}.row`).click();
      await expect(page.getByTestId(`${editor.id}.reload.button`)).toBeVisible();
      // The content editor keeps its one Save in view but disabled. The media editor has a Save
      // for each section, so no button with this plain id exists there.
      await expect(page.getByTestId(`${editor.id}.save.button`)).toHaveCount(editor.id === C ? 1 : 0);
      if (editor.id === C) {
        await expect(page.getByTestId(`${C}.save.button`)).toHaveAttribute('aria-disabled', 'true');
        // Without force, Playwright would wait for the button to become enabled. The forced click
        // reaches it as it is, and the blocks compared below must be unchanged.
        await page.getByTestId(`${C}.save.button`).click({ force: true });
      }
      await expect(page.getByTestId(`${editor.id}.page_${pages[0]!.id}.form`)).toHaveCount(0);
      expect(await blocksOf(service, user.token, site.id, pages[0]!.id)).toEqual(before);
      // The failure was good for one request only, so this second load succeeds and the form
      // appears.
      await page.getByTestId(`${editor.id}.reload.button`).click();
      await expect(page.getByTestId(`${editor.id}.page_${pages[0]!.id}.form`)).toBeVisible();
      // Back with the image chooser open closes the chooser first.
      if (editor.id === M) {
        await page.getByTestId(`${M}.gallery_add.button`).click();
        await expect(page.locator('ion-action-sheet')).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        await expect(page.getByTestId(`${M}.screen`)).toBeVisible();
      }
      // By now no chooser is open in either editor, so this Escape leaves the editor itself.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('website_detail.screen')).toBeVisible();
    });
  }

  test('English: labels and the home page marker', async ({ app, page, service }) => {
    const user = await service.newUser();
    const created = await service.api('/websites', {
      token: user.token,
      body: { name: 'Shop', default_lang: 'en' },
    });
    const site = created.data!['website'] as { id: number };
    // The page select appears only when a site has more than one page, and the home marker is read
    // from its first option.
    await service.api(`/website-pages/${site.id}`, {
      token: user.token,
      body: { page_title: 'About', page_slug: 'about' },
    });
    await app.open();
    // The language is picked on the sign-in screen, so everything after the login is already in
    // English.
    await page.getByTestId('auth.lang_en.button').click();
    await app.logIn(user.email, user.password);
    await page.getByTestId('home.tab_2.button').click();
    await page.getByTestId(`websites.tile_${site.id}`).click();
    await page.getByTestId('website_detail.content.row').click();
    await expect(page.getByTestId(`${C}.page.select`).locator('option').first()).toHaveText('Home (home)');
    await expect(page.getByText('Hours', { exact: true })).toBeVisible();
    await expect(page.getByTestId(`${C}.hours_mon.input`).locator('input')).toHaveAttribute(
      'placeholder',
      '09:00 - 18:00 (empty = closed)',
    );
    // Leaves the content editor for the site's detail screen, where the media row is.
    await page.keyboard.press('Escape');
    await page.getByTestId('website_detail.media.row').click();
    await expect(page.getByTestId(`${M}.catalog_add.button`)).toHaveText(/Add item/);
    await shot(page, 'media_en');
  });
});
