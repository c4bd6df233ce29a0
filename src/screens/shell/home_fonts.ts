// The weights the home shell's first screen draws (600 and 800 are drawn with 700 and 900).
const WEIGHTS = [400, 700, 900] as const;

// Turkish letters outside Latin-1. Nearly every signed-in first screen shows some (the
// default language, people's names), and a layout that meets one before its Latin-extended
// face has arrived falls back through the system's fonts, which costs far more than the
// download.
const TURKISH_LETTERS = 'ğĞıİşŞ';

/** Starts fetching the Latin-extended faces of the home shell's first screen. */
export function preloadHomeFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const weight of WEIGHTS) {
    // A face that fails to arrive is drawn with the fallback, as without this.
    fonts.load(`${weight} 1em Roboto`, TURKISH_LETTERS).catch(() => undefined);
  }
}
