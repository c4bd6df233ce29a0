/*
 * Checks in a real browser that no screen breaks the content security policy and that repeated
 * failed sign-ins are answered with a request to wait. The first suite uses the shared app and
 * service. The second needs other limits, so it starts a service before its test, opens that
 * address itself and stops the service afterwards.
 */
import { AppPage, DEMO, expect, startService, test, type ServiceHandle } from './fixtures';

test.describe('the app under its security policy', () => {
  test('walks every tab and a card with no policy violation; the offline worker registers', async ({
    app,
    page,
  }) => {
    const violations: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) violations.push(m.text());
    });
    // An init script runs before the page's own scripts on a navigation, so violations during
    // loading count too. It must be added before the sign-in.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`),
      ),
    );
    await app.signIn(DEMO.email, DEMO.password);
    for (const tab of [1, 2, 3, 4, 0]) {
      await page.getByTestId(`home.tab_${tab}.button`).click();
      await page.waitForLoadState('networkidle');
    }
    await app.openCardsTab();
    await page.locator('[data-testid^="cards.tile_"]').first().click();
    await page.waitForLoadState('networkidle');
    // `ready` resolves only once a worker is active, so a failed registration ends in a timeout
    // rather than in false.
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null))).toBe(
      true,
    );
    expect(violations).toEqual([]);
  });
});

test.describe('too many failed sign-ins', () => {
  let service: ServiceHandle;
  test.beforeAll(async () => {
    // A service of its own: the shared one must not hold this address back for other tests.
    service = await startService({
      env: { BRIVANO_SIGN_IN_FREE_FAILURES: '2', BRIVANO_SIGN_IN_FIRST_DELAY_MS: '60000' },
    });
  });
  test.afterAll(() => service.stop());

  test('the service says to wait, in the interface language, and the form keeps what was typed', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await page.goto(`${service.url}/app/`);
    // Two failures are free here, so both get the ordinary message. The third attempt falls within
    // the 60000 ms delay and is refused although its password is right.
    for (let i = 0; i < 2; i++) {
      await app.logIn(DEMO.email, `wrong-${i}`);
      await expect(page.getByTestId('auth.error.text')).toHaveText('E-posta veya parola hatalı.');
    }
    await app.logIn(DEMO.email, DEMO.password);
    await expect(page.getByTestId('auth.error.text')).toHaveText(
      'Çok fazla başarısız deneme oldu; biraz bekleyip tekrar dene.',
    );
    await expect(app.input('auth.email.input')).toHaveValue(DEMO.email);
    await page.getByTestId('auth.lang_en.button').click();
    await app.logIn(DEMO.email, DEMO.password);
    await expect(page.getByTestId('auth.error.text')).toHaveText(
      'Too many failed attempts; please wait a moment and try again.',
    );
  });
});
