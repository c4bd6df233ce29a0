/*
 * Drives a real Chromium through sign-in to the contact form, gives the scan a business card drawn
 * on a canvas, and prints what ends up in the form fields. The picture is made inside the page,
 * carried out as a data URL and handed to the file chooser, so no image file is needed on disk.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '/work/wt-contacts/scripts/chromium_path.ts';
const url = process.argv[2]!;
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// The listeners go on before the first navigation, so output and requests from the page's own
// loading are printed too.
page.on('console', (m) => console.log('console', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror', e.message));
page.on('requestfailed', (r) => console.log('failed', r.url(), r.failure()?.errorText));
page.on('response', (r) => { console.log('resp', r.status(), r.url().slice(0, 120)); });
page.on('worker', (w) => { console.log('worker', w.url()); w.on('console' as never, (m: any) => console.log('wconsole', m.text())); });
await page.goto(url + '/app/?action=add_contact');
await page.getByTestId('auth.email.input').locator('input').fill('demo@brivano.app');
await page.getByTestId('auth.password.input').locator('input').fill('brivano-demo');
await page.getByTestId('auth.submit.button').click();
await page.getByTestId('contact_add.screen').waitFor();
const dataUrl = await page.evaluate(() => {
  const c = document.createElement('canvas'); c.width = 1400; c.height = 700;
  const g = c.getContext('2d')!; g.fillStyle = '#fff'; g.fillRect(0,0,1400,700); g.fillStyle='#000'; g.font='56px "DejaVu Sans"'; g.textBaseline='top';
  // Lines sit 90 px apart from y = 60, so the sixth starts at 60 + 5 × 90 = 510, inside the 700 px
  // canvas.
  ['John Carter','Sales Manager','Northwind Software Ltd','+44 20 7946 0958','john@northwind.com','www.northwind.com'].forEach((l,i)=>g.fillText(l,70,60+i*90));
  return c.toDataURL('image/png');
});
/**
 * The wait starts before the clicks that open the chooser and is awaited after them; started
 * later, it could miss the event.
 */
const chooser = page.waitForEvent('filechooser');
await page.getByTestId('contact_add.scan.button').click();
await page.getByRole('button', { name: 'Galeriden seç' }).click();
// A data URL is a header, a comma and the base64 text; only the part after the comma is decoded.
await (await chooser).setFiles({ name: 'c.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64') });
// Looks up to 30 times, two seconds apart, and stops at the first toast. The screenshot and field
// values follow either way.
for (let i = 0; i < 30; i++) {
  await page.waitForTimeout(2000);
  const t = await page.locator('ion-toast').allTextContents().catch(() => []);
  const prog = await page.getByTestId('contact_add.scan.button').textContent();
  console.log('tick', i, prog, JSON.stringify(t));
  if (t.length) break;
}
await page.screenshot({ path: '/tmp/wt-contacts/scan.png' });
for (const f of ['name','title','company','phone','email','website']) console.log(f, await page.getByTestId(`contact_add.${f}.input`).locator('input').inputValue());
await browser.close();
