import type { Page } from '@playwright/test';
import { demoLogoPng } from '../service/seed_images';
import { expect, test, type AppPage, type ServiceHandle } from './fixtures';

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

async function createSite(service: ServiceHandle, token: string, name: string): Promise<Site> {
  const answer = await service.api('/websites', { token, body: { name, default_lang: 'tr' } });
  expect(answer.ok).toBe(true);
  return answer.data!['website'] as Site;
}

async function storedSite(service: ServiceHandle, token: string, id: number): Promise<Site> {
  return (await service.api(`/website/${id}`, { token })).data!['website'] as Site;
}

async function openSitesTab(page: Page): Promise<void> {
  await page.getByTestId('home.tab_2.button').click();
  await expect(page.getByTestId('home.header.title')).toHaveText(/Web Sitelerim|My Websites/);
}

/** A new account with one website, signed in, with that website's detail screen open. */
async function openOwnSite(app: AppPage, service: ServiceHandle, name: string) {
  const user = await service.newUser();
  const site = await createSite(service, user.token, name);
  await app.signIn(user.email, user.password);
  await openSitesTab(app.page);
  await app.page.getByTestId(`websites.tile_${site.id}`).click();
  await expect(app.page.getByTestId('website_detail.name.text')).toHaveText(name);
  return { user, site };
}

/** The public page of a site as a visitor sees it, in a page of its own. */
async function visitor(page: Page, service: ServiceHandle, path: string): Promise<Page> {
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
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await openSitesTab(page);
    await expect(page.getByText('Henüz web siten yok.')).toBeVisible();

    // Cancel, and a name of spaces, send nothing.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/websites')) sent.push(r.url());
    });
    await page.getByTestId('websites.new.button').click();
    await expect(page.locator('ion-alert').last()).toContainText('Yeni site');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Vazgeç' }).click();
    // The dialog's flow ends when it has gone; a tap before that is the same tap again.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByTestId('websites.new.button').click();
    await page.locator('ion-alert').last().locator('input').fill('   ');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(sent).toEqual([]);

    // A double tap on "New site" opens one dialog; Enter creates.
    await page.getByTestId('websites.new.button').dblclick();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert').last().locator('input').fill('  Güneş Çiçekçilik ');
    await page.locator('ion-alert').last().locator('input').press('Enter');
    await expect(page.getByTestId('website_detail.name.text')).toHaveText('Güneş Çiçekçilik');
    await expect(page.getByTestId('website_detail.url.text')).toHaveText(/\/tr\/s\/gunes-cicekcilik$/);
    expect(sent).toHaveLength(1);

    const site = (await service.api('/websites', { token: user.token })).data!['websites'] as Site[];
    expect(site).toMatchObject([{ name: 'Güneş Çiçekçilik', slug: 'gunes-cicekcilik', status: 'active' }]);
    const pub = await visitor(page, service, '/tr/s/gunes-cicekcilik');
    await expect(pub.locator('h1')).toHaveText('Güneş Çiçekçilik');
    await pub.close();

    await page.getByTestId('screen.back.button').click();
    await expect(page.getByTestId(`websites.tile_${site[0]!.id}`)).toContainText('/s/gunes-cicekcilik');
  });

  test('after a creation, a failed list refresh is not reported as a failed creation', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await openSitesTab(page);
    await expect(page.getByTestId('websites.empty.view')).toBeVisible();
    await service.faults([{ match: '/api/v1/websites', method: 'GET', kind: 'http', status: 503, times: 1 }]);
    await page.getByTestId('websites.new.button').click();
    await page.locator('ion-alert').last().locator('input').fill('Tek Site');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    await expect(page.getByTestId('website_detail.name.text')).toHaveText('Tek Site');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.getByTestId('screen.back.button').click();
    await expect(page.getByTestId('websites.list')).toContainText('Tek Site');
    const list = (await service.api('/websites', { token: user.token })).data!['websites'] as Site[];
    expect(list).toHaveLength(1);
  });

  test('a refused creation shows the fixed text and opens nothing', async ({ app, page, service }) => {
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await openSitesTab(page);
    await service.faults([
      { match: '/api/v1/websites', method: 'POST', kind: 'envelope', message: 'Kota doldu.' },
    ]);
    await page.getByTestId('websites.new.button').click();
    await page.locator('ion-alert').last().locator('input').fill('Olmayacak');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    await expect(page.locator('ion-toast')).toContainText('Site oluşturulamadı. Lütfen tekrar dene.');
    await expect(page.getByTestId('website_detail.screen')).toHaveCount(0);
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
    await expect(page.locator('ion-toast')).toContainText('Site oluşturulamadı. Lütfen tekrar dene.');
    await expect(page.getByTestId('websites.list')).toContainText('Kayıp Yanıt');

    // The typed name is still offered; seeing the site, the user cancels: no second site.
    await page.getByTestId('websites.new.button').click();
    await expect(page.locator('ion-alert').last().locator('input')).toHaveValue('Kayıp Yanıt');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Vazgeç' }).click();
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
    await page.locator('ion-alert').last().locator('input').fill('Uzun Ad');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
    await expect(page.locator('ion-toast')).toHaveText(refusal);
  });

  test('rename, new tagline and a logo reach the list and the public page', async ({
    app,
    page,
    service,
  }) => {
    const { user, site } = await openOwnSite(app, service, 'Kaya Mimarlık');
    await page.getByTestId('website_detail.edit.button').click();
    await expect(app.input('website_edit.name.input')).toHaveValue('Kaya Mimarlık');

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('website_edit.logo.slot.pick.button').click();
    await page.getByRole('button', { name: 'Galeriden seç' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: demoLogoPng(64) });
    await expect(page.getByTestId('website_edit.logo.slot.image')).toHaveAttribute('src', /\/uploads\//);

    await app.input('website_edit.name.input').fill('   ');
    await page.getByTestId('website_edit.save.button').click();
    await expect(page.getByTestId('website_edit.error.text')).toHaveText('Site adı boş olamaz.');
    await app.input('website_edit.name.input').fill('  Kaya & Oğulları Mimarlık ');
    await app.input('website_edit.tagline.input').fill(' Evler, ofisler <ve> bahçeler ');
    await page.getByTestId('website_edit.status.draft').click();
    await page.getByTestId('website_edit.status.active').click();
    await page.getByTestId('website_edit.save.button').click();
    // A successful save closes the editor and the detail; the list shows the new name.
    await expect(page.getByTestId(`websites.tile_${site.id}`)).toContainText('Kaya & Oğulları Mimarlık');
    await expect(page.getByTestId('website_detail.screen')).toHaveCount(0);

    const stored = await storedSite(service, user.token, site.id);
    expect(stored).toMatchObject({
      name: 'Kaya & Oğulları Mimarlık',
      tagline: 'Evler, ofisler <ve> bahçeler',
      status: 'active',
    });
    const pub = await visitor(page, service, `/tr/s/${site.slug}`);
    await expect(pub.locator('h1')).toHaveText('Kaya & Oğulları Mimarlık');
    await expect(pub.locator('.hero p')).toHaveText('Evler, ofisler <ve> bahçeler');
    await expect(pub.locator('.brand img')).toHaveAttribute('src', stored.logo);
  });

  test('a design and an accent change the public page; locked and fixed designs hide their controls', async ({
    app,
    page,
    service,
  }) => {
    const { user, site } = await openOwnSite(app, service, 'Renkli Dükkan');
    const pub = await visitor(page, service, `/tr/s/${site.slug}`);
    const accent = () =>
      pub.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ac').trim());
    expect(await accent()).toBe('#5d5fef');

    await page.getByTestId('website_detail.design.row').click();
    await expect(page.getByTestId('website_design.design.minimal')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('website_design.design.studio').click();
    await expect(page.getByTestId('website_design.accent.ef4444')).toHaveCount(0);
    await expect(page.getByTestId('website_design.font')).toHaveCount(0);
    await page.getByTestId('website_design.design.editorial').click();
    await expect(page.getByTestId('website_design.accent.ef4444')).toBeVisible();
    await expect(page.getByTestId('website_design.font')).toHaveCount(0);
    await page.getByTestId('website_design.design.bold').click();
    await page.getByTestId('website_design.accent.ec4899').click();
    await page.getByTestId('website_design.font.space').click();
    await expect(page.getByTestId('website_design.preset')).toHaveCount(0);
    await page.getByTestId('website_design.cover.preset').click();
    await page.getByTestId('website_design.preset.sunset').click();
    await page.getByTestId('website_design.save.button').click();
    await expect(page.getByTestId('website_detail.screen')).toBeVisible();

    expect((await storedSite(service, user.token, site.id)).theme).toMatchObject({
      design: 'bold',
      accent: '#ec4899',
      font: 'space',
      cover: 'preset',
      cover_preset: 'sunset',
    });
    await pub.reload();
    expect(await accent()).toBe('#ec4899');
    expect(await pub.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(15, 23, 42)');
    expect(await pub.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Space Grotesk');
  });

  test('a menu link appears on the public page; rows beyond six are kept', async ({ app, page, service }) => {
    const { user, site } = await openOwnSite(app, service, 'Menülü Site');
    await page.getByTestId('website_detail.menu.row').click();
    await page.getByTestId('website_menu.mode.sections').click();
    await page.getByTestId('website_menu.add.button').click();
    await app.input('website_menu.row_0.label.input').fill(' Mağaza ');
    await app.input('website_menu.row_0.url.input').fill(' https://magaza.example ');
    await page.getByTestId('website_menu.add.button').click();
    await app.input('website_menu.row_1.label.input').fill('Yarım');
    // The editor says at once which typed link the site will leave out, and clears it when mended.
    await app.input('website_menu.row_1.url.input').fill('javascript:alert(1)');
    await expect(page.getByTestId('website_menu.row_1.url.note')).toContainText(
      'Bu link sitede gösterilmeyecek',
    );
    await app.input('website_menu.row_1.url.input').fill('iletisim');
    await expect(page.getByTestId('website_menu.row_1.url.note')).toHaveCount(0);
    await app.input('website_menu.row_1.url.input').fill('');
    await page.getByTestId('website_menu.save.button').click();
    await expect(page.getByTestId('website_detail.screen')).toBeVisible();
    expect(await storedSite(service, user.token, site.id)).toMatchObject({
      theme: { menu_mode: 'sections' },
      menu_json: [{ label: 'Mağaza', url: 'https://magaza.example' }],
    });
    const pub = await visitor(page, service, `/tr/s/${site.slug}`);
    // The menu is drawn twice, as a row for wide screens and inside the phone's menu button.
    await expect(pub.locator('nav.menu a', { hasText: 'Mağaza' }).first()).toHaveAttribute(
      'href',
      'https://magaza.example/',
    );
    await pub.close();

    // Eight stored links: all shown, no "Add link", all sent back.
    const eight = Array.from({ length: 8 }, (_, i) => ({ label: `Link ${i}`, url: `https://l${i}.example` }));
    await service.api(`/website-menu/${site.id}`, {
      token: user.token,
      body: { menu_mode: 'pages', menu: eight },
    });
    await page.getByTestId('website_detail.menu.row').click();
    await expect(
      page.locator('[data-testid^="website_menu.row_"][data-testid$=".remove.button"]'),
    ).toHaveCount(8);
    await expect(page.getByTestId('website_menu.add.button')).toHaveCount(0);
    await page.getByTestId('website_menu.row_7.remove.button').click();
    await page.getByTestId('website_menu.row_6.remove.button').click();
    await expect(page.getByTestId('website_menu.add.button')).toHaveCount(0);
    await page.getByTestId('website_menu.row_5.remove.button').click();
    await expect(page.getByTestId('website_menu.add.button')).toBeVisible();
    await page.getByTestId('website_menu.save.button').click();
    await expect(page.getByTestId('website_detail.screen')).toBeVisible();
    expect((await storedSite(service, user.token, site.id)).menu_json).toEqual(eight.slice(0, 5));
  });

  test('add a page, give it an SEO title, see it in the public title; delete with Cancel and Delete', async ({
    app,
    page,
    service,
  }) => {
    const { user, site } = await openOwnSite(app, service, 'Sayfalı Site');
    await page.getByTestId('website_detail.pages.row').click();
    await expect(page.getByTestId('website_pages.list')).toContainText('Ana sayfa');

    await page.getByTestId('website_pages.new.button').click();
    await expect(page.getByTestId('website_page_edit.seo_title.input')).toHaveCount(0);
    await page.getByTestId('website_page_edit.save.button').click();
    await expect(page.getByTestId('website_page_edit.error.text')).toHaveText('Sayfa başlığı gir.');
    await app.input('website_page_edit.title.input').fill(' Hakkımızda ');
    await app.input('website_page_edit.slug.input').fill('../gizli');
    await page.getByTestId('website_page_edit.save.button').click();
    await expect(page.getByTestId('website_page_edit.error.text')).toContainText('küçük harf');
    await app.input('website_page_edit.slug.input').fill('hakkimizda');
    await page.getByTestId('website_page_edit.save.button').click();
    await expect(page.getByTestId('website_pages.list')).toContainText('/hakkimizda');

    const pages = (await service.api(`/website-pages/${site.id}`, { token: user.token })).data!['pages'] as {
      id: number;
    }[];
    const about = pages[1]!;
    await page.getByTestId(`website_pages.row_${about.id}`).click();
    await app.input('website_page_edit.seo_title.input').fill(' Biz kimiz — Sayfalı Site ');
    await page.getByTestId('website_page_edit.save.button').click();
    await expect(page.getByTestId('website_pages.list')).toBeVisible();
    const pub = await visitor(page, service, `/tr/s/${site.slug}/hakkimizda`);
    await expect(pub).toHaveTitle('Biz kimiz — Sayfalı Site');
    await pub.close();

    // The home page: no path, no status, no delete; the root-path note.
    await page.getByTestId(`website_pages.row_${(pages[0] as { id: number }).id}`).click();
    await expect(page.getByTestId('website_page_edit.home.note')).toBeVisible();
    await expect(page.getByTestId('website_page_edit.slug.input')).toHaveCount(0);
    await expect(page.getByTestId('website_page_edit.status')).toHaveCount(0);
    await expect(page.getByTestId('website_page_edit.delete.button')).toHaveCount(0);
    await page.getByTestId('screen.back.button').last().click();

    await page.getByTestId(`website_pages.row_${about.id}`).click();
    await page.getByTestId('website_page_edit.delete.button').click();
    await expect(page.locator('ion-alert').last()).toContainText('"Hakkımızda" sayfası silinsin mi?');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Vazgeç' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('website_page_edit.screen')).toBeVisible();
    await page.getByTestId('website_page_edit.delete.button').click();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Sil' }).click();
    await expect(page.getByTestId(`website_pages.row_${about.id}`)).toHaveCount(0);
    const left = (await service.api(`/website-pages/${site.id}`, { token: user.token })).data!['pages'];
    expect(left).toHaveLength(1);
  });

  test('delete a site: Cancel keeps it, Delete removes it and its public page', async ({
    app,
    page,
    service,
  }) => {
    const { user, site } = await openOwnSite(app, service, 'Silinecek Site');
    const remove = async () => {
      await page.getByTestId('website_detail.menu.button').click();
      await page.getByTestId('website_detail.delete.item').click();
      await expect(page.locator('ion-alert').last()).toContainText(
        '"Silinecek Site" sitesi kalıcı olarak silinsin mi?',
      );
    };
    await remove();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Vazgeç' }).click();
    await expect(page.getByTestId('website_detail.name.text')).toHaveText('Silinecek Site');
    await remove();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Sil' }).click();
    await expect(page.getByText('Henüz web siten yok.')).toBeVisible();
    expect((await service.api(`/website/${site.id}`, { token: user.token })).error).toBe('website_not_found');
    expect((await fetch(`${service.url}/tr/s/${site.slug}`)).status).toBe(404);
  });

  for (const editor of [
    { row: 'edit', id: 'website_edit', match: (s: Site) => `/api/v1/website/${s.id}` },
    { row: 'design', id: 'website_design', match: () => '/api/v1/website-meta' },
    { row: 'menu', id: 'website_menu', match: (s: Site) => `/api/v1/website/${s.id}` },
  ]) {
    test(`a failed load keeps the ${editor.row} editor's Save unavailable until "Try again" loads`, async ({
      app,
      page,
      service,
    }) => {
      const { user, site } = await openOwnSite(app, service, 'Yüklenmeyen');
      const before = await storedSite(service, user.token, site.id);
      await service.faults([
        {
          match: editor.match(site),
          method: 'GET',
          kind: 'envelope',
          message: 'Şu an yüklenemiyor.',
          times: 1,
        },
      ]);
      await page
        .getByTestId(
          editor.row === 'edit' ? 'website_detail.edit.button' : `website_detail.${editor.row}.row`,
        )
        .click();
      await expect(page.getByTestId(`${editor.id}.error.text`)).toHaveText('Şu an yüklenemiyor.');
      await expect(page.getByTestId(`${editor.id}.save.button`)).toHaveAttribute('aria-disabled', 'true');
      await page.getByTestId(`${editor.id}.save.button`).click({ force: true });
      await page.getByTestId('screen.back.button').last().click();
      expect(await storedSite(service, user.token, site.id)).toEqual(before);

      await service.faults([
        {
          match: editor.match(site),
          method: 'GET',
          kind: 'envelope',
          message: 'Şu an yüklenemiyor.',
          times: 1,
        },
      ]);
      await page
        .getByTestId(
          editor.row === 'edit' ? 'website_detail.edit.button' : `website_detail.${editor.row}.row`,
        )
        .click();
      await page.getByTestId(`${editor.id}.reload.button`).click();
      await expect(page.getByTestId(`${editor.id}.save.button`)).not.toHaveAttribute('aria-disabled', 'true');
    });
  }

  test('a failed pages list shows its message with "Try again"', async ({ app, page, service }) => {
    const { site } = await openOwnSite(app, service, 'Sayfasız');
    await service.faults([
      { match: `/api/v1/website-pages/${site.id}`, method: 'GET', kind: 'http', status: 503, times: 1 },
    ]);
    await page.getByTestId('website_detail.pages.row').click();
    await expect(page.getByTestId('error.view')).toContainText('503');
    await page.getByTestId('error.retry.button').click();
    await expect(page.getByTestId('website_pages.list')).toContainText('Ana Sayfa');
  });

  test('double taps do one thing, and Back closes the open dialog first', async ({ app, page, service }) => {
    const { user, site } = await openOwnSite(app, service, 'Çift Dokunuş');
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
    });
    await page.getByTestId('website_detail.design.row').dblclick();
    await expect(page.getByTestId('website_design.screen')).toHaveCount(1);
    await page.getByTestId('screen.back.button').last().click();
    await page.getByTestId('website_detail.menu.row').click();
    await page.getByTestId('website_menu.mode.pages').click();
    await page.getByTestId('website_menu.save.button').dblclick();
    await expect(page.getByTestId('website_menu.screen')).toHaveCount(0);
    expect(posts.filter((p) => p.endsWith(`/website-menu/${site.id}`))).toHaveLength(1);

    await page.getByTestId('website_detail.menu.button').click();
    await page.getByTestId('website_detail.delete.item').click();
    await expect(page.locator('ion-alert').last()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('website_detail.screen')).toBeVisible();

    await page.getByTestId('screen.back.button').click();
    await page.getByTestId('websites.new.button').click();
    await page.locator('ion-alert').last().locator('input').fill('Gönderilmeyecek');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('websites.screen')).toBeVisible();
    expect(posts.filter((p) => p.endsWith('/websites'))).toEqual([]);
    expect((await service.api(`/website/${site.id}`, { token: user.token })).ok).toBe(true);
  });

  test('English: list, detail, editors and a site created in English', async ({ app, page, service }) => {
    const user = await service.newUser();
    const draft = await createSite(service, user.token, 'Taslak Site');
    await service.api(`/website/${draft.id}`, {
      token: user.token,
      body: { name: 'Taslak Site', status: 'draft' },
    });
    await app.open();
    await page.getByTestId('auth.lang_en.button').click();
    await app.logIn(user.email, user.password);
    await openSitesTab(page);
    await expect(page.getByText('New site')).toBeVisible();
    await expect(page.getByTestId(`websites.tile_${draft.id}`)).toContainText('Draft');
    await page.getByTestId(`websites.tile_${draft.id}`).click();
    await expect(page.getByTestId('website_detail.views.text')).toHaveText('0 views · Draft');
    await expect(page.getByTestId('website_detail.url.text')).toHaveText(/\/en\/s\/taslak-site$/);
    await expect(page.getByTestId('website_detail.open.button')).toHaveText('Open website');
    for (const text of ['Website', 'Share', 'Copy link', 'Manage', 'Media blocks']) {
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await page.getByTestId('website_detail.pages.row').click();
    await expect(page.getByTestId('website_pages.list')).toContainText('Home');
    await expect(page.getByTestId('website_pages.new.button')).toHaveText('Add page');
    await page.getByTestId('screen.back.button').last().click();
    await page.getByTestId('website_detail.design.row').click();
    await expect(page.getByText('Accent color')).toBeVisible();
    await expect(page.getByTestId('website_design.cover.preset')).toHaveText('Preset');
    await page.getByTestId('screen.back.button').last().click();
    await page.getByTestId('website_detail.menu.row').click();
    await expect(page.getByTestId('website_menu.mode.auto')).toHaveText('Automatic');
    await page.getByTestId('screen.back.button').last().click();
    await page.getByTestId('screen.back.button').last().click();

    await page.getByTestId('websites.new.button').click();
    await expect(page.locator('ion-alert').last()).toContainText('New website');
    await page.locator('ion-alert').last().locator('input').fill('Sunny Flowers');
    await page.locator('ion-alert').last().getByRole('button', { name: 'Create' }).click();
    await expect(page.getByTestId('website_detail.url.text')).toHaveText(/\/en\/s\/sunny-flowers(-\d+)?$/);
    const list = (await service.api('/websites', { token: user.token })).data!['websites'] as (Site & {
      default_lang: string;
    })[];
    const created = list.find((s) => s.name === 'Sunny Flowers')!;
    expect(created.default_lang).toBe('en');
    const pub = await visitor(page, service, `/en/s/${created.slug}`);
    await expect(pub.locator('html')).toHaveAttribute('lang', 'en');
    await expect(pub.locator('nav.menu')).toHaveCount(0);
    const pages = (await service.api(`/website-pages/${created.id}`, { token: user.token })).data!['pages'];
    expect(pages).toMatchObject([{ title: 'Home' }]);
  });
});
