import { convertIndexedToRgb, decode } from 'fast-png';
import jsQR from 'jsqr';
import type { Page } from '@playwright/test';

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
 * Reads a QR code from a screenshot the way a phone camera sees it: the on-screen code has
 * hairline gaps between modules that a camera's optics blur away, so the picture is softened
 * with a small box blur before decoding (a crisp screenshot of the gaps defeats the decoder).
 */
export function readQrLikeACamera(png: Buffer): string | null {
  return scanLikeACamera(png)?.data ?? null;
}

/** As `readQrLikeACamera`, with the symbol's version too. */
export function scanLikeACamera(png: Buffer): { data: string; version: number } | null {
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
  const code = jsQR(rgba, w, h);
  return code && { data: code.data, version: code.version };
}

/** The QR drawn under a test id, read as a camera would, from a picture with the white around it. */
export async function readCodeOnScreen(
  page: Page,
  testId: string,
): Promise<{ text: string; version: number }> {
  const svg = page.getByTestId(testId).getByTestId('qr.view');
  await svg.scrollIntoViewIfNeeded();
  const box = (await svg.boundingBox())!;
  const clip = { x: box.x - 16, y: box.y - 16, width: box.width + 32, height: box.height + 32 };
  const code = scanLikeACamera(await page.screenshot({ scale: 'css', clip }));
  if (!code) throw new Error(`no QR could be read under ${testId}`);
  return { text: code.data, version: code.version };
}
