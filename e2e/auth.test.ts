/*
 * Drives sign-in, sign-up, the stored session and the language switch through the browser, and
 * then checks two effects of the page start: the colours Ionic ends up with and the font files
 * requested. The `app` fixture performs the user's steps, `page` reads the outcome from the
 * screen, and `service` answers API calls directly or makes chosen requests fail. A fault has to
 * be registered before the step that sends the matching request. The interface starts in Turkish,
 * so a test that wants English presses the language button first and types afterwards, because the
 * switch empties the fields.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

test.describe('sign-in screen', () => {
  test('logs in with the demo account and logs out again', async ({ app, page }) => {
    await app.open();
    await expect(page.getByText('Tekrar hoş geldin')).toBeVisible();
    // The spaces around the address are deliberate: the login has to succeed in spite of them.
    await app.logIn(`  ${DEMO.email} `, DEMO.password);
    await expect(page.getByTestId('home.screen')).toBeVisible();
    expect(await app.accountUser()).toEqual({ name: 'Deniz Yılmaz', email: DEMO.email });
    expect(await app.storedToken()).toBeTruthy();
    await app.logOut();
    // The token is read once, without retries, so `logOut` must not resolve before the token is
    // gone.
    expect(await app.storedToken()).toBeNull();
  });

  test('signs up a new account that the service then knows', async ({ app, page, service }) => {
    // The timestamp gives each run a new address, so a service that still holds an account from an
    // earlier run does not refuse the sign-up.
    const email = `new-${Date.now()}@brivano.test`;
    await app.open();
    await page.getByTestId('auth.mode.button').click();
    await expect(page.getByText('Hesap oluştur')).toBeVisible();
    await app.input('auth.name.input').fill('  Ayşe Kaya ');
    await app.input('auth.email.input').fill(email);
    // Seven characters, one below the minimum of 8. The later 'long enough' has 11 and shows that
    // a space inside a password is accepted.
    await app.input('auth.password.input').fill('short7!');
    await page.getByTestId('auth.submit.button').click();
    await expect(page.getByTestId('auth.error.text')).toHaveText('Parola en az 8 karakter olmalı.');
    await app.input('auth.password.input').fill('long enough');
    await page.getByTestId('auth.submit.button').click();
    await expect(page.getByTestId('home.account.button')).toHaveText('A');
    // `toBe` compares exactly, so the spaces typed around the name must have been removed by now.
    expect((await app.accountUser()).name).toBe('Ayşe Kaya');
    // Asking the API directly shows that the account, its password and the trimmed name reached
    // the service and are not just held in the page.
    const login = await service.api('/login', { body: { email, password: 'long enough' } });
    expect(login.ok).toBe(true);
    expect((login.data!['user'] as { name: string }).name).toBe('Ayşe Kaya');
  });

  test('a wrong password shows the service message in the interface language', async ({ app, page }) => {
    await app.open();
    await app.logIn(DEMO.email, 'wrong-password');
    await expect(page.getByTestId('auth.error.text')).toHaveText('E-posta veya parola hatalı.');
    await expect(app.input('auth.email.input')).toHaveValue(DEMO.email);
    await page.getByTestId('auth.lang_en.button').click();
    // Waiting for the English heading matters: the switch clears the fields, so typing before it
    // has finished could lose the new input.
    await expect(page.getByText('Welcome back')).toBeVisible();
    await app.logIn(DEMO.email, 'x');
    await expect(page.getByTestId('auth.error.text')).toHaveText('Email or password is incorrect.');
  });

  test('validation and the mode switch keep what was typed', async ({ app, page }) => {
    await app.open();
    await page.getByTestId('auth.submit.button').click();
    await expect(page.getByTestId('auth.error.text')).toHaveText('Lütfen tüm alanları doldur.');
    await app.input('auth.email.input').fill('kept@brivano.test');
    await app.input('auth.password.input').fill('pw');
    await page.getByTestId('auth.mode.button').click();
    // A count of 0 means that the error element is gone, not merely empty.
    await expect(page.getByTestId('auth.error.text')).toHaveCount(0);
    await expect(page.getByText('Kartını, web siteni ve QR kodlarını yönet.')).toBeVisible();
    // Sign-up mode adds a name, which is still empty. The empty-field message therefore appears,
    // and it comes ahead of the length rule that 'pw' with its 2 characters would also break.
    await page.getByTestId('auth.submit.button').click();
    await expect(page.getByTestId('auth.error.text')).toHaveText('Lütfen tüm alanları doldur.');
    await page.getByTestId('auth.mode.button').click();
    await expect(app.input('auth.email.input')).toHaveValue('kept@brivano.test');
    await expect(app.input('auth.password.input')).toHaveValue('pw');
  });

  test('a broken answer shows the transport error and loses nothing typed', async ({
    app,
    page,
    service,
  }) => {
    // The fault replaces the login answer with a bare HTTP 502. The status code reappears in the
    // message, which tells this case apart from a refused password.
    await service.faults([{ match: '/api/v1/login', kind: 'http', status: 502 }]);
    await app.open();
    await app.logIn(DEMO.email, DEMO.password);
    await expect(page.getByTestId('auth.error.text')).toHaveText('Sunucudan geçersiz yanıt (502).');
    await expect(app.input('auth.email.input')).toHaveValue(DEMO.email);
    await expect(app.input('auth.password.input')).toHaveValue(DEMO.password);
    // The button has to be usable again, otherwise the preserved input could not be sent a second
    // time.
    await expect(page.getByTestId('auth.submit.button')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('the button shows a spinner and ignores taps while signing in', async ({ app, page, service }) => {
    // The 1500 ms delay holds the form in its busy state long enough for the next three checks to
    // observe it. The login itself still succeeds, so the test ends on the home screen.
    await service.faults([{ match: '/api/v1/login', kind: 'delay', ms: 1500 }]);
    await app.open();
    await app.logIn(DEMO.email, DEMO.password);
    await expect(page.getByTestId('auth.submit.button')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('auth.submit.button').locator('.brv-spinner')).toBeVisible();
    await expect(page.getByTestId('auth.google.button')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('home.screen')).toBeVisible();
  });

  test('Google sign-in fails clearly without Google in the browser', async ({ app, page }) => {
    await app.open();
    await page.getByTestId('auth.google.button').click();
    await expect(page.getByTestId('auth.error.text')).toHaveText('Google ile giriş başarısız.');
    await page.getByTestId('auth.lang_en.button').click();
    // The second attempt runs after the language switch and has to report its failure in English.
    await page.getByTestId('auth.google.button').click();
    await expect(page.getByTestId('auth.error.text')).toHaveText('Google sign-in failed.');
  });
});

test.describe('session', () => {
  test('is restored after a reload', async ({ app, page }) => {
    await app.open();
    await app.logIn(DEMO.email, DEMO.password);
    await expect(page.getByTestId('home.screen')).toBeVisible();
    // A reload discards everything the page held in memory, so the session must be rebuilt from
    // what the browser stored.
    await page.reload();
    await expect(page.getByTestId('home.screen')).toBeVisible();
    expect((await app.accountUser()).email).toBe(DEMO.email);
  });

  test('a failed restore leads to the sign-in screen with the token gone', async ({ app, page, service }) => {
    await app.open();
    await app.logIn(DEMO.email, DEMO.password);
    await expect(page.getByTestId('home.screen')).toBeVisible();
    // The service cannot be reached for the session check.
    await service.faults([{ match: '/api/v1/me', kind: 'drop' }]);
    await page.reload();
    await expect(page.getByTestId('auth.screen')).toBeVisible();
    // A dropped connection is enough to remove the token, even though the service never rejected
    // it. The check waits for the sign-in screen first because the token is read only once.
    expect(await app.storedToken()).toBeNull();
  });
});

test.describe('language', () => {
  test('the switch is stored, survives reload and clears typed fields', async ({ app, page }) => {
    await app.open();
    await app.input('auth.email.input').fill('typed@brivano.test');
    await page.getByTestId('auth.lang_en.button').click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page.getByText('Share and manage your cards.')).toBeVisible();
    // Unlike the switch between sign-in and sign-up, which keeps the input, a language change
    // leaves the field empty.
    await expect(app.input('auth.email.input')).toHaveValue('');
    await expect(app.input('auth.email.input')).toHaveAttribute('placeholder', 'Email');
    await page.getByTestId('auth.mode.button').click();
    await expect(page.getByText('Create account')).toBeVisible();
    await expect(page.getByText('Already have an account? Log in')).toBeVisible();
    await page.reload();
    // The reload happened in sign-up mode, yet the sign-in heading comes back: the language is
    // stored, the mode is not.
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page.getByTestId('auth.lang_en.button')).toHaveClass(/selected/);
    await page.getByTestId('auth.lang_tr.button').click();
    await expect(page.getByText('Tekrar hoş geldin')).toBeVisible();
    await expect(page.getByText('Hesabın yok mu? Kayıt ol')).toBeVisible();
  });

  test('the language survives logout', async ({ app, page }) => {
    await app.open();
    await page.getByTestId('auth.lang_en.button').click();
    await app.logIn(DEMO.email, DEMO.password);
    // Either tab title is accepted, since what counts here is that it is English.
    await expect(page.getByTestId('home.header.title')).toHaveText(/Dashboard|My Cards/);
    await app.logOut();
    await expect(page.getByText('Welcome back')).toBeVisible();
  });
});

test("Ionic's own elements take the app's colours, not the library's defaults", async ({ app, page }) => {
  await app.open();
  await expect(page.getByTestId('auth.submit.button')).toBeVisible();
  // What the theme declares against what the page ends up with, once every style sheet applied.
  const { declared, served } = await page.evaluate(() => {
    // This relies on the theme's declarations being the first rule of the `brv-theme` sheet; a
    // rule placed before them would be read instead.
    const rule = (document.getElementById('brv-theme') as HTMLStyleElement).sheet!
      .cssRules[0] as CSSStyleRule;
    const names = Array.from(rule.style).filter((n) => n.startsWith('--ion-'));
    const root = getComputedStyle(document.documentElement);
    // Values are trimmed because a custom property can come back with the space that follows its
    // colon. The result is a plain object, which can be passed from the browser to the test.
    const pick = (read: (n: string) => string) => Object.fromEntries(names.map((n) => [n, read(n).trim()]));
    return {
      declared: pick((n) => rule.style.getPropertyValue(n)),
      served: pick((n) => root.getPropertyValue(n)),
    };
  });
  // Pinning one known colour keeps the comparison below from passing on two empty objects, as it
  // would if no `--ion-` name were found.
  expect(declared['--ion-color-primary']).toBe('#5d5fef');
  expect(served).toEqual(declared);
});

test('the sign-in screen fetches the Latin-extended faces for Turkish letters only', async ({
  app,
  context,
  page,
}) => {
  // Takes the opening step as a callback so that the request listener is attached before the page
  // starts loading.
  const facesDrawn = async (tab: Page, open: () => Promise<unknown>) => {
    const files: string[] = [];
    tab.on('request', (r) => {
      // Both ends of the address are cut off: '…/roboto-latin-ext-900-normal-x.woff2' becomes
      // 'roboto-latin-ext-900'. The `g` flag is needed for both alternatives to apply.
      if (r.url().endsWith('.woff2')) files.push(r.url().replace(/^.*\/|-normal-.*$/g, ''));
    });
    await open();
    await expect(tab.getByTestId('auth.submit.button')).toBeVisible();
    // Resolves once the font loads that the drawn text caused have finished, so the list is not
    // read too early.
    await tab.evaluate(() => document.fonts.ready);
    return files.sort();
  };
  // "Tekrar hoş geldin", "Giriş yap": ş is outside Latin-1.
  const turkish = await facesDrawn(page, () => app.open());
  expect(turkish).toEqual(
    expect.arrayContaining(['roboto-latin-400', 'roboto-latin-ext-400', 'roboto-latin-ext-900']),
  );
  expect(await page.evaluate(() => document.fonts.check('900 24px Roboto', 'ş'))).toBe(true);
  await page.getByTestId('auth.lang_en.button').click();
  // A new tab in the same context shares the stored language and so starts in English, while its
  // list of font files starts empty.
  const tab = await context.newPage();
  const english = await facesDrawn(tab, () => tab.goto(page.url()));
  await expect(tab.getByText('Welcome back')).toBeVisible();
  expect(english).toContain('roboto-latin-400');
  expect(english.filter((f) => f.includes('latin-ext'))).toEqual([]);
});
