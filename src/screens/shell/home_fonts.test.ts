/*
 * Checks which font faces preloadHomeFonts requests and that a failed request stays silent, by
 * passing in a fake font set instead of the browser's.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadHomeFonts } from './home_fonts';

describe('preloadHomeFonts', () => {
  it('asks for the Turkish letters in every weight the first screen draws', () => {
    const load = vi.fn<FontFaceSet['load']>(() => Promise.resolve([]));
    preloadHomeFonts({ load });
    expect(load.mock.calls.map(([font]) => font)).toEqual([
      '400 1em Roboto',
      '700 1em Roboto',
      '900 1em Roboto',
    ]);
    // The anchors and the plus sign reject an empty text as well as one containing any other
    // letter.
    for (const [, text] of load.mock.calls) expect(text).toMatch(/^[ğĞıİşŞ]+$/);
  });

  it('a face that fails to load is no unhandled failure', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      preloadHomeFonts({ load: () => Promise.reject(new Error('network')) });
      // Node reports unhandled rejections only after pending microtasks, so the check waits for a
      // timer.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
