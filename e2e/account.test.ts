/*
 * Tests the account screen and what hangs on it: profile, photo, password, language, deletion, and
 * a session that ends while the app is in use. Tests that change data work on accounts made for
 * them, so they can rename, lock out or delete without touching the demo account. They act through
 * the browser and often check the outcome a second time behind the app's back, through the
 * service's API or its uploads folder. Service faults are set up just before the action that
 * should meet them and are limited to one use, so the next attempt goes through.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { demoAvatarPng } from '../service/seed_images';
import { type AppPage, expect, openOwnCard, pickFromGallery, type ServiceHandle, test } from './fixtures';

/** Two taps in the same moment, before any re-render could disable the control. */
async function doubleTap(page: Page, testId: string): Promise<void> {
  // Both clicks are made in one call inside the page, in the same task. Two Playwright clicks
  // would have a round trip and a readiness check between them, time enough for the screen to
  // change.
  await page.getByTestId(testId).evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

/** A new account, signed in, with its account screen open. */
async function openAccount(app: AppPage, service: ServiceHandle, name?: string) {
  // The user is returned with its password and token, so a test can sign in again or ask the
  // service directly about the same account.
  const user = await service.newUser(name);
  await app.signIn(user.email, user.password);
  await app.page.getByTestId('home.account.button').click();
  await expect(app.page.getByTestId('account.screen')).toBeVisible();
  return user;
}

async function pickPhoto(
  page: Page,
  testId: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await pickFromGallery(page, testId, file);
}

/** Back on the screen on top; covered screens stay mounted with back buttons of their own. */
const back = (page: Page) => page.locator('.nav-layer').last().getByTestId('screen.back.button').click();

/**
 * Reads the folder on disk, which shows whether a file was really stored or deleted and not just
 * whether a link to it changed.
 */
const uploadsIn = (service: ServiceHandle) => readdirSync(join(service.dir, 'uploads'));

test.describe('account', () => {
  test('the profile editor saves trimmed fields and the account row and header follow', async ({
    app,
    page,
    service,
  }) => {
    const user = await openAccount(app, service, 'Test Kişi');
    await expect(page.getByTestId('account.name.text')).toHaveText('Test Kişi');
    // The second tap must not stack a second editor on the first, hence the exact count of one.
    await doubleTap(page, 'account.edit_profile.button');
    await expect(page.getByTestId('account_edit.screen')).toHaveCount(1);
    await expect(app.input('account_edit.name.input')).toHaveValue('Test Kişi');
    await expect(page.getByTestId('account_edit.email.text')).toHaveText(user.email);

    // Blanks alone count as an empty name, so the text is trimmed before it is checked.
    await app.input('account_edit.name.input').fill('   ');
    await page.getByTestId('account_edit.save.button').click();
    await expect(page.getByTestId('account_edit.error.text')).toHaveText('Ad boş olamaz.');

    // The name starts with a small ş and is padded with blanks. The avatar letter must skip the
    // blanks and be the capital Ş, and it follows the typing before anything is saved.
    await app.input('account_edit.name.input').fill('  şule Ak ');
    await app.input('account_edit.title.input').fill(' Mimar ');
    await app.input('account_edit.company.input').fill('Ak Yapı');
    await app.input('account_edit.phone.input').fill('+90 555 000 11 22');
    await page.getByTestId('account_edit.about.input').locator('textarea').fill('Satır 1\nSatır 2');
    await expect(page.locator('.account-edit-avatar-face')).toHaveText('Ş');
    // A second tap on Save must not close a second screen: the editor goes and the account screen
    // beneath it stays.
    await doubleTap(page, 'account_edit.save.button');

    await expect(page.getByTestId('account_edit.screen')).toHaveCount(0);
    await expect(page.getByTestId('account.name.text')).toHaveText('şule Ak');
    const stored = await service.api('/account', { token: user.token });
    // ' Mimar ' is stored without its blanks, while the line break inside the bio is kept. The
    // test never edits the time zone, so it also shows that saving the form leaves that field in
    // place.
    expect(stored.data!['account']).toMatchObject({
      name: 'şule Ak',
      title: 'Mimar',
      company: 'Ak Yapı',
      phone: '+90 555 000 11 22',
      bio: 'Satır 1\nSatır 2',
      timezone: 'Europe/Istanbul',
    });
    await back(page);
    await expect(page.getByTestId('home.account.button')).toHaveText('Ş');
  });

  test('a photo is uploaded and removed; the header and the account row follow', async ({
    app,
    page,
    service,
  }) => {
    // The folder may hold files already, so the new one is found by comparing with this list. That
    // works as long as nothing else uploads to the same service in between.
    const before = uploadsIn(service);
    await openAccount(app, service, 'Foto Kişi');
    await page.getByTestId('account.edit_profile.button').click();
    await expect(page.getByTestId('account_edit.avatar_remove.button')).toHaveCount(0);

    // Cancelling the chooser changes nothing.
    await page.getByTestId('account_edit.avatar_badge.button').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page.getByTestId('account_edit.screen')).toBeVisible();
    await expect(page.getByTestId('account_edit.error.text')).toHaveCount(0);

    await pickPhoto(page, 'account_edit.avatar_badge.button', {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: demoAvatarPng(64),
    });
    const circle = page.locator('.account-edit-avatar-face img');
    // The stored file has a name made of hexadecimal digits, not the 'me.png' that was picked.
    await expect(circle).toHaveAttribute('src', /\/uploads\/[a-f0-9]+\.png$/);
    await expect(page.getByTestId('account_edit.avatar_remove.button')).toBeVisible();
    const stored = (await circle.getAttribute('src'))!;
    const added = uploadsIn(service).filter((f) => !before.includes(f));
    // Exactly one file was added, and it is the one the picture points to: the last part of the
    // address is its file name.
    expect(added).toEqual([stored.split('/').at(-1)]);

    // Save is never tapped in this test. Adding or removing a photo takes effect at once, so
    // leaving with Back keeps it.
    await back(page);
    await expect(page.getByTestId('account.screen').locator('.account-user-avatar img')).toHaveAttribute(
      'src',
      stored,
    );
    await page.getByTestId('account.edit_profile.button').click();
    await page.getByTestId('account_edit.avatar_remove.button').click();
    await expect(page.getByTestId('account_edit.avatar_remove.button')).toHaveCount(0);
    // Without a photo the avatar falls back to the first letter of 'Foto Kişi'.
    await expect(page.locator('.account-edit-avatar-face')).toHaveText('F');
    // Removing the photo deletes its file as well as the reference to it.
    expect(uploadsIn(service)).not.toContain(stored.split('/').at(-1));
    await back(page);
    await back(page);
    await expect(page.getByTestId('home.account.button')).toHaveText('F');
  });

  test('a file that is not an image shows the service message under the form', async ({
    app,
    page,
    service,
  }) => {
    await openAccount(app, service);
    await page.getByTestId('account.edit_profile.button').click();
    // Typed first, so that the end of the test can show that a refused upload leaves unsaved text
    // alone.
    await app.input('account_edit.title.input').fill('Yazılan');
    await pickPhoto(page, 'account_edit.avatar_change.button', {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('hello'),
    });
    await expect(page.getByTestId('account_edit.error.text')).toHaveText(
      'Yalnızca JPEG, PNG, WebP veya GIF görseller yüklenebilir.',
    );
    await expect(app.input('account_edit.title.input')).toHaveValue('Yazılan');
  });

  test('a failed load offers "Try again" and no Save until the profile is there', async ({
    app,
    page,
    service,
  }) => {
    const user = await openAccount(app, service, 'Kayıtlı Ad');
    // Changed through the API after the app has loaded the account. Seeing 'Kalır' later proves
    // that the retry fetched the profile anew and did not reuse what the app had.
    await service.api('/account', { token: user.token, body: { name: 'Kayıtlı Ad', title: 'Kalır' } });
    // Only one GET fails, so the reload button meets a working service. The account screen is
    // already open by now and does not use the fault up.
    await service.faults([{ match: '/api/v1/account', method: 'GET', kind: 'http', status: 502, times: 1 }]);
    await page.getByTestId('account.edit_profile.button').click();
    await expect(page.getByTestId('account_edit.error.text')).toHaveText('Sunucudan geçersiz yanıt (502).');
    // With no fields and Save switched off, a profile that never loaded can't be overwritten with
    // blanks.
    await expect(page.getByTestId('account_edit.name.input')).toHaveCount(0);
    await expect(page.getByTestId('account_edit.save.button')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('account_edit.reload.button').click();
    await expect(app.input('account_edit.title.input')).toHaveValue('Kalır');
    await expect(page.getByTestId('account_edit.save.button')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('the password changes; the session stays; the new password signs in and the old does not', async ({
    app,
    page,
    service,
  }) => {
    const user = await openAccount(app, service);
    // A second sign-in gives the account another session, whose token is tried again after the
    // password change.
    const other = await service.api('/login', { body: { email: user.email, password: user.password } });
    const otherToken = String(other.data!['token']);
    await page.getByTestId('account.change_password.button').click();
    const save = page.getByTestId('password_change.save.button');
    const error = page.getByTestId('password_change.error.text');

    // The current password is still empty, so the message about both fields comes first. The
    // length is complained about only once both are filled: 'short' has 5 characters, and 8 are
    // needed.
    await app.input('password_change.new.input').fill('short');
    await save.click();
    await expect(error).toHaveText('Mevcut ve yeni parolayı gir.');
    await app.input('password_change.current.input').fill(user.password);
    await save.click();
    await expect(error).toHaveText('Yeni parola en az 8 karakter olmalı.');
    await app.input('password_change.current.input').fill('not-the-password');
    // The blanks at both ends belong to the password, unlike those in the profile fields. They
    // must still be there after the failed attempt, and the sign-in at the end types them too.
    await app.input('password_change.new.input').fill(' yeni parola ');
    await save.click();
    await expect(error).toHaveText('Mevcut parola hatalı.');
    await expect(app.input('password_change.new.input')).toHaveValue(' yeni parola ');

    // Only the current password is typed again; the new one is still in its field from the attempt
    // before.
    await app.input('password_change.current.input').fill(user.password);
    await doubleTap(page, 'password_change.save.button');
    await expect(page.locator('ion-toast')).toContainText('Parolan güncellendi.');
    await expect(page.getByTestId('password_change.screen')).toHaveCount(0);
    await expect(page.getByTestId('account.screen')).toBeVisible();
    // The account's other session has ended; this device stays signed in, after a restart too.
    expect((await service.api('/me', { token: otherToken })).error).toBe('unauthorized');
    // A reload starts the app from what it has stored, so reaching the home screen shows that the
    // kept token is still valid.
    await page.reload();
    await expect(page.getByTestId('home.screen')).toBeVisible();

    await app.logOut();
    await app.logIn(user.email, user.password);
    await expect(page.getByTestId('auth.error.text')).toHaveText('E-posta veya parola hatalı.');
    await app.logIn(user.email, ' yeni parola ');
    await expect(page.getByTestId('home.screen')).toBeVisible();
  });

  test('the language switches from the account screen at once, and the shell follows', async ({
    app,
    page,
    service,
  }) => {
    await openAccount(app, service);
    await expect(page.getByTestId('account.title.text')).toHaveText('Hesap');
    await expect(page.getByTestId('account.lang_tr.button')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('account.lang_en.button').click();
    await expect(page.getByTestId('account.title.text')).toHaveText('Account');
    await expect(page.getByTestId('account.edit_profile.button')).toContainText(
      'Name, title, company, phone, bio',
    );
    await expect(page.getByTestId('account.lang_en.button')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('account.delete.button').click();
    // The word to type follows the interface language: 'DELETE' here, 'SİL' in Turkish.
    await expect(page.locator('ion-alert').last()).toContainText('Type "DELETE" to confirm');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await back(page);
    await expect(page.getByTestId('home.tab_1.button')).toContainText('Cards');
    // The choice must outlast a restart of the app, not just the current page.
    await page.reload();
    await expect(page.getByTestId('home.tab_1.button')).toContainText('Cards');
  });

  test('deletion asks for the typed word; a wrong one keeps the button off, Back and Cancel change nothing', async ({
    app,
    page,
    service,
  }) => {
    const user = await openAccount(app, service);
    // This card is the evidence that closing the question has deleted nothing.
    const card = await service.createCard(user.token, { full_name: 'Silinecek Kart' });
    // The newest dialog's: a dismissed one may still be sliding out.
    const confirm = page.locator('ion-alert').last().getByTestId('account_delete.confirm.button');
    // Looked up at each use, so the same variable serves every dialog this test opens.
    const word = page.locator('ion-alert').last().getByTestId('account_delete.word.input');

    await doubleTap(page, 'account.delete.button');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert').last()).toContainText('Onaylamak için "SİL" yaz');
    await expect(word).toBeFocused();
    await expect(confirm).toBeDisabled();
    // The word needs the dotted İ. 'SIL' has the plain letter, and 'sil' turns into that same
    // 'SIL' under the ordinary upper-case rule; 'SİLL' has one letter too many.
    for (const wrong of ['sil', 'SIL', 'SİLL']) {
      await word.fill(wrong);
      await expect(confirm).toBeDisabled();
    }
    // Blanks around the word are ignored.
    await word.fill('  SİL ');
    await expect(confirm).toBeEnabled();
    // Going back in the browser closes just the dialog; the screen under it stays.
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('account.screen')).toBeVisible();

    await page.getByTestId('account.delete.button').click();
    // A reopened dialog starts empty, so the word typed before does not count.
    await expect(confirm).toBeDisabled();
    // The right word is in place when Cancel is tapped, so only the confirm button can start the
    // deletion.
    await word.fill('SİL');
    await page.locator('ion-alert').last().locator('.brv-alert-cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await service.api(`/card/${card.id}`, { token: user.token })).ok).toBe(true);

    // A refused deletion keeps the session and says so.
    await service.faults([
      { match: '/api/v1/account-delete', kind: 'envelope', status: 500, error: 'server_error', times: 1 },
    ]);
    await page.getByTestId('account.delete.button').click();
    await word.fill('SİL');
    await confirm.click();
    await expect(page.locator('ion-toast')).toContainText('Hesap silinemedi. Lütfen tekrar dene.');
    await expect(page.getByTestId('account.screen')).toBeVisible();
    expect((await service.api('/me', { token: user.token })).ok).toBe(true);

    await page.getByTestId('account.delete.button').click();
    // The case of the other letters does not matter: 'sİl' in capitals is 'SİL', as its İ is
    // already dotted.
    await word.fill('sİl');
    await confirm.click();
    await expect(page.getByTestId('auth.screen')).toBeVisible();
    await expect(page.getByTestId('account.screen')).toHaveCount(0);
    // Polled, because the stored token may be cleared slightly after the sign-in screen appears.
    await expect.poll(() => app.storedToken()).toBeNull();
    // A deleted account gets the same answer as a wrong password.
    await app.logIn(user.email, user.password);
    await expect(page.getByTestId('auth.error.text')).toHaveText('E-posta veya parola hatalı.');
    expect((await service.api('/me', { token: user.token })).error).toBe('unauthorized');
  });
});

test.describe('a session the service ends during use', () => {
  test('the password changed on another device: back to sign-in, the reason told once, nothing kept', async ({
    app,
    page,
    service,
  }) => {
    const { user, card } = await openOwnCard(app, service, { full_name: 'Başka Cihaz' });
    // Opens and closes the editor once while the session is valid, so the same tap failing later
    // can only be due to the ended session.
    await page.getByTestId('card_detail.edit.button').click();
    await expect(page.getByTestId('card_edit.screen')).toBeVisible();
    await page.getByTestId('screen.back.button').last().click();
    await expect(page.getByTestId('card_edit.screen')).toHaveCount(0);
    // Another device signs in and changes the password, which ends every other session.
    const other = await service.api('/login', { body: { email: user.email, password: user.password } });
    const changed = await service.api('/account-password', {
      token: String(other.data!['token']),
      body: { current: user.password, new: 'yeni-parola-1' },
    });
    expect(changed.ok).toBe(true);

    // The screen is still open although its session is gone. This tap is what must lead to the
    // sign-in screen instead of the editor.
    await page.getByTestId('card_detail.edit.button').click();
    await expect(page.getByTestId('auth.screen')).toBeVisible();
    await expect(page.getByTestId('auth.error.text')).toHaveText(
      'Oturumun sona erdi. Lütfen tekrar giriş yap.',
    );
    // No screen of the old session may remain mounted under the sign-in form.
    await expect(page.locator('.nav-layer')).toHaveCount(0);
    await expect.poll(() => app.storedToken()).toBeNull();
    // A check for zero toasts passes at once, so a late one is given half a second to show up
    // first.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Told once: the sign-in screen built anew (another language) says it no more.
    await page.getByTestId('auth.lang_en.button').click();
    await expect(page.getByTestId('auth.submit.button')).toHaveText('Log in');
    await expect(page.getByTestId('auth.error.text')).toHaveCount(0);
    // Only the session had ended, not the account: the new password works, and the card is still
    // in the list.
    await app.logIn(user.email, 'yeni-parola-1');
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await app.openCardsTab();
    await expect(page.getByTestId(`cards.tile_${card.id}`)).toBeVisible();
  });
});

// Browsers and password managers go by these standard autocomplete values, filling in the saved
// password for the first field and offering to save a new one for the second.
test('the password fields tell a password manager which is which', async ({ app, page, service }) => {
  await openAccount(app, service);
  await page.getByTestId('account.change_password.button').click();
  await expect(app.input('password_change.current.input')).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  await expect(app.input('password_change.new.input')).toHaveAttribute('autocomplete', 'new-password');
});
