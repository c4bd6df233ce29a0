/** The fixed palette, as ARGB. */
export const Palette = {
  primary: 0xff5d5fef,
  accent: 0xff00d4b8,
  ink: 0xff101426,
  inkBorder: 0x1a101426,
  inkTrack: 0x11101426,
  inkShadow: 0x0f101426,
  muted: 0xff626a7e,
  page: 0xfff6f8ff,
  surface: 0xffffffff,
  danger: 0xffc9353b,
  dangerBackground: 0xfffff0f0,
  badge: 0xffd91a45,
} as const;

export type PaletteRole = keyof typeof Palette;

/** Red, green and blue (0 … 255) of an ARGB value. */
export function rgbOf(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** CSS colour of an ARGB value: #rrggbb when opaque, rgba() otherwise. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const [r, g, b] = rgbOf(argb);
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "#rrggbb" as typed or stored (any case, surrounding spaces ignored) in lower case, else `fallback`. */
export function hexColour(text: string, fallback: string): string {
  const t = text.trim();
  return /^#[0-9a-fA-F]{6}$/.test(t) ? t.toLowerCase() : fallback;
}

export const brandGradient = `linear-gradient(135deg, ${css(Palette.primary)}, ${css(Palette.accent)})`;
