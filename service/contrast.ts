/**
 * Colour contrast as WCAG measures it, and the shades of an owner's accent that keep text on it
 * (or it as text) readable. Colours are "#rrggbb".
 */

const channels = (hex: string): [number, number, number] => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

const toHex = (rgb: number[]): string =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `colour` mixed with `toward` by `amount` (0 … 1). */
export function mix(colour: string, toward: string, amount: number): string {
  const a = channels(colour);
  const b = channels(toward);
  return toHex(a.map((c, i) => c + (b[i]! - c) * amount));
}

/** Normal text needs 4.5:1; a little above it so rounding in a checker never tips it under. */
export const MIN_TEXT_CONTRAST = 4.6;

/**
 * The colour nearest to `colour` along its own hue (mixed toward black or white, whichever lies
 * away from `against`) that reaches `min` against `against`.
 */
export function readableShade(colour: string, against: string, min = MIN_TEXT_CONTRAST): string {
  if (contrast(colour, against) >= min) return colour;
  const toward = luminance(against) > 0.18 ? '#000000' : '#ffffff';
  for (let step = 1; step <= 40; step++) {
    const shade = mix(colour, toward, step / 40);
    if (contrast(shade, against) >= min) return shade;
  }
  return toward;
}

/** An accent's colours: a fill white text reads on, and the accent as text on the page's ground. */
export function accentShades(accent: string, background: string) {
  return { fill: readableShade(accent, '#ffffff'), text: readableShade(accent, background) };
}
