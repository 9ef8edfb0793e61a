/*
 * Checks the limits on guessing codes and passwords, and that sign-up and log-out give away or
 * revoke no more than they should. Each group starts its own server, because the limits under test
 * are set at start and the counts must begin at zero. Requests are injected with a chosen client
 * address, which lets a test separate what is counted per client from what is counted per mail
 * address. The crypto module is wrapped for the whole file, so the sign-up group can read which
 * hashes a request cost.
 */
import type * as Crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, startServer, type Answer, type TestServer } from './helpers.js';

/** The cost N of every scrypt hash the server has made, in order. */
const scrypts = vi.hoisted(() => [] as number[]);
// Vitest lifts this call above the imports, which is why the list it writes to is created with
// vi.hoisted; an ordinary constant would not exist yet.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof Crypto>();
  const scrypt = (...args: Parameters<typeof crypto.scrypt>) => {
    // The options are the fourth argument only if they are given; otherwise the callback sits
    // there, and 0 is recorded.
    const options = args[3];
    scrypts.push(typeof options === 'object' ? (options.N ?? options.cost ?? 0) : 0);
    return crypto.scrypt(...args);
  };
  // The wrapper replaces both the named export and the one on the default object, so either style
  // of import is counted.
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

/** A form post from a given client address. */
async function postFrom(
  s: TestServer,
  ip: string,
  url: string,
  form: Record<string, string>,
  token?: string,
): Promise<Answer['json']> {
  // Injected directly, since the shared post helper has no way to set the client address.
  const res = await s.app.server.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams(form).toString(),
  });
  return JSON.parse(res.body) as Answer['json'];
}

/**
 * Gives a code of the same length that is sure to differ: "01234" becomes "01235", and "99999"
 * wraps round to "00000".
 */
const wrong = (code: string) =>
  String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');

describe('code guessing', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Generous request limits, so that only the failed-check caps are in the way.
    s = await startServer({
      RATE_LIMIT_PER_ADDRESS: '1000',
      RATE_LIMIT_CODE_MISSES_PER_CLIENT: '1000',
    });
  });
  afterAll(() => s?.close());

  it('allows 30 failed checks of an address a day over fresh codes, then not even the right one; the odds stay under 1 % a month', async () => {
    const email = DEMO.email;
    let misses = 0;
    let code = '';
    // Ends when the refusal moves from the token field, a wrong code, to the email field, a
    // reached cap.
    for (;;) {
      if (misses % 5 === 0) {
        // A fresh code every five misses, as an attacker would ask for.
        await postFrom(s, '10.9.0.1', '/api/forget_pass', { email });
        code = (await s.mailbox(email))!.code;
      }
      // The client address changes with the misses, so the count per mail address is what ends the
      // loop.
      const res = await postFrom(s, `10.9.1.${misses % 250}`, '/api/email/verify_token', {
        email,
        token: wrong(code),
      });
      if (res.errors?.email) break;
      expect(res.errors?.token).toBeDefined();
      misses += 1;
      // Keeps the loop finite: a 31st accepted miss fails here.
      expect(misses).toBeLessThanOrEqual(30);
    }
    expect(misses).toBe(30);
    // The latest code from the mailbox, sent by a client that has not failed before, is refused as
    // well: the cap belongs to the address.
    const locked = await postFrom(s, '10.9.2.1', '/api/reset_pass', {
      email,
      token: code,
      password: 'another-pass-1',
      confirm_password: 'another-pass-1',
    });
    expect(locked.status).toBe('failure');
    expect(locked.errors?.email?.[0]).toMatch(/Too many attempts/);

    // The attacker's best: every allowed check a distinct guess at a uniformly drawn code.
    const odds = (digits: number, days: number) => 1 - (1 - 1 / 10 ** digits) ** (misses * days);
    const reset = odds(5, 30);
    console.log(
      `code guessing, one address: ${misses} failed checks a day; ` +
        `reset code (5 digits) ${(odds(5, 1) * 100).toFixed(3)} % a day, ${(reset * 100).toFixed(2)} % in 30 days ` +
        '(the sign-up code has a cap of its own: others_attempts.test.ts)',
    );
    expect(reset).toBeLessThanOrEqual(0.01);
  });
});

describe('failed checks per client', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ RATE_LIMIT_CODE_MISSES_PER_CLIENT: '5' });
  });
  afterAll(() => s?.close());

  it('stop a client that sprays many addresses, and no other client', async () => {
    // A new address per try keeps the count per address at one, so only the count of the client
    // can reach 5.
    for (let i = 0; i < 5; i += 1) {
      const res = await postFrom(s, '10.8.0.1', '/api/user/verify', {
        email: `spray${i}@example.org`,
        token: '1234',
      });
      expect(res.errors?.token).toBeDefined();
    }
    const stopped = await postFrom(s, '10.8.0.1', '/api/user/verify', {
      email: 'spray9@example.org',
      token: '1234',
    });
    expect(stopped.errors?.email?.[0]).toMatch(/Too many attempts/);
    // The same address from another client gets the ordinary wrong-code error, which shows that
    // the client was stopped and not the address.
    const other = await postFrom(s, '10.8.0.2', '/api/user/verify', {
      email: 'spray9@example.org',
      token: '1234',
    });
    expect(other.errors?.token).toBeDefined();
  });
});

describe('failed log-ins', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Here 3 failures stop a single client, while the address as a whole is counted against 5.
    s = await startServer({ RATE_LIMIT_PER_ADDRESS: '3', RATE_LIMIT_LOGIN_PER_ADDRESS: '5' });
  });
  afterAll(() => s?.close());

  const login = (ip: string, password: string) =>
    postFrom(s, ip, '/api/login', { email: DEMO.email, password });

  it('lock out the failing client, never one that has not failed, and let the owner in after a typo', async () => {
    // One client past its failures is stopped, the right password included.
    for (let i = 0; i < 3; i += 1)
      expect((await login('10.7.0.1', `wrong-${i}-pass`)).status).toBe('failure');
    // The password is right this time, so the refusal can only come from the three failures before
    // it.
    const attacker = await login('10.7.0.1', DEMO.password);
    expect(attacker.errors?.email?.[0]).toMatch(/Too many attempts/);
    expect((await login('10.7.0.9', DEMO.password)).status).toBe('success');

    // The owner mistypes once; then others spread failures past the address's count.
    expect((await login('10.7.5.5', 'owner-typo-1')).status).toBe('failure');
    // Three clients fail twice each, so each stays below the 3 that stopped the first client while
    // the address's total climbs.
    for (const ip of ['10.7.1.2', '10.7.2.3', '10.7.3.4'])
      for (let i = 0; i < 2; i += 1) await login(ip, `wrong-${i}-pass`);
    // Reads the counter itself: unless the total is past 5, the two successful log-ins below would
    // prove nothing about it.
    const counted = await s.app.ctx.counters.counts([`login-fail:addr:${DEMO.email}`]);
    expect(counted[0]).toBeGreaterThan(5);
    // This client has one failure behind it, the next one has none; both get in although the
    // address is over its count.
    expect((await login('10.7.5.5', DEMO.password)).status).toBe('success');
    expect((await login('10.7.8.8', DEMO.password)).status).toBe('success');
  });
});

describe('sign-up of a taken address', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Production hashes: the time they take is what hides a taken address.
    s = await startServer({ RATE_LIMIT_PER_ADDRESS: '1000', PASSWORD_HASH_LOG_N: '17' });
  });
  afterAll(() => s?.close());

  it('takes as long as a new one and keeps its refusal', async () => {
    const form = (email: string) => ({
      email,
      password: 'long-enough-1',
      name: 'Timing Tester',
      faculty_id: '1',
      year_id: '1',
      mobile: '0944123456',
    });
    // Notes the length of the hash list before the request and returns what was added after it.
    // That holds only while requests run one at a time, as they do here.
    const time = async (email: string) => {
      const from = scrypts.length;
      const start = performance.now();
      const json = await postFrom(s, '10.6.0.1', '/api/register', form(email));
      return { ms: performance.now() - start, json, hashes: scrypts.slice(from) };
    };
    // The same work both ways: one hash at the production cost, whatever the machine's load.
    const ratios: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Interleaved, each first in turn, so that a change in the machine's load hits both alike.
      const [a, b] = [DEMO.email, `new${i}@example.org`];
      const first = await time(i % 2 === 0 ? a : b);
      const second = await time(i % 2 === 0 ? b : a);
      // Puts the two results back under their meaning, since the order of sending alternates.
      const pair = i % 2 === 0 ? { taken: first, fresh: second } : { taken: second, fresh: first };
      expect(pair.taken.json.errors?.email?.[0]).toMatch(/already registered/);
      expect(pair.fresh.json.status).toBe('success');
      // Exactly one hash at N = 131072: a missing, cheaper or second hash on either path would
      // tell the two cases apart.
      expect(pair.taken.hashes).toEqual([2 ** 17]);
      expect(pair.fresh.hashes).toEqual([2 ** 17]);
      ratios.push(pair.taken.ms / pair.fresh.ms);
    }
    // Loosely in time too: an answer without the hash takes a small share of one with it.
    expect(Math.max(...ratios)).toBeGreaterThan(0.5);
  });
});

describe('log-out', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s?.close());

  it('revokes the token it is sent with, and no other', async () => {
    // Two sessions of one account, so that a log-out that ended the whole account would show in
    // the second.
    const token = await s.login(DEMO.email, DEMO.password);
    const other = await s.login(DEMO.email, DEMO.password);
    expect((await s.get('/api/home', { token })).status).toBe(200);
    const res = await s.post('/api/logout', {}, { token });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ status: 'success', message: 'You have been logged out.' });
    for (const url of ['/api/home', '/api/profile/get_profile', '/api/my_courses']) {
      expect((await s.get(url, { token })).status).toBe(401);
    }
    // A revoked token is refused by the log-out route as well, so a repeated log-out is a 401 and
    // not a second success.
    expect((await s.post('/api/logout', {}, { token })).status).toBe(401);
    expect((await s.get('/api/home', { token: other })).status).toBe(200);
  });
});
