import { encode } from 'fast-png';
import { qrMatrix } from './qr_matrix';

export const QR_PNG_SIZE = 820;
export const QR_PNG_MARGIN = 64;

// Ink #101426 on white.
const INK = [0x10, 0x14, 0x26] as const;

/**
 * The shared QR image: 820 × 820 white, the code gapless in a 692 × 692 square 64 pixels in
 * from every edge. Rendered from the matrix, not captured from the screen.
 */
export function _renderQrPng(data: string): Uint8Array {
  const matrix = qrMatrix(data);
  const size = QR_PNG_SIZE;
  const area = size - 2 * QR_PNG_MARGIN;
  const pixels = new Uint8Array(size * size * 3).fill(0xff);
  // Module index of every pixel column/row of the code area; neighbouring modules join.
  const moduleAt = new Int32Array(area);
  for (let p = 0; p < area; p++) moduleAt[p] = Math.floor((p * matrix.size) / area);
  for (let y = 0; y < area; y++) {
    const row = moduleAt[y]!;
    let offset = ((y + QR_PNG_MARGIN) * size + QR_PNG_MARGIN) * 3;
    for (let x = 0; x < area; x++, offset += 3) {
      if (matrix.isDark(row, moduleAt[x]!)) {
        pixels[offset] = INK[0];
        pixels[offset + 1] = INK[1];
        pixels[offset + 2] = INK[2];
      }
    }
  }
  return encode({ width: size, height: size, data: pixels, channels: 3, depth: 8 });
}
