/*
 * Checks how tries of e-mailed codes are limited: for one client, and for one e-mail address over
 * a day across all clients. Requests are injected with a chosen remote address, so a single
 * process can play many clients. The tests read the real code from the server's mailbox, derive
 * wrong ones from it, and tell a refusal by a limit from other failures by its message. The first
 * group runs on each configured database, while the odds and the resending of codes are tested on
 * the embedded one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { CODE_DIGITS, CODE_MAX_ATTEMPTS } from '../src/services/codes.js';
import { codeMissCap } from '../src/services/rate_limits.js';
import { databases, serverOn } from './databases.js';
import { DEMO, type Answer, type TestServer } from './helpers.js';

async function postFrom(
  s: TestServer,
  ip: string,
  url: string,
  form: Record<string, string>,
): Promise<Answer['json']> {
  // The request goes straight into the server without a network connection, which is what allows
  // remoteAddress to be set freely.
  const res = await s.app.server.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return JSON.parse(res.body) as Answer['json'];
}

/**
 * Adds k and wraps around at the code's length, keeping leading zeros: 0042 becomes 0043 and 9999
 * becomes 0000. The result differs from the code as long as k is not a multiple of 10 to the power
 * of its length.
 */
const wrong = (code: string, k = 1) =>
  String((Number(code) + k) % 10 ** code.length).padStart(code.length, '0');
/**
 * An ordinary wrong code does not match, and neither does a success, where the errors are absent.
 */
const tooMany = (json: Answer['json']) => /Too many attempts/.test(json.errors?.email?.[0] ?? '');

/**
 * Accounts stay in the database between tests, so the counter and the time keep each address new.
 */
let n = 0;
async function registeredFrom(s: TestServer, ip: string) {
  const email = `owner${++n}-${Date.now()}@example.org`;
  const res = await postFrom(s, ip, '/api/register', {
    email,
    password: 'long-enough-1',
    name: 'Code Owner',
    faculty_id: '1',
    year_id: '1',
    mobile: '0944123456',
  });
  expect(res.status).toBe('success');
  return { email, code: (await s.mailbox(email))!.code };
}

describe.each(databases)('codes on the %s database', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await serverOn(kind);
  });
  afterAll(() => s?.close());

  it("others' wrong codes and sends use up none of the owner's tries, nor void the owner's code", async () => {
    const { email, code } = await registeredFrom(s, '10.20.1.1');
    // Another client spends far more than a code's tries.
    for (let i = 1; i <= 10; i += 1)
      await postFrom(s, '10.21.1.1', '/api/user/verify', { email, token: wrong(code, i) });
    // And asks for the code again and again.
    for (let i = 0; i < 12; i += 1)
      await postFrom(s, '10.21.1.1', '/api/user/resend_code', { email });
    expect((await s.mailbox(email))!.code).toBe(code);
    // The owner's client has not tried the code yet, so this succeeds only if the ten misses were
    // counted against the other client.
    const owner = await postFrom(s, '10.20.1.1', '/api/user/verify', { email, token: code });
    expect(owner.status).toBe('success');

    // The reset code of an account: ten forget_pass calls by others neither replace it nor
    // keep the owner from asking.
    await postFrom(s, '10.20.2.2', '/api/forget_pass', { email: DEMO.email });
    // Kept for the comparison below: later requests must send this same code again, or others
    // could void it simply by asking.
    const reset = (await s.mailbox(DEMO.email))!.code;
    for (let i = 0; i < 10; i += 1)
      await postFrom(s, '10.22.3.3', '/api/forget_pass', { email: DEMO.email });
    const mine = await postFrom(s, '10.20.2.2', '/api/forget_pass', { email: DEMO.email });
    expect(mine.status).toBe('success');
    expect((await s.mailbox(DEMO.email))!.code).toBe(reset);
    const ok = await postFrom(s, '10.20.2.2', '/api/email/verify_token', {
      email: DEMO.email,
      token: reset,
    });
    expect(ok.status).toBe('success');
  });

  it('checks at most five tries of a code from one client, however many race', async () => {
    const { email } = await registeredFrom(s, '10.30.1.1');
    await postFrom(s, '10.30.1.1', '/api/forget_pass', { email });
    let code = '';
    // The sign-up mail to this address is already in the mailbox, so its presence alone proves
    // nothing. The loop waits for the reset mail, for 200 rounds of 10 ms at most.
    for (let i = 0; i < 200 && (await s.mailbox(email))?.purpose !== 'reset'; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    code = (await s.mailbox(email))!.code;
    // Eight wrong codes and then the right one, all in flight at once from one client.
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, (_, i) =>
        postFrom(s, '10.31.1.1', '/api/email/verify_token', { email, token: wrong(code, i + 1) }),
      ),
      postFrom(s, '10.31.1.1', '/api/email/verify_token', { email, token: code }),
    ]);
    // Whether the right code is among the checked ones depends on the race, so only their number
    // is tested. A limit that reads the count and raises it later would let too many through here.
    const checked = answers.filter((a) => !tooMany(a));
    console.log(`${kind}: ${checked.length} of 9 racing checks of one code were checked`);
    expect(checked.length).toBeLessThanOrEqual(CODE_MAX_ATTEMPTS);
    // Another client still has its own tries of the same code.
    const other = await postFrom(s, '10.32.1.1', '/api/email/verify_token', { email, token: code });
    expect(other.status).toBe('success');
  });

  it("holds the day's cap of an address when checks from many clients race", async () => {
    await postFrom(s, '10.40.0.1', '/api/forget_pass', { email: DEMO.email });
    const reset = (await s.mailbox(DEMO.email))!.code;
    // Worked out from the default settings, so the server under test has to run with the same
    // daily value.
    const cap = codeMissCap(loadConfig({}).rateLimit.codeMissesPerAddressDay, CODE_DIGITS.reset);
    const answers = await Promise.all(
      Array.from({ length: cap + 6 }, (_, i) =>
        postFrom(s, `10.41.${i}.1`, '/api/email/verify_token', {
          email: DEMO.email,
          token: wrong(reset, i + 1),
        }),
      ),
    );
    const checked = answers.filter((a) => !tooMany(a)).length;
    console.log(`${kind}: ${checked} of ${cap + 6} racing misses were checked (cap ${cap})`);
    expect(checked).toBeLessThanOrEqual(cap);
  });
});

describe('guessing odds', () => {
  it('stay at most 1 % in 30 days per address for every code kind, counted from the server', async () => {
    // The other limits are raised far above the 100 tries made below, so that the daily cap alone
    // ends each count.
    const s = await serverOn('embedded', {
      RATE_LIMIT_PER_ADDRESS: '1000',
      RATE_LIMIT_CODE_MISSES_PER_CLIENT: '1000',
    });
    try {
      const seen: Record<string, number> = {};
      // Sign-up (4 digits): an account that is not confirmed yet, guessed from many clients.
      const { email } = await registeredFrom(s, '10.50.0.1');
      seen.signup = 0;
      for (let i = 0; i < 100; i += 1) {
        const res = await postFrom(s, `10.51.${i}.1`, '/api/user/verify', { email, token: '0000' });
        // The refused try is not counted, so the result is the number of codes that were really
        // compared.
        if (tooMany(res)) break;
        seen.signup += 1;
      }
      // Reset (5 digits).
      await postFrom(s, '10.50.0.2', '/api/forget_pass', { email: DEMO.email });
      const reset = (await s.mailbox(DEMO.email))!.code;
      seen.reset = 0;
      for (let i = 0; i < 100; i += 1) {
        const res = await postFrom(s, `10.52.${i}.1`, '/api/email/verify_token', {
          email: DEMO.email,
          token: wrong(reset, i + 1),
        });
        if (tooMany(res)) break;
        seen.reset += 1;
      }
      // The chance of at least one hit in 30 days of guessing at random. With 4 digits and 3 tries
      // a day, that is 90 tries and 1 - 0.9999^90, about 0.9 %.
      const odds = (digits: number, perDay: number) => 1 - (1 - 1 / 10 ** digits) ** (perDay * 30);
      const cfg = loadConfig({}).rateLimit;
      const rows = (['signup', 'reset', 'email_change'] as const).map((kind) => {
        const digits = CODE_DIGITS[kind];
        // No guesses are made for the e-mail change code, so its number comes from the configured
        // cap instead of a count.
        const perDay = seen[kind] ?? codeMissCap(cfg.codeMissesPerAddressDay, digits);
        return { kind, digits, perDay, odds: odds(digits, perDay) };
      });
      for (const r of rows)
        console.log(
          `${r.kind} code (${r.digits} digits): ${r.perDay} failed checks a day per address, ` +
            `${(r.odds * 100).toFixed(2)} % in 30 days`,
        );
      expect(seen.signup).toBe(codeMissCap(cfg.codeMissesPerAddressDay, 4));
      expect(seen.reset).toBe(codeMissCap(cfg.codeMissesPerAddressDay, 5));
      for (const r of rows) expect(r.odds).toBeLessThanOrEqual(0.01);
    } finally {
      await s.close();
    }
  });
});

describe('POST /api/user/resend_code', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await serverOn('embedded');
  });
  afterAll(() => s?.close());

  it('answers alike for every address and mails only an account waiting for its confirmation', async () => {
    const { email, code } = await registeredFrom(s, '10.60.0.1');
    const first = (await s.mailbox(email))!;
    const answers = [];
    for (const address of [email, DEMO.email, 'nobody-here@example.org']) {
      answers.push(await postFrom(s, '10.60.0.2', '/api/user/resend_code', { email: address }));
    }
    // The same success is reported for a waiting account, a confirmed one and an unknown address,
    // so the answer does not reveal which addresses have an account.
    expect(answers[0]).toEqual({
      status: 'success',
      message: 'We have sent a code to your e-mail address.',
      data: { email },
    });
    for (const [i, a] of answers.entries())
      expect(a).toEqual({
        ...answers[0],
        data: { email: [email, DEMO.email, 'nobody-here@example.org'][i] },
      });
    // Mail goes out in the background.
    for (let i = 0; i < 100 && (await s.mailbox(email))!.sent_at === first.sent_at; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    // The second mail repeats the code of the first, so whichever mail the owner opens will work.
    expect(await s.mailbox(email)).toMatchObject({ code, purpose: 'signup' });
    expect((await s.mailbox(email))!.sent_at).not.toBe(first.sent_at);
    // This needs an empty mailbox for the demo address, so no test in this group may request a
    // code for it beforehand.
    expect(await s.mailbox(DEMO.email)).toBeUndefined();
    expect(await s.mailbox('nobody-here@example.org')).toBeUndefined();

    // A malformed address is the exception to the common answer and gets an error on its field.
    const bad = await postFrom(s, '10.60.0.2', '/api/user/resend_code', {
      email: 'not-an-address',
    });
    expect(bad.errors?.email).toBeDefined();
    // Under the code caps: one client asking too often for one address is stopped.
    let last: Answer['json'] = {};
    // This client has not asked before, so all eleven requests count from zero, and only the last
    // one is looked at.
    for (let i = 0; i < 11; i += 1)
      last = await postFrom(s, '10.60.0.3', '/api/user/resend_code', { email });
    expect(tooMany(last)).toBe(true);
  });
});
