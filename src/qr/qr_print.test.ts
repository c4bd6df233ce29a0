/*
 * Renders printable QR images in the editor's colours, with and without the app's logo, and checks
 * that they still decode to the scan address. `rgbaOf` unpacks each PNG, and `printModules`
 * supplies the expected matrix, from which the tests work out module size and offset themselves. A
 * second group checks the contrast rule behind `printColour`: a colour that reads well against
 * white is printed unchanged, a lighter one as a darker shade of the same hue.
 */
import { readFileSync } from 'node:fs';
import { convertIndexedToRgb, decode } from 'fast-png';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { PALETTE } from '@/data/qr_form';
import {
  contrastOnWhite,
  logoMark,
  MIN_SCAN_CONTRAST,
  printColour,
  printModules,
  renderPrintPng,
  rgbOf,
  type RgbaImage,
} from './qr_print';

// The editor's palette.
// The editor's swatches.
const SWATCHES = PALETTE;
const SCAN = 'https://brivano.example/tr/q/Ab3dE7k';

function rgbaOf(png: Uint8Array): RgbaImage {
  const image = decode(png);
  const rgb = image.palette ? convertIndexedToRgb(image) : image.data;
  const channels = image.palette ? image.palette[0]!.length : image.channels;
  const out = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    // Reads three values per pixel, so the file has to be indexed or have at least three channels.
    // An alpha channel is ignored and replaced by 255.
    for (let c = 0; c < 3; c++) out[i * 4 + c] = Number(rgb[i * channels + c]);
    out[i * 4 + 3] = 255;
  }
  return { width: image.width, height: image.height, data: out };
}

function appLogo(): RgbaImage {
  // The path is resolved from this test's own location, so the working directory does not matter.
  // The cast below converts nothing: the logo has to decode to 8-bit data.
  const img = decode(readFileSync(new URL('../../public/assets/img/logo.png', import.meta.url)));
  return logoMark({ width: img.width, height: img.height, data: img.data as Uint8Array });
}

describe('the print image', () => {
  const logo = appLogo();
  // Every swatch is tried at three sizes, with and without the logo, which makes six images per
  // colour.
  const cases = SWATCHES.flatMap((colour) =>
    [512, 1024, 2048].flatMap((size) => [false, true].map((withLogo) => [colour, size, withLogo] as const)),
  );

  it.each(cases)('%s at %i pixels, logo %s: decodes back to the scan address', (colour, size, withLogo) => {
    const img = rgbaOf(renderPrintPng({ data: SCAN, fgColor: colour, size, logo: withLogo ? logo : null }));
    expect([img.width, img.height]).toEqual([size, size]);
    expect(jsQR(img.data as Uint8ClampedArray, size, size)?.data).toBe(SCAN);
    // The corners are white, the top-left finder is in the chosen colour (a darker shade of it
    // when it is too light to scan).
    const at = (x: number, y: number) =>
      Array.from(img.data.subarray((y * size + x) * 4, (y * size + x) * 4 + 3));
    expect(at(0, 0)).toEqual([255, 255, 255]);
    // The matrix must be requested with the same logo flag as the image, since its size is what
    // the module width and offset are worked out from.
    const n = printModules(SCAN, withLogo).size;
    // Modules are whole pixels here, and the remainder goes to the margin. A 37-module code at
    // 1024 gives floor(1024 / 45) = 22 pixels a module and an offset of (1024 − 814) / 2 = 105.
    const module = Math.floor(size / (n + 8));
    const offset = Math.floor((size - module * n) / 2);
    // One pixel in from the code's corner lies inside the finder's dark ring. The comparison is
    // with `printColour`, not the swatch, because light swatches are darkened.
    expect(at(offset + 1, offset + 1)).toEqual([...printColour(colour)]);
  });

  it('the logo covers the centre and only the centre; every other module is in place', () => {
    const size = 1024;
    const img = rgbaOf(renderPrintPng({ data: SCAN, fgColor: '#101426', size, logo }));
    const px = (x: number, y: number) =>
      Array.from(img.data.subarray((y * size + x) * 4, (y * size + x) * 4 + 3));
    const qr = printModules(SCAN, true);
    const module = Math.floor(size / (qr.size + 8));
    const offset = Math.floor((size - module * qr.size) / 2);
    const centre = (m: number) => offset + Math.floor((m + 0.5) * module);
    // Measured in modules: for 37 it is 18.5, the middle of module 18, which is why the test below
    // adds 0.5 to each row and column.
    const mid = qr.size / 2;
    let covered = 0;
    const misplaced: string[] = [];
    for (let r = 0; r < qr.size; r++)
      for (let c = 0; c < qr.size; c++) {
        const colour = px(centre(c), centre(r)).join();
        // The plate: 22 % of the code's side plus one module, around the middle.
        if (Math.abs(r + 0.5 - mid) < qr.size * 0.11 + 1 && Math.abs(c + 0.5 - mid) < qr.size * 0.11 + 1) {
          // With 37 modules the limit is 37 × 0.11 + 1 = 5.07, so rows and columns 13 to 23 are
          // skipped. That is 121 of 1369 modules, about 8.8 %, under the tenth allowed below.
          covered++;
          continue;
        }
        // 16,20,38 is #101426 in decimal, the colour this image was rendered in.
        if (colour !== (qr.isDark(r, c) ? '16,20,38' : '255,255,255')) misplaced.push(`${r},${c}`);
      }
    expect(misplaced).toEqual([]);
    // Even counted generously, under a tenth of the symbol is covered: well within level H's 30 %.
    expect(covered / qr.size ** 2).toBeLessThan(0.1);
    // The mark's gradient has colours the two-colour code never has.
    const inMark = px(size / 2 - 40, size / 2);
    // The colour is wrapped in an array so that `toContain` compares the whole string and not a
    // part of it.
    expect([inMark.join()]).not.toContain('255,255,255');
    expect([inMark.join()]).not.toContain('16,20,38');
  });

  it('uses one bit per pixel without a logo', () => {
    // This swatch has enough contrast to be printed as it is, so the second palette entry must be
    // exactly its own channels.
    const image = decode(renderPrintPng({ data: SCAN, fgColor: '#5d5fef', size: 512, logo: null }));
    expect([image.depth, image.palette]).toEqual([
      1,
      [
        [255, 255, 255],
        [0x5d, 0x5f, 0xef],
      ],
    ]);
  });
});

describe('contrast against white', () => {
  it.each([
    ['#101426', false],
    ['#5d5fef', false],
    ['#00d4b8', true],
    ['#ef4444', false],
    ['#f59e0b', true],
    ['#3b82f6', false],
    ['#7c3aed', false],
    ['#0f766e', false],
    ['#ffffff', true],
  ])('%s is too light to scan reliably: %s', (colour, low) => {
    expect(contrastOnWhite(colour) < MIN_SCAN_CONTRAST).toBe(low);
  });

  it.each(SWATCHES)('%s prints as itself when it reads, else as a darker shade of its hue', (colour) => {
    const printed = printColour(colour);
    // Swatches that reach the limit have to come back untouched, and the shade checks below do not
    // apply to them.
    if (contrastOnWhite(colour) >= MIN_SCAN_CONTRAST) {
      expect(printed).toEqual(rgbOf(colour));
      return;
    }
    // Padding keeps two digits per channel, so 0 becomes 00. A shorter string would not be a valid
    // colour, and `rgbOf` would answer with the ink, whose high contrast would let the check pass
    // wrongly.
    const hex = `#${printed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    // A darkened shade has to reach 4.5, well beyond the 3 that decides whether darkening is
    // needed.
    expect(contrastOnWhite(hex)).toBeGreaterThanOrEqual(4.5);
    // Same hue: every channel scaled by one factor.
    const [r, g, b] = rgbOf(colour);
    // A colour without red, such as #00d4b8, gives 0 / 0, which is NaN and therefore falsy, so the
    // factor is taken from green instead.
    const k = printed[0]! / r || printed[1]! / g;
    // The factor comes from a channel already rounded to a whole number, so the others may be off
    // by a little over one step.
    expect(Math.abs(printed[1]! - g * k)).toBeLessThan(1.5);
    expect(Math.abs(printed[2]! - b * k)).toBeLessThan(1.5);
  });

  it('matches the known ratios', () => {
    // Black has luminance 0, giving 1.05 / 0.05 = 21; white has luminance 1, giving 1.05 / 1.05 =
    // 1. These are the two ends of the scale.
    expect(contrastOnWhite('#000000')).toBeCloseTo(21, 5);
    expect(contrastOnWhite('#ffffff')).toBeCloseTo(1, 5);
  });
});
