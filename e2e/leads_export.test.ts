/*
 * Signs in to the app in a browser, exports the leads as CSV and checks what lands in the file.
 * Leads are put in with `leaveDetails`, the export is run through the menu by `exportCsv`, and
 * csv-parse turns the text back into rows. Those rows are compared with the service's own list of
 * leads or with fixed text. The account has to be signed in and its home tabs on screen before an
 * export can start.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { expect, leaveDetails, test } from './fixtures';

/**
 * Needs the home tabs in view, since it starts by opening the leads tab itself. The returned text
 * still has its byte order mark, because `readFileSync` does not strip it.
 */
async function exportCsv(page: Page): Promise<string> {
  await page.getByTestId('home.tab_4.button').click();
  await page.getByTestId('leads.menu.button').click();
  // Waiting starts before the click and is awaited after it; a wait begun after the click could
  // miss the event and run into its timeout.
  const download = page.waitForEvent('download');
  await page.getByTestId('leads.export_csv.item').click();
  const file = await download;
  // Either language's word is accepted, so both tests can share this helper; of the date only the
  // digit pattern is checked.
  expect(file.suggestedFilename()).toMatch(/^brivano-(kisiler|contacts)-\d{4}-\d{2}-\d{2}\.csv$/);
  return readFileSync((await file.path())!, 'utf8');
}

test.describe('leads to a spreadsheet', () => {
  test('every lead, Turkish letters and hostile cells included, reads back from the CSV as text', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    const card = await service.createCard(user.token, { full_name: 'Dışa Aktar' });
    await leaveDetails(page, service, card.slug, {
      name: '=HYPERLINK("http://evil.example","Tıkla")',
      email: 'saldiri@example.com',
      message: '@SUM(1+1)',
    });
    await leaveDetails(page, service, card.slug, {
      name: 'Çağrı Işık',
      phone: '+90 555 000 00 00',
      message: 'Merhaba, "teklif" için;\nyarın arar mısınız?',
    });
    const leads = (await service.api('/leads', { token: user.token })).data!['leads'] as Record<
      string,
      string
    >[];
    expect(leads).toHaveLength(2);

    await app.signIn(user.email, user.password);
    const csv = await exportCsv(page);
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // Without `bom: true` the mark would stick to the first header cell and the header comparison
    // below would fail.
    const rows = parse(csv, { bom: true }) as string[][];
    expect(rows[0]).toEqual(['Ad Soyad', 'E-posta', 'Telefon', 'Mesaj', 'Site', 'Tarih', 'Okundu']);
    // The expected rule for a risky cell: a leading =, +, - or @ gets an apostrophe in front, so
    // "+90 555 000 00 00" becomes "'+90 555 000 00 00", while "Çağrı Işık" stays as it is.
    const inert = (v: string) => (/^[=+\-@]/.test(v) ? `'${v}` : v);
    // Row order counts here: the file has to list the leads in the order the service returns them.
    expect(rows.slice(1)).toEqual(
      leads.map((l) => [
        inert(l['name']!),
        inert(l['email']!),
        inert(l['phone']!),
        inert(l['message']!),
        l['site_name']!,
        l['created']!,
        'Hayır',
      ]),
    );
    // The hostile cells are plain text to a spreadsheet: none starts with a formula sign.
    for (const cell of rows.flat()) expect(cell).not.toMatch(/^[=+\-@]/);
    // Written out by hand, so this holds independently of the `inert` helper; the quotes and the
    // comma must also stay inside one cell.
    expect(rows.flat()).toContain(`'=HYPERLINK("http://evil.example","Tıkla")`);
    expect(rows.flat()).toContain('Merhaba, "teklif" için;\nyarın arar mısınız?');
  });

  test('in English the header is English; with no leads it says so and downloads nothing', async ({
    app,
    page,
    service,
  }) => {
    const user = await service.newUser();
    await app.signIn(user.email, user.password);
    await page.getByTestId('home.tab_4.button').click();
    await expect(page.getByTestId('leads.empty.view')).toBeVisible();
    let downloads = 0;
    // Counting starts before the export is clicked, and the count is read after the toast has
    // appeared, when the app has already given its answer.
    page.on('download', () => downloads++);
    await page.getByTestId('leads.menu.button').click();
    await page.getByTestId('leads.export_csv.item').click();
    await expect(page.locator('ion-toast')).toContainText('Dışa aktarılacak kişi yok.');
    expect(downloads).toBe(0);

    // The menu button belongs to the Contacts tab only.
    await page.getByTestId('home.tab_1.button').click();
    await expect(page.getByTestId('leads.menu.button')).toHaveCount(0);

    const card = await service.createCard(user.token, { full_name: 'English Card' });
    await leaveDetails(page, service, card.slug, { name: 'Ada', email: 'ada@example.com' });
    await page.getByTestId('home.account.button').click();
    await page.getByTestId('account.lang_en.button').click();
    await page.getByTestId('screen.back.button').click();
    const rows = parse(await exportCsv(page), { bom: true }) as string[][];
    expect(rows[0]).toEqual(['Name', 'Email', 'Phone', 'Message', 'Site name', 'Date', 'Read']);
    // Just the first two cells are compared, as the date differs from run to run.
    expect(rows[1]!.slice(0, 2)).toEqual(['Ada', 'ada@example.com']);
  });
});
