import { qrMatrix } from '@/qr/qr_matrix';
import { css, Palette } from '@/theme/palette';

/** The picture's size: what video-call apps take as a background. */
export const BACKGROUND_WIDTH = 1920;
export const BACKGROUND_HEIGHT = 1080;

export type BackgroundLook = 'brand' | 'light' | 'dark';
export const BACKGROUND_LOOKS: readonly BackgroundLook[] = ['brand', 'light', 'dark'];

interface LookColours {
  /** Two stops of a diagonal gradient (the same twice for a flat colour). */
  from: string;
  to: string;
  text: string;
  soft: string;
}

/** Each look from the app's palette; text keeps at least 4.5:1 on its background. */
export function lookColours(look: BackgroundLook): LookColours {
  if (look === 'light')
    return {
      from: css(Palette.page),
      to: css(Palette.surface),
      text: css(Palette.ink),
      soft: css(Palette.muted),
    };
  if (look === 'dark')
    return { from: css(Palette.ink), to: '#1d2340', text: css(Palette.surface), soft: '#c9cde0' };
  // The brand gradient darkened, so white text stays readable over its teal end too.
  return { from: '#3f41c9', to: '#007a6b', text: css(Palette.surface), soft: '#e4e6ff' };
}

/** Text measured in the font it will be drawn in. */
export type Measure = (text: string, font: string) => number;

export interface TextLine {
  text: string;
  font: string;
  size: number;
  colour: 'text' | 'soft';
}

export const FONT_FAMILY = 'Roboto, "Noto Sans", "DejaVu Sans", sans-serif';
const font = (weight: number, size: number) => `${weight} ${size}px ${FONT_FAMILY}`;

/** Splits `text` into at most `maxLines` lines of at most `width`; the last one ends in "…" if cut. */
export function wrapText(
  text: string,
  fontSpec: string,
  width: number,
  maxLines: number,
  measure: Measure,
): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let current = '';
  const fits = (t: string) => measure(t, fontSpec) <= width;
  for (const word of words) {
    const tried = current === '' ? word : `${current} ${word}`;
    if (fits(tried)) {
      current = tried;
      continue;
    }
    if (current !== '') lines.push(current);
    current = word;
    // A word wider than the line is cut where it must be.
    while (!fits(current)) {
      let cut = current.length - 1;
      while (cut > 1 && !fits(current.slice(0, cut))) cut--;
      lines.push(current.slice(0, cut));
      current = current.slice(cut);
    }
  }
  if (current !== '') lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = `${kept[maxLines - 1]!} ${lines[maxLines]!}`;
  while (last.length > 1 && !fits(`${last}…`)) last = last.slice(0, -1).trimEnd();
  kept[maxLines - 1] = `${last}…`;
  return kept;
}

/**
 * The text block beside the photo: the name as large as it fits on one line (88 px down to
 * 56 px, then two lines at 56 px), then the title and the company. Every line fits `width`.
 */
export function textBlock(
  texts: { name: string; title: string; company: string },
  width: number,
  measure: Measure,
): TextLine[] {
  // The largest size at which the name takes one line; from the smallest on, two lines.
  let size = 88;
  while (size > 56 && wrapText(texts.name, font(700, size), width, 99, measure).length > 1) size -= 8;
  const nameLines = wrapText(texts.name, font(700, size), width, 2, measure);
  const out: TextLine[] = nameLines.map((text) => ({ text, font: font(700, size), size, colour: 'text' }));
  for (const [value, weight, px] of [
    [texts.title, 500, 44],
    [texts.company, 400, 40],
  ] as const) {
    if (value.trim() === '') continue;
    for (const text of wrapText(value, font(weight, px), width, 1, measure))
      out.push({ text, font: font(weight, px), size: px, colour: 'soft' });
  }
  return out;
}

/** Where the pieces go on the 1920 × 1080 picture. */
export const LAYOUT = {
  margin: 96,
  photo: 240,
  gap: 48,
  /** The white panel of the code, bottom right. */
  panel: 420,
  qrQuiet: 4,
} as const;

/** Whole-pixel modules of the code centred in its panel; the quiet zone is at least 4 modules. */
export function qrPlacement(modules: number): { module: number; x: number; y: number; side: number } {
  const { margin, panel, qrQuiet } = LAYOUT;
  const module = Math.floor(panel / (modules + 2 * qrQuiet));
  const side = module * modules;
  const px = BACKGROUND_WIDTH - margin - panel;
  const py = BACKGROUND_HEIGHT - margin - panel;
  return { module, side, x: px + Math.floor((panel - side) / 2), y: py + Math.floor((panel - side) / 2) };
}

export interface BackgroundInput {
  name: string;
  title: string;
  company: string;
  url: string;
  look: BackgroundLook;
  /** The card's photo or logo, already decoded; null draws the initial. */
  image: CanvasImageSource | null;
  initial: string;
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** Draws the whole picture into a 1920 × 1080 canvas context. */
export function drawBackground(g: CanvasRenderingContext2D, input: BackgroundInput): void {
  const W = BACKGROUND_WIDTH;
  const H = BACKGROUND_HEIGHT;
  const colours = lookColours(input.look);
  const gradient = g.createLinearGradient(0, 0, W, H);
  gradient.addColorStop(0, colours.from);
  gradient.addColorStop(1, colours.to);
  g.fillStyle = gradient;
  g.fillRect(0, 0, W, H);

  const { margin, photo, gap, panel } = LAYOUT;
  // The photo, round, top left.
  g.save();
  g.beginPath();
  g.arc(margin + photo / 2, margin + photo / 2, photo / 2, 0, Math.PI * 2);
  g.closePath();
  g.clip();
  if (input.image) {
    const { width: iw, height: ih } = imageSize(input.image);
    const scale = Math.max(photo / iw, photo / ih);
    g.drawImage(
      input.image,
      margin + (photo - iw * scale) / 2,
      margin + (photo - ih * scale) / 2,
      iw * scale,
      ih * scale,
    );
  } else {
    g.fillStyle = input.look === 'light' ? css(Palette.primary) : 'rgba(255, 255, 255, 0.18)';
    g.fillRect(margin, margin, photo, photo);
    g.fillStyle = css(Palette.surface);
    g.font = font(700, 110);
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(input.initial, margin + photo / 2, margin + photo / 2 + 6);
  }
  g.restore();

  // The name, title and company beside it; the right third stays for the person on camera.
  const textX = margin + photo + gap;
  const width = Math.round(W * 0.62) - textX;
  const lines = textBlock(input, width, (t, f) => {
    g.font = f;
    return g.measureText(t).width;
  });
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  const total = lines.reduce((sum, l) => sum + l.size * 1.2, 0);
  let y = margin + Math.max(0, (photo - total) / 2);
  for (const line of lines) {
    y += line.size * 1.2;
    g.font = line.font;
    g.fillStyle = line.colour === 'text' ? colours.text : colours.soft;
    g.fillText(line.text, textX, y - line.size * 0.25);
  }

  // The code on a white panel, bottom right, in whole pixels with no smoothing.
  const px = W - margin - panel;
  const py = H - margin - panel;
  g.fillStyle = '#ffffff';
  roundRect(g, px, py, panel, panel, 28);
  g.fill();
  const qr = qrMatrix(input.url, 'M');
  const place = qrPlacement(qr.size);
  g.fillStyle = css(Palette.ink);
  for (let r = 0; r < qr.size; r++)
    for (let c = 0; c < qr.size; c++)
      if (qr.isDark(r, c))
        g.fillRect(place.x + c * place.module, place.y + r * place.module, place.module, place.module);
}

function imageSize(image: CanvasImageSource): { width: number; height: number } {
  if (image instanceof HTMLImageElement) return { width: image.naturalWidth, height: image.naturalHeight };
  if (image instanceof HTMLVideoElement) return { width: image.videoWidth, height: image.videoHeight };
  const sized = image as { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength };
  const n = (v: number | SVGAnimatedLength) => (typeof v === 'number' ? v : v.baseVal.value);
  return { width: n(sized.width), height: n(sized.height) };
}

/** Fetches and decodes the card's picture; null when there is none or it cannot be read. */
export async function loadCardImage(url: string): Promise<ImageBitmap | null> {
  if (url === '') return null;
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    return await createImageBitmap(await res.blob());
  } catch {
    // The initial stands in for a photo that cannot be read (another origin, a broken file).
    return null;
  }
}

/** The picture as PNG bytes, drawn off screen. */
export async function renderBackgroundPng(input: BackgroundInput): Promise<Uint8Array> {
  await document.fonts.load(font(700, 88));
  await document.fonts.load(font(500, 44));
  const canvas = document.createElement('canvas');
  canvas.width = BACKGROUND_WIDTH;
  canvas.height = BACKGROUND_HEIGHT;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  drawBackground(g, input);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
