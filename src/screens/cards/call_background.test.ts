/*
 * Checks the text wrapping, the text block and the QR placement by calculation alone, without a
 * canvas. A fake measure makes each character half the font size wide, so expected line breaks can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { qrPlacement, textBlock, wrapText, type Measure } from './call_background';

/** Every character half as wide as the font size. */
const measure: Measure = (text, font) => text.length * Number(/(\d+)px/.exec(font)![1]) * 0.5;

// At 50 px a character is 25 wide. A width of 300 holds 12, so "Çelik Öztürk" fits exactly; a
// width of 200 holds 8, which is why "üç dört" still has room for the "…".
describe('call background text', () => {
  it.each([
    ['one short line', 'Ayşe Yılmaz', 1000, 2, ['Ayşe Yılmaz']],
    ['words wrap', 'Ayşe Gülşen Çelik Öztürk', 300, 2, ['Ayşe Gülşen', 'Çelik Öztürk']],
    ['the last kept line ends in …', 'bir iki üç dört beş altı yedi', 200, 2, ['bir iki', 'üç dört…']],
    [
      'a word wider than the line is cut',
      'Çokuzunbirsözcükburada',
      200,
      3,
      ['Çokuzunb', 'irsözcük', 'burada'],
    ],
    ['blank gives nothing', '   ', 300, 2, []],
  ])('%s', (_, text, width, lines, expected) => {
    const out = wrapText(text, '700 50px X', width, lines, measure);
    expect(out).toEqual(expected);
    for (const line of out) expect(measure(line, '700 50px X')).toBeLessThanOrEqual(width);
  });

  it('the name shrinks before it wraps, and every line of the block fits its width', () => {
    const short = textBlock({ name: 'Ada', title: '', company: '' }, 900, measure);
    expect(short.map((l) => l.size)).toEqual([88]);
    // 22 characters: too wide at 88 px (968) and 80 px (880), one line at 72 px (792).
    const mid = textBlock(
      { name: 'Şükriye Gülşen Öztürko', title: 'Genel Müdür', company: 'Kuzey' },
      800,
      measure,
    );
    expect(mid.map((l) => [l.text, l.size])).toEqual([
      ['Şükriye Gülşen Öztürko', 72],
      ['Genel Müdür', 44],
      ['Kuzey', 40],
    ]);
    // At 56 px a character is 28 wide, so 800 holds 28. The 67-character name needs more than two
    // lines even there, and its second line is cut.
    const long = textBlock(
      {
        name: 'Ayşe Gülşen Çelik Öztürkoğlu İnşaat Şirketi Genel Müdürü Yardımcısı',
        title: 'x '.repeat(80),
        company: '',
      },
      800,
      measure,
    );
    // Only name lines have the colour 'text', so this counts them apart from the title.
    expect(long.filter((l) => l.colour === 'text')).toHaveLength(2);
    expect(long.every((l) => l.size !== 88)).toBe(true);
    for (const line of long) expect(measure(line.text, line.font)).toBeLessThanOrEqual(800);
  });

  it('the code sits on whole pixels with at least four modules of quiet zone in its panel', () => {
    // For 21 modules: floor(420 / 29) = 14 px each, side 294, which leaves 63 px per edge against
    // the 56 required.
    for (const modules of [21, 29, 37, 57]) {
      const p = qrPlacement(modules);
      expect(Number.isInteger(p.module) && p.module >= 1).toBe(true);
      expect(p.side).toBe(p.module * modules);
      expect((420 - p.side) / 2).toBeGreaterThanOrEqual(4 * p.module);
    }
  });
});
