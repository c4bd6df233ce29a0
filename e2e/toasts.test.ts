import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Taps the middle of `target` as a finger would, once it is on screen, and tells whether that
 * point belonged to it (not to a toast or anything else lying over it) when the finger came down.
 */
async function tapCentre(page: Page, target: Locator): Promise<boolean> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await target.evaluate(
    (el, [px, py]) => {
      const top = document.elementFromPoint(px!, py!);
      return top !== null && (el === top || el.contains(top) || (el.shadowRoot?.contains(top) ?? false));
    },
    [x, y],
  );
  await page.touchscreen.tap(x, y);
  return hit;
}

/** Waits until `target` has stopped moving (a sheet that slides in). */
async function settled(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await target.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

test.describe('toasts never cover what the next screen offers', () => {
  test('"Bağlantıyı kopyala" on a code, then at once the pencil and "Kaydet": the code is saved', async ({
    app,
    page,
    context,
    service,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const user = await service.newUser('Kod Kişi');
    const answer = await service.api('/qr', {
      token: user.token,
      body: {
        content_type: 'url',
        title: 'Afiş',
        qr_url: 'https://example.com',
        fg_color: '#101426',
        size: 1024,
      },
    });
    const code = answer.data!['qr'] as { id: number };
    await app.signIn(user.email, user.password);
    await page.getByTestId('home.tab_3.button').click();
    await page.getByTestId(`qr.tile_${code.id}`).click();

    await page.getByTestId('qr_detail.copy.button').click();
    await expect(page.locator('ion-toast')).toContainText('Bağlantı kopyalandı.');
    await page.getByTestId('qr_detail.edit.button').click();
    await app.input('qr_edit.title.input').fill('Yeni Afiş');
    // Well within the notice's 2.5 s: it must not be over Save, nor take the tap.
    expect(await tapCentre(page, page.getByTestId('qr_edit.save.button'))).toBe(true);
    await expect(page.getByTestId(`qr.tile_${code.id}`)).toContainText('Yeni Afiş');
    const stored = await service.api(`/qr-item/${code.id}`, { token: user.token });
    expect((stored.data!['qr'] as { title: string }).title).toBe('Yeni Afiş');
  });

  test('"En az bir alan doldur." does not lie over "Kameradan çek" in the image chooser', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    await page.goto('./?action=add_contact');
    await app.logIn(user.email, user.password);
    await page.getByTestId('contact_add.save.button').click();
    await expect(page.locator('ion-toast')).toContainText('En az bir alan doldur.');

    await page.getByTestId('contact_add.scan.button').click();
    const camera = page.getByRole('button', { name: 'Kameradan çek' });
    // Once the sheet has slid in, the camera entry takes the tap and opens the camera's chooser.
    await expect(camera).toBeInViewport({ ratio: 1 });
    await settled(camera);
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    expect(await tapCentre(page, camera)).toBe(true);
    await chooser;
  });
});
