/*
 * Runs the app against a service whose limits are one website per account and zero upload bytes,
 * so a second website and even the first upload are refused. The service starts before the tests
 * and stops after them, and each test signs in with a new account, so what one test creates does
 * not use up the other's quota. What must exist beforehand is made through the service's API; the
 * refused step is then done in the page, and its toast is compared with the service's own message.
 */
import { rmSync } from 'node:fs';
import { MESSAGES } from '../service/messages';
import { demoLogoPng } from '../service/seed_images';
import { AppPage, expect, pickFromGallery, type ServiceHandle, startService, test } from './fixtures';

// A full quota is told with the service's own message, where the fixed failure text would
// invite a retry that cannot succeed.

let service: ServiceHandle;
test.beforeAll(async () => {
  service = await startService({
    env: { BRIVANO_WEBSITES_PER_ACCOUNT: '1', BRIVANO_UPLOAD_BYTES_PER_ACCOUNT: '0' },
  });
});
test.afterAll(async () => {
  await service.stop();
  // The directory goes only after the service has stopped, so nothing is deleted under a running
  // process. With force, a directory that is already gone does not fail the teardown.
  rmSync(service.dir, { recursive: true, force: true });
});

async function signIn(page: AppPage['page']) {
  const user = await service.newUser();
  const app = new AppPage(page);
  await page.goto(`${service.url}/app/`);
  await app.logIn(user.email, user.password);
  await expect(page.getByTestId('home.screen')).toBeVisible();
  // The caller needs the user's token to create things through the API for the very account that
  // is signed in.
  return user;
}

test('a website beyond the quota: its message, and nothing opens', async ({ page }) => {
  const user = await signIn(page);
  // This site takes the whole quota of 1, so the one typed in the page is the second and is
  // refused.
  await service.api('/websites', { token: user.token, body: { name: 'İlk site', default_lang: 'tr' } });
  await page.getByTestId('home.tab_2.button').click();
  await page.getByTestId('websites.new.button').click();
  await page.locator('ion-alert').last().locator('input').fill('İkinci site');
  await page.locator('ion-alert').last().getByRole('button', { name: 'Oluştur' }).click();
  await expect(page.locator('ion-toast')).toContainText(MESSAGES.website_quota[0]);
  // Checked after the toast: before the refusal arrives the count would be zero in any case and
  // prove nothing.
  await expect(page.getByTestId('website_detail.screen')).toHaveCount(0);
});

test('an upload beyond the quota: the card photo and the gallery say why', async ({ page }) => {
  const user = await signIn(page);
  const pick = (button: string) =>
    pickFromGallery(page, button, { name: 'a.png', mimeType: 'image/png', buffer: demoLogoPng(40) });

  const card = await service.createCard(user.token, { full_name: 'Dolu Alan' });
  // The cards tab loaded with the shell, before this card existed: open the app again.
  await page.goto(`${service.url}/app/`);
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await page.getByTestId('home.tab_1.button').click();
  await page.getByTestId(`cards.tile_${card.id}`).click();
  await page.getByTestId('card_detail.edit.button').click();
  await pick('card_edit.avatar.slot.pick.button');
  await expect(page.locator('ion-toast').last()).toContainText(MESSAGES.upload_quota[0]);
  await expect(page.getByTestId('card_edit.avatar.slot.image')).toHaveCount(0);
  // Creating a site uploads nothing and is this account's first, so neither limit stops it.
  const site = (
    await service.api('/websites', { token: user.token, body: { name: 'Galeri', default_lang: 'tr' } })
  ).data!['website'] as { id: number };
  // Back to the home screen, signed in still; its tabs load the new site.
  await page.goto(`${service.url}/app/`);
  await expect(page.getByTestId('home.screen')).toBeVisible();
  await page.getByTestId('home.tab_2.button').click();
  await page.getByTestId(`websites.tile_${site.id}`).click();
  await page.getByTestId('website_detail.media.row').click();
  await pick('website_media.gallery_add.button');
  await expect(page.locator('ion-toast').last()).toContainText(MESSAGES.upload_quota[0]);
});
