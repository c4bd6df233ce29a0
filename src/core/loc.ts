export type LangCode = 'tr' | 'en';

let current: LangCode = 'tr';

/** The current interface language; changed only together with `AppState.locale`. */
export function lang(): LangCode {
  return current;
}

export function setLang(code: LangCode): void {
  current = code;
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

export function isLangCode(value: unknown): value is LangCode {
  return value === 'tr' || value === 'en';
}

/** Picks the text of the current language; called at render time. */
export function localized(tr: string, en: string): string {
  return current === 'en' ? en : tr;
}
