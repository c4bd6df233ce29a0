import { decode } from 'fast-png';
import jsQR from 'jsqr';

/**
 * Reads a QR code from a screenshot the way a phone camera sees it: the on-screen code has
 * hairline gaps between modules that a camera's optics blur away, so the picture is softened
 * with a small box blur before decoding (a crisp screenshot of the gaps defeats the decoder).
 */
export function readQrLikeACamera(png: Buffer): string | null {
  const img = decode(png);
  const { width: w, height: h, channels } = img;
  const gray = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) gray[i] = Number(img.data[i * channels]);
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          sum += gray[Math.min(h - 1, Math.max(0, y + dy)) * w + Math.min(w - 1, Math.max(0, x + dx))]!;
        }
      }
      const o = (y * w + x) * 4;
      rgba[o] = rgba[o + 1] = rgba[o + 2] = sum / 9;
      rgba[o + 3] = 255;
    }
  }
  return jsQR(rgba, w, h)?.data ?? null;
}
