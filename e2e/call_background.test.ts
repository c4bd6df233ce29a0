/*
 * Downloads the video call background of a card and checks the picture itself: its size, where its
 * text lies and whether its QR code can be read. The PNG goes from the browser's download through
 * `pngToRgba`, and the raw pixels go to two independent decoders, jsQR and ZXing, which must agree
 * on the card's public address. ZXing needs its WebAssembly bytes before the first decode, so they
 * are handed over once while the module loads.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { expect, openOwnCard, test } from './fixtures';
import { pngToRgba } from './qr_read';

const zxingWasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
// A Node Buffer can be a view into a larger ArrayBuffer. The slice copies exactly the range that
// belongs to the file, so no neighbouring bytes end up in the module.
prepareZXingModule({
  overrides: {
    wasmBinary: zxingWasm.buffer.slice(zxingWasm.byteOffset, zxingWasm.byteOffset + zxingWasm.byteLength),
  },
});

async function decodeBoth(png: Buffer): Promise<{ size: string; jsqr: string | null; zxing: string | null }> {
  const { data, width, height } = pngToRgba(png);
  // Node has no ImageData class, so a plain object with the same fields is cast to that type.
  const zxing = await readBarcodes({ data, width, height, colorSpace: 'srgb' } as ImageData, {
    formats: ['QRCode'],
    tryHarder: true,
  });
  // A decoder that finds no code yields null instead of throwing, so the caller's comparison shows
  // which of the two failed.
  return {
    size: `${width}x${height}`,
    jsqr: jsQR(data, width, height)?.data ?? null,
    zxing: zxing[0]?.text ?? null,
  };
}

/** The picture scaled down in the browser, smoothed, as a call's thumbnail shows it. */
async function thumbnail(page: Page, png: Buffer, width: number, height: number): Promise<Buffer> {
  const url = await page.evaluate(
    async ({ b64, width, height }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // Drawing before the image is decoded would leave the canvas empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.imageSmoothingQuality = 'high';
      g.drawImage(img, 0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
    { b64: png.toString('base64'), width, height },
  );
  // A data URL has a single comma, between its header and the base64 text, so part 1 is the
  // picture.
  return Buffer.from(url.split(',')[1]!, 'base64');
}

async function downloadBackground(page: Page): Promise<{ name: string; png: Buffer }> {
  // The wait is started before the click and awaited after it; otherwise a quick download could be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('card_background.share.button').click();
  const file = await download;
  return { name: file.suggestedFilename(), png: readFileSync((await file.path())!) };
}

test.describe('video call background', () => {
  test('each look is a 1920 × 1080 PNG whose QR both decoders read at full size and at 640 × 360', async ({
    app,
    page,
    service,
  }) => {
    // The long texts, full of Turkish letters, put the layout under pressure: they must neither
    // run into the person's area nor disturb the code.
    const { card } = await openOwnCard(app, service, {
      full_name: 'Ayşe Gülşen Çelik-Öztürkoğlu İnşaat Şirketi Genel Müdürü',
      title: 'Genel Müdür Yardımcısı ve Bölge Sorumlusu (İç Anadolu, Doğu Karadeniz)',
      company: 'Kuzey Lojistik İthalat İhracat Sanayi ve Ticaret Anonim Şirketi',
    });
    const url = `${service.url}/tr/${card.slug}`;
    await page.getByTestId('card_detail.menu.button').click();
    await page.getByTestId('card_detail.background.item').click();
    await expect(page.getByTestId('card_background.preview')).toBeVisible();

    for (const look of ['brand', 'light', 'dark'] as const) {
      await page.getByTestId(`card_background.look_${look}.button`).click();
      await expect(page.getByTestId('card_background.preview')).toBeVisible();
      const { name, png } = await downloadBackground(page);
      expect(name).toBe(`brivano-arka-plan-${card.slug}.png`);
      const full = pngToRgba(png);
      expect([full.width, full.height]).toEqual([1920, 1080]);
      if (look === 'dark') {
        // The long name, title and company wrap or end in "…" inside their block: the right
        // part above the code (where the person sits) holds no light text pixels, the block does.
        const light = (x0: number, x1: number, y0: number, y1: number) => {
          // Counts pixels whose red byte exceeds 150, with x1 and y1 excluded. Each pixel takes 4
          // bytes, so (384, 96) is found at (96 × 1920 + 384) × 4 = 738816.
          let n = 0;
          for (let y = y0; y < y1; y++)
            for (let x = x0; x < x1; x++) if (full.data[(y * 1920 + x) * 4]! > 150) n++;
          return n;
        };
        expect(light(1200, 1920, 0, 540)).toBe(0);
        // This lower bound gives the zero above its meaning: a picture without any text would pass
        // that check too.
        expect(light(384, 1190, 96, 440)).toBeGreaterThan(2000);
      }
      // 640 × 360 is a third of the full size on each side, so every module of the code shrinks to
      // a third as well.
      for (const picture of [png, await thumbnail(page, png, 640, 360)]) {
        const read = await decodeBoth(picture);
        // The size is copied from the result and cannot fail here; it is there to show in a
        // failure which of the two pictures was unreadable.
        expect(read, `${look} ${read.size}`).toEqual({ size: read.size, jsqr: url, zxing: url });
      }
    }
  });

  test('in English the screen, its looks and the file name are English', async ({ app, page, service }) => {
    const user = await service.newUser();
    const card = await service.createCard(user.token, { full_name: 'Ada Lovelace' });
    await app.open();
    // The language is chosen before the login because switching empties the form.
    await page.getByTestId('auth.lang_en.button').click();
    await app.logIn(user.email, user.password);
    await app.openCardsTab();
    await page.getByTestId(`cards.tile_${card.id}`).click();
    await page.getByTestId('card_detail.menu.button').click();
    await expect(page.getByTestId('card_detail.background.item')).toHaveText('Video call background');
    await page.getByTestId('card_detail.background.item').click();
    await expect(page.getByTestId('card_background.title')).toHaveText('Video call background');
    await expect(page.getByTestId('card_background.look_dark.button')).toHaveText('Dark');
    await expect(page.getByTestId('card_background.preview')).toBeVisible();
    expect((await downloadBackground(page)).name).toBe(`brivano-background-${card.slug}.png`);
  });
});
