import { Controller } from '../../platform/controller';
import { prefs } from '../../platform/preferences';
import { themeArabic, themeEnglish, applyTheme, type AppTheme } from '../constant/theme';
import type { LanguageCode } from './translation';
import { setTranslationLanguage } from './tr';

/** The language of the device, as the browser reports it. */
function deviceLanguage(): string {
  return typeof navigator === 'undefined' ? 'en' : (navigator.language ?? 'en');
}

/** Picks language and theme at start, from the stored "lang" or the device's language. */
export class LocaleController extends Controller {
  language: LanguageCode = 'en';
  appTheme: AppTheme = themeEnglish;

  constructor(private readonly device: () => string = deviceLanguage) {
    super();
  }

  override onInit(): void {
    const stored = prefs().getString('lang');
    if (stored === 'ar' || stored === 'en') {
      this.apply(stored);
    } else {
      this.apply(this.device().toLowerCase().startsWith('ar') ? 'ar' : 'en');
    }
  }

  /** Stores the choice and applies it; the caller restarts the app once it is stored. */
  changeLang(code: LanguageCode): Promise<void> {
    prefs().setString('lang', code);
    this.apply(code);
    return prefs().flush();
  }

  private apply(code: LanguageCode): void {
    this.language = code;
    this.appTheme = code === 'ar' ? themeArabic : themeEnglish;
    setTranslationLanguage(code);
    if (typeof document !== 'undefined') {
      document.documentElement.lang = code;
      document.documentElement.dir = code === 'ar' ? 'rtl' : 'ltr';
      applyTheme(this.appTheme);
    }
    this.update();
  }
}
