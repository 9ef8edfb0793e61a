/*
 * Drives one account through the HTTP API of a real server, then searches what that server logged
 * and stored for the credentials used on the way. The three tests share the server in `s` and the
 * list in `secrets`, and they depend on running in order. The walk fills the list with each token
 * it is given, the second test looks for its entries in the log, and the third closes the app to
 * search the data folder, so no request can follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesUnder, startServer, type TestServer } from './helpers.js';
import fs from 'node:fs/promises';

let s: TestServer;
beforeAll(async () => {
  // The second test reads `s.logs` and fails when it is empty, so logging has to be on here.
  s = await startServer({}, { logs: true });
});
afterAll(async () => {
  // `s` is still undefined when `startServer` failed; the optional call keeps a second error from
  // covering the first.
  await s?.close();
});

const password = 'first-Secret-42';
const newPassword = 'second-Secret-43';
const secrets: string[] = [password, newPassword];

describe('a whole account, from sign-up to a changed address and a reset password', () => {
  it('walks register → verify → log in → profile → update → change e-mail → log in again → recover', async () => {
    // The address goes in with spaces and capitals and is used trimmed in lower case from here on,
    // so the walk passes only if both spellings reach the same account.
    const registered = await s.post('/api/register', {
      email: '  Walker@Example.org ',
      password,
      name: 'Walker Tester',
      faculty_id: '1',
      year_id: '1',
      mobile: '+963 944 555 666',
    });
    expect(registered.json.status).toBe('success');

    // Not yet confirmed: the log-in is refused with errNum 403 and a fresh code goes out.
    const early = await s.post('/api/login', { email: 'walker@example.org', password });
    // The refusal travels in the body: the HTTP status stays 200 while `errNum` says 403.
    expect(early.status).toBe(200);
    expect(early.json).toMatchObject({ status: 'failure', errNum: 403 });

    const signup = await s.mailbox('walker@example.org');
    expect(signup).toMatchObject({ email: 'walker@example.org', purpose: 'signup' });
    // Sign-up codes have four digits, the later kinds five. `codeMissCap` allows for the shorter
    // code: 50 misses a day at five digits become 5 at four.
    expect(signup?.code).toMatch(/^\d{4}$/);
    // The exact key list makes any additional field fail; sorting makes their order irrelevant.
    expect(Object.keys(signup ?? {}).sort()).toEqual(['code', 'email', 'purpose', 'sent_at']);

    const verified = await s.post('/api/user/verify', {
      email: 'walker@example.org',
      token: signup!.code,
    });
    expect(verified.json.status).toBe('success');

    const login = await s.post('/api/login', { email: ' walker@example.org ', password });
    expect(login.json.status).toBe('success');
    const data = login.json.data as { token: string; user: Record<string, unknown> };
    // This is the shape `bearerToken` demands; the guard refuses anything else before looking it
    // up.
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    secrets.push(data.token);
    // `toEqual` compares the whole object, so a further field with a value, such as a password
    // hash, would fail here.
    expect(data.user).toEqual({
      id: expect.any(Number),
      name: 'Walker Tester',
      email: 'walker@example.org',
      mobile: '+963 944 555 666',
      faculty: 'Faculty of Medicine',
      year: 'First Year',
    });
    const token = data.token;

    const profile = await s.get('/api/profile/get_profile', { token, lang: 'ar' });
    expect(profile.json.data?.user).toMatchObject({
      name: 'Walker Tester',
      email: 'walker@example.org',
      email_verified: 1,
      faculty: 'كلية الطب البشري',
      year: 'السنة الأولى',
    });

    // A year id is not the year's number: id 4 under faculty 2 reads "First Year", as id 1 did
    // under faculty 1.
    const updated = await s.post(
      '/api/profile/update_profile',
      { name: 'Walker Renamed', mobile: '0944111222', faculty_id: '2', year_id: '4' },
      { token },
    );
    expect(updated.json.status).toBe('success');
    expect(updated.json.data?.user).toMatchObject({
      name: 'Walker Renamed',
      mobile: '0944111222',
      faculty: 'Faculty of Pharmacy',
      year: 'First Year',
    });

    const change = await s.post(
      '/api/profile/update_email',
      { email: 'walker.new@example.org' },
      { token },
    );
    expect(change.json.status).toBe('success');
    // The code is read from the new address's mailbox, so confirming the change shows that mail to
    // it arrives.
    const changeCode = await s.mailbox('walker.new@example.org');
    expect(changeCode?.purpose).toBe('email_change');
    expect(changeCode?.code).toMatch(/^\d{5}$/);
    const confirmed = await s.post(
      '/api/profile/verify_email',
      { email: 'walker.new@example.org', token: changeCode!.code },
      { token },
    );
    expect(confirmed.json.status).toBe('success');

    // The old session ended with the address change; the old address no longer logs in.
    expect((await s.get('/api/profile/get_profile', { token })).status).toBe(401);
    expect(
      (await s.post('/api/login', { email: 'walker@example.org', password })).json.status,
    ).toBe('failure');
    const second = await s.login('walker.new@example.org', password);
    secrets.push(second);
    expect(second).not.toBe(token);
    expect(
      (await s.get('/api/profile/get_profile', { token: second })).json.data?.user,
    ).toMatchObject({
      email: 'walker.new@example.org',
      name: 'Walker Renamed',
    });

    const forget = await s.post('/api/forget_pass', { email: ' walker.new@example.org' });
    expect(forget.json.status).toBe('success');
    const reset = await s.mailbox('walker.new@example.org');
    expect(reset?.purpose).toBe('reset');
    expect(reset?.code).toMatch(/^\d{5}$/);
    // Checking the code must not spend it, since the reset below sends the same one again.
    const checked = await s.post('/api/email/verify_token', {
      email: 'walker.new@example.org',
      token: reset!.code,
    });
    expect(checked.json.status).toBe('success');
    const done = await s.post('/api/reset_pass', {
      email: 'walker.new@example.org',
      password: newPassword,
      confirm_password: newPassword,
      token: reset!.code,
    });
    expect(done.json.status).toBe('success');

    // The reset ends every session and the old password.
    expect((await s.get('/api/home', { token: second })).status).toBe(401);
    expect(
      (await s.post('/api/login', { email: 'walker.new@example.org', password })).json.status,
    ).toBe('failure');
    secrets.push(await s.login('walker.new@example.org', newPassword));

    // A spent reset code cannot be used twice.
    const again = await s.post('/api/reset_pass', {
      email: 'walker.new@example.org',
      password: 'third-Secret-44',
      confirm_password: 'third-Secret-44',
      token: reset!.code,
    });
    expect(again.json.status).toBe('failure');
    // The two passwords match, and the error under `token` shows that the code was what got
    // refused.
    expect(again.json.errors).toHaveProperty('token');
  });

  it('keeps passwords and tokens out of the log', () => {
    const log = s.logs.join('');
    // An empty log would pass the searches below without proving anything.
    expect(log.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(log).not.toContain(secret);
    // Stored hashes start with this prefix, so its absence shows that they stay out of the log
    // too.
    expect(log).not.toContain('scrypt$');
  });

  it('stores neither the passwords nor the tokens in readable form', async () => {
    const rows = await s.app.ctx.db.query<{ password_hash: string }>(
      'SELECT password_hash FROM users',
    );
    for (const row of rows)
      expect(row.password_hash).toMatch(/^scrypt\$1[07]\$8\$1\$[A-Za-z0-9+/=]{24}\$/);
    const sessions = await s.app.ctx.db.query<{ token_hash: string }>(
      'SELECT token_hash FROM sessions',
    );
    expect(sessions.length).toBeGreaterThan(0);
    // A raw token has 43 characters, so it can never match these 64 hex digits.
    for (const row of sessions) expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);

    // Closing flushes the database to disk; then no file under the data folder holds a secret.
    await s.app.close();
    const files = await filesUnder(s.dataDir);
    // Guards against a search that passes because it found hardly any files.
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      // Files are read as raw bytes and searched for each secret's bytes, which works for binary
      // database files as well as text.
      const bytes = await fs.readFile(file);
      for (const secret of secrets)
        expect(bytes.includes(Buffer.from(secret)), `${secret} in ${file}`).toBe(false);
    }
  });
});
