/*
 * Drives the dashboard in a browser page against a service and compares its tiles, chart, device
 * shares and shortcuts with what the test has just caused. The first two tests start from an
 * account made by signedIn, so their numbers are exact, while the last logs in to the demo account
 * for the English texts. Visits go out as plain fetch calls outside the page, so the page has to
 * load its figures again before the tiles can follow them.
 */
import { DEMO, expect, test, type AppPage, type ServiceHandle } from './fixtures';

/**
 * The first test expects visits sent with this string under "Mobil" and those sent with the next
 * one under "Masaüstü".
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

/** A visit from outside the app, as a phone or a desktop browser makes it. */
async function visit(service: ServiceHandle, path: string, ua: string): Promise<void> {
  // With "manual" one call stays one request. Following a redirect would request its target too,
  // which could add a visit and spoil the exact counts.
  const res = await fetch(`${service.url}${path}`, { redirect: 'manual', headers: { 'user-agent': ua } });
  // Success and redirect answers both pass here; a 404 or a 500 stops the test before any figures
  // are compared.
  expect(res.status).toBeLessThan(400);
}

/**
 * Waits for the figures before returning, so that a test reads the tiles after the first load has
 * finished.
 */
async function signedIn(app: AppPage, service: ServiceHandle) {
  const user = await service.newUser('Ayşe Nur Kaya');
  await app.signIn(user.email, user.password);
  await expect(app.page.getByTestId('dashboard.figures')).toBeVisible();
  return user;
}

const value = (app: AppPage, tile: string) => app.page.getByTestId(`dashboard.${tile}.value`);

test.describe('dashboard', () => {
  test('the figures follow real views and scans, by day and device', async ({ app, page, service }) => {
    const user = await signedIn(app, service);
    await expect(page.getByTestId('dashboard.greeting.text')).toHaveText('Hoş geldin, Ayşe 👋');
    for (const tile of ['views', 'scans', 'cards', 'qr', 'leads'])
      await expect(value(app, tile)).toHaveText('0');
    // With no views and no scans there is nothing to divide by, and the tile must still read 0%.
    await expect(value(app, 'ratio')).toHaveText('0%');
    await expect(page.getByTestId('dashboard.devices')).toHaveCount(0);
    // The chart keeps its seven bars without data, whereas the device list is absent until a visit
    // exists.
    await expect(page.getByTestId('dashboard.chart.bar')).toHaveCount(7);

    const card = await service.createCard(user.token, { full_name: 'Panel Kart' });
    // The code points at the card just made; its short code gives the address for the scan below.
    const code = (
      await service.api('/qr', {
        token: user.token,
        body: {
          content_type: 'card',
          title: '',
          fg_color: '#101426',
          size: 1024,
          logo_enabled: '',
          card_id: card.id,
        },
      })
    ).data!['qr'] as { short_code: string };
    // Two views, one of them from a desktop, and one scan from a phone: three visits, two of them
    // by phone.
    await visit(service, `/tr/${card.slug}`, DESKTOP);
    await visit(service, `/tr/${card.slug}`, PHONE);
    await visit(service, `/tr/q/${code.short_code}`, PHONE);

    // Pull-to-refresh stands for a reload of the page here.
    await page.reload();
    await expect(value(app, 'views')).toHaveText('2');
    await expect(value(app, 'scans')).toHaveText('1');
    // The scans' share of all visits: 1 of 2 + 1 is 33%. Measured against the views alone it would
    // be 50%.
    await expect(value(app, 'ratio')).toHaveText('33%');
    await expect(value(app, 'cards')).toHaveText('1');
    await expect(value(app, 'qr')).toHaveText('1');
    // Today is the last bar; the others are empty and show no number.
    await expect(page.getByTestId('dashboard.chart.day_6')).toContainText('3');
    await expect(page.getByTestId('dashboard.chart.day_0').locator('.dash-bar-caption')).toHaveText('');
    // Day 6 has the largest count of the week, so this is the height the tallest bar gets.
    await expect(page.getByTestId('dashboard.chart.day_6').getByTestId('dashboard.chart.bar')).toHaveCSS(
      'height',
      '92px',
    );
    await expect(page.getByTestId('dashboard.device_0')).toContainText('Mobil');
    // Scans count here as well as views: 2 phone visits of 3 make 67%.
    await expect(page.getByTestId('dashboard.device_0').getByTestId('dashboard.device.figure')).toHaveText(
      '67%  ·  2',
    );
    await expect(page.getByTestId('dashboard.device_1')).toContainText('Masaüstü');

    // The tiles switch tabs.
    await page.getByTestId('dashboard.qr').click();
    await expect(page.getByTestId('home.header.title')).toHaveText('QR Kodlarım');
    // The tiles are on the first tab, so the test has to return there before the next one can be
    // tapped.
    await page.getByTestId('home.tab_0.button').click();
    await page.getByTestId('dashboard.cards').click();
    await expect(page.getByTestId('home.header.title')).toHaveText('Kartlarım');
  });

  test('New QR refreshes and goes to the QR tab even when nothing was saved; New card refreshes after a save', async ({
    app,
    page,
    service,
  }) => {
    await signedIn(app, service);
    await page.getByTestId('dashboard.new_card.button').click();
    await app.input('card_edit.full_name.input').fill('Kısayol Kart');
    await page.getByTestId('card_edit.save.button').click();
    // The page is not reloaded, so the new number shows that saving made the dashboard load again.
    await expect(value(app, 'cards')).toHaveText('1');
    await expect(page.getByTestId('home.header.title')).toHaveText('Panel');

    await page.getByTestId('dashboard.new_qr.button').click();
    await expect(page.getByTestId('qr_edit.screen')).toBeVisible();
    await page.getByTestId('screen.back.button').click();
    await expect(page.getByTestId('home.header.title')).toHaveText('QR Kodlarım');

    // A failed refresh leaves the tab as it was.
    await page.getByTestId('home.tab_0.button').click();
    // The rule is set once the dashboard is back and has one use: it is spent on the refresh after
    // the editor closes, and the retry below gets a real answer.
    await service.faults([
      { match: '/api/v1/dashboard', method: 'GET', kind: 'http', status: 503, times: 1 },
    ]);
    await page.getByTestId('dashboard.new_qr.button').click();
    await page.getByTestId('screen.back.button').click();
    await expect(page.getByTestId('error.view')).toContainText('Sunucudan geçersiz yanıt (503).');
    await expect(page.getByTestId('home.header.title')).toHaveText('Panel');
    await page.getByTestId('error.retry.button').click();
    await expect(value(app, 'cards')).toHaveText('1');
  });

  test('English texts, and the demo account has a week behind it', async ({ app, page }) => {
    await app.open();
    // The language is chosen on the sign-in screen, so the dashboard is in English from its first
    // load.
    await page.getByTestId('auth.lang_en.button').click();
    await app.logIn(DEMO.email, DEMO.password);
    await expect(page.getByTestId('dashboard.greeting.text')).toHaveText('Welcome, Deniz 👋');
    for (const text of [
      'Your cards, sites and links in one place.',
      'Last 7 days',
      'Devices',
      'QR share',
      'QR codes',
      'Leads',
    ])
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByTestId('dashboard.new_card.button')).toHaveText('New card');
    await expect(value(app, 'qr')).toHaveText('5');
    await expect(page.getByTestId('dashboard.device_0')).toContainText('Mobile');
    const captions = await page.locator('.dash-bar-caption').allTextContents();
    // Days without visits have an empty caption, so this requires at least four days with a
    // number.
    expect(captions.filter((c) => c !== '').length).toBeGreaterThan(3);
  });
});
