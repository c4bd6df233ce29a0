/*
 * Pins the palette's text conversions: typed text becomes a lower-case six-digit colour or the
 * fallback, and ARGB numbers become CSS text.
 */
import { describe, expect, it } from 'vitest';
import { css, hexColour, Palette } from './palette';

describe('hexColour', () => {
  it.each([
    ['#5D5FEF', '#5d5fef'],
    [' #00d4b8 ', '#00d4b8'],
    ['\t#ABCDEF\n', '#abcdef'],
    ['#fff', 'fallback'],
    ['red', 'fallback'],
    ['#12345g', 'fallback'],
    ['#1234567', 'fallback'],
    ['5d5fef', 'fallback'],
    ['', 'fallback'],
  ])('%j → %j', (text, colour) => expect(hexColour(text, 'fallback')).toBe(colour));
});

describe('css', () => {
  // The last row covers translucency: alpha 0x1a is 26, and 26 / 255 rounds to 0.102.
  it.each([
    [Palette.ink, '#101426'],
    [Palette.surface, '#ffffff'],
    [Palette.inkBorder, 'rgba(16, 20, 38, 0.102)'],
  ])('%s → %s', (argb, text) => expect(css(argb)).toBe(text));
});
