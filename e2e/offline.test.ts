import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { AppPage, expect, startService, test, type ServiceHandle } from './fixtures';

const NETWORK_TEXT = 'Bağlantı kurulamadı. İnternetini kontrol et.';

/** A port that is free now, so that a service can be stopped and started again on it. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Waits until the service worker has its copy of the build and serves this page. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** Every address held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The name of the one file in dist/assets that matches. */
function builtFile(name: RegExp): string {
  const found = readdirSync('dist/assets').filter((f) => name.test(f));
  expect(found).toHaveLength(1);
  return found[0]!;
}

function sizeInDist(file: string): number {
  return statSync(join('dist', file)).size;
}

/** Fetches files of the app from the page, as the recogniser does; the sizes of what came. */
function fetchSizes(page: Page, files: string[]): Promise<number[]> {
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map(async (f) => {
          const res = await fetch(f);
          if (!res.ok) throw new Error(`${f}: ${res.status}`);
          return (await res.arrayBuffer()).byteLength;
        }),
      ),
    files,
  );
}

test.describe('the offline copy of the web build', () => {
  test.setTimeout(120_000);

  test('opens its screens from the offline copy, shows the network error with "Try again", and loads once the service is back', async ({
    page,
  }) => {
    const port = await freePort();
    let service: ServiceHandle = await startService({ port });
    const dir = service.dir;
    const app = new AppPage(page);
    try {
      const user = await service.newUser();
      const card = await service.createCard(user.token, { card_name: 'Fuar', full_name: 'Çağla Öztürk' });
      await page.goto(`${service.url}/app/`);
      await waitForOfflineCopy(page);
      // Installable as an app (a test's context is a private window, which no browser installs from).
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
      await app.logIn(user.email, user.password);
      await app.openCardsTab();
      await expect(page.getByTestId(`cards.tile_${card.id}`)).toBeVisible();

      await service.stop();
      // Screens not opened before come from the copy; their loads fail for want of network.
      await page.getByTestId(`cards.tile_${card.id}`).click();
      await page.getByTestId('card_detail.edit.button').click();
      await expect(page.getByTestId('card_edit.error.text')).toHaveText(NETWORK_TEXT);
      await expect(page.getByTestId('card_edit.reload.button')).toHaveText('Tekrar dene');

      service = await startService({ port, dir });
      await page.getByTestId('card_edit.reload.button').click();
      await expect(app.input('card_edit.full_name.input')).toHaveValue('Çağla Öztürk');

      // The caches hold the build's files only: no service answer, no upload, no recogniser.
      const cached = await cachedUrls(page);
      expect(cached).toContainEqual(expect.stringMatching(/\/app\/index\.html/));
      expect(cached.filter((u) => /\/(tr|en)\/|\/uploads\/|\/assets\/ocr\/|tesseract/.test(u))).toEqual([]);

      // The recogniser's files are kept from their first use on.
      const recogniser = ['assets/ocr/eng.traineddata.gz', `assets/${builtFile(/^worker\.min-.*\.js$/)}`];
      expect(await fetchSizes(page, recogniser)).toEqual(recogniser.map(sizeInDist));
      expect(await cachedUrls(page)).toEqual(
        expect.arrayContaining(recogniser.map((f) => `${service.url}/app/${f}`)),
      );

      // A start with the service gone: the app's own page, not the browser's. Restoring the
      // session needs the service, so the sign-in form shows, and signing in says why it fails.
      await service.stop();
      await page.reload();
      await expect(page.getByTestId('auth.screen')).toBeVisible();
      expect(await fetchSizes(page, recogniser)).toEqual(recogniser.map(sizeInDist));
      await app.logIn(user.email, user.password);
      await expect(page.getByTestId('auth.error.text')).toHaveText(NETWORK_TEXT);

      service = await startService({ port, dir });
      await page.getByTestId('auth.submit.button').click();
      await app.openCardsTab();
      await expect(page.getByTestId(`cards.tile_${card.id}`)).toContainText('Çağla Öztürk');
    } finally {
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a newer build is offered with a toast; closing it keeps this build, "Reload" switches', async ({
    page,
  }) => {
    // A build of our own to change, served by a service of its own.
    const build = mkdtempSync(join(tmpdir(), 'brivano-build-'));
    cpSync('dist', build, { recursive: true });
    const service = await startService({ env: { BRIVANO_APP_DIR: build } });
    try {
      await page.goto(`${service.url}/app/`);
      await page.evaluate(() => ((window as unknown as { firstPage: boolean }).firstPage = true));
      await waitForOfflineCopy(page);
      // The first worker takes the page over without reloading it.
      expect(await page.evaluate(() => (window as unknown as { firstPage?: boolean }).firstPage)).toBe(true);
      await expect(page.getByTestId('auth.screen')).toBeVisible();

      // The next build: a changed page, and the worker's list of files says so.
      const html = readFileSync(join(build, 'index.html'), 'utf8').replace(
        '</title>',
        '</title><meta name="brv-build" content="next" />',
      );
      const sw = readFileSync(join(build, 'sw.js'), 'utf8');
      const revision = createHash('md5').update(html).digest('hex');
      const next = sw.replace(
        /\{url:"index\.html",revision:"[0-9a-f]+"\}/,
        `{url:"index.html",revision:"${revision}"}`,
      );
      expect(next).not.toBe(sw);
      writeFileSync(join(build, 'index.html'), html);
      writeFileSync(join(build, 'sw.js'), next);

      const marker = page.locator('meta[name="brv-build"]');
      const toast = page.locator('ion-toast');
      await page.reload();
      await expect(toast).toContainText('Yeni sürüm hazır', { timeout: 30_000 });
      await expect(marker).toHaveCount(0);
      await toast.getByRole('button', { name: 'Kapat' }).click();
      await expect(toast).toHaveCount(0);
      await expect(marker).toHaveCount(0);

      // Still waiting at the next start, and offered in the language of the app.
      await page.getByTestId('auth.lang_en.button').click();
      await expect(page.getByTestId('auth.submit.button')).toHaveText('Log in');
      await page.reload();
      await expect(toast).toContainText('A new version is ready', { timeout: 30_000 });
      await expect(marker).toHaveCount(0);
      await toast.getByRole('button', { name: 'Reload' }).click();
      await expect(marker).toHaveCount(1);
      await expect(page.getByTestId('auth.screen')).toBeVisible();
      await expect(toast).toHaveCount(0);
    } finally {
      await service.stop();
      rmSync(service.dir, { recursive: true, force: true });
      rmSync(build, { recursive: true, force: true });
    }
  });
});
