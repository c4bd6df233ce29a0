import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { convertIndexedToRgb, decode } from 'fast-png';
import jsQR from 'jsqr';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The decoder's binary from node_modules: left alone, zxing-wasm fetches it from a CDN.
const zxingWasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: {
    wasmBinary: zxingWasm.buffer.slice(zxingWasm.byteOffset, zxingWasm.byteOffset + zxingWasm.byteLength),
  },
});

/** Decodes a PNG into the RGBA pixels the QR decoder reads. */
export function pngToRgba(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  const img = decode(png);
  // A palette image holds indices (packed below 8 bits): expand them to the palette's colours.
  const data = img.palette ? convertIndexedToRgb(img) : img.data;
  const channels = img.palette ? img.palette[0]!.length : img.channels;
  const rgba = new Uint8ClampedArray(img.width * img.height * 4);
  for (let i = 0; i < img.width * img.height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = Number(data[i * channels + (channels >= 3 ? c : 0)]);
    rgba[i * 4 + 3] = 255;
  }
  return { data: rgba, width: img.width, height: img.height };
}

/** Reads a QR code from an image as it is (a file made for scanning, without gaps). */
export function readQr(png: Buffer): string | null {
  const { data, width, height } = pngToRgba(png);
  return jsQR(data, width, height)?.data ?? null;
}

/**
 * What each of two independent decoders (jsqr, ZXing) reads from a picture exactly as it is,
 * with no softening: a screenshot of the code forwarded to someone is read like this.
 */
export async function readQrAsShown(png: Buffer): Promise<{ jsqr: string | null; zxing: string | null }> {
  const { data, width, height } = pngToRgba(png);
  const zxing = await readBarcodes({ data, width, height, colorSpace: 'srgb' } as ImageData, {
    formats: ['QRCode'],
    tryHarder: true,
  });
  return { jsqr: jsQR(data, width, height)?.data ?? null, zxing: zxing[0]?.text ?? null };
}

/**
 * Reads a QR code from a screenshot the way a phone camera sees it: a camera's optics soften
 * the picture (and its hairlines), so it is blurred with a small box blur before decoding.
 */
export function readQrLikeACamera(png: Buffer): string | null {
  const { data, width: w, height: h } = pngToRgba(png);
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          sum += data[(Math.min(h - 1, Math.max(0, y + dy)) * w + Math.min(w - 1, Math.max(0, x + dx))) * 4]!;
        }
      }
      const o = (y * w + x) * 4;
      rgba[o] = rgba[o + 1] = rgba[o + 2] = sum / 9;
      rgba[o + 3] = 255;
    }
  }
  return jsQR(rgba, w, h)?.data ?? null;
}

/** A device-pixel picture of the QR drawn under `scope`, with 16 pixels of what is around it. */
export async function pictureOfCode(page: Page, scope: Locator): Promise<Buffer> {
  const svg = scope.getByTestId('qr.view');
  await svg.scrollIntoViewIfNeeded();
  // A screen still sliding in moves the code under the clip: wait until it stands still.
  let box = (await svg.boundingBox())!;
  for (let i = 0; i < 40; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const next = (await svg.boundingBox())!;
    const still = ['x', 'y', 'width', 'height'].every(
      (k) => next[k as keyof typeof next] === box[k as keyof typeof box],
    );
    box = next;
    if (still) break;
  }
  const clip = { x: box.x - 16, y: box.y - 16, width: box.width + 32, height: box.height + 32 };
  return page.screenshot({ scale: 'device', clip });
}

/** The QR drawn under a test id, read as shown; both decoders must read it alike. */
export async function readCodeOnScreen(
  page: Page,
  testId: string,
): Promise<{ text: string; version: number }> {
  const png = await pictureOfCode(page, page.getByTestId(testId));
  const { data, width, height } = pngToRgba(png);
  const code = jsQR(data, width, height);
  const { zxing } = await readQrAsShown(png);
  if (!code || code.data !== zxing) throw new Error(`no QR could be read alike under ${testId}`);
  return { text: code.data, version: code.version };
}
