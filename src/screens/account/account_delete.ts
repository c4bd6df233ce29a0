import { lang, type LangCode } from '@/core/loc';

/** The word a deletion asks to be typed, in the language the dialog opens in. */
export function deleteWord(code: LangCode = lang()): string {
  return code === 'en' ? 'DELETE' : 'SİL';
}

/**
 * Whether the typed text confirms: trimmed and upper-cased by the language-independent mapping,
 * so "sil" becomes "SIL" (dotless) and does not match "SİL".
 */
export function deleteWordMatches(typed: string, word: string): boolean {
  return typed.trim().toUpperCase() === word;
}
