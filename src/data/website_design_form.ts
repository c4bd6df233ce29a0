import { _s, isJsonMap, recordsFrom, type JsonMap } from '@/models/coerce';
import { css, hexColour, Palette } from '@/theme/palette';

// The design editor's form: the design, accent, font and cover the site's theme holds. Bodies keep the order
// the service documents; pure, so they are checked as the JSON text sent.

export const PRIMARY = css(Palette.primary);

export const INK = css(Palette.ink);

export interface DesignOption {
  key: string;
  name: string;
  bg: string;
  fg: string;
  ac: string;
  fontLocked: boolean;
  colorsFixed: boolean;
}

export function designOptionFrom(j: JsonMap): DesignOption {
  return {
    key: _s(j['key']),
    name: _s(j['name']),
    bg: hexColour(_s(j['bg']), css(Palette.surface)),
    fg: hexColour(_s(j['fg']), INK),
    ac: hexColour(_s(j['ac']), PRIMARY),
    fontLocked:
      (j['font_mode'] === undefined || j['font_mode'] === null ? 'user' : _s(j['font_mode'])) === 'locked',
    colorsFixed:
      (j['color_mode'] === undefined || j['color_mode'] === null ? 'accent' : _s(j['color_mode'])) ===
      'fixed',
  };
}

export interface DesignForm {
  designs: DesignOption[];
  fonts: string[];
  covers: string[];
  coverPresets: string[];
  design: string;
  accent: string;
  font: string;
  cover: string;
  coverPreset: string;
}

export const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(_s) : []);

/** A theme value: its text when present and not empty, else the default. */
function themeValue(theme: JsonMap, key: string, fallback: string): string {
  const v = theme[key];
  if (v === undefined || v === null) return fallback;
  const s = _s(v);
  return s === '' ? fallback : s;
}

export function themeOf(website: JsonMap): JsonMap {
  const theme = website['theme'];
  return isJsonMap(theme) ? { ...theme } : {};
}

export function designFrom(meta: JsonMap, website: JsonMap): DesignForm {
  const theme = themeOf(website);
  return {
    designs: Array.isArray(meta['designs']) ? recordsFrom(meta['designs'], designOptionFrom) : [],
    fonts: texts(meta['fonts']),
    covers: texts(meta['covers']),
    coverPresets: texts(meta['cover_presets']),
    design: themeValue(theme, 'design', 'minimal'),
    accent: themeValue(theme, 'accent', PRIMARY),
    font: themeValue(theme, 'font', 'inter'),
    cover: themeValue(theme, 'cover', 'gradient'),
    coverPreset: themeValue(theme, 'cover_preset', 'ocean'),
  };
}

/** What the chosen design leaves to the owner; an unknown design leaves both. */
export function designFreedom(f: DesignForm): { showAccent: boolean; showFont: boolean } {
  const selected = f.designs.find((d) => d.key === f.design);
  return { showAccent: !selected?.colorsFixed, showFont: !selected?.fontLocked };
}

export function designBody(f: DesignForm): JsonMap {
  const { showAccent, showFont } = designFreedom(f);
  const body: JsonMap = { design: f.design, cover: f.cover, cover_preset: f.coverPreset };
  if (showAccent) body['accent'] = f.accent;
  if (showFont) body['font'] = f.font;
  return body;
}

/** The accents the design editor offers. */
export const ACCENT_SWATCHES = [
  css(Palette.primary),
  css(Palette.accent),
  '#111827',
  '#ef4444',
  '#f59e0b',
  '#10b981',
  '#3b82f6',
  '#8b5cf6',
  '#ec4899',
  '#0ea5e9',
  '#f97316',
  '#64748b',
];
