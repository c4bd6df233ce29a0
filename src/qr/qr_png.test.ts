/*
 * Renders the shareable QR image and checks the PNG pixel by pixel as well as by decoding it with
 * jsQR. The `rgba` helper turns the file into plain RGBA, and `qrMatrix` for the same text and
 * default level says which modules ought to be dark. Position, joins between neighbours, colours
 * and margin are then measured against the exported size constants. A separate table covers the
 * on-screen side length from `qrSide`.
 */
import { convertIndexedToRgb, decode } from 'fast-png';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrSide } from './qr_matrix';
import { _renderQrPng, QR_PNG_MARGIN, QR_PNG_SIZE } from './qr_png';

const WHITE = [0xff, 0xff, 0xff];
/**
 * Written out instead of taken from the palette, so a change of the ink colour shows up here as a
 * failure.
 */
const INK = [0x10, 0x14, 0x26];

/** The decoded picture as RGBA, whatever colour type the file uses. */
function rgba(png: Uint8Array) {
  const image = decode(png);
  const rgb = image.palette ? convertIndexedToRgb(image) : image.data;
  // After a palette is expanded, the number of values per pixel is the length of a palette entry,
  // not the file's channel count, which is 1 for an indexed image.
  const channels = image.palette ? image.palette[0]!.length : image.channels;
  const out = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    // With fewer than three channels the first one is repeated for red, green and blue, so a grey
    // file would be read correctly too.
    for (let c = 0; c < 3; c++) out[i * 4 + c] = Number(rgb[i * channels + (channels >= 3 ? c : 0)]);
    out[i * 4 + 3] = 255;
  }
  const at = (x: number, y: number) =>
    Array.from(out.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
  return { width: image.width, height: image.height, data: out, at };
}

describe('the shared QR image', () => {
  const url = 'https://brivano.example/tr/ayse-kaya';

  it.each([
    ['a short card address', url],
    ['a long address', `https://brivano.example/en/${'card-'.repeat(40)}x?ref=share&utm_source=qr`],
    ['Turkish letters', 'https://brivano.example/tr/şükrü-çağlayan-ığdır-İnönü-ÖĞÜŞÇ'],
  ])('%s: 820 × 820, reads back, every module in place and gapless, white margin of 64 pixels', (_, text) => {
    const img = rgba(_renderQrPng(text));
    expect([img.width, img.height]).toEqual([QR_PNG_SIZE, QR_PNG_SIZE]);
    expect(jsQR(img.data, img.width, img.height)?.data).toBe(text);

    // The centre of each module has the module's colour.
    const matrix = qrMatrix(text);
    const area = QR_PNG_SIZE - 2 * QR_PNG_MARGIN;
    // Modules need not be a whole number of pixels wide. With 29 modules in 692 pixels each is
    // about 23.86 wide, so the centres of modules 0 and 1 fall at 64 + 11 = 75 and 64 + 35 = 99.
    const centre = (m: number) => QR_PNG_MARGIN + Math.floor(((m + 0.5) * area) / matrix.size);
    const misplaced: string[] = [];
    for (let row = 0; row < matrix.size; row++)
      for (let col = 0; col < matrix.size; col++)
        if (img.at(centre(col), centre(row)).join() !== (matrix.isDark(row, col) ? INK : WHITE).join())
          misplaced.push(`${row},${col}`);
    expect(misplaced).toEqual([]);

    // Gapless: from the centre of a dark module to the centre of its dark neighbour is all ink.
    const gaps: string[] = [];
    // Both ends are included, and the first point must lie left of or above the second. The calls
    // below keep one coordinate fixed, so a line one pixel wide is tested.
    const inkBetween = (x0: number, y0: number, x1: number, y1: number) => {
      for (let y = y0; y <= y1; y++)
        for (let x = x0; x <= x1; x++) if (img.at(x, y).join() !== INK.join()) return false;
      return true;
    };
    for (let row = 0; row < matrix.size; row++)
      for (let col = 0; col < matrix.size; col++) {
        // Looking only right and down from every dark module still visits each neighbouring pair
        // once.
        if (!matrix.isDark(row, col)) continue;
        const [x, y] = [centre(col), centre(row)];
        if (col + 1 < matrix.size && matrix.isDark(row, col + 1) && !inkBetween(x, y, centre(col + 1), y))
          gaps.push(`${row},${col} → right`);
        if (row + 1 < matrix.size && matrix.isDark(row + 1, col) && !inkBetween(x, y, x, centre(row + 1)))
          gaps.push(`${row},${col} → down`);
      }
    expect(gaps).toEqual([]);

    // Only the two colours; ink only inside the code square, which it fills edge to edge.
    const colours = new Set<string>();
    // The limits start outside the picture on the opposite side, so the first ink pixel replaces
    // all four.
    let minX = img.width;
    let minY = img.height;
    let maxX = -1;
    let maxY = -1;
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const colour = img.at(x, y).join();
        colours.add(colour);
        // Anything that is not pure white counts towards the limits, so a stray tinted pixel in
        // the margin would widen them.
        if (colour === WHITE.join()) continue;
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
    // The set keeps the order in which colours were met, so both sides are sorted before
    // comparing.
    expect([...colours].sort()).toEqual([INK.join(), WHITE.join()].sort());
    // The finder patterns touch the margin on every side.
    expect([minX, minY]).toEqual([QR_PNG_MARGIN, QR_PNG_MARGIN]);
    // The limits are the last inked pixels themselves, hence the −1: 820 − 64 − 1 = 755.
    expect([maxX, maxY]).toEqual([QR_PNG_SIZE - QR_PNG_MARGIN - 1, QR_PNG_SIZE - QR_PNG_MARGIN - 1]);
  });

  it('is gapless: neighbouring dark modules join', () => {
    const img = rgba(_renderQrPng(url));
    // The top finder pattern's outer ring is one solid line of ink.
    const y = QR_PNG_MARGIN + 2;
    // This address needs 29 modules, so the seven-module finder is about 167 pixels wide. The 100
    // pixels tested stay inside it and cross four module borders, where a gap would show.
    for (let x = QR_PNG_MARGIN; x < QR_PNG_MARGIN + 100; x++) expect(img.at(x, y)).toEqual(INK);
  });

  it('stores one bit per pixel against a two-entry palette of white and ink', () => {
    const image = decode(_renderQrPng(url));
    expect([image.depth, image.channels]).toEqual([1, 1]);
    // The order matters: index 0 must be white, because the renderer leaves untouched pixels at
    // zero.
    expect(image.palette).toEqual([WHITE, INK]);
  });
});

describe('qrSide', () => {
  // 320 and 390 simply lose 72. A width of 280 would give 208 and is raised to 220; 600 would give
  // 528 and is held at 360.
  it.each([
    [320, 248],
    [280, 220],
    [600, 360],
    [390, 318],
  ])('a screen %i wide gives %i', (width, side) => expect(qrSide(width)).toBe(side));
});
