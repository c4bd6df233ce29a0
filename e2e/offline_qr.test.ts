/*
 * Photographs nothing but reads the QR codes on screen back into text, and checks them against the
 * card they were made from. In Link mode the text must be the card's public address; in Contact
 * mode it must be a vCard, which `contactOf` runs through two parsers that have to agree. The
 * tests open a card with `openOwnCard`, switch modes on the detail screen and follow the same code
 * to the full screen. Long cards are covered too, where fields are dropped to keep the code small
 * enough.
 */
import type { Page } from '@playwright/test';
import { contactRead, icalSees, readWithIcal, readWithVcf } from '../service/test_vcard_read';
import { expect, openOwnCard, test } from './fixtures';
import { readCodeOnScreen as readCode } from './qr_read';

/**
 * A vCard's values as a vCard 3.0 reader sees them, every URL line in order; ical.js must read
 * the same, apart from its own reading of text values (`icalSees`).
 */
function contactOf(text: string) {
  // `name` from the reader is put aside as `given`, because the function returns the FN value
  // under that key.
  const { name: given, fn, ...read } = contactRead(readWithVcf(text));
  const ical = contactRead(readWithIcal(text));
  // Title, phone, email and FN go through `icalSees` before the comparison; the remaining values,
  // such as company and the URLs, must match exactly.
  expect(ical).toEqual({
    ...read,
    name: given,
    fn: icalSees('fn', fn),
    title: icalSees('title', read.title),
    phone: icalSees('tel', read.phone),
    email: icalSees('email', read.email),
  });
  // Callers compare `name` with the card's `full_name`, so it has to be the FN text here and not
  // the reader's own `name`.
  return { ...read, name: fn };
}

/**
 * The test id sits on an outer element, while `aria-selected` is on the element with the tab role
 * inside it.
 */
const tab = (page: Page, testId: string) => page.getByTestId(testId).getByRole('tab');

test.describe('the offline contact QR', () => {
  test('Contact holds the card itself; the full screen opens on it, and Link comes back from there', async ({
    app,
    page,
    service,
  }) => {
    // Semicolons and commas are separators in a vCard and must be escaped to survive; the Turkish
    // letters check that the text is carried as UTF-8.
    const fields = {
      full_name: 'Öztürk; Çağrı, İğdeli',
      title: 'Baş Mimar, ğüşiöçİı',
      company: 'Şişli Gıda; Ürün, A.Ş.',
      phone: '+90 532 111 22 33',
      email: 'cagri@sisli.example',
      website: 'https://sisli.example/ç',
    };
    const { card } = await openOwnCard(app, service, fields);
    const link = `${service.url}/tr/${card.slug}`;
    await expect(tab(page, 'card_detail.qr_mode_link.button')).toHaveAttribute('aria-selected', 'true');
    expect((await readCode(page, 'card_detail.qr.panel')).text).toBe(link);

    await page.getByTestId('card_detail.qr_mode_contact.button').click();
    await expect(tab(page, 'card_detail.qr_mode_contact.button')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('card_detail.contact_qr').getByTestId('qr.view')).toBeVisible();
    const shown = contactOf((await readCode(page, 'card_detail.contact_qr')).text);
    // The list of URLs is ordered: the card's own website first, then the link to its public page.
    expect(shown).toEqual({
      name: fields.full_name,
      title: fields.title,
      company: fields.company,
      phone: fields.phone,
      email: fields.email,
      urls: [fields.website, link],
    });
    await expect(page.getByTestId('card_detail.qr_left_out.text')).toHaveCount(0);
    await expect(page.getByTestId('card_detail.url.text')).toHaveCount(0);

    await page.getByTestId('card_detail.qr.panel').click();
    await expect(page.getByTestId('card_qr.screen')).toBeVisible();
    await expect(tab(page, 'card_qr.qr_mode_contact.button')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('card_qr.screen')).toContainText('Kamerayla okut, kişi rehbere eklensin');
    // The parsed values are compared, so the two screens must agree on the contact itself.
    expect(contactOf((await readCode(page, 'card_qr.contact_qr')).text)).toEqual(shown);

    await page.getByTestId('card_qr.qr_mode_link.button').click();
    await expect(page.getByTestId('card_qr.contact_qr')).toHaveCount(0);
    expect((await readCode(page, 'card_qr.code')).text).toBe(link);
    await page.getByTestId('card_qr.close.button').click();
    // The mode picked on the full screen has to carry back to the detail screen, which was left in
    // Contact mode.
    await expect(tab(page, 'card_detail.qr_mode_link.button')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('card_detail.url.text')).toHaveText(link);
  });

  test('a long card leaves fields out to fit and says so, in English too', async ({ app, page, service }) => {
    // Repeating 300 times before cutting gives exactly 300 characters for any non-empty text,
    // however short.
    const long = (s: string) => s.repeat(300).slice(0, 300);
    // The name, phone and email are short enough to stay; the other three are at 300. The website
    // is cut again after its prefix, from 8 + 300 = 308 back to 300.
    const fields = {
      full_name: 'Ayşe Gülşen Karaçam',
      title: long('Kıdemli Ürün Tasarımcısı '),
      company: long('Şişli Gıda '),
      phone: '+90 532 111 22 33',
      email: 'ayse@karacam.example',
      website: `https://${long('karacam-')}`.slice(0, 300),
    };
    await openOwnCard(app, service, fields);
    await page.getByTestId('card_detail.qr_mode_contact.button').click();
    await expect(page.getByTestId('card_detail.qr_left_out.text')).toHaveText(
      'Sığması için çıkarıldı: web sitesi, kart linki, ünvan, firma',
    );
    const code = await readCode(page, 'card_detail.contact_qr');
    // The version sets how dense the code is: version 13 has 17 + 4 × 13 = 69 modules on a side.
    expect(code.version).toBeLessThanOrEqual(13);
    // Fields that were left out read back as empty strings, and with both the website and the card
    // link gone the URL list is empty.
    expect(contactOf(code.text)).toEqual({
      name: fields.full_name,
      title: '',
      company: '',
      phone: fields.phone,
      email: fields.email,
      urls: [],
    });

    // The language is switched on the account screen, so the test walks back out of the card and
    // opens it again from its tile.
    await page.getByTestId('screen.back.button').click();
    await page.getByTestId('home.account.button').click();
    await page.getByTestId('account.lang_en.button').click();
    await page.getByTestId('screen.back.button').click();
    await page.locator('[data-testid^="cards.tile_"]').first().click();
    await page.getByTestId('card_detail.qr_mode_contact.button').click();
    await expect(page.getByTestId('card_detail.qr_left_out.text')).toHaveText(
      'Left out to fit: website, card link, title, company',
    );
    await page.getByTestId('card_detail.qr.panel').click();
    await expect(page.getByTestId('card_qr.qr_left_out.text')).toHaveText(
      'Left out to fit: website, card link, title, company',
    );
    expect((await readCode(page, 'card_qr.contact_qr')).version).toBeLessThanOrEqual(13);
  });

  test('a card with every field at its longest keeps only the start of its name', async ({
    app,
    page,
    service,
  }) => {
    const long = (s: string) => s.repeat(300).slice(0, 300);
    // The repeated piece holds a semicolon and a space, so the shortened name still has a
    // character that needs escaping.
    const name = long('Şükrü Çağlayan; ');
    await openOwnCard(app, service, {
      full_name: name,
      title: long('Kıdemli Ürün Tasarımcısı '),
      company: long('Şişli Gıda, '),
      phone: long('+90 532 111 22 33 '),
      email: long('ayse.gulsen@'),
      website: `https://${long('karacam-')}`.slice(0, 300),
    });
    await page.getByTestId('card_detail.qr_mode_contact.button').click();
    await expect(page.getByTestId('card_detail.qr_left_out.text')).toHaveText(
      'Sığması için çıkarıldı: web sitesi, kart linki, ünvan, firma, e-posta, telefon; ad kısaltıldı',
    );
    await page.getByTestId('card_detail.qr.panel').click();
    const code = await readCode(page, 'card_qr.contact_qr');
    expect(code.version).toBeLessThanOrEqual(13);
    const read = contactOf(code.text);
    expect(read.name.at(-1)).toBe('…');
    // The ellipsis is taken off and trailing space trimmed before the prefix check: "Şükrü Çağ…"
    // is tested as "Şükrü Çağ", which the full name does start with.
    expect(name.startsWith(read.name.slice(0, -1).trimEnd())).toBe(true);
    // The name was checked above and is matched against itself, so this line is about the other
    // fields being empty.
    expect(read).toEqual({ name: read.name, title: '', company: '', phone: '', email: '', urls: [] });
  });

  test('the contact lines that fail to load offer "Try again" in place of the code', async ({
    app,
    page,
    service,
  }) => {
    const { card } = await openOwnCard(app, service, {
      full_name: 'Yüklenmeyen Kişi',
      phone: '0532 000 00 00',
    });
    // Set once the card is already open, and for one request, so that the load made by Contact
    // mode fails and the retry gets the real answer.
    await service.faults([
      { match: `/api/v1/card/${card.id}`, method: 'GET', kind: 'http', status: 503, body: 'Down', times: 1 },
    ]);
    await page.getByTestId('card_detail.qr_mode_contact.button').click();
    await expect(page.getByTestId('card_detail.contact_qr')).toContainText('Sunucudan geçersiz yanıt (503).');
    // Nothing to enlarge while there is no code.
    await expect(page.getByTestId('card_detail.qr.panel')).toHaveCount(0);
    await page.getByTestId('card_detail.contact_qr').getByTestId('error.retry.button').click();
    // The national number comes back as it was typed, with no country code added.
    expect(contactOf((await readCode(page, 'card_detail.contact_qr')).text).phone).toBe('0532 000 00 00');
    await expect(page.getByTestId('card_detail.qr.panel')).toBeVisible();
  });
});
