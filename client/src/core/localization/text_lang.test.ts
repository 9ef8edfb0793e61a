/*
 * Checks when a text needs its own `lang` mark, for both screen languages. One Arabic letter makes
 * a text Arabic; digits alone get no mark.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { textLang } from './text_lang';
import { setTranslationLanguage } from './tr';

// The language is a module variable, so it would otherwise carry over into the next case.
afterEach(() => setTranslationLanguage('en'));

describe('textLang', () => {
  it.each([
    ['ar', 'Email Or Password Not Correct', 'en'],
    ['ar', "can't be Empty", 'en'],
    ['ar', 'كلمة المرور', undefined],
    // Arabic with a Latin name in it is still Arabic.
    ['ar', 'فريق Vestrel', undefined],
    ['ar', '0933123456', undefined],
    ['en', 'Welcome', undefined],
    ['en', 'أهلاً بكم', 'ar'],
    ['en', 'Vestrel فريق', 'ar'],
  ] as const)('on %s screens, "%s" is marked %s', (screens, text, expected) => {
    setTranslationLanguage(screens);
    expect(textLang(text)).toBe(expected);
  });
});
