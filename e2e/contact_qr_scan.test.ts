/*
 * Feeds the app's contact form synthetic photos of QR codes in a real browser and checks which
 * fields each one fills. A code's text becomes a PNG in Node, is redrawn inside the page as a
 * tilted JPEG, and goes to the gallery picker as bytes. The first test runs several contact
 * formats through one open form, clearing it between cases; the second never clears it, so what an
 * earlier step wrote must survive the later scans. Both listen to the page's requests, to see what
 * is downloaded and what is not.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { contactQr } from '../src/qr/contact_qr';
import { DEMO, expect, pickFromGallery, test } from './fixtures';

/**
 * A phone photo of a printed QR code: the code (made by the `qrcode` package) on a grey desk,
 * turned, scaled, softened a little and saved as a JPEG, as a camera would hand it over.
 */
async function photoOfCode(page: Page, text: string, turn = 12): Promise<Buffer> {
  const png = await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
  // The drawing needs a canvas, so it runs in the browser; the PNG crosses over as base64 because
  // the arguments are serialised on the way.
  const dataUrl = await page.evaluate(
    async ({ b64, turn }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // Without this wait the image may not be ready when drawn, and the photo would show only the
      // desk.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const g = canvas.getContext('2d')!;
      const desk = g.createLinearGradient(0, 0, 1600, 1200);
      desk.addColorStop(0, '#8a8f98');
      desk.addColorStop(1, '#5d626b');
      g.fillStyle = desk;
      g.fillRect(0, 0, 1600, 1200);
      // Moving the origin before turning makes the code spin around its own centre at (820, 610).
      // Half its diagonal is about 453 px, less than the 590 px left below, so no angle cuts a
      // corner off.
      g.translate(820, 610);
      g.rotate((turn * Math.PI) / 180);
      // The filter affects only what is drawn after it, so the code is softened and the desk is
      // not.
      g.filter = 'blur(1.2px)';
      const side = 640;
      g.drawImage(img, -side / 2, -side / 2, side, side);
      return canvas.toDataURL('image/jpeg', 0.85);
    },
    { b64: png.toString('base64'), turn },
  );
  // Drops the "data:image/jpeg;base64," prefix; base64 itself contains no comma, so the second
  // part is the whole picture.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

const scanPhoto = (page: Page, buffer: Buffer) =>
  pickFromGallery(page, 'contact_add.scan_qr.button', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer });

/**
 * These names are the middle part of the input ids, "contact_add.<field>.input", and the keys of
 * each expected record.
 */
const FIELDS = ['name', 'title', 'company', 'phone', 'email', 'website'] as const;

test.describe('contact capture from a QR code', () => {
  test('vCards of every version, a MeCard and our own contact QR fill the form from a photo', async ({
    app,
    page,
  }) => {
    // The listener is attached before sign-in, so the list covers the app's start as well as the
    // scans.
    const served: string[] = [];
    page.on('request', (r) => served.push(r.url()));
    await app.signIn(DEMO.email, DEMO.password);
    await page.getByTestId('home.tab_4.button').click();
    await page.getByTestId('leads.add.button').click();
    await expect(page.getByTestId('contact_add.scan_qr.button')).toHaveText('QR kodu tara');
    // The decoder comes with the first scan, not with the screen.
    expect(served.some((u) => /zxing_reader.*\.wasm/.test(u))).toBe(false);

    // The separators ";" and "," inside these values must survive both the writing of the code and
    // the reading back.
    const own = contactQr({
      name: 'Ayşe Öztürk; Jr.',
      title: 'Genel Müdür, İK',
      company: 'Kuzey; Lojistik',
      phone: '+90 555 000 00 00',
      email: 'ayse@example.com',
      website: 'https://kuzey.example',
      link: 'https://brivano.example/tr/ayse',
    }).text;
    // Each case is a label, the text in the code and the values wanted, with an empty string where
    // the code carries no such field. In the first, the line break and one space after it are the
    // fold, so the second space remains and gives "Pazarlama Müdürü". The MeCard name is family
    // name first: "Şahin,Mert" must come out as "Mert Şahin".
    const cases: [string, string, Record<string, string>][] = [
      [
        'vCard 3.0, escaped and folded',
        'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Çelik;Şükrü;;;\r\nFN:Şükrü Çelik\\, Jr.\r\nTITLE:Satış\\; Pazarlama\r\n  Müdürü\r\nORG:Güneş\\, Ltd.\r\nTEL;TYPE=CELL:+90 532 111 22 33\r\nEMAIL:sukru@gunes.example\r\nURL:https://gunes.example\r\nEND:VCARD\r\n',
        {
          name: 'Şükrü Çelik, Jr.',
          title: 'Satış; Pazarlama Müdürü',
          company: 'Güneş, Ltd.',
          phone: '+90 532 111 22 33',
          email: 'sukru@gunes.example',
          website: 'https://gunes.example',
        },
      ],
      [
        'vCard 4.0',
        'BEGIN:VCARD\nVERSION:4.0\nFN:İlknur Gökçe\nORG:Dağıtım A.Ş.\nTEL;VALUE=uri:tel:+90-232-555-01-23\nEMAIL:ilknur@dagitim.example\nEND:VCARD\n',
        {
          name: 'İlknur Gökçe',
          title: '',
          company: 'Dağıtım A.Ş.',
          phone: '+90-232-555-01-23',
          email: 'ilknur@dagitim.example',
          website: '',
        },
      ],
      [
        'vCard 2.1, quoted-printable',
        'BEGIN:VCARD\r\nVERSION:2.1\r\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=C3=87a=C4=9Fr=C4=B1 I=C5=9F=C4=B1k\r\nTEL;CELL:+905550000000\r\nEND:VCARD\r\n',
        { name: 'Çağrı Işık', title: '', company: '', phone: '+905550000000', email: '', website: '' },
      ],
      [
        'MeCard',
        'MECARD:N:Şahin,Mert;TEL:+905551112233;EMAIL:mert@example.com;URL:https\\://mert.example;;',
        {
          name: 'Mert Şahin',
          title: '',
          company: '',
          phone: '+905551112233',
          email: 'mert@example.com',
          website: 'https://mert.example',
        },
      ],
      [
        'our own contact QR',
        own,
        {
          name: 'Ayşe Öztürk; Jr.',
          title: 'Genel Müdür, İK',
          company: 'Kuzey; Lojistik',
          phone: '+90 555 000 00 00',
          email: 'ayse@example.com',
          website: 'https://kuzey.example',
        },
      ],
    ];
    for (const [label, text, expected] of cases) {
      // Clearing keeps one case from passing on another's values: the vCard 4.0 case wants an
      // empty title right after the 3.0 case has filled it.
      for (const f of FIELDS) await app.input(`contact_add.${f}.input`).fill('');
      // The label's length picks the tilt, which stays the same on every run: "vCard 4.0" has 9
      // characters and turns 12 degrees, "MeCard" has 6 and turns -8.
      await scanPhoto(page, await photoOfCode(page, text, label.length % 2 ? 12 : -8));
      await expect(page.locator('ion-toast').last(), label).toContainText('Alanlar QR koddan dolduruldu');
      for (const f of FIELDS)
        await expect(app.input(`contact_add.${f}.input`), `${label}: ${f}`).toHaveValue(expected[f]!);
    }
    // Everything the decoder needed came from our own origin.
    const origin = new URL(page.url()).origin;
    expect(served.filter((u) => !u.startsWith(origin) && !/^(data|blob):/.test(u))).toEqual([]);
    // The same pattern matched nothing before the first scan. Finding it now also shows that the
    // decoder's download was recorded, so the empty list above means something.
    expect(served.some((u) => u.startsWith(origin) && /zxing_reader.*\.wasm/.test(u))).toBe(true);
  });

  test('a card link fills only the website; other codes and photos without one say so and fill nothing', async ({
    app,
    page,
    service,
  }) => {
    await app.signIn(DEMO.email, DEMO.password);
    await page.getByTestId('home.tab_4.button').click();
    await page.getByTestId('leads.add.button').click();
    // Typed by hand before any scan; none of the three scans below may change it.
    await app.input('contact_add.name.input').fill('Yazılan Ad');

    const cardLink = `${service.url}/tr/deniz-yilmaz`;
    let fetched = 0;
    // Counts requests for the exact card address, to show that scanning a link writes it down
    // without visiting it.
    page.on('request', (r) => {
      if (r.url() === cardLink) fetched++;
    });
    await scanPhoto(page, await photoOfCode(page, cardLink));
    await expect(page.locator('ion-toast').last()).toContainText(
      'Kartvizit bağlantısı web sitesi alanına yazıldı.',
    );
    await expect(app.input('contact_add.website.input')).toHaveValue(cardLink);
    await expect(app.input('contact_add.name.input')).toHaveValue('Yazılan Ad');
    expect(fetched).toBe(0);

    // A readable code with no contact in it: the message quotes its text, and the website must
    // still hold the link from the previous scan.
    await scanPhoto(page, await photoOfCode(page, 'WIFI:S:Kafe;T:WPA;P:gizli;;'));
    await expect(page.locator('ion-toast').last()).toContainText(
      'Bu QR kodda kişi bilgisi yok. İçeriği: “WIFI:S:Kafe;T:WPA;P:gizli;;”',
    );
    await expect(app.input('contact_add.website.input')).toHaveValue(cardLink);
    await expect(app.input('contact_add.name.input')).toHaveValue('Yazılan Ad');

    // A plain grey JPEG, made in the page like the other photos but with no code on it, to reach
    // the "not found" message.
    const blank = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 800;
      c.height = 600;
      const g = c.getContext('2d')!;
      g.fillStyle = '#7d828b';
      g.fillRect(0, 0, 800, 600);
      return c.toDataURL('image/jpeg', 0.9);
    });
    await scanPhoto(page, Buffer.from(blank.split(',')[1]!, 'base64'));
    await expect(page.locator('ion-toast').last()).toContainText('Fotoğrafta QR kodu bulunamadı.');
    await expect(app.input('contact_add.name.input')).toHaveValue('Yazılan Ad');
  });
});
