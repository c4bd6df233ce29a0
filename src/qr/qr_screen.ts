import type { QrMatrix } from './qr_matrix';

/** The margin inside an on-screen QR's square, in logical pixels. */
export const QR_SCREEN_MARGIN = 10;

/**
 * Below this many device pixels per module the hairline would take too much of each module (and
 * a scanner reads a grid instead of a code), so the modules join.
 */
export const QR_GAP_FROM_PITCH = 8;

/** Whether module (row, col) belongs to one of the three finder patterns (7 × 7 in the corners). */
function inFinder(n: number, row: number, col: number): boolean {
  return (row < 7 && (col < 7 || col >= n - 7)) || (row >= n - 7 && col < 7);
}

/**
 * The on-screen drawing of a QR in a square of `size` logical pixels on a screen of `ratio`
 * device pixels per logical pixel, in device pixels: every module edge on a whole device pixel (a
 * module is one pixel wider or narrower than its neighbour where the side does not divide), and a
 * one-device-pixel gap between neighbouring dark modules where a module is wide enough for one.
 * The finder patterns stay solid squares, so a scanner finds them whatever the gap.
 */
export function qrScreenDrawing(
  matrix: QrMatrix,
  size: number,
  ratio: number,
): { box: number; path: string; gap: number } {
  const n = matrix.size;
  const box = Math.max(1, Math.round(size * ratio));
  const margin = Math.round(QR_SCREEN_MARGIN * ratio);
  const area = Math.max(n, box - 2 * margin);
  const edge = (k: number) => margin + Math.round((k * area) / n);
  const gap = Math.floor(area / n) >= QR_GAP_FROM_PITCH ? 1 : 0;
  const dark = (r: number, c: number) => r < n && c < n && matrix.isDark(r, c);
  const parts: string[] = [];
  for (let r = 0; r < n; r++) {
    const y0 = edge(r);
    const y1 = edge(r + 1);
    for (let c = 0; c < n; c++) {
      if (!dark(r, c)) continue;
      const x0 = edge(c);
      const x1 = edge(c + 1);
      const solid = inFinder(n, r, c);
      // The gap only where a dark neighbour follows: the outline of every dark area stays exact.
      const right = gap && dark(r, c + 1) && !(solid && inFinder(n, r, c + 1)) ? gap : 0;
      const below = gap && dark(r + 1, c) && !(solid && inFinder(n, r + 1, c)) ? gap : 0;
      parts.push(`M${x0} ${y0}h${x1 - x0 - right}v${y1 - y0 - below}h${x0 - x1 + right}z`);
    }
  }
  return { box, path: parts.join(''), gap };
}
