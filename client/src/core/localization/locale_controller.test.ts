/*
 * Checks how LocaleController picks a language at start and what a later switch changes. Each case
 * seeds the preferences, passes in a fixed device language instead of the browser's, and then
 * reads the results from the controller, the root element and `tr`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../../platform/preferences';
import { freshPreferences } from '../../testing/memory_storage';
import { LocaleController } from './locale_controller';
import { tr } from './tr';

describe('LocaleController', () => {
  beforeEach(async () => {
    await freshPreferences();
  });

  // Only "ar" and "en" count as stored choices; 'de' and 5 fall through to the device. There,
  // anything beginning with "ar" gives Arabic and the rest English, so 'fr-FR' ends as 'en'.
  it.each([
    ['stored "ar" wins over an English device', 'ar', 'en-US', 'ar', 'rtl', 'themeArabic'],
    ['stored "en" wins over an Arabic device', 'en', 'ar-SY', 'en', 'ltr', 'themeEnglish'],
    ['nothing stored, Arabic device', undefined, 'ar', 'ar', 'rtl', 'themeArabic'],
    ['nothing stored, French device', undefined, 'fr-FR', 'en', 'ltr', 'themeEnglish'],
    ['another stored value', 'de', 'ar-EG', 'ar', 'rtl', 'themeArabic'],
    ['a stored value of the wrong kind', 5, 'en', 'en', 'ltr', 'themeEnglish'],
  ])('%s', async (_name, stored, device, language, dir, theme) => {
    await freshPreferences(stored === undefined ? {} : { lang: stored });
    const controller = new LocaleController(() => device);
    controller.onInit();
    expect([controller.language, document.documentElement.dir, controller.appTheme.name]).toEqual([
      language,
      dir,
      theme,
    ]);
    // A language taken from the device must not be saved, or it would later pass for the user's
    // choice.
    if (stored === undefined) expect(prefs().getString('lang')).toBeUndefined();
  });

  it('changeLang stores the code and switches texts, direction and theme', async () => {
    const controller = new LocaleController(() => 'en');
    controller.onInit();
    await controller.changeLang('ar');
    expect(prefs().getString('lang')).toBe('ar');
    expect(tr('Continue')).toBe('التالي');
    expect(document.documentElement.style.getPropertyValue('--font-family')).toContain('Tajawal');
  });
});
