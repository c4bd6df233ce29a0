import { decode } from 'fast-png';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrSide } from './qr_matrix';
import { _renderQrPng, QR_PNG_MARGIN, QR_PNG_SIZE } from './qr_png';

function rgba(png: Uint8Array) {
  const image = decode(png);
  const channels = image.channels;
  const out = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    for (let c = 0; c < 3; c++) out[i * 4 + c] = Number(image.data[i * channels + (channels >= 3 ? c : 0)]);
    out[i * 4 + 3] = 255;
  }
  return { width: image.width, height: image.height, data: out };
}

describe('the shared QR image', () => {
  const url = 'https://brivano.example/tr/ayse-kaya';

  it('is 820 × 820, reads back the address and keeps a white margin of at least 64 pixels', () => {
    const started = performance.now();
    const png = _renderQrPng(url);
    const elapsed = performance.now() - started;
    const img = rgba(png);
    expect([img.width, img.height]).toEqual([QR_PNG_SIZE, QR_PNG_SIZE]);
    expect(jsQR(img.data, img.width, img.height)?.data).toBe(url);

    const white = (x: number, y: number) => img.data[(y * img.width + x) * 4] === 255;
    let minX = img.width;
    let minY = img.height;
    let maxX = -1;
    let maxY = -1;
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        if (!white(x, y)) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
    }
    expect(Math.min(minX, minY, img.width - 1 - maxX, img.height - 1 - maxY)).toBeGreaterThanOrEqual(
      QR_PNG_MARGIN,
    );
    // The code fills its square: the finder patterns touch the margin on every side.
    expect([minX, minY]).toEqual([QR_PNG_MARGIN, QR_PNG_MARGIN]);
    expect([maxX, maxY]).toEqual([QR_PNG_SIZE - QR_PNG_MARGIN - 1, QR_PNG_SIZE - QR_PNG_MARGIN - 1]);
    expect(elapsed).toBeLessThan(1000);
  });

  it('is gapless: neighbouring dark modules join', () => {
    const img = rgba(_renderQrPng(url));
    // The top finder pattern's outer ring is one solid line of ink.
    const y = QR_PNG_MARGIN + 2;
    for (let x = QR_PNG_MARGIN; x < QR_PNG_MARGIN + 100; x++)
      expect(img.data[(y * img.width + x) * 4]).toBe(0x10);
  });
});

describe('qrSide', () => {
  it.each([
    [320, 248],
    [280, 220],
    [600, 360],
    [390, 318],
  ])('a screen %i wide gives %i', (width, side) => expect(qrSide(width)).toBe(side));
});
