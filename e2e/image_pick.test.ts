import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openOwnCard, pickFromGallery, type ServiceHandle, test } from './fixtures';

/**
 * A phone photo as a camera writes it: a JPEG encoded by the browser, its pixels stored sideways
 * with an EXIF orientation tag (6: turn 90° clockwise to show) in an APP1 segment right after
 * the start marker. The stored picture's left band is red, so the upright picture's top is.
 */
async function sidewaysPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const g = canvas.getContext('2d')!;
      const image = g.createImageData(w!, h!);
      // A photo's grain: JPEG cannot squeeze it away, so the file has a phone photo's weight.
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const x = (i / 4) % w!;
        const v = 90 + (x * 80) / w! + (seed % 48);
        image.data[i] = v;
        image.data[i + 1] = v + 20;
        image.data[i + 2] = v + 40;
        image.data[i + 3] = 255;
      }
      g.putImageData(image, 0, 0);
      g.fillStyle = '#e00000';
      g.fillRect(0, 0, Math.round(w! / 10), h!);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height],
  );
  const jpeg = Buffer.from(base64, 'base64');
  expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  // "Exif\0\0", a big-endian TIFF header, one IFD entry: Orientation (0x0112), SHORT, 1, value 6.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00,
    0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** A JPEG without its EXIF segments: its pixels as they are stored, with no turn applied. */
function withoutExif(jpeg: Buffer): Buffer {
  const kept = [jpeg.subarray(0, 2)];
  let at = 2;
  // Segments up to the start of the scan; the scan and what follows are kept as they are.
  while (jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
    const end = at + 2 + jpeg.readUInt16BE(at + 2);
    const exif = jpeg[at + 1] === 0xe1 && jpeg.subarray(at + 4, at + 8).toString('latin1') === 'Exif';
    if (!exif) kept.push(jpeg.subarray(at, end));
    at = end;
  }
  kept.push(jpeg.subarray(at));
  return Buffer.concat(kept);
}

/** How the browser shows a file: its size and whether its top band (not its left) is red. */
async function look(page: Page, file: Buffer) {
  return page.evaluate(
    async ([base64]) => {
      const bytes = Uint8Array.from(atob(base64!), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const red = (x: number, y: number) => {
        const [r, gr, b] = g.getImageData(x, y, 1, 1).data;
        return r! > 180 && gr! < 60 && b! < 60;
      };
      const { width, height } = bitmap;
      return {
        width,
        height,
        topRed: red(Math.floor(width / 2), 2),
        leftRed: red(2, Math.floor(height / 2)),
      };
    },
    [file.toString('base64')],
  );
}

/** The stored originals; the scaled copies the service makes of each beside it are not what was sent. */
const uploads = (service: ServiceHandle) =>
  readdirSync(join(service.dir, 'uploads')).filter((f) => !/-w\d+\.webp$/.test(f));

const pickFrom = (page: Page, button: string, file: Buffer) =>
  pickFromGallery(page, button, { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: file });

const PLACES: { where: string; maxWidth: number; open: (page: Page) => Promise<void>; button: string }[] = [
  {
    where: "the card editor's photo slot",
    maxWidth: 1600,
    open: (page) => page.getByTestId('card_detail.edit.button').click(),
    button: 'card_edit.avatar.slot.pick.button',
  },
  {
    where: 'the profile photo',
    maxWidth: 800,
    open: async (page) => {
      await page.getByTestId('screen.back.button').click();
      await page.getByTestId('home.account.button').click();
      await page.getByTestId('account.edit_profile.button').click();
    },
    button: 'account_edit.avatar_badge.button',
  },
];

test.describe('photos picked in the browser', () => {
  for (const place of PLACES) {
    test(`${place.where}: a 4000 × 3000 photo taken sideways goes up upright, at most ${place.maxWidth} wide`, async ({
      app,
      page,
      service,
    }) => {
      test.setTimeout(60_000);
      await openOwnCard(app, service, { full_name: 'Foto Çeken' });
      await place.open(page);
      const photo = await sidewaysPhoto(page, 4000, 3000);
      // The fixture is what it claims: shown 3000 wide and red on top, stored 4000 wide and red on the left.
      expect(await look(page, photo)).toEqual({
        width: 3000,
        height: 4000,
        topRed: true,
        leftRed: false,
      });
      expect(await look(page, withoutExif(photo))).toEqual({
        width: 4000,
        height: 3000,
        topRed: false,
        leftRed: true,
      });

      const before = uploads(service);
      await pickFrom(page, place.button, photo);
      await expect.poll(() => uploads(service).filter((f) => !before.includes(f)).length).toBe(1);
      const name = uploads(service).find((f) => !before.includes(f))!;
      expect(name).toMatch(/\.jpg$/);
      const stored = readFileSync(join(service.dir, 'uploads', name));
      // Upright in its pixels, with no orientation tag left to honour.
      expect(withoutExif(stored).equals(stored)).toBe(true);
      const seen = await look(page, stored);
      expect(seen).toEqual({
        width: place.maxWidth,
        height: Math.round((4000 * place.maxWidth) / 3000),
        topRed: true,
        leftRed: false,
      });
      expect(stored.length).toBeLessThan(photo.length / 4);
    });
  }

  test('a photo already narrower than the limit goes up as it is', async ({ app, page, service }) => {
    await openOwnCard(app, service, { full_name: 'Küçük Foto' });
    await page.getByTestId('card_detail.edit.button').click();
    const photo = await sidewaysPhoto(page, 1200, 900);
    const before = uploads(service);
    await pickFrom(page, 'card_edit.avatar.slot.pick.button', photo);
    await expect(page.getByTestId('card_edit.avatar.slot.image')).toHaveAttribute('src', /\/uploads\//);
    const name = uploads(service).find((f) => !before.includes(f))!;
    expect(readFileSync(join(service.dir, 'uploads', name)).equals(photo)).toBe(true);
  });
});
