/** Field rules shared by the account endpoints. */

// Local part without blanks or the characters that e-mail syntax reserves; a dotted domain.
const EMAIL = /^[^\s@"<>()[\]\\,;:.]+(\.[^\s@"<>()[\]\\,;:.]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const PHONE = /^[+]*[(]?[0-9]{1,4}[)]?[-\s./0-9]*$/;
const ID = /^[1-9][0-9]{0,9}$/;

export const MAX_EMAIL = 100;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;
export const MIN_NAME = 3;
export const MAX_NAME = 100;

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function isEmail(value: string): boolean {
  return value.length <= MAX_EMAIL && EMAIL.test(value);
}

export function isPhone(value: string): boolean {
  return value.length >= 9 && value.length <= 16 && PHONE.test(value);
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
