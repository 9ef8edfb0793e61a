import { MyTranslation, type LanguageCode, type TranslationKey } from './translation';

// The language of this run; set once at start-up by LocaleController. A language switch restarts the app.
let current: LanguageCode = 'en';
const table = MyTranslation.keys();

export function setTranslationLanguage(code: LanguageCode): void {
  current = code;
}

export function currentLanguage(): LanguageCode {
  return current;
}

/** The text of a key in the current language. */
export function tr(key: TranslationKey): string {
  return table[current][key];
}
