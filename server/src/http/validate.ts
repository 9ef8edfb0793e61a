/** Field rules shared by the account endpoints. */

// Local part without blanks or the characters that e-mail syntax reserves; a dotted domain.
const EMAIL = /^[^\s@"<>()[\]\\,;:.]+(\.[^\s@"<>()[\]\\,;:.]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
// Digits in groups of single spaces, with at most a leading "+".
const PHONE = /^\+?[0-9]+(?: [0-9]+)*$/;
const ID = /^[1-9][0-9]{0,9}$/;

export const MAX_EMAIL = 100;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;
export const MIN_NAME = 3;
export const MAX_NAME = 100;

/**
 * The one spelling an address is stored and looked up by: compatibility forms (fullwidth letters,
 * ligatures) folded by NFKC, then lower case. Characters that are invisible or reorder text are
 * not removed here but refused by `isEmail`, so that no two spellings silently meet.
 */
export function normaliseEmail(value: string): string {
  return value.normalize('NFKC').trim().toLowerCase();
}

// Controls, format characters (zero-width, soft hyphen, bidi marks and overrides), and every
// separator other than the plain space, which the syntax refuses anyway.
const HIDDEN =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000\u115f\u1160\u3164\uffa0]/u;

const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Arabic',
  'Hebrew',
  'Armenian',
  'Georgian',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Thai',
  'Devanagari',
].map((name) => [name, new RegExp(`\\p{Script=${name}}`, 'u')] as const);

/** The scripts of the letters of a text, for telling look-alike mixes apart. */
function scriptsOf(value: string): Set<string> {
  const found = new Set<string>();
  for (const char of value) {
    if (!/\p{L}/u.test(char)) continue;
    found.add(SCRIPTS.find(([, re]) => re.test(char))?.[0] ?? 'Other');
  }
  return found;
}

/**
 * A plain address: the syntax, nothing invisible or reordering, and the letters of its local
 * part in one script, so that "dеmo" with a Cyrillic "е" is no second account beside "demo".
 */
export function isEmail(value: string): boolean {
  if (value.length > MAX_EMAIL || HIDDEN.test(value) || !EMAIL.test(value)) return false;
  return scriptsOf(value.slice(0, value.lastIndexOf('@'))).size <= 1;
}

const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** A mobile number as typed, with Arabic-Indic digits read as digits and blanks made single. */
export function cleanMobile(value: string): string {
  return value
    .normalize('NFKC')
    .replace(EASTERN_DIGITS, (d) => String((d.charCodeAt(0) & 0xf) % 10))
    .replace(/\s+/gu, ' ')
    .trim();
}

export function isPhone(value: string): boolean {
  return value.length >= 9 && value.length <= 16 && PHONE.test(value);
}

// What a name may not keep: controls (C0 and C1) and format characters, which hide or reorder
// text, except the zero-width non-joiner that Persian and Arabic spellings need.
const NAME_STRIPPED = /[\p{Cc}\p{Cf}]/gu;
const ZWNJ = '\u200c';

/** A name as stored: NFC, without controls and format characters, blanks made single spaces. */
export function cleanName(value: string): string {
  return value
    .normalize('NFC')
    .replace(NAME_STRIPPED, (c) => (c === ZWNJ ? c : ''))
    .replace(/[\s\p{Z}]+/gu, ' ')
    .trim();
}

/** A positive id written in decimal, within the range of the id columns. */
export function parseId(value: string): number | undefined {
  if (!ID.test(value)) return undefined;
  const id = Number(value);
  return id <= 2_147_483_647 ? id : undefined;
}

/** The way the client writes "nothing picked" in an id field. */
export function isUnsetId(value: string): boolean {
  const v = value.trim();
  return v === '' || v === 'null';
}

/** Reads the "subjects" field: a JSON array of ids, as texts or numbers. */
export function parseSubjectIds(text: string, maxItems = 200): number[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length > maxItems) return undefined;
  const ids: number[] = [];
  for (const item of parsed) {
    const id =
      typeof item === 'string'
        ? parseId(item.trim())
        : typeof item === 'number' && Number.isInteger(item)
          ? parseId(String(item))
          : undefined;
    if (id === undefined) return undefined;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Whether the text holds a C0 control character (NUL to U+001F) or DEL. */
export function hasControlChars(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
