/*
 * Checks small functions directly, without starting a server: tables of input and expected result
 * for language choice, subject lists and field rules, then a round trip through password hashing
 * and checking.
 */
import { describe, expect, it } from 'vitest';
import { pickLang } from '../src/http/lang.js';
import { parseSubjectIds, isEmail, isPhone } from '../src/http/validate.js';
import { hashPassword, verifyPassword } from '../src/security/passwords.js';

describe('pickLang', () => {
  // The weight decides, not the position: `en;q=0.2, ar;q=0.9` gives `ar`. Languages other than
  // these two are passed over, and `en` is the fallback.
  it.each([
    [undefined, 'en'],
    ['ar', 'ar'],
    ['AR-sy', 'ar'],
    ['en-US,en;q=0.9', 'en'],
    ['fr-FR, ar;q=0.8, en;q=0.5', 'ar'],
    ['en;q=0.2, ar;q=0.9', 'ar'],
    ['de', 'en'],
    ['', 'en'],
  ])('%s → %s', (header, lang) => {
    expect(pickLang(header)).toBe(lang);
  });
});

describe('parseSubjectIds', () => {
  // `[]` is a valid empty choice, while `undefined` means the text was refused. One bad entry
  // refuses the whole list, but duplicates merge. 2147483648 is one more than a signed 32-bit
  // integer holds, and 201 entries are too many.
  it.each([
    ['[]', []],
    ['["3"]', [3]],
    ['["3", 4, " 5 "]', [3, 4, 5]],
    ['["3", "3"]', [3]],
    ['["0"]', undefined],
    ['["-1"]', undefined],
    ['[1.5]', undefined],
    ['["2147483648"]', undefined],
    ['["1", null]', undefined],
    ['"1"', undefined],
    ['{"0": "1"}', undefined],
    ['[', undefined],
    ['', undefined],
    [JSON.stringify(Array.from({ length: 201 }, (_, i) => String(i + 1))), undefined],
  ])('%s → %j', (text, ids) => {
    expect(parseSubjectIds(text)).toEqual(ids);
  });
});

describe('field rules', () => {
  it.each([
    ['student@example.org', true],
    ['first.last@uni.edu.sy', true],
    ['no-at-sign', false],
    ['two@@example.org', false],
    ['space in@example.org', false],
    ['dot.@example.org', false],
    ['x@nodot', false],
  ])('e-mail %s → %s', (value, ok) => expect(isEmail(value)).toBe(ok));

  it.each([
    ['+963 944 123 456', true],
    ['0944123456', true],
    ['12345678', false],
    ['call me now', false],
    ['+(963)944-123-456-789', false],
  ])('mobile %s → %s', (value, ok) => expect(isPhone(value)).toBe(ok));
});

describe('password hashes', () => {
  it('use scrypt with N = 2^17, r = 8, p = 1 and a 16-byte salt, and check only the right password', async () => {
    const stored = await hashPassword('correct horse');
    // The fields are separated by `$`, and the second is the base-2 logarithm of N: 17 stands for
    // 131072.
    const [scheme, logN, r, p, salt] = stored.split('$');
    expect([scheme, logN, r, p]).toEqual(['scrypt', '17', '8', '1']);
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horse ', stored)).toBe(false);
    // A malformed stored value must give `false` rather than throw.
    expect(await verifyPassword('correct horse', 'scrypt$99$8$1$AA==$AA==')).toBe(false);
    // The salt is fresh for each call, so the same password hashes differently.
    expect(stored).not.toBe(await hashPassword('correct horse'));
  });
});
