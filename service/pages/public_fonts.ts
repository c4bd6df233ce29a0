import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * The web fonts of the public pages, served from the fontsource packages themselves: Latin and
 * Latin-extended (Turkish needs the latter), woff2 only. A page names only its own font's faces,
 * and a browser fetches a face only when the page's text needs its subset and weight.
 */

interface FontPackage {
  /** The package under @fontsource/. */
  pkg: string;
  family: string;
  weights: readonly number[];
  /** The CSS stack that falls back while the face loads, or where it cannot. */
  fallback: string;
}

export const PUBLIC_FONTS: Record<string, FontPackage> = {
  inter: {
    pkg: 'inter',
    family: 'Inter',
    weights: [400, 700, 800],
    fallback: "'Segoe UI', system-ui, sans-serif",
  },
  poppins: { pkg: 'poppins', family: 'Poppins', weights: [400, 700, 800], fallback: 'system-ui, sans-serif' },
  space: {
    pkg: 'space-grotesk',
    family: 'Space Grotesk',
    weights: [400, 700],
    fallback: "'Trebuchet MS', system-ui, sans-serif",
  },
  merriweather: {
    pkg: 'merriweather',
    family: 'Merriweather',
    weights: [400, 700, 800],
    fallback: "Georgia, 'Times New Roman', serif",
  },
  roboto: { pkg: 'roboto', family: 'Roboto', weights: [400, 700, 800], fallback: 'system-ui, sans-serif' },
};

const SUBSETS = ['latin', 'latin-ext'] as const;
const require = createRequire(import.meta.url);

interface LoadedFont {
  css: string;
  /** The face most pages draw first: the Latin regular, worth a preload. */
  preload: string;
}

/** Served file name → its path on disk. Names carry the package version, so they never change. */
const files = new Map<string, string>();
const loaded = new Map<string, LoadedFont>();

function load(key: string): LoadedFont {
  const hit = loaded.get(key);
  if (hit) return hit;
  const font = PUBLIC_FONTS[key] ?? PUBLIC_FONTS['inter']!;
  const root = dirname(require.resolve(`@fontsource/${font.pkg}/package.json`));
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const served = (file: string) => {
    const name = `${font.pkg}-${version}-${file.replace(`${font.pkg}-`, '')}`;
    files.set(name, join(root, 'files', file));
    return `/fonts/${name}`;
  };
  const faces: string[] = [];
  for (const subset of SUBSETS) {
    for (const weight of font.weights) {
      const css = readFileSync(join(root, `${subset}-${weight}.css`), 'utf8');
      const range = /unicode-range:\s*([^;]+);/.exec(css)?.[1];
      const file = `${font.pkg}-${subset}-${weight}-normal.woff2`;
      faces.push(
        `@font-face{font-family:'${font.family}';font-style:normal;font-display:swap;font-weight:${weight};src:url(${served(file)}) format('woff2')${range ? `;unicode-range:${range.trim()}` : ''}}`,
      );
    }
  }
  const result = { css: faces.join('\n'), preload: served(`${font.pkg}-latin-400-normal.woff2`) };
  loaded.set(key, result);
  return result;
}

/** The @font-face rules of one font; only these reach the page. */
export const fontFaces = (key: string): string => load(key).css;

export const fontPreload = (key: string): string => load(key).preload;

/** The font-family value of a font key, with its fallbacks. */
export function fontStack(key: string): string {
  const font = PUBLIC_FONTS[key] ?? PUBLIC_FONTS['inter']!;
  return `'${font.family}', ${font.fallback}`;
}

/** The file behind a served font name, or null for any name no page links. */
export function fontFile(name: string): string | null {
  if (files.size === 0) for (const key of Object.keys(PUBLIC_FONTS)) load(key);
  return files.get(name) ?? null;
}
