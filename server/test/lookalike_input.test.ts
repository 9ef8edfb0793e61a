/*
 * Checks how the server treats text that looks like other text: e-mail addresses at registration
 * and log-in, then names and mobile numbers in the profile. Most cases go through the HTTP API, so
 * they cover cleaning, checking and the stored result together; the last test calls the validation
 * functions directly. Each group starts one server and shares it among its rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanMobile, cleanName, isEmail, isPhone, normaliseEmail } from '../src/http/validate.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

describe('e-mail addresses that look alike', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Each row registers from the same address, so the limit is raised to keep rate limiting out
    // of the results.
    s = await startServer({ RATE_LIMIT_PER_ADDRESS: '1000' });
  });
  // If the server failed to start, s is still undefined, and the "?." keeps a second error from
  // hiding the first.
  afterAll(() => s?.close());

  // The other fields are fixed and acceptable, so a refusal comes down to the address.
  const register = (email: string) =>
    s.post('/api/register', {
      email,
      password: 'long-enough-1',
      name: 'Look Alike',
      faculty_id: '1',
      year_id: '1',
      mobile: '0944123456',
    });

  // Fullwidth and upper-case letters fold to the plain address and meet the demo account, hence
  // "taken"; a Cyrillic or Greek letter among Latin ones does not fold and is refused.
  it.each([
    ['Cyrillic е', 'dеmo@vestrel.test', 'invalid'],
    ['Greek ο', 'demο@vestrel.test', 'invalid'],
    ['fullwidth letters', 'ｄｅｍｏ@vestrel.test', 'taken'],
    ['upper case', 'DEMO@Vestrel.Test', 'taken'],
    ['zero-width space', 'de\u200bmo@vestrel.test', 'invalid'],
    ['zero-width joiner', 'de\u200dmo@vestrel.test', 'invalid'],
    ['soft hyphen', 'de\u00admo@vestrel.test', 'invalid'],
    ['right-to-left override', '\u202edemo@vestrel.test', 'invalid'],
    ['left-to-right mark', 'demo\u200e@vestrel.test', 'invalid'],
    ['C1 control', 'demo\u0085@vestrel.test', 'invalid'],
    ['no-break space', 'demo\u00a0@vestrel.test', 'invalid'],
    ['ideographic space', 'demo\u3000x@vestrel.test', 'invalid'],
  ])('%s: %j is %s', async (_label, email, outcome) => {
    const res = await register(email);
    expect(res.json.status).toBe('failure');
    const message = res.json.errors?.email?.[0] ?? '';
    expect(message).toMatch(outcome === 'taken' ? /already registered/ : /not valid|not allowed/);
  });

  it('keeps a "+tag" address its own account: providers differ on where it goes', async () => {
    expect((await register('demo+tag@vestrel.test')).json.status).toBe('success');
  });

  it('logs in with a fullwidth spelling of the address', async () => {
    expect(
      (await s.login('ｄｅｍｏ@ｖｅｓｔｒｅｌ.ｔｅｓｔ', DEMO.password)).length,
    ).toBeGreaterThan(10);
  });
});

describe('names and mobile numbers', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = await s.login(DEMO.email, DEMO.password);
  });
  afterAll(() => s?.close());

  // Invisible characters are dropped and runs of odd spaces become one space, but the ZWNJ between
  // Persian letters stays, as it belongs to the spelling. "e" followed by U+0301 is stored as the
  // single letter "é".
  it.each([
    ['C1 controls', 'Demo\u0085Stu\u009bdent', 'DemoStudent'],
    ['bidi override and isolate', '\u202eDemo\u2066 Student\u2069', 'Demo Student'],
    ['zero-width space', 'Demo\u200b Student', 'Demo Student'],
    ['odd spaces', 'Demo\u2003\u00a0Student', 'Demo Student'],
    ['ZWNJ in a Persian name', 'می\u200cخواهم', 'می\u200cخواهم'],
    ['Arabic with marks', 'مُحَمَّد عَلِيّ', 'مُحَمَّد عَلِيّ'],
    ['combining marks, composed', 'Jose\u0301 Nin\u0303o', 'José Niño'],
  ])('a name with %s is stored as %j', async (_label, name, stored) => {
    const res = await s.post(
      '/api/profile/update_profile',
      { name, mobile: '0944123456' },
      { token },
    );
    expect(res.json.status).toBe('success');
    expect((res.json.data?.user as { name: string }).name).toBe(stored);
  });

  // An undefined result means the number must be refused. Arabic and Persian digits are stored as
  // ASCII ones, while hyphens, brackets and a misplaced plus are not tidied away.
  it.each([
    ['+963 944 123 456', '+963 944 123 456'],
    ['0944123456', '0944123456'],
    ['٠٩٤٤١٢٣٤٥٦', '0944123456'],
    ['۰۹۴۴۱۲۳۴۵۶', '0944123456'],
    ['0944-123-456', undefined],
    ['(963) 944123456', undefined],
    ['++963944123456', undefined],
    ['0944 123 456+', undefined],
    ['0944\u202e123456', undefined],
    ['call me now', undefined],
  ])('a mobile %j → %j', async (mobile, stored) => {
    const res = await s.post(
      '/api/profile/update_profile',
      { name: 'Demo Student', mobile },
      { token },
    );
    if (stored === undefined) {
      expect(res.json.status).toBe('failure');
      expect(res.json.errors?.mobile).toBeDefined();
    } else {
      expect((res.json.data?.user as { mobile: string }).mobile).toBe(stored);
    }
  });

  it('rules agree with the stored forms', () => {
    expect(normaliseEmail(' Ｓｔｕｄｅｎｔ@Example.org ')).toBe('student@example.org');
    // Addresses wholly in Arabic or Cyrillic letters before the "@" pass; the refusals above
    // concern letters mixed into a Latin word.
    expect(isEmail('طالب@example.org')).toBe(true);
    expect(isEmail('таля@example.org')).toBe(true);
    expect(isPhone(cleanMobile(' +963  944 123 456 '))).toBe(true);
    expect(cleanName('  Demo   Student ')).toBe('Demo Student');
  });
});
