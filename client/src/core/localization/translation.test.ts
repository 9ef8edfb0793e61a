/*
 * Checks the translation table against key lists and texts written out by hand, then checks that
 * tr reads the same table. The key lists fix names and order, the telling rows fix exact texts,
 * and the remaining keys are compared with themselves in English. Most tests read one shared table
 * object directly and need no language set; the last group goes through tr and therefore changes
 * the language held in tr.ts. Adding a key to the table means adding it to the lists here at the
 * same position.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MyTranslation,
  translationKeys,
  type LanguageCode,
  type TranslationKey,
} from './translation';
import { setTranslationLanguage, tr } from './tr';

// Written out independently of the table so a dropped, renamed or reordered key is caught.
const expectedKeys = [
  'Forgat Password',
  'Please ,Enter your email to receive a verification code',
  'Enter Email',
  'Email',
  'Get Code',
  'create new password',
  'Please, Enter your new Password',
  'Enter New Password',
  'New Password',
  'Re write New Password',
  'Confirm Password',
  'Save',
  'congratulations',
  'Password has been reset successfully',
  'go to login',
  'Verification',
  'Please ,Enter the 5 digit verification code send to ',
  ' Change',
  'Didn’t get the code?',
  'resend code',
  'Welcome Back',
  'Log In to your account',
  'Password',
  'Forget  Password?',
  'Log In',
  'Don’t have an account?',
  'Let’s Get Started!',
  'Create an account on Vestrel Team',
  'Enter Password',
  'Enter Mobile Number',
  'Mobile Number',
  'full name',
  'Faculity',
  ' Terms ',
  'and have read and knowledge our global',
  'Sign up',
  'Log In text',
  'successfully registered',
  'Please ,Enter the 4 digit verification code send to ',
  'Sign Up',
  'By Creating an account, you agree to our',
  'privacy Policy',
  'Already have an account?',
  'Home',
  'About us',
  'My courses',
  'Account',
  'Phone Number',
  'Name',
  'full_name',
  'mobile',
  'year',
  'Year',
  'Email has been Updated successfully',
  'Update Email',
  'Please ,Enter your new email to receive a verification code',
  'Update profile',
  'Update',
  'faculty',
  'Gallery',
  'Enter Faculity',
  'Enter year',
  'filter',
  'ontap commericial',
  'choose Subjects',
  'ok',
  'Go',
  'The courses',
  'alert',
  'Are you sure to log out ? ',
  'OK',
  'Cancel',
  'cancel',
  'Are you sure to exit the application? ',
  'E-Mail',
  'Information',
  'References',
  ' : المكتبات  ',
  ' The references',
  ' : عدد الفيديوهات ',
  'This application offers',
  'body2',
  'body3',
  'About the application',
  'Application cources',
  'Application reference',
  'Continue',
  'Syria',
  'About the Team',
  'lorem a',
  'No subjects for this year ',
  'No Courses for this subject ',
  'Cources',
  'done',
  'You do not have courses yet',
  'lecturer :',
  'Achievements',
  'achievements lorem a',
  'There are no libraries',
  'The session has expired',
  'error',
  'eerror',
  'Make sure the email is correct',
];

// The client's own keys, after the table's first 103; each needs an Arabic text.
const addedKeys = [
  'No internet connection',
  'The server did not answer',
  'No data',
  'Try again',
  'Something went wrong. Please try again.',
  'The faculty and year lists could not be loaded.',
  'This course is not in your library',
  'This book is not in your library',
  'This screen could not be loaded.',
  'Something went wrong',
  'Back',
  'No years for this faculty',
  'Vestrel Team has closed. You can close this tab.',
  'Search',
  'Search courses and lecturers',
  'Search books',
  'Recent searches',
  'Clear recent searches',
  'No results for «…»',
  "Type a word of a title, a subject or a lecturer's name",
  // The forms' field checks, refusals and confirmations.
  'not valid username',
  'should be number',
  'not valid link',
  'not valid email',
  'not valid phone',
  "can't be Empty",
  "can't be less than",
  "can't be larger than",
  'Email Or Password Not Correct',
  'code is not valid',
  'Email is not valid',
  'errooooor',
  'profile updated',
  'Warning',
  'Password Not Match',
  'Choose the year of your faculty',
  'No Items Found!',
  'A new code has been sent',
  'Vestrel Team | Orlan university',
  'Quality',
  'Auto',
  'Data saver',
  'Off',
  'Transcript',
  'Search the transcript',
  'No matches in the transcript',
  'Replay',
  'Next lecture',
  'Watched',
  '{watched} of {total} watched',
  'No new code could be sent',
  'Offline · saved {time}',
  'Results from saved data',
  'Not available offline',
  'The captions could not be loaded.',
  'Download',
  'Download all',
  'Downloads',
  'Queued',
  'Waiting for Wi-Fi',
  'Paused',
  'Downloaded',
  'Pause',
  'Resume',
  'Remove',
  'Remove all',
  '{done} of {total} MB',
  '{size} MB',
  '{size} GB',
  'The connection was lost',
  'The server could not send the file',
  'There is not enough space on this device',
  'The download link expired',
  'The file could not be stored on this device',
  'Measuring the size…',
  'The size could not be found',
  'Download on Wi-Fi only',
  'Space used',
  'Space left',
  'No downloads yet',
  'Log out and remove {size} of downloads?',
  'Downloads are not available in this browser',
  '{count} lectures',
  'Everything here is already downloaded',
  'Remove every download?',
  'In all: {size}',
];
/**
 * The order counts, because the tests below compare this array element by element. A new key
 * belongs at the same place in the table and in these lists.
 */
const allKeys = [...expectedKeys, ...addedKeys];

// Rows whose English text is not the key itself, and every row with a fixed Arabic text.
const tellingRows: [key: string, en: string, ar: string][] = [
  ['Log In text', 'Log In', 'تسجيل الدخول'],
  ['Already have an account?', 'Already have an account? ', ' تملك بالفعل حساب '],
  ['Account', 'My account', 'حسابي'],
  ['Cources', 'Courses', 'الكورسات'],
  [' : المكتبات  ', 'libraries : ', ' المكتبات :  '],
  [' : عدد الفيديوهات ', 'videos : ', ' الفيديوهات :'],
  ['error', 'Error', 'هناك خطأ ما'],
  ['eerror', 'Error', 'خطأ'],
  ['alert', 'Alert', 'تنبيه'],
  ['OK', 'OK', 'تأكيد'],
  ['Cancel', 'Cancel', 'إلغاء'],
  ['cancel', 'Cancel', 'إلغاء'],
  ['done', 'Done', 'تم'],
  [
    'Are you sure to log out ? ',
    'Are you sure you want to log out?',
    'هل أنت متأكد من تسجيل الخروج ؟ ',
  ],
  // English corrected in the English column; the keys stay as the screens name them.
  ['Forgat Password', 'Forgot password', 'نسيت كلمة المرور'],
  ['Forget  Password?', 'Forgot password?', 'نسيت كلمة المرور؟'],
  ['congratulations', 'Congratulations', 'تهانينا'],
  ['go to login', 'Go to log-in', 'الذهاب إلى تسجيل الدخول'],
  ['full name', 'Full name', 'الاسم الكامل'],
  ['resend code', 'Resend code', 'إعادة إرسال الرمز'],
  [
    'Please ,Enter the 4 digit verification code send to ',
    'Please enter the 4-digit verification code sent to ',
    'من فضلك، أدخل رمز التحقق المكوّن من 4 أرقام المرسَل إلى ',
  ],
  [
    'Please ,Enter the 5 digit verification code send to ',
    'Please enter the 5-digit verification code sent to ',
    'من فضلك، أدخل رمز التحقق المكوّن من 5 أرقام المرسَل إلى ',
  ],
  [
    'By Creating an account, you agree to our',
    'By creating an account, you agree to our',
    'بإنشائك حساباً، فإنك توافق على',
  ],
  [
    'and have read and knowledge our global',
    'and acknowledge that you have read our',
    'وتُقرّ بأنك اطّلعت على ',
  ],
  ['privacy Policy', 'Privacy Policy', 'سياسة الخصوصية'],
  ['errooooor', 'The profile could not be saved', 'تعذّر حفظ الملف الشخصي'],
  ['Password Not Match', 'The passwords do not match', 'كلمتا المرور غير متطابقتين'],
  [
    'Vestrel Team | Orlan university',
    'Vestrel Team | Orlan University',
    'فريق Vestrel | جامعة أورلان',
  ],
  [
    'Are you sure to exit the application? ',
    'Are you sure to exit the application? ',
    'هل أنت متأكد من الخروج من التطبيق ؟',
  ],
  ['The session has expired', 'The session has expired', 'انتهت صلاحية الجلسة'],
  [
    'Create an account on Vestrel Team',
    'Create an account on Vestrel Team',
    'أنشئ حساب في\n Vestrel Team',
  ],
  ['Continue', 'Continue', 'التالي'],
  ['About the application', 'About the application', 'حول التطبيق'],
  ['Application cources', 'Application contents', 'حول محتوى التطبيق'],
  ['Application reference', 'This is not the end !', ' هذه ليست النهاية !'],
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
];

/**
 * These two paragraphs are not written out here. They are left out of the comparison of English
 * text with key, and tested for their shape instead.
 */
const longTextKeys = ['lorem a', 'achievements lorem a'];
/**
 * The array type accepts any selection of codes, so a language added to LanguageCode must also be
 * added here by hand, or the loops below will skip it.
 */
const languages: LanguageCode[] = ['en', 'ar'];
// Indexed by any text, so the tests can also ask for texts that are not keys.
const table: Readonly<Record<LanguageCode, Readonly<Record<string, string>>>> =
  MyTranslation.keys();
/**
 * Matches if a single Arabic-script character occurs anywhere, so Latin names may stand beside it.
 * The `u` flag is required: without it `\p` loses its meaning as a Unicode property. Arabic comma
 * and question mark belong to the Common script, so punctuation alone does not pass.
 */
const arabicLetter = /\p{Script=Arabic}/u;

describe('MyTranslation', () => {
  it('lists the 103 keys in table order, then the added ones', () => {
    // toEqual on arrays compares position by position, so two swapped keys fail even though the
    // set of keys is unchanged.
    expect(translationKeys).toEqual(allKeys);
    expect(new Set(expectedKeys).size).toBe(103);
    // Together with the equality above, this shows that no key occurs twice, neither within one
    // list nor across the two.
    expect(new Set(translationKeys).size).toBe(allKeys.length);
  });

  // Object.keys returns names such as these in the order they were inserted, so this also checks
  // the order of the rows, separately for each language.
  it.each(languages)('the %s map holds exactly those keys, in the same order', (code) => {
    expect(Object.keys(table[code])).toEqual(allKeys);
  });

  it.each(addedKeys)('the added key %j reads in Arabic letters', (key) => {
    expect(table.ar[key]).toMatch(arabicLetter);
  });

  // The comparison is exact, blanks and line breaks included: the key ' : المكتبات  ' must give
  // 'libraries : ' with its trailing blank, since a screen may join a value to it.
  it.each(tellingRows)('row %j reads %j in English and %j in Arabic', (key, en, ar) => {
    expect(table.en[key]).toBe(en);
    expect(table.ar[key]).toBe(ar);
  });

  it('shows every other key as itself in English', () => {
    // A row whose English text is changed to differ from its key has to enter tellingRows,
    // otherwise its key stays in the plain list and the loop below fails.
    const special = new Set([...tellingRows.map(([key]) => key), ...longTextKeys]);
    const plain = allKeys.filter((key) => !special.has(key));
    // Guards the exclusion list itself. The 38 rows and two long keys must take out exactly 40
    // keys; a misspelled or repeated key in tellingRows would take out fewer and leave the plain
    // list too long.
    expect(plain).toHaveLength(allKeys.length - tellingRows.length - longTextKeys.length);
    // The second argument of expect is the message shown on failure; it names the key, which a
    // loop inside one test would otherwise hide.
    for (const key of plain) expect(table.en[key], key).toBe(key);
  });

  it.each([
    ['OK', 'ok', 'Ok'],
    ['Cancel', 'cancel', 'CANCEL'],
    ['Year', 'year', 'YEAR'],
  ])('keeps %j and %j as separate keys and knows no %j', (first, second, other) => {
    // indexOf gives -1 for an unknown key, so this fails if both are absent, but passes if just
    // one is. The toBeDefined checks below cover that case. The casts only satisfy the parameter
    // type of indexOf.
    expect(translationKeys.indexOf(first as TranslationKey)).not.toBe(
      translationKeys.indexOf(second as TranslationKey),
    );
    for (const code of languages) {
      expect(table[code][first]).toBeDefined();
      expect(table[code][second]).toBeDefined();
      // Lookup must not fold case: 'OK' and 'ok' exist, yet 'Ok' has to give undefined.
      expect(table[code][other]).toBeUndefined();
    }
  });

  // The test above only asks that both spellings exist, so an Arabic text copied from one to the
  // other would get past it. This one requires different texts.
  it('gives "OK" and "ok", "Year" and "year" their own Arabic texts', () => {
    expect(table.ar['OK']).not.toBe(table.ar['ok']);
    expect(table.ar['Year']).not.toBe(table.ar['year']);
    expect(table.en['Year']).toBe('Year');
    expect(table.en['year']).toBe('year');
  });

  it('has a non-empty Arabic text with Arabic letters for every key', () => {
    // Covers the first 103 keys only; the added ones have their own Arabic test above.
    for (const key of expectedKeys) {
      // An absent row becomes an empty string, so the next line fails with the key's name instead
      // of trim throwing on undefined.
      const ar = table.ar[key] ?? '';
      expect(ar.trim(), key).not.toBe('');
      expect(ar, key).toMatch(arabicLetter);
      // Arabic letters alone do not prove that the columns differ, as two of the keys are
      // themselves written in Arabic and could stand unchanged in both.
      expect(ar, key).not.toBe(table.en[key]);
    }
  });

  it.each(longTextKeys)('holds a real paragraph under %j in both languages', (key) => {
    const en = table.en[key] ?? '';
    const ar = table.ar[key] ?? '';
    expect(en).not.toBe(key);
    expect(en).toContain('Vestrel');
    expect(ar).toContain('Vestrel');
    // Counts sentences by splitting at a closing mark followed by white space or the end, then
    // dropping blank pieces. "One. Two! Three?" splits into One, Two, Three and an empty piece,
    // which counts as 3. A dot inside a word or number does not split.
    expect(en.split(/[.!?](?:\s|$)/).filter((s) => s.trim()).length).toBeGreaterThanOrEqual(3);
    // The same count with the Arabic question mark in place of the Latin one.
    expect(ar.split(/[.!؟](?:\s|$)/).filter((s) => s.trim()).length).toBeGreaterThanOrEqual(3);
    expect(ar).not.toMatch(/lorem/i);
  });

  it('numbers the achievements one per line in both languages', () => {
    for (const code of languages) {
      const lines = (table[code]['achievements lorem a'] ?? '').split('\n');
      // Compares the first three characters of each line with its number, a dot and a blank: the
      // second line must start with "2. ". This fits up to nine lines, since "10. " is four
      // characters long and could never equal a slice of three. An absent text gives one empty
      // line and fails here too.
      expect(lines.map((line) => line.slice(0, 3))).toEqual(lines.map((_, i) => `${i + 1}. `));
      expect(lines.length).toBeGreaterThanOrEqual(3);
    }
  });

  // These are the eight keys validInput looks up. It appends the limit straight after the length
  // messages, so the English text must stay free of a trailing blank to give "can't be less
  // than3".
  it.each([
    'not valid username',
    'should be number',
    'not valid link',
    'not valid email',
    'not valid phone',
    "can't be Empty",
    "can't be less than",
    "can't be larger than",
  ])('gives the validation message %j an Arabic text', (message) => {
    expect(table.en[message]).toBe(message);
    expect(table.ar[message]).toMatch(arabicLetter);
  });

  // An object with the usual prototype would answer these names with inherited members, such as a
  // function for 'toString'. The maps must therefore inherit nothing, so that a text that is no
  // key gives undefined.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'finds nothing for the object member name %j',
    (name) => {
      for (const code of languages) expect(table[code][name]).toBeUndefined();
    },
  );

  it('is built once and cannot be changed', () => {
    // toBe compares identity: this later call must return the very object fetched when the test
    // module loaded, not an equal copy.
    expect(MyTranslation.keys()).toBe(table);
    expect(Object.isFrozen(table)).toBe(true);
    for (const code of languages) {
      // Freezing is shallow, so a frozen outer table says nothing about the map of each language;
      // both levels are checked.
      expect(Object.isFrozen(table[code])).toBe(true);
      // Writing to a frozen object throws only in strict mode, which ES modules always use. The
      // cast lifts the readonly type so that the assignment compiles and the runtime guard is what
      // gets tested.
      expect(() => {
        (table[code] as Record<string, string>)['OK'] = 'changed';
      }).toThrow(TypeError);
    }
    expect(Object.isFrozen(translationKeys)).toBe(true);
  });
});

describe('tr with this table', () => {
  // The language is module state in tr.ts and outlives a test. Resetting it after each case,
  // failed ones included, keeps Arabic from carrying over.
  afterEach(() => setTranslationLanguage('en'));

  // `as const` keeps the literal types, so each code and key is checked against LanguageCode and
  // TranslationKey; plain strings would not be accepted by the calls below.
  it.each([
    ['en', 'Log In text', 'Log In'],
    ['ar', 'Log In text', 'تسجيل الدخول'],
    ['en', 'Email', 'Email'],
    ['ar', 'Email', 'البريد الإلكتروني'],
    ['ar', "can't be Empty", 'لا يمكن أن يكون فارغاً'],
    ['en', 'Forget  Password?', 'Forgot password?'],
  ] as const)('in %s shows %j as %j', (code, key, shown) => {
    // Must come before tr, which reads the language at each call. For the second row it sets 'ar',
    // and tr('Log In text') then reads the Arabic map and gives 'تسجيل الدخول'.
    setTranslationLanguage(code);
    expect(tr(key)).toBe(shown);
  });
});
