import { encode } from 'fast-png';
import { Palette, rgbOf } from '@/theme/palette';
import { qrMatrix, type QrLevel } from './qr_matrix';

export const QR_PNG_SIZE = 820;
export const QR_PNG_MARGIN = 64;

// Index 0 white, index 1 the palette's ink: a two-colour picture needs one bit per pixel.
const PALETTE = [[0xff, 0xff, 0xff], rgbOf(Palette.ink)];

/**
 * The shared QR image: 820 × 820 white, the code gapless in a 692 × 692 square 64 pixels in
 * from every edge. Rendered from the matrix, not captured from the screen; at level L unless the
 * code on screen uses another.
 */
export function _renderQrPng(data: string, level: QrLevel = 'L'): Uint8Array {
  const matrix = qrMatrix(data, level);
  const size = QR_PNG_SIZE;
  const area = size - 2 * QR_PNG_MARGIN;
  const rowBytes = Math.ceil(size / 8);
  // All zero: white, and the margin rows stay as they are.
  const pixels = new Uint8Array(rowBytes * size);
  // Module index of every pixel column/row of the code area; neighbouring modules join.
  const moduleAt = new Int32Array(area);
  for (let p = 0; p < area; p++) moduleAt[p] = Math.floor((p * matrix.size) / area);
  // Every pixel row of one module row is the same packed line: build it once, copy it down.
  const line = new Uint8Array(rowBytes);
  const dark = new Uint8Array(matrix.size);
  let y = 0;
  while (y < area) {
    const row = moduleAt[y]!;
    for (let col = 0; col < matrix.size; col++) dark[col] = matrix.isDark(row, col) ? 1 : 0;
    line.fill(0);
    for (let x = 0; x < area; x++) {
      if (dark[moduleAt[x]!]) {
        const px = x + QR_PNG_MARGIN;
        line[px >> 3]! |= 0x80 >> (px & 7);
      }
    }
    for (; y < area && moduleAt[y] === row; y++) pixels.set(line, (y + QR_PNG_MARGIN) * rowBytes);
  }
  return encode({ width: size, height: size, data: pixels, channels: 1, depth: 1, palette: PALETTE });
}
