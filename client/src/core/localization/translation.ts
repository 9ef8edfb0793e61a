/**
 * Holds the interface texts in English and Arabic and turns them into one frozen lookup map per
 * language. Each text pair stands in a single row, and the key type, the key list and both maps
 * are derived from those rows, so adding a text means adding one row. While the module loads, the
 * rows are walked once for the English column and once for the Arabic one. Callers then pick a
 * language from the result and index it by key. The long texts must be declared before the rows
 * that use them, and the rows before the maps.
 */
export type LanguageCode = 'en' | 'ar';

// The About tab's team description (key "lorem a").
const aboutTeamEn =
  'The Vestrel Team is a voluntary scientific medical team of Orlan University, founded in 2016 by ' +
  'students of its Faculty of Medicine. ' +
  'It prepares study material for the medical faculties and several others, and translates modern ' +
  "medical reference books, which are checked under the supervision of the faculty's doctors. " +
  'Its members also take part in scientific research and run volunteer initiatives in the field. ' +
  'Through this application, the team brings its light to every learner who wants to develop themselves.';
/**
 * Carries the same four sentences as the English description, in the same order. Nothing checks
 * that the two agree, so an edit to one has to be made in the other by hand. The pieces are joined
 * with `+` and no separator: the space before each closing quote is what keeps the last word of
 * one piece apart from the first word of the next. The result is one paragraph without line
 * breaks.
 */
const aboutTeamAr =
  'فريق Vestrel فريقٌ علميٌّ طبّيٌّ تطوعيٌّ في جامعة أورلان، أسّسه عام 2016 طلابٌ من كلية الطب فيها. ' +
  'يُعِدّ الفريق المادة الدراسية لطلاب الكليات الطبية وعددٍ من الكليات الأخرى، ويترجم المراجع ' +
  'الطبية الحديثة التي تُدقَّق بإشراف أطباء الكلية. ' +
  'ويشارك أعضاؤه في البحث العلمي، ويطلقون مبادراتٍ تطوعيةً ميدانية. ' +
  'ومن خلال هذا التطبيق يحمل الفريق نوره إلى كل متعلّمٍ يسعى إلى تطوير نفسه.';

// The About tab's achievements list (key "achievements lorem a"), one item per line.
const achievementsEn = [
  '1. The anatomy course book and its series of recorded lectures, prepared by the Vestrel Team under the supervision of Dr. Samer Haddad and adopted by the faculty.',
  '2. The physiology lecture series, reviewed by Dr. Rana Khoury and adopted by the faculty for the second year.',
  '3. Practical files for the histology and biochemistry laboratories, supervised by Dr. Fadi Nasser.',
  '4. Volunteer relief initiatives for students and the local community, run with the guidance of Dr. Lina Saleh.',
  "5. Translations of international medical references and of a medical association's yearly guidelines, checked by Dr. Omar Mansour and the faculty's doctors.",
].join('\n');
/**
 * The numbers are typed into the items, not generated, so inserting or moving one means
 * renumbering the rest, in the English list as well. `join` puts a line break between items and
 * none after the last: five items give one string with four breaks. It has to be a single string
 * because a row accepts only text in its language columns, not an array.
 */
const achievementsAr = [
  '1. كتاب مقرر التشريح وسلسلة محاضراته المسجّلة، أعدّها فريق Vestrel بإشراف الدكتور سامر حداد واعتمدتها الكلية.',
  '2. سلسلة محاضرات علم وظائف الأعضاء، راجعتها الدكتورة رنا خوري واعتمدتها الكلية لطلاب السنة الثانية.',
  '3. ملفات عملية لمخبرَي علم النسج والكيمياء الحيوية، بإشراف الدكتور فادي ناصر.',
  '4. مبادرات إغاثية تطوعية للطلاب وللمجتمع المحلي، بتوجيه الدكتورة لينا صالح.',
  '5. ترجمة مراجع طبية عالمية والتوصيات السنوية لإحدى الجمعيات الطبية، بتدقيق الدكتور عمر منصور وأطباء الكلية.',
].join('\n');

/**
 * One row per key, in table order: the key, its English text and its Arabic text.
 * An English text of `null` means the key itself is shown in English.
 * Keys are matched exactly (case and surrounding spaces included); spaces at either end of a
 * text are part of it, and `\n` breaks the line.
 */
type Row = readonly [key: string, en: string | null, ar: string];

/**
 * `as const` keeps each key as its literal type, which the key type below is built from, and
 * `satisfies` checks the shape of the rows without widening those literals to `string`. With a
 * `null` English text the key is also what the reader sees, so rewording such a key changes the
 * screen and every use of it. Keys that differ only in case are separate rows: 'Year' and 'year'
 * have different Arabic texts. Parts in braces, such as {watched} and {total}, are stored as
 * written and carry the same names in both languages.
 */
const rows = [
  ['Forgat Password', 'Forgot password', 'نسيت كلمة المرور'],
  [
    'Please ,Enter your email to receive a verification code',
    null,
    'من فضلك، أدخل بريدك الإلكتروني لنرسل إليك رمز التحقق',
  ],
  ['Enter Email', null, 'أدخل البريد الإلكتروني'],
  ['Email', null, 'البريد الإلكتروني'],
  ['Get Code', null, 'إرسال الرمز'],
  ['create new password', null, 'إنشاء كلمة مرور جديدة'],
  ['Please, Enter your new Password', null, 'من فضلك، أدخل كلمة المرور الجديدة'],
  ['Enter New Password', null, 'أدخل كلمة المرور الجديدة'],
  ['New Password', null, 'كلمة المرور الجديدة'],
  ['Re write New Password', null, 'أعد كتابة كلمة المرور الجديدة'],
  ['Confirm Password', null, 'تأكيد كلمة المرور'],
  ['Save', null, 'حفظ'],
  ['congratulations', 'Congratulations', 'تهانينا'],
  ['Password has been reset successfully', null, 'تمت إعادة تعيين كلمة المرور بنجاح'],
  ['go to login', 'Go to log-in', 'الذهاب إلى تسجيل الدخول'],
  ['Verification', null, 'التحقق'],
  [
    'Please ,Enter the 5 digit verification code send to ',
    'Please enter the 5-digit verification code sent to ',
    'من فضلك، أدخل رمز التحقق المكوّن من 5 أرقام المرسَل إلى ',
  ],
  [' Change', null, ' تغيير'],
  ['Didn’t get the code?', null, 'لم يصلك الرمز؟'],
  ['resend code', 'Resend code', 'إعادة إرسال الرمز'],
  ['Welcome Back', null, 'مرحباً بعودتك'],
  ['Log In to your account', null, 'سجّل الدخول إلى حسابك'],
  ['Password', null, 'كلمة المرور'],
  ['Forget  Password?', 'Forgot password?', 'نسيت كلمة المرور؟'],
  ['Log In', null, 'تسجيل الدخول'],
  ['Don’t have an account?', null, 'ليس لديك حساب؟'],
  ['Let’s Get Started!', null, 'لنبدأ!'],
  ['Create an account on Vestrel Team', null, 'أنشئ حساب في\n Vestrel Team'],
  ['Enter Password', null, 'أدخل كلمة المرور'],
  ['Enter Mobile Number', null, 'أدخل رقم الجوال'],
  ['Mobile Number', null, 'رقم الجوال'],
  ['full name', 'Full name', 'الاسم الكامل'],
  ['Faculity', null, 'الكلية'],
  [' Terms ', null, ' الشروط '],
  [
    'and have read and knowledge our global',
    'and acknowledge that you have read our',
    'وتُقرّ بأنك اطّلعت على ',
  ],
  ['Sign up', null, 'إنشاء حساب'],
  ['Log In text', 'Log In', 'تسجيل الدخول'],
  ['successfully registered', null, 'تم التسجيل بنجاح'],
  [
    'Please ,Enter the 4 digit verification code send to ',
    'Please enter the 4-digit verification code sent to ',
    'من فضلك، أدخل رمز التحقق المكوّن من 4 أرقام المرسَل إلى ',
  ],
  ['Sign Up', null, 'أنشئ حساباً'],
  [
    'By Creating an account, you agree to our',
    'By creating an account, you agree to our',
    'بإنشائك حساباً، فإنك توافق على',
  ],
  ['privacy Policy', 'Privacy Policy', 'سياسة الخصوصية'],
  ['Already have an account?', 'Already have an account? ', ' تملك بالفعل حساب '],
  ['Home', null, 'الرئيسية'],
  ['About us', null, 'من نحن'],
  ['My courses', null, 'كورساتي'],
  ['Account', 'My account', 'حسابي'],
  ['Phone Number', null, 'رقم الهاتف'],
  ['Name', null, 'الاسم'],
  ['full_name', null, 'الاسم الكامل'],
  ['mobile', null, 'رقم الجوال'],
  ['year', null, 'السنة'],
  ['Year', null, 'السنة الدراسية'],
  ['Email has been Updated successfully', null, 'تم تحديث البريد الإلكتروني بنجاح'],
  ['Update Email', null, 'تحديث البريد الإلكتروني'],
  [
    'Please ,Enter your new email to receive a verification code',
    null,
    'من فضلك، أدخل بريدك الإلكتروني الجديد لنرسل إليك رمز التحقق',
  ],
  ['Update profile', null, 'تعديل الملف الشخصي'],
  ['Update', null, 'تحديث'],
  ['faculty', null, 'الكلية'],
  ['Gallery', null, 'معرض الصور'],
  ['Enter Faculity', null, 'اختر الكلية'],
  ['Enter year', null, 'اختر السنة'],
  ['filter', null, 'تصفية'],
  ['ontap commericial', null, 'اضغط للاختيار'],
  ['choose Subjects', null, 'اختر المواد'],
  ['ok', null, 'موافق'],
  ['Go', null, 'بحث'],
  ['The courses', null, 'الكورسات'],
  ['alert', 'Alert', 'تنبيه'],
  [
    'Are you sure to log out ? ',
    'Are you sure you want to log out?',
    'هل أنت متأكد من تسجيل الخروج ؟ ',
  ],
  ['OK', null, 'تأكيد'],
  ['Cancel', null, 'إلغاء'],
  ['cancel', 'Cancel', 'إلغاء'],
  ['Are you sure to exit the application? ', null, 'هل أنت متأكد من الخروج من التطبيق ؟'],
  ['E-Mail', null, 'البريد الإلكتروني'],
  ['Information', null, 'معلومات'],
  ['References', null, 'المراجع'],
  [' : المكتبات  ', 'libraries : ', ' المكتبات :  '],
  [' The references', null, 'المراجع'],
  [' : عدد الفيديوهات ', 'videos : ', ' الفيديوهات :'],
  [
    'This application offers',
    ' An application related to Vestrel Team work on the scientific side and provides it with a ray of knowledge using several ways that are always accessible.',
    'تطبيقٌ خاصٌّ بأعمال فريق Vestrel على الصّعيد العلمي،  يوفّر له وميضاً من المعرفةِ بأساليبَ عدّةٍ سهلة الوصول دائماً. ',
  ],
  [
    'body2',
    'The application content includes educational electronic courses for schools and universities. \n It opens up horizons for learning languages and self-development remotely. \n It includes a library of references which are translated and verified by the team.',
    ' يشمل محتوى التطبيق كورسات إلكترونية تعليمية للأفرع المدرسية والجامعية.- يفتح آفاقَ تعلّمِ اللّغات وتطوير الذّات عن بعد. يحوي مكتبةً خاصّةً بالمراجع المترجمة المدقّقة من قبل الفريق \n.',
  ],
  [
    'body3',
    " You'll know day by day through the app that our ray never ends. ",
    'ستكتشف يوماً بعد يوم عبر التّطبيق أنّ الوميضَ لا ينتهي !.',
  ],
  ['About the application', null, 'حول التطبيق'],
  ['Application cources', 'Application contents', 'حول محتوى التطبيق'],
  ['Application reference', 'This is not the end !', ' هذه ليست النهاية !'],
  ['Continue', null, 'التالي'],
  ['Syria', null, 'سوريا'],
  ['About the Team', null, 'عن الفريق'],
  ['lorem a', aboutTeamEn, aboutTeamAr],
  ['No subjects for this year ', null, 'لا توجد مواد لهذه السنة'],
  ['No Courses for this subject ', null, 'لا توجد كورسات لهذه المادة'],
  ['Cources', 'Courses', 'الكورسات'],
  ['done', 'Done', 'تم'],
  ['You do not have courses yet', null, 'ليس لديك كورسات بعد'],
  ['lecturer :', null, 'المحاضر :'],
  ['Achievements', null, 'الإنجازات'],
  ['achievements lorem a', achievementsEn, achievementsAr],
  ['There are no libraries', null, 'لا توجد مكتبات'],
  ['The session has expired', null, 'انتهت صلاحية الجلسة'],
  ['error', 'Error', 'هناك خطأ ما'],
  ['eerror', 'Error', 'خطأ'],
  ['Make sure the email is correct', null, 'تأكد من صحة البريد الإلكتروني'],
  // What the status views and the forms say when a request fails, and the way on.
  ['No internet connection', null, 'لا يوجد اتصال بالإنترنت'],
  ['The server did not answer', null, 'لم يستجب الخادم'],
  ['No data', null, 'لا توجد بيانات'],
  ['Try again', null, 'إعادة المحاولة'],
  ['Something went wrong. Please try again.', null, 'حدث خطأ ما، يرجى المحاولة مرة أخرى.'],
  ['The faculty and year lists could not be loaded.', null, 'تعذّر تحميل قائمتي الكليات والسنوات.'],
  // The failure view's other kinds, the pages that have nothing to list, and the exit page.
  ['This course is not in your library', null, 'هذا الكورس ليس في مكتبتك'],
  ['This book is not in your library', null, 'هذا الكتاب ليس في مكتبتك'],
  ['This screen could not be loaded.', null, 'تعذّر تحميل هذه الشاشة.'],
  ['Something went wrong', null, 'حدث خطأ ما'],
  ['Back', null, 'رجوع'],
  ['No years for this faculty', null, 'لا توجد سنوات لهذه الكلية'],
  [
    'Vestrel Team has closed. You can close this tab.',
    null,
    'أُغلق تطبيق Vestrel Team. يمكنك إغلاق هذه الصفحة.',
  ],
  // The search page and the header action that opens it.
  ['Search', null, 'بحث'],
  ['Search courses and lecturers', null, 'ابحث في الكورسات والمحاضرين'],
  ['Search books', null, 'ابحث في المراجع'],
  ['Recent searches', null, 'عمليات البحث الأخيرة'],
  ['Clear recent searches', null, 'مسح عمليات البحث الأخيرة'],
  ['No results for «…»', null, 'لا توجد نتائج لـ «…»'],
  [
    "Type a word of a title, a subject or a lecturer's name",
    null,
    'اكتب كلمة من عنوان أو مادة أو اسم محاضر',
  ],
  // Field checks, refusals and confirmations of the forms (log-in, sign-up, codes, profile).
  ['not valid username', null, 'اسم المستخدم غير صالح'],
  ['should be number', null, 'يجب أن يكون رقماً'],
  ['not valid link', null, 'الرابط غير صالح'],
  ['not valid email', null, 'البريد الإلكتروني غير صالح'],
  ['not valid phone', null, 'رقم الهاتف غير صالح'],
  ["can't be Empty", null, 'لا يمكن أن يكون فارغاً'],
  ["can't be less than", null, 'لا يمكن أن يقل عدد المحارف عن '],
  ["can't be larger than", null, 'لا يمكن أن يزيد عدد المحارف عن '],
  ['Email Or Password Not Correct', null, 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
  ['code is not valid', null, 'الرمز غير صالح'],
  ['Email is not valid', null, 'البريد الإلكتروني غير صالح'],
  ['errooooor', 'The profile could not be saved', 'تعذّر حفظ الملف الشخصي'],
  ['profile updated', null, 'تم تحديث الملف الشخصي'],
  ['Warning', null, 'تحذير'],
  ['Password Not Match', 'The passwords do not match', 'كلمتا المرور غير متطابقتين'],
  ['Choose the year of your faculty', null, 'اختر السنة الدراسية في كليتك'],
  ['No Items Found!', null, 'لا توجد عناصر'],
  ['A new code has been sent', null, 'أُرسل رمز جديد'],
  [
    'Vestrel Team | Orlan university',
    'Vestrel Team | Orlan University',
    'فريق Vestrel | جامعة أورلان',
  ],
  // The lecture player and the progress through a course.
  ['Quality', null, 'الجودة'],
  ['Auto', null, 'تلقائي'],
  ['Data saver', null, 'توفير البيانات'],
  ['Off', null, 'إيقاف'],
  ['Transcript', null, 'النص المكتوب'],
  ['Search the transcript', null, 'ابحث في النص المكتوب'],
  ['No matches in the transcript', null, 'لا نتائج في النص المكتوب'],
  ['Replay', null, 'إعادة التشغيل'],
  ['Next lecture', null, 'المحاضرة التالية'],
  ['Watched', null, 'تمت المشاهدة'],
  ['{watched} of {total} watched', null, 'شوهدت {watched} من {total}'],
  ['No new code could be sent', null, 'تعذّر إرسال رمز جديد'],
  // Answers kept on the device, shown without a connection
  ['Offline · saved {time}', null, 'دون اتصال · محفوظ {time}'],
  ['Results from saved data', null, 'نتائج من البيانات المحفوظة'],
  // A lecture or book that is not downloaded, asked for with no connection.
  ['Not available offline', null, 'غير متاح دون اتصال'],
  // A caption file of a lecture that could not be fetched.
  ['The captions could not be loaded.', null, 'تعذّر تحميل الترجمة النصية.'],
  // Downloads: the rows' states, the sheet before a download and the Downloads screen.
  ['Download', null, 'تنزيل'],
  ['Download all', null, 'تنزيل الكل'],
  ['Downloads', null, 'التنزيلات'],
  ['Queued', null, 'في الانتظار'],
  ['Waiting for Wi-Fi', null, 'بانتظار شبكة Wi-Fi'],
  ['Paused', null, 'متوقف مؤقتًا'],
  ['Downloaded', null, 'تم التنزيل'],
  ['Pause', null, 'إيقاف مؤقت'],
  ['Resume', null, 'استئناف'],
  ['Remove', null, 'إزالة'],
  ['Remove all', null, 'إزالة الكل'],
  ['{done} of {total} MB', null, '{done} من {total} ميغابايت'],
  ['{size} MB', null, '{size} ميغابايت'],
  ['{size} GB', null, '{size} غيغابايت'],
  ['The connection was lost', null, 'انقطع الاتصال'],
  ['The server could not send the file', null, 'تعذّر على الخادم إرسال الملف'],
  ['There is not enough space on this device', null, 'لا توجد مساحة كافية على هذا الجهاز'],
  ['The download link expired', null, 'انتهت صلاحية رابط التنزيل'],
  ['The file could not be stored on this device', null, 'تعذّر حفظ الملف على هذا الجهاز'],
  ['Measuring the size…', null, 'جارٍ حساب الحجم…'],
  ['The size could not be found', null, 'تعذّر معرفة الحجم'],
  ['Download on Wi-Fi only', null, 'التنزيل عبر Wi-Fi فقط'],
  ['Space used', null, 'المساحة المستخدمة'],
  ['Space left', null, 'المساحة المتبقية'],
  ['No downloads yet', null, 'لا توجد تنزيلات بعد'],
  ['Log out and remove {size} of downloads?', null, 'تسجيل الخروج وإزالة {size} من التنزيلات؟'],
  ['Downloads are not available in this browser', null, 'التنزيلات غير متاحة في هذا المتصفح'],
  ['{count} lectures', null, 'عدد المحاضرات: {count}'],
  ['Everything here is already downloaded', null, 'كل ما هنا منزَّل مسبقًا'],
  ['Remove every download?', null, 'إزالة كل التنزيلات؟'],
  // The Downloads screen's total of every stored item.
  ['In all: {size}', null, 'المجموع: {size}'],
] as const satisfies readonly Row[];

/** A key of the table; `tr()` takes nothing else, so a text without a row does not compile. */
export type TranslationKey = (typeof rows)[number][0];

/**
 * Indexing with a known key gives a plain `string`, never `undefined`, so callers need no
 * fallback. That promise rests on the map being filled from the same rows the key type comes from.
 * `Readonly` only stops writes at compile time; the freeze in `buildMap` is what stops them at run
 * time.
 */
type TextMap = Readonly<Record<TranslationKey, string>>;

/**
 * Builds the map of one language. The callback receives the whole row, not just a text, because
 * the English column may have to fall back on the key. The function reads `rows` directly, so it
 * can only be called once that constant has been initialised; both calls are made further down,
 * while the module loads.
 */
function buildMap(textOf: (row: Row) => string): TextMap {
  // No prototype, so a lookup of e.g. "constructor" finds nothing instead of an Object member.
  const map: Record<string, string> = Object.create(null);
  // A key that appeared in two rows would raise no error here: the later row would overwrite the
  // earlier text, while the key list would show the key twice. Keys therefore have to be unique,
  // including their case and outer spaces. The key is stored exactly as written, so ' Change' is
  // found only with its leading space. The cast views the rows by their general shape, which
  // `satisfies` has already checked.
  for (const row of rows as readonly Row[]) map[row[0]] = textOf(row);
  // The cast is sound because the loop has just stored a text for every row, and the key type has
  // no members beyond the keys of those rows. Filling the map from a filtered list would break
  // this without a compile error. Freezing is shallow, but the values are strings, so nothing in
  // the map can change afterwards; a later assignment throws, since modules run in strict mode.
  return Object.freeze(map) as TextMap;
}

/** Every key of the table, in table order. */
export const translationKeys: readonly TranslationKey[] = Object.freeze(rows.map(([key]) => key));

/**
 * 'Save' has `null` as its English text, so it gives 'Save' in `en` and 'حفظ' in `ar`; 'done' has
 * its own, so it gives 'Done' and 'تم'. `??` falls back on the key for `null` only, so an empty
 * English text would stay empty. Arabic needs no fallback because the row type demands a string
 * there. The outer freeze covers just the two language entries, as each map is already frozen when
 * it arrives. Because the type is a record over the language codes, a new code does not compile
 * until it gets a map here.
 */
const table: Readonly<Record<LanguageCode, TextMap>> = Object.freeze({
  en: buildMap(([key, en]) => en ?? key),
  ar: buildMap(([, , ar]) => ar),
});

/**
 * The only exported way to the texts themselves; the other exports give the language codes, the
 * key type and the key list. A lookup takes two steps, language first and key second:
 * `MyTranslation.keys().ar['Save']` gives 'حفظ'. No current language is kept here, so the caller
 * has to supply it each time.
 */
export const MyTranslation = {
  /** The text of every key per language; both maps hold the same keys. Built once, frozen. */
  keys(): Readonly<Record<LanguageCode, TextMap>> {
    // Hands out the shared object itself, not a copy, so calling this on every lookup costs
    // nothing and two results are identical by reference. Sharing it works because both levels are
    // frozen. A string forced past the key type gives `undefined` at run time, although the
    // declared type says `string`.
    return table;
  },
};
