/*
 * Follows mailed codes through their life: limited tries, single use, expiry, storage as a hash,
 * resending, and the tie between an address change and the account that began it. Each case
 * usually registers a new account, reads its code from the development mailbox and posts it back,
 * while the database is used directly to age a code or inspect its row. One server is shared by
 * the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s?.close();
});

let n = 0;
async function registered(): Promise<{ email: string; code: string }> {
  const email = `coder${++n}@example.org`;
  const res = await s.post('/api/register', {
    email,
    password: 'long-enough-1',
    name: 'Code Tester',
    faculty_id: '1',
    year_id: '1',
    mobile: '0944123456',
  });
  expect(res.json.status).toBe('success');
  return { email, code: (await s.mailbox(email))!.code };
}

/**
 * Gives a code of the same length that is sure to differ: the next number, wrapping at the top.
 * `04217` becomes `04218`, and `99999` becomes 100000 % 100000 = 0, padded to `00000`.
 */
const wrong = (code: string) =>
  String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');

describe('e-mail codes', () => {
  it('refuses the right code after five wrong ones', async () => {
    const { email, code } = await registered();
    for (let i = 0; i < 5; i++) {
      const res = await s.post('/api/user/verify', { email, token: wrong(code) });
      expect(res.json.status).toBe('failure');
      expect(res.json.message).toEqual(expect.any(String));
    }
    // This time the code is correct, so only the used-up tries can refuse it, and the account must
    // stay unconfirmed.
    const sixth = await s.post('/api/user/verify', { email, token: code });
    expect(sixth.json.status).toBe('failure');
    expect((await s.app.ctx.users.findByEmail(email))?.email_verified_at).toBeNull();
  });

  it('accepts the right code after four wrong ones, once', async () => {
    const { email, code } = await registered();
    for (let i = 0; i < 4; i++) await s.post('/api/user/verify', { email, token: wrong(code) });
    expect((await s.post('/api/user/verify', { email, token: code })).json.status).toBe('success');
    // The same code a second time: success has spent it.
    expect((await s.post('/api/user/verify', { email, token: code })).json.status).toBe('failure');
  });

  it('refuses an expired code', async () => {
    const { email, code } = await registered();
    // Moves the expiry into the past by the database's clock instead of waiting for it.
    await s.app.ctx.db.query(
      "UPDATE email_codes SET expires_at = now() - interval '1 second' WHERE email = $1",
      [email],
    );
    expect((await s.post('/api/user/verify', { email, token: code })).json.status).toBe('failure');
  });

  it('lives ten minutes and is stored only as a keyed hash', async () => {
    const { email, code } = await registered();
    // A life of 600 seconds gives 600 / 60 = 10; rounding absorbs a small gap between the two
    // timestamps.
    const rows = await s.app.ctx.db.query<{ code_hash: string; minutes: number }>(
      `SELECT code_hash, round(extract(epoch FROM expires_at - created_at) / 60)::int AS minutes
       FROM email_codes WHERE email = $1`,
      [email],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]!.minutes).toBe(10);
    expect(rows[0]!.code_hash).not.toContain(code);
    expect(rows[0]!.code_hash.length).toBeGreaterThan(40);
  });

  it('sends the live code again rather than a new one, so the first mail stays good', async () => {
    await s.post('/api/forget_pass', { email: DEMO.email });
    const first = (await s.mailbox(DEMO.email))!;
    await s.post('/api/forget_pass', { email: DEMO.email });
    const second = (await s.mailbox(DEMO.email))!;
    // A changed time proves that a second mail went out; the unchanged code keeps the first one
    // usable.
    expect(second.sent_at).not.toBe(first.sent_at);
    expect(second.code).toBe(first.code);
    expect(
      (await s.post('/api/email/verify_token', { email: DEMO.email, token: first.code })).json
        .status,
    ).toBe('success');
  });

  it('does not let one account confirm an address change started by another', async () => {
    const demoToken = await s.login(DEMO.email, DEMO.password);
    const target = 'shared-target@example.org';
    expect(
      (await s.post('/api/profile/update_email', { email: target }, { token: demoToken })).json
        .status,
    ).toBe('success');
    const code = (await s.mailbox(target))!.code;

    const { email, code: signupCode } = await registered();
    // Log-in refuses an unconfirmed account, so this has to come before the token can be had.
    await s.post('/api/user/verify', { email, token: signupCode });
    const otherToken = await s.login(email, 'long-enough-1');
    // Address and code are both right; only the token belongs to someone else, so that alone must
    // cause the refusal.
    const res = await s.post(
      '/api/profile/verify_email',
      { email: target, token: code },
      { token: otherToken },
    );
    expect(res.json.status).toBe('failure');
    expect(await s.app.ctx.users.findByEmail(target)).toBeUndefined();
  });

  it('refuses an address change to an address that has an account', async () => {
    const token = await s.login(DEMO.email, DEMO.password);
    const res = await s.post(
      '/api/profile/update_email',
      { email: 'coder1@example.org' },
      { token },
    );
    expect(res.json.status).toBe('failure');
    expect(res.json.errors?.email?.[0]).toEqual(expect.any(String));
  });
});

describe('a log-in of an unconfirmed account', () => {
  it('is refused with errNum 403 only when the password is right', async () => {
    const { email } = await registered();
    const bad = await s.post('/api/login', { email, password: 'wrong-password' });
    expect(bad.json.status).toBe('failure');
    // Answering 403 here would reveal to someone without the password that the account exists and
    // is unconfirmed.
    expect(bad.json.errNum).toBeUndefined();
    const res = await s.post('/api/login', { email, password: 'long-enough-1' });
    expect(res.json).toMatchObject({ status: 'failure', errNum: 403 });
  });

  it('keeps a live code and sends a new one once the old one has run out', async () => {
    const { email, code } = await registered();
    const sent = (await s.mailbox(email))!.sent_at;
    await s.post('/api/login', { email, password: 'long-enough-1' });
    // The same `sent_at` shows that the log-in mailed nothing while the code was live.
    expect(await s.mailbox(email)).toMatchObject({ code, sent_at: sent });

    await s.app.ctx.db.query(
      "UPDATE email_codes SET expires_at = now() - interval '1 second' WHERE email = $1",
      [email],
    );
    const again = await s.post('/api/login', { email, password: 'long-enough-1' });
    expect(again.json.errNum).toBe(403);
    const fresh = (await s.mailbox(email))!;
    // The times are compared rather than the codes, since a new random code could happen to equal
    // the old one.
    expect(fresh.sent_at).not.toBe(sent);
    expect((await s.post('/api/user/verify', { email, token: fresh.code })).json.status).toBe(
      'success',
    );
    expect((await s.post('/api/login', { email, password: 'long-enough-1' })).json.status).toBe(
      'success',
    );
  });
});
