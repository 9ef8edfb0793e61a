import { addTranslation, setLanguage } from 'media-chrome/dist/utils/i18n.js';
import type { LanguageCode } from '../../../../core/localization/translation';

// The player library's own control names in Arabic (it ships English and a few other languages).
const arabic: Record<string, string> = {
  Play: 'تشغيل',
  Pause: 'إيقاف مؤقت',
  Mute: 'كتم الصوت',
  Unmute: 'إلغاء كتم الصوت',
  'Enter fullscreen mode': 'ملء الشاشة',
  'Exit fullscreen mode': 'الخروج من ملء الشاشة',
  play: 'تشغيل',
  pause: 'إيقاف مؤقت',
  mute: 'كتم الصوت',
  unmute: 'إلغاء كتم الصوت',
  'enter fullscreen mode': 'ملء الشاشة',
  'exit fullscreen mode': 'الخروج من ملء الشاشة',
  seek: 'الانتقال في المحاضرة',
  'video player': 'مشغل الفيديو',
  'playback time': 'وقت التشغيل',
  'media loading': 'جارٍ تحميل الفيديو',
  hour: 'ساعة',
  hours: 'ساعات',
  minute: 'دقيقة',
  minutes: 'دقائق',
  second: 'ثانية',
  seconds: 'ثوانٍ',
  '{time} remaining': 'بقي {time}',
  '{currentTime} of {totalTime}': '{currentTime} من {totalTime}',
  'video not loaded, unknown time.': 'لم يُحمَّل الفيديو بعد، والمدة غير معروفة.',
};

/** Makes the player's controls speak the app's language. */
export function setPlayerLanguage(code: LanguageCode): void {
  if (code === 'ar') addTranslation('ar', arabic);
  setLanguage(code);
}
