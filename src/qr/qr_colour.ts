// A code's colour judged against white, apart from the painters: a form checks a colour
// without bringing the QR encoder and the PNG writer along.
import { css, hexColour, Palette } from '@/theme/palette';

export type Rgb = readonly [number, number, number];

export const channels = (n: number): Rgb => [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/** "#rrggbb" as its three channels; anything else is the ink colour. */
export function rgbOf(hex: string): Rgb {
  const colour = hexColour(hex, css(Palette.ink));
  return channels(Number.parseInt(colour.slice(1), 16));
}

/** WCAG contrast ratio of a colour against white (1 … 21). */
export function contrastOnWhite(hex: string): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = rgbOf(hex);
  const l = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  return 1.05 / (l + 0.05);
}

/** Below this, phone cameras in poor light misread a code printed on white. */
export const MIN_SCAN_CONTRAST = 3;
