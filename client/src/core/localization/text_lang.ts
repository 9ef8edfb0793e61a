import { currentLanguage } from './tr';

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LATIN = /[A-Za-z]/;

/**
 * The `lang` a text needs when it is not in the language of the screens: the English texts kept
 * untranslated (server messages, field checks) on Arabic screens, and Arabic texts (a server's
 * content) on English ones. Undefined when the text matches the screens' language.
 */
export function textLang(text: string): 'en' | 'ar' | undefined {
  if (currentLanguage() === 'ar') return !ARABIC.test(text) && LATIN.test(text) ? 'en' : undefined;
  return ARABIC.test(text) ? 'ar' : undefined;
}
