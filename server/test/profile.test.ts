/*
 * Signs in once as the demo user and drives the profile routes through the API, sharing that
 * server and token between the tests. Changes are judged by reading the profile back, not by the
 * answer alone. The tests run in order and a successful update stays in place for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO.email, DEMO.password);
});
afterAll(async () => {
  await s?.close();
});

/**
 * Asks the server each time it is called, so a comparison before and after a request sees what is
 * stored then.
 */
const profile = async () =>
  (await s.get('/api/profile/get_profile', { token })).json.data?.user as Record<string, unknown>;

describe('POST /api/profile/update_profile', () => {
  it.each([
    ['a mobile that is not a number', { mobile: 'my phone' }, 'mobile'],
    ['a name too short', { name: 'Al' }, 'name'],
    ['a missing name', { name: undefined }, 'name'],
    ['an unknown faculty', { faculty_id: '999', year_id: '1' }, 'faculty'],
    ['a year of another faculty', { faculty_id: '1', year_id: '4' }, 'year_id'],
    ['a faculty without a year', { faculty_id: '2' }, 'year_id'],
  ])(
    'refuses %s under the key the editor reads, and changes nothing',
    async (_label, change, key) => {
      const before = await profile();
      // Starts from a name and mobile that are fine by themselves, so the refusal comes from the
      // one change laid over them.
      const form: Record<string, string> = { name: 'Changed Name', mobile: '0944777888' };
      for (const [k, v] of Object.entries(change)) {
        // An undefined value means the field is left out: the row "a missing name" sends the
        // mobile alone.
        if (v === undefined) delete form[k];
        else form[k] = v;
      }
      const res = await s.post('/api/profile/update_profile', form, { token });
      // A refused form is still answered with status 200; the failure is told in the body.
      expect(res.status).toBe(200);
      expect(res.json.status).toBe('failure');
      expect(res.json.errors?.[key]?.[0]).toEqual(expect.any(String));
      expect(await profile()).toEqual(before);
    },
  );

  it('keeps the faculty and year when only the name and mobile are sent', async () => {
    const res = await s.post(
      '/api/profile/update_profile',
      { name: 'Demo Renamed', mobile: '0944000222' },
      { token },
    );
    expect(res.json.status).toBe('success');
    expect(await profile()).toMatchObject({
      name: 'Demo Renamed',
      mobile: '0944000222',
      faculty: 'Faculty of Medicine',
      year: 'First Year',
    });
  });
});

describe('POST /api/profile/update_email and verify_email', () => {
  // The second row is the user's own address in capitals with spaces around it, so it is refused
  // only if the comparison ignores both.
  it.each([
    ['a malformed address', 'not an address'],
    ['the current address', ` ${DEMO.email.toUpperCase()} `],
  ])('refuses %s under "email"', async (_label, email) => {
    const res = await s.post('/api/profile/update_email', { email }, { token });
    expect(res.json.status).toBe('failure');
    expect(res.json.errors?.email?.[0]).toEqual(expect.any(String));
  });

  it('refuses a wrong code with a "message" in the request language, and keeps the address', async () => {
    expect(
      (await s.post('/api/profile/update_email', { email: 'next@example.org' }, { token })).json
        .status,
    ).toBe('success');
    const code = (await s.mailbox('next@example.org'))!.code;
    // Adds one and wraps at five digits, so the result differs from the real code and keeps its
    // length: 00041 becomes 00042 and 99999 becomes 00000.
    const wrong = String((Number(code) + 1) % 100000).padStart(5, '0');
    const res = await s.post(
      '/api/profile/verify_email',
      { email: 'next@example.org', token: wrong },
      { token, lang: 'ar' },
    );
    expect(res.json.status).toBe('failure');
    // The range is the Arabic block of Unicode, so one Arabic letter in the message is enough.
    expect(res.json.message).toMatch(/[\u0600-\u06FF]/);
    expect((await profile()).email).toBe(DEMO.email);
  });
});
