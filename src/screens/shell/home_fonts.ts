// The weights the home shell's first screen draws (600 and 800 are drawn with 700 and 900).
const WEIGHTS = [400, 700, 900] as const;

// The faces of a weight are declared without a unicode range, so the first layout that draws
// text in that weight asks for its Latin-extended face (declared last) and, until it has come,
// lays the text out with the system's fallback fonts, which costs more than the download. The
// Turkish letters outside Latin-1 are what that face is there for.
const TURKISH_LETTERS = 'ğĞıİşŞ';

/** Starts fetching the Latin-extended faces of the home shell's first screen. */
export function preloadHomeFonts(
  fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
): void {
  if (!fonts) return;
  for (const weight of WEIGHTS) {
    // A face that fails to arrive is drawn with the fallback, as without this.
    fonts.load(`${weight} 1em Roboto`, TURKISH_LETTERS).catch(() => undefined);
  }
}
