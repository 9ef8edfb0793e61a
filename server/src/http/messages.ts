/*
 * Holds the English and Arabic wording shown to users and looks it up by language and key. A field
 * message takes two steps: the request field is turned into a readable name in the chosen
 * language, then a template builds the sentence around that name and its parameters. Notices are
 * whole sentences that need no parameters, and the undo page has a set of texts of its own. The
 * key types come from the English tables, so a new key starts there and needs its Arabic
 * counterpart for the lookups to work.
 */
import type { Lang } from './lang.js';

/**
 * Keyed by the field name as the request sends it. The inner type accepts any string, so the
 * compiler does not notice a field missing here; fieldMessage then shows the raw key.
 */
const fieldNames: Record<Lang, Record<string, string>> = {
  en: {
    email: 'e-mail address',
    password: 'password',
    confirm_password: 'password confirmation',
    name: 'name',
    mobile: 'mobile number',
    faculty_id: 'faculty',
    year_id: 'year',
    subjects: 'subjects',
    token: 'code',
  },
  ar: {
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    confirm_password: 'تأكيد كلمة المرور',
    name: 'الاسم',
    mobile: 'رقم الجوال',
    faculty_id: 'الكلية',
    year_id: 'السنة',
    subjects: 'المواد',
    token: 'الرمز',
  },
};

type Params = Record<string, string | number>;
/**
 * The first argument is the readable name, not the request key. A template that names its subject
 * itself may take no arguments and still fits.
 */
type Template = (field: string, p: Params) => string;

/**
 * With satisfies the literal keys survive for MessageKey; a plain annotation would widen them to
 * string. It demands both languages but does not compare their keys.
 */
const templates = {
  en: {
    required: (f) => `The ${f} is required.`,
    text: (f) => `The ${f} must be text.`,
    // The caller must pass max, or the sentence would contain "undefined". For field "name" and
    // max 100 it reads "The name may not be longer than 100 characters."
    too_long: (f, p) => `The ${f} may not be longer than ${p.max} characters.`,
    too_short: (f, p) => `The ${f} must be at least ${p.min} characters.`,
    invalid: (f) => `The ${f} is not valid.`,
    control_chars: (f) => `The ${f} contains characters that are not allowed.`,
    email_taken: () => 'This e-mail address is already registered.',
    email_unknown: () => 'No account uses this e-mail address.',
    email_same: () => 'This is already the e-mail address of your account.',
    confirm_mismatch: () => 'The password confirmation does not match.',
    unknown_faculty: () => 'The selected faculty does not exist.',
    unknown_year: () => 'The selected year does not belong to the faculty.',
    unknown_subject: () => 'A selected subject does not exist.',
    code_invalid: () => 'The code is not valid or has expired.',
    too_many: () => 'Too many attempts. Please try again later.',
  },
  ar: {
    required: (f) => `حقل ${f} مطلوب.`,
    text: (f) => `يجب أن يكون ${f} نصًا.`,
    too_long: (f, p) => `يجب ألا يزيد ${f} عن ${p.max} حرفًا.`,
    // The counted noun is fixed in the form Arabic uses after 3 to 10, while the one in too_long
    // suits 11 to 99.
    too_short: (f, p) => `يجب ألا يقل ${f} عن ${p.min} أحرف.`,
    invalid: (f) => `${f} غير صالح.`,
    control_chars: (f) => `يحتوي ${f} على محارف غير مسموح بها.`,
    email_taken: () => 'هذا البريد الإلكتروني مسجل مسبقًا.',
    email_unknown: () => 'لا يوجد حساب بهذا البريد الإلكتروني.',
    email_same: () => 'هذا هو البريد الإلكتروني الحالي لحسابك.',
    confirm_mismatch: () => 'تأكيد كلمة المرور غير مطابق.',
    unknown_faculty: () => 'الكلية المختارة غير موجودة.',
    unknown_year: () => 'السنة المختارة لا تتبع هذه الكلية.',
    unknown_subject: () => 'إحدى المواد المختارة غير موجودة.',
    code_invalid: () => 'الرمز غير صالح أو انتهت صلاحيته.',
    too_many: () => 'محاولات كثيرة جدًا. حاول مرة أخرى لاحقًا.',
  },
} satisfies Record<Lang, Record<string, Template>>;

export type MessageKey = keyof (typeof templates)['en'];

/**
 * Builds one field's sentence: "en", "required" and "token" give "The code is required.", since
 * token is listed under the name "code".
 */
export function fieldMessage(
  lang: Lang,
  key: MessageKey,
  field: string,
  params: Params = {},
): string {
  const name = fieldNames[lang][field] ?? field;
  // The templates declare zero, one or two parameters; the cast gives them one call signature, and
  // surplus arguments are ignored.
  return (templates[lang][key] as Template)(name, params);
}

const notices = {
  en: {
    login_failed: 'Email Or Password Not Correct',
    unverified: 'Please confirm your e-mail address: we have sent you a code.',
    mail_failed: 'The e-mail could not be sent. Make sure the address is correct.',
    registered: 'Account created. We have sent a code to your e-mail address.',
    verified: 'Your e-mail address is confirmed.',
    code_sent: 'We have sent a code to your e-mail address.',
    code_ok: 'The code is correct.',
    password_reset: 'Your password has been reset.',
    profile_updated: 'Your profile has been updated.',
    email_updated: 'Your e-mail address has been changed.',
    logged_out: 'You have been logged out.',
    unauthenticated: 'Unauthenticated.',
    not_found: 'Not found.',
    invalid_input: 'The given data was invalid.',
    server_error: 'Something went wrong. Please try again later.',
    too_large: 'The request is too large.',
    busy: 'The server is busy. Please try again in a moment.',
  },
  ar: {
    login_failed: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
    unverified: 'يرجى تأكيد بريدك الإلكتروني: أرسلنا إليك رمزًا.',
    mail_failed: 'تعذر إرسال البريد. تأكد من صحة العنوان.',
    registered: 'تم إنشاء الحساب. أرسلنا رمزًا إلى بريدك الإلكتروني.',
    verified: 'تم تأكيد بريدك الإلكتروني.',
    code_sent: 'أرسلنا رمزًا إلى بريدك الإلكتروني.',
    code_ok: 'الرمز صحيح.',
    password_reset: 'تمت إعادة تعيين كلمة المرور.',
    profile_updated: 'تم تحديث ملفك الشخصي.',
    email_updated: 'تم تغيير بريدك الإلكتروني.',
    logged_out: 'تم تسجيل خروجك.',
    unauthenticated: 'غير مصرح.',
    not_found: 'غير موجود.',
    invalid_input: 'البيانات المرسلة غير صالحة.',
    server_error: 'حدث خطأ ما. حاول مرة أخرى لاحقًا.',
    too_large: 'الطلب كبير جدًا.',
    busy: 'الخادم مشغول. حاول مرة أخرى بعد قليل.',
  },
} satisfies Record<Lang, Record<string, string>>;

export type NoticeKey = keyof (typeof notices)['en'];

export function notice(lang: Lang, key: NoticeKey): string {
  return notices[lang][key];
}

const undoPage = {
  en: {
    title: 'Restore your e-mail address',
    // Both addresses are plain strings, so the compiler cannot catch a swap: the old one comes
    // first, although the sentence mentions the new one first.
    ask: (oldEmail: string, newEmail: string) =>
      `Your Vestrel Team account signs in with ${newEmail} now. Restore ${oldEmail} as its address? Every device will be signed out.`,
    button: 'Restore my address',
    done: (oldEmail: string) =>
      `Your account signs in with ${oldEmail} again, and every device was signed out. Log in and change your password now.`,
    invalid: 'This link has been used already, has run out or is not valid.',
  },
  ar: {
    title: 'استعادة بريدك الإلكتروني',
    ask: (oldEmail: string, newEmail: string) =>
      `يُسجَّل الدخول إلى حسابك في فريق فيستريل الآن بالعنوان ${newEmail}. هل تريد استعادة ${oldEmail} عنوانًا له؟ سيُسجَّل الخروج من كل الأجهزة.`,
    button: 'استعادة عنواني',
    done: (oldEmail: string) =>
      `عاد ${oldEmail} عنوانَ الدخول إلى حسابك، وسُجِّل الخروج من كل الأجهزة. سجّل الدخول وغيّر كلمة المرور الآن.`,
    invalid: 'هذا الرابط استُخدم من قبل أو انتهت مدته أو غير صالح.',
  },
} satisfies Record<Lang, Record<string, unknown>>;

/** The texts of the page that undoes an address change, in the request's language. */
export function undoTexts(lang: Lang): (typeof undoPage)['en'] {
  // The return type is the English shape, so an Arabic text that is missing or of another kind
  // fails to compile here; the satisfies above checks only that both languages exist.
  return undoPage[lang];
}
