/*
 * Checks what leaves the app when a card is shared: the QR image, the vCard, the e-mail signature,
 * the copied text and the public page. Each test creates its own card, presses the matching button
 * and then examines the result where it lands, in a downloaded file, on the clipboard or in a new
 * tab. Waits for a download or a tab are started before the click that causes them, since the
 * event could otherwise pass unnoticed.
 */
import { readFileSync } from 'node:fs';
import { readBackAs, VCARD_READERS } from '../service/test_vcard_read';
import { expect, openOwnCard, test } from './fixtures';
import { pngToRgba, readQr } from './qr_read';

test.describe('card sharing', () => {
  test.beforeEach(async ({ context }) => {
    // The tests read the clipboard back from inside the page, which the browser would otherwise
    // not let them do. The grant belongs to the context, and each test gets a new one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('"Share QR" hands over an 820 × 820 PNG of the public address', async ({ app, page, service }) => {
    const { card } = await openOwnCard(app, service, { full_name: 'QR Paylaşım' });
    // This browser has no file share sheet: the image is downloaded instead, with a note.
    const download = page.waitForEvent('download');
    await page.getByTestId('card_detail.share_qr.button').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('brivano-qr.png');
    const png = readFileSync((await file.path())!);
    const image = pngToRgba(png);
    expect([image.width, image.height]).toEqual([820, 820]);
    // The image is decoded again, so the test covers the address inside the code and not just the
    // picture's size.
    expect(readQr(png)).toBe(`${service.url}/tr/${card.slug}`);
    await expect(page.locator('ion-toast')).toContainText('QR görseli indirildi');
  });

  test('"Save to contacts" downloads the vCard in place, without an empty tab', async ({
    app,
    page,
    context,
    service,
  }) => {
    const { card } = await openOwnCard(app, service, {
      full_name: 'Rehber Kişi; Öz, Jr.',
      phone: '+90 532 000 00 00',
      website: 'rehber.example/a,b;c',
    });
    // The app's own page is already open when counting starts, so any increase means an additional
    // tab.
    let opened = 0;
    context.on('page', () => opened++);
    const download = page.waitForEvent('download');
    await page.getByTestId('card_detail.vcard.button').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${card.slug}.vcf`);
    const text = readFileSync((await file.path())!, 'utf8');
    expect(text).toMatch(/^BEGIN:VCARD\r?\n/);
    // The same text goes through every reader in the list, and the reader's name labels a failure.
    // `readBackAs` supplies the name to expect from that particular reader.
    for (const [reader, read] of VCARD_READERS) {
      const back = read(text);
      expect(back['fn'], reader).toEqual([[readBackAs(reader, 'fn', 'Rehber Kişi; Öz, Jr.')]]);
      expect(back['tel'], reader).toEqual([['+90 532 000 00 00']]);
      expect(back['url'], reader).toEqual([['https://rehber.example/a,b;c']]);
    }
    await expect(page.locator('ion-toast')).toContainText('vCard indirildi');
    // Checked after the toast, when the action is done; an earlier check could pass before a tab
    // had the chance to open.
    expect(opened).toBe(0);
    await expect(page.getByTestId('card_detail.screen')).toBeVisible();
  });

  test('the e-mail signature shows the card and copies HTML and plain text', async ({
    app,
    page,
    service,
  }) => {
    // The characters &, < and > must be escaped in the HTML version but stay as typed in the plain
    // text.
    const { card } = await openOwnCard(app, service, {
      full_name: 'Ayşe & Co <Design>',
      title: 'CEO',
      phone: '+90 532 111 22 33',
      email: 'ayse@acme.example',
      website: 'acme.example',
    });
    await page.getByTestId('card_detail.signature.button').click();
    await expect(page.getByTestId('signature.phone.text')).toHaveText('+90 532 111 22 33');
    await page.getByTestId('signature.copy_html.button').click();
    await expect(page.locator('ion-toast').last()).toContainText('HTML kopyalandı');
    const html = await page.evaluate(() => navigator.clipboard.readText());
    // The link target drops the spaces of '+90 532 111 22 33', while the visible number keeps
    // them.
    expect(html).toContain('<a href="tel:+905321112233"');
    expect(html).toContain('>Ayşe &amp; Co &lt;Design&gt;</div>');
    expect(html).toContain('<a href="https://acme.example"');
    await page.getByTestId('signature.copy_text.button').click();
    // The exact comparison also fixes the order of the lines. The website appears as it was
    // entered, without the scheme that the HTML link adds.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Ayşe & Co <Design>\nCEO\nTel: +90 532 111 22 33\nE-posta: ayse@acme.example\nWeb: acme.example\n' +
        `Dijital kartvizit: ${service.url}/tr/${card.slug}`,
    );
  });

  test('"Share" falls back to copying in a browser without a share sheet', async ({ app, page, service }) => {
    const { card } = await openOwnCard(app, service, { full_name: 'Ayşe Kaya' });
    await page.getByTestId('card_detail.share.button').click();
    await expect(page.locator('ion-toast')).toContainText('metin panoya kopyalandı');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Ayşe Kaya — dijital kartvizit\n${service.url}/tr/${card.slug}`,
    );
  });

  test('"Open public page" opens the card page, which counts the view', async ({
    app,
    page,
    context,
    service,
  }) => {
    const { user, card } = await openOwnCard(app, service, { full_name: 'Açık Sayfa', company: 'Firma' });
    const popup = context.waitForEvent('page');
    await page.getByTestId('card_detail.menu.button').click();
    await page.getByTestId('card_detail.open.item').click();
    const publicPage = await popup;
    await publicPage.waitForLoadState();
    expect(publicPage.url()).toBe(`${service.url}/tr/${card.slug}`);
    await expect(publicPage.getByRole('heading', { name: 'Açık Sayfa' })).toBeVisible();
    // Read after the public page has loaded. The value is exactly 1, so showing the card inside
    // the app beforehand added nothing to the count.
    const stored = await service.api(`/card/${card.id}`, { token: user.token });
    expect((stored.data!['card'] as { views_count: number }).views_count).toBe(1);
  });
});
