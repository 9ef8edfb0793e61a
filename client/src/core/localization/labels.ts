/*
 * Keeps pairs of English and Arabic names in a constant table and picks one by the language that
 * tr.ts holds at the time of the call. A string already returned does not follow a later language
 * change.
 */
import { currentLanguage } from './tr';

/**
 * Names read out by screen readers for controls that show no text of their own. They are not
 * part of the translation table, which holds the texts the screens show.
 */
const LABELS = {
  back: ['Back', 'رجوع'],
  close: ['Close', 'إغلاق'],
  language: ['Language', 'اللغة'],
  showPassword: ['Show password', 'إظهار كلمة المرور'],
  announcements: ['Announcements', 'الإعلانات'],
  loading: ['Loading', 'جارٍ التحميل'],
  readerTitle: ['Reference book', 'كتاب مرجعي'],
  logOut: ['Log out', 'تسجيل الخروج'],
  editEmail: ['Change e-mail address', 'تغيير البريد الإلكتروني'],
  editProfile: ['Edit profile', 'تعديل الملف الشخصي'],
  teamLinks: ['The team’s channels', 'قنوات الفريق'],
  teamPhoto: ['The Vestrel Team', 'فريق Vestrel'],
  readerPage: ['Page', 'الصفحة'],
  readerSearch: ['Search in the book', 'البحث في الكتاب'],
  readerSearchPlaceholder: ['Search', 'بحث'],
  readerPreviousMatch: ['Previous match', 'النتيجة السابقة'],
  readerNextMatch: ['Next match', 'النتيجة التالية'],
  readerNoMatches: ['No matches', 'لا نتائج'],
  readerZoomIn: ['Zoom in', 'تكبير'],
  readerZoomOut: ['Zoom out', 'تصغير'],
  readerLoading: ['Opening the book', 'جارٍ فتح الكتاب'],
  readerFailed: ['This book could not be opened.', 'تعذّر فتح هذا الكتاب.'],
  clear: ['Clear', 'مسح'],
  remove: ['Remove', 'إزالة'],
  playerOptions: ['Options', 'خيارات'],
  playbackSpeed: ['Playback speed', 'سرعة التشغيل'],
  videoPlayer: ['Lecture video', 'فيديو المحاضرة'],
  captionsMenu: ['Captions', 'الترجمة النصية'],
  qualityMenu: ['Quality', 'الجودة'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a new row extends the type and a misspelled key fails to compile.
 */
export type LabelKey = keyof typeof LABELS;

export function label(key: LabelKey): string {
  // Position decides the language: English first, Arabic second. The table's type asks only for
  // two strings, so a swapped pair still compiles. For example, 'close' yields en = 'Close' and ar
  // = 'إغلاق'.
  const [en, ar] = LABELS[key];
  // English is the fallback for any code but 'ar'.
  return currentLanguage() === 'ar' ? ar : en;
}
