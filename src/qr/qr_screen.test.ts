import { describe, expect, it } from 'vitest';
import { qrMatrix } from './qr_matrix';
import { QR_GAP_FROM_PITCH, QR_SCREEN_MARGIN, qrScreenDrawing } from './qr_screen';

/** The drawing as a grid of device pixels (true = ink). */
function raster(path: string, box: number): boolean[][] {
  const grid = Array.from({ length: box }, () => new Array<boolean>(box).fill(false));
  for (const m of path.matchAll(/M(-?\d+) (-?\d+)h(-?\d+)v(-?\d+)h(-?\d+)z/g)) {
    const [x0, y0, w, h, back] = m.slice(1).map(Number) as [number, number, number, number, number];
    expect(back).toBe(-w);
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) grid[y]![x] = true;
  }
  return grid;
}

const LINK = 'https://brivano.example/tr/ayse-kaya';
const VCARD = `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Çağrı Öztürk\r\nORG:Kuzey Lojistik\r\nTEL:+90 532 111 22 33\r\nEMAIL:cagri@kuzey.example\r\nURL:https://kuzey.example\r\nEND:VCARD\r\n`;

describe('the on-screen QR drawing', () => {
  it.each([
    ['the card detail at scale 1', LINK, 'L', 200, 1],
    ['the card detail at scale 2', LINK, 'L', 200, 2],
    ['the QR detail at scale 3', LINK, 'L', 210, 3],
    ['the full screen at scale 1', LINK, 'L', 318, 1],
    ['a contact at scale 2', VCARD, 'M', 318, 2],
    ['a contact at scale 3', VCARD, 'M', 200, 3],
    ['a fractional scale', LINK, 'L', 318, 2.625],
  ] as const)(
    '%s: whole device pixels, the margin kept, a gap only where modules are wide',
    (_, text, level, size, ratio) => {
      const matrix = qrMatrix(text, level);
      const n = matrix.size;
      const { box, path, gap } = qrScreenDrawing(matrix, size, ratio);
      expect(box).toBe(Math.round(size * ratio));
      // Only whole numbers: every edge on a device pixel.
      expect(path).toMatch(/^(M\d+ \d+h\d+v\d+h-\d+z)+$/);

      const grid = raster(path, box);
      const margin = Math.round(QR_SCREEN_MARGIN * ratio);
      const area = box - 2 * margin;
      const edge = (k: number) => margin + Math.round((k * area) / n);
      const pitch = Math.floor(area / n);
      expect(gap).toBe(pitch >= QR_GAP_FROM_PITCH ? 1 : 0);
      // The margin is clear; no module differs from its neighbour by more than one pixel.
      for (let i = 0; i < box; i++) {
        for (const [x, y] of [
          [i, margin - 1],
          [margin - 1, i],
          [i, box - margin],
          [box - margin, i],
        ] as const) {
          expect(grid[y]![x]).toBe(false);
        }
      }
      for (let k = 0; k < n; k++) expect(edge(k + 1) - edge(k) - pitch).toBeLessThanOrEqual(1);

      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          const dark = matrix.isDark(r, c);
          // The first pixel of every module has its colour: the outline of the ink is exact.
          expect(grid[edge(r)]![edge(c)]).toBe(dark);
          const finder = (r < 7 && (c < 7 || c >= n - 7)) || (r >= n - 7 && c < 7);
          const nextDark = c + 1 < n && matrix.isDark(r, c + 1);
          const nextFinder = (r < 7 && (c + 1 < 7 || c + 1 >= n - 7)) || (r >= n - 7 && c + 1 < 7);
          if (dark && nextDark) {
            // Between two dark neighbours: a one-pixel hairline, except inside a finder pattern.
            const seam = grid[edge(r)]![edge(c + 1) - 1];
            expect(seam).toBe(!(gap === 1 && !(finder && nextFinder)));
          }
        }
      }
    },
  );
});
