// The weights the home shell's first screen draws (600 and 800 are drawn with 700 and 900).
const WEIGHTS = [400, 700, 900] as const;

// Until a face has come, text in its weight is laid out with the system's fallback fonts and
// laid out again when it arrives, which costs more than the download. Turkish text draws from
// both subsets (ı is Latin, ğ İ ş are Latin-extended), so these letters ask for both faces.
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
