import { expect, test } from './fixtures';

// The session token lives in the app's storage and the Authorization header, nowhere else: not in
// an address the page loads or requests, not in the page, not in the console, also when the
// session ends under the app's feet.
test('the session token reaches no address, page text or console line', async ({ app, page, service }) => {
  const user = await service.newUser();
  const seen: string[] = [];
  page.on('request', (r) => seen.push(`request ${r.url()}`));
  page.on('framenavigated', (f) => seen.push(`address ${f.url()}`));
  page.on('console', (m) => seen.push(`console ${m.text()}`));
  page.on('pageerror', (e) => seen.push(`page error ${e.message}`));
  const pageText = async (when: string) => seen.push(`${when}: ${await page.content()} ${page.url()}`);

  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
  await app.signIn(user.email, user.password);
  const token = ((await (await answered).json()) as { data: { token: string } }).data.token;
  // Stored as JSON text by the secure-storage plugin on the web.
  expect(JSON.parse((await app.storedToken())!)).toBe(token);
  await pageText('home');
  await app.openCardsTab();
  await page.getByTestId('home.account.button').click();
  await expect(page.getByTestId('account.email.text')).toHaveText(user.email);
  await pageText('account');
  await page.getByTestId('screen.back.button').click();

  // The session is ended elsewhere; the app's next load is refused with the service's message.
  expect((await service.api('/logout', { token, method: 'POST', body: {} })).ok).toBe(true);
  await page.getByTestId('home.tab_3.button').click();
  await expect(page.getByText('Oturumun sona erdi. Lütfen tekrar giriş yap.').first()).toBeVisible();
  await pageText('after the refusal');

  expect(seen.some((s) => s.includes('/api/v1/'))).toBe(true);
  expect(seen.filter((s) => s.includes(token))).toEqual([]);
});
