import { encode } from 'fast-png';
import QRCode from 'qrcode';
import { Palette } from '@/theme/palette';
import { channels, contrastOnWhite, MIN_SCAN_CONTRAST, rgbOf, type Rgb } from './qr_colour';

export { contrastOnWhite, MIN_SCAN_CONTRAST, rgbOf };

/** An RGBA picture: 4 bytes per pixel, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

const WHITE: Rgb = channels(Palette.surface);

/** What a colour below the minimum is darkened to in the print image. */
const PRINT_CONTRAST = 4.5;

/**
 * The colour a code is printed in: the chosen one, unless it is too light to scan, then the
 * same hue darkened until it reads reliably. A decoder sees only lightness, and a light amber
 * on white falls on the white side of its threshold.
 */
export function printColour(hex: string): Rgb {
  const rgb = rgbOf(hex);
  if (contrastOnWhite(hex) >= MIN_SCAN_CONTRAST) return rgb;
  const toHex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  let out: Rgb = rgb;
  for (let k = 0.98; k > 0 && contrastOnWhite(toHex(out)) < PRINT_CONTRAST; k -= 0.02)
    out = rgb.map((v) => Math.round(v * k)) as unknown as Rgb;
  return out;
}

/**
 * The symbol of a print image. With a logo over its centre the code carries the highest error
 * correction (30 % of it may be lost), without one the medium level, which still forgives a
 * scuffed print.
 */
export function printModules(
  text: string,
  withLogo: boolean,
): { size: number; isDark(r: number, c: number): boolean } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: withLogo ? 'H' : 'M' });
  return { size: modules.size, isDark: (r, c) => modules.get(r, c) === 1 };
}

/** The quiet zone the standard asks for, in modules. */
const QUIET = 4;
/** The logo's side as a part of the code's side: its plate covers under 8 % of the symbol. */
const LOGO_SHARE = 0.22;

/**
 * The print image of a code: `size` pixels square, white, the code in `fgColor` (see
 * `printColour`) with whole-pixel
 * modules centred inside a quiet zone of at least four modules, and, when a logo is given, the
 * logo on a white rounded plate in the centre. Without a logo it is a 1-bit two-colour image.
 */
export function renderPrintPng(opts: {
  data: string;
  fgColor: string;
  size: number;
  logo: RgbaImage | null;
}): Uint8Array {
  const { data, size, logo } = opts;
  const fg = printColour(opts.fgColor);
  const qr = printModules(data, logo !== null);
  const n = qr.size;
  const module = Math.max(1, Math.floor(size / (n + 2 * QUIET)));
  const offset = Math.floor((size - module * n) / 2);
  const dark = (x: number, y: number) => {
    const c = Math.floor((x - offset) / module);
    const r = Math.floor((y - offset) / module);
    return x >= offset && y >= offset && c < n && r < n && qr.isDark(r, c);
  };

  if (!logo) {
    const rowBytes = Math.ceil(size / 8);
    const pixels = new Uint8Array(rowBytes * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) if (dark(x, y)) pixels[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
    return encode({
      width: size,
      height: size,
      data: pixels,
      channels: 1,
      depth: 1,
      palette: [[...WHITE], [...fg]],
    });
  }

  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = dark(x, y) ? fg : WHITE;
      rgb.set(colour, (y * size + x) * 3);
    }
  }
  drawLogo(rgb, size, offset + (module * n) / 2, module * n * LOGO_SHARE, module, logo);
  return encode({ width: size, height: size, data: rgb, channels: 3, depth: 8 });
}

/** A white plate with rounded corners and the logo, fitted inside it, over the centre. */
function drawLogo(
  rgb: Uint8Array,
  size: number,
  centre: number,
  side: number,
  pad: number,
  logo: RgbaImage,
): void {
  const plate = Math.round(side + pad);
  const left = Math.round(centre - plate / 2);
  const radius = plate * 0.18;
  const inside = (x: number, y: number) => {
    const dx = Math.max(radius - x, 0, x - (plate - 1 - radius));
    const dy = Math.max(radius - y, 0, y - (plate - 1 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
  const scale = Math.min((plate - pad) / logo.width, (plate - pad) / logo.height);
  const w = logo.width * scale;
  const h = logo.height * scale;
  const lx = (plate - w) / 2;
  const ly = (plate - h) / 2;
  for (let py = 0; py < plate; py++) {
    for (let px = 0; px < plate; px++) {
      if (!inside(px, py)) continue;
      const x = left + px;
      const y = left + py;
      if (x < 0 || y < 0 || x >= size || y >= size) continue;
      let colour: readonly number[] = WHITE;
      const sx = (px - lx) / scale;
      const sy = (py - ly) / scale;
      if (sx >= 0 && sy >= 0 && sx < logo.width && sy < logo.height) colour = sample(logo, sx, sy);
      rgb.set(colour, (y * size + x) * 3);
    }
  }
}

/** The logo's colour at a point (bilinear), laid over white. */
function sample(img: RgbaImage, sx: number, sy: number): number[] {
  const x0 = Math.min(img.width - 1, Math.floor(sx));
  const y0 = Math.min(img.height - 1, Math.floor(sy));
  const x1 = Math.min(img.width - 1, x0 + 1);
  const y1 = Math.min(img.height - 1, y0 + 1);
  const fx = sx - x0;
  const fy = sy - y0;
  const out = [0, 0, 0];
  const at = (x: number, y: number, ch: number) => img.data[(y * img.width + x) * 4 + ch]!;
  for (let ch = 0; ch < 4; ch++) {
    const top = at(x0, y0, ch) * (1 - fx) + at(x1, y0, ch) * fx;
    const bottom = at(x0, y1, ch) * (1 - fx) + at(x1, y1, ch) * fx;
    const v = top * (1 - fy) + bottom * fy;
    if (ch < 3) out[ch] = v;
    else for (let c = 0; c < 3; c++) out[c] = Math.round((out[c]! * v + 255 * (255 - v)) / 255);
  }
  return out;
}

/** The square mark at the left of the wide logo picture (the word mark is left out). */
export function logoMark(img: RgbaImage): RgbaImage {
  const side = Math.min(img.width, img.height);
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++)
    data.set(img.data.subarray(y * img.width * 4, (y * img.width + side) * 4), y * side * 4);
  return { width: side, height: side, data };
}
