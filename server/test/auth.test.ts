/*
 * Runs the account endpoints against a started test server and checks the JSON they answer:
 * log-in, sign-up, recovery, mail delivery, the development mailbox and the resend of a sign-up
 * code. Most cases share one server and its database, opened before the first test and closed
 * after the last, so accounts, mailed codes and used-up sends carry over from one case to the
 * next. Refused forms come back as HTTP 200 with a `failure` status, so the body is what counts.
 * Cases that need a mail transport of their own start a second server and close it in a `finally`.
 */
import nodemailer from 'nodemailer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue, Transaction } from '../src/db/database.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

/**
 * Still undefined while the `describe` blocks and `it.each` tables are being collected, so only
 * test bodies may use it.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  // If `startServer` failed, `s` is undefined here; the optional call keeps a second error from
  // burying the first.
  await s?.close();
});

/**
 * A form that sign-up accepts as it stands, so a case that changes one field can lay the refusal
 * to that field.
 */
const valid = {
  email: 'new.student@example.org',
  password: 'long-enough-1',
  name: 'New Student',
  faculty_id: '1',
  year_id: '1',
  mobile: '0944123456',
};

describe('log-in', () => {
  it('answers the token and the user with names in the request language', async () => {
    const res = await s.post('/api/login', DEMO, { lang: 'ar' });
    expect(res.status).toBe(200);
    expect(res.json.status).toBe('success');
    const data = res.json.data as { token: string; user: Record<string, unknown> };
    // `toEqual` fails on extra keys too, so a further column slipping into the user, such as a
    // password hash, would be caught.
    expect(data.user).toEqual({
      id: expect.any(Number),
      name: 'Demo Student',
      email: DEMO.email,
      mobile: expect.any(String),
      faculty: 'كلية الطب البشري',
      year: 'السنة الأولى',
    });
    // Each log-in must issue a token of its own rather than hand out the earlier one again.
    const other = await s.login(DEMO.email, DEMO.password);
    expect(other).not.toBe(data.token);
  });

  it.each([
    ['a wrong password', { email: DEMO.email, password: 'not-the-password' }],
    ['an unknown address', { email: 'nobody@example.org', password: 'whatever-123' }],
    ['an empty password', { email: DEMO.email, password: '' }],
    ['a missing password', { email: DEMO.email }],
  ])('refuses %s in a 200 answer without errNum 403', async (_label, form) => {
    const res = await s.post('/api/login', form as Record<string, string>);
    expect(res.status).toBe(200);
    expect(res.json.status).toBe('failure');
    // errNum 403 marks an unconfirmed account whose password was right, so an ordinary refusal
    // must leave it out.
    expect(res.json.errNum).toBeUndefined();
    expect(res.json.data).toBeUndefined();
  });
});

describe('sign-up refusals', () => {
  // A row holds a label, the change to the valid form and the field that must carry the error.
  // `undefined` means the field is left out. The long address comes to 95 + 12 = 107 characters.
  // `1 OR 1=1` starts with the id of a real faculty, so a lenient number parse would let it
  // through as 1.
  it.each([
    ['missing e-mail', { email: undefined }, 'email'],
    ['malformed e-mail', { email: 'not-an-address' }, 'email'],
    ['over-long e-mail', { email: `${'a'.repeat(95)}@example.org` }, 'email'],
    ['short password', { password: 'short' }, 'password'],
    ['over-long name', { name: 'n'.repeat(1001) }, 'name'],
    ['blank name', { name: '   ' }, 'name'],
    ['letters as mobile', { mobile: 'call me maybe' }, 'mobile'],
    ['no faculty picked', { faculty_id: 'null' }, 'faculty_id'],
    ['unknown faculty', { faculty_id: '999' }, 'faculty_id'],
    ['faculty id that is not a number', { faculty_id: '1 OR 1=1' }, 'faculty_id'],
    ['year of another faculty', { year_id: '4' }, 'year_id'],
    ['no year picked', { year_id: 'null' }, 'year_id'],
  ])('%s gives "errors" under that field and creates nothing', async (_label, change, field) => {
    // The random address rules out a refusal for an address already taken; rows that test the
    // e-mail overwrite it below.
    const form: Record<string, string> = {
      ...valid,
      email: `case.${field}.${Math.random()}@example.org`,
    };
    for (const [key, value] of Object.entries(change)) {
      // Removing the key leaves the field out of the request; an `undefined` value would depend on
      // how the helper encodes it.
      if (value === undefined) delete form[key];
      else form[key] = value;
    }
    // PostgreSQL counts in bigint, and the cast brings that down to a plain integer. Tests in a
    // file run one after another, so only the request below could change the count.
    const before = await s.app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM users');
    const res = await s.post('/api/register', form);
    expect(res.status).toBe(200);
    expect(res.json.status).toBe('failure');
    expect(res.json.errors?.[field]?.[0]).toEqual(expect.any(String));
    const after = await s.app.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM users');
    expect(after[0]?.n).toBe(before[0]?.n);
  });

  it('reports every rejected field at once', async () => {
    const res = await s.post('/api/register', { email: 'x', password: '1', name: '', mobile: 'x' });
    // Both lists are sorted because the order of the fields is not part of the answer's contract.
    // Faculty and year are absent from the form and must be reported along with the malformed
    // values.
    expect(Object.keys(res.json.errors ?? {}).sort()).toEqual(
      ['email', 'faculty_id', 'mobile', 'name', 'password', 'year_id'].sort(),
    );
  });

  it('refuses an address that already has an account', async () => {
    // Surrounding spaces and capitals must not make this pass for a different address.
    const res = await s.post('/api/register', { ...valid, email: ' DEMO@vestrel.test ' });
    expect(res.json.status).toBe('failure');
    expect(res.json.errors?.email?.[0]).toMatch(/already/);
  });

  it('gives one account for concurrent sign-ups of one address', async () => {
    const email = 'race@example.org';
    // The three requests overlap, so looking for the address before inserting is not enough: each
    // could find it free. One may win, and the table is counted as well in case an answer
    // misreports.
    const answers = await Promise.all(
      [1, 2, 3].map(() => s.post('/api/register', { ...valid, email })),
    );
    expect(answers.filter((a) => a.json.status === 'success')).toHaveLength(1);
    const rows = await s.app.ctx.db.query('SELECT id FROM users WHERE email = $1', [email]);
    expect(rows).toHaveLength(1);
  });

  it('answers in Arabic under Accept-Language: ar', async () => {
    const res = await s.post('/api/register', { ...valid, email: 'bad' }, { lang: 'ar' });
    expect(res.json.errors?.email?.[0]).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('recovery refusals', () => {
  it('answers an address without an account as one with an account, as quickly, and mails nothing', async () => {
    const known = await s.post('/api/forget_pass', { email: DEMO.email });
    const unknown = await s.post('/api/forget_pass', { email: 'ghost@example.org' });
    // `data` echoes the address asked for, so it is swapped in; everything else must match
    // exactly, or the answer would tell which addresses have accounts.
    expect(unknown.json).toEqual({ ...known.json, data: { email: 'ghost@example.org' } });
    expect(await s.mailbox('ghost@example.org')).toBeUndefined();
    // Same work both ways: the same statements, in the same order.
    const db = s.app.ctx.db;
    // Times one request and records the SQL it runs by wrapping the shared `db` object. Statements
    // inside a transaction go through `tx`, which therefore needs a wrapper too; `exec` passes
    // through unrecorded. Calls must not overlap, or their statements would land in each other's
    // lists.
    const ask = async (email: string) => {
      const statements: string[] = [];
      // Taken off the object, these functions lose their `this`, hence the `.call(db, …)` below.
      const { query, transaction } = db;
      db.query = async <T extends object>(sql: string, params?: readonly SqlValue[]) => {
        statements.push(sql);
        return (await query.call(db, sql, params)) as T[];
      };
      db.transaction = <T>(work: (tx: Transaction) => Promise<T>) =>
        transaction.call(db, (tx) =>
          work({
            query: (sql, params) => {
              statements.push(sql);
              return tx.query(sql, params);
            },
            exec: (sql) => tx.exec(sql),
          }),
        ) as Promise<T>;
      const start = performance.now();
      try {
        await s.post('/api/forget_pass', { email });
      } finally {
        // Must happen even when the request throws, otherwise the next `ask` would take the
        // wrappers for the originals and stack its own on top.
        Object.assign(db, { query, transaction });
      }
      return { ms: performance.now() - start, statements };
    };
    const ratios: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      const email = `known${i}@example.org`;
      // A fresh account each round keeps earlier codes and the daily limit on sends out of the
      // comparison.
      await s.app.ctx.users.create({
        email,
        passwordHash: 'x',
        name: 'Known',
        mobile: '0944123456',
        facultyId: 1,
        yearId: 1,
        verified: true,
      });
      // Interleaved pairs, each first in turn, so that the machine's load weighs on both alike.
      const [a, b] = [email, `ghost${i}@example.org`];
      const first = await ask(i % 2 === 0 ? a : b);
      const second = await ask(i % 2 === 0 ? b : a);
      // Undoes the swap: in round 0 the known address went first, in round 1 the ghost did.
      const [known, ghost] = i % 2 === 0 ? [first, second] : [second, first];
      expect(known.statements.length).toBeGreaterThan(0);
      // Only the SQL text is compared; the parameters differ with the address.
      expect(ghost.statements).toEqual(known.statements);
      ratios.push(ghost.ms / known.ms);
    }
    // Loosely in time too: the middle pair within a factor of three either way.
    const middle = ratios.sort((x, y) => x - y)[4]!;
    expect(middle).toBeGreaterThan(1 / 3);
    expect(middle).toBeLessThan(3);
  });

  it('refuses a reset whose passwords differ, under "confirm_password", without spending the code', async () => {
    await s.post('/api/forget_pass', { email: DEMO.email });
    const code = (await s.mailbox(DEMO.email))!.code;
    const res = await s.post('/api/reset_pass', {
      email: DEMO.email,
      password: 'new-password-1',
      confirm_password: 'new-password-2',
      token: code,
    });
    expect(res.json.status).toBe('failure');
    expect(res.json.errors?.confirm_password?.[0]).toEqual(expect.any(String));
    // The code still being accepted here proves that the mismatch was found before the code was
    // used up.
    const check = await s.post('/api/email/verify_token', { email: DEMO.email, token: code });
    expect(check.json.status).toBe('success');
  });

  it('gives "message" for a refused code', async () => {
    // The letter rules out matching a numeric code by chance.
    const res = await s.post('/api/email/verify_token', { email: DEMO.email, token: '00000x' });
    expect(res.json.status).toBe('failure');
    expect(res.json.message).toEqual(expect.any(String));
  });
});

describe('mail delivery', () => {
  it('answers errNum 500 and keeps no account when the code cannot be sent', async () => {
    // Nodemailer takes any object with `name`, `version` and `send` as a transport; the error
    // given to the callback makes the sending fail.
    const failing = nodemailer.createTransport<unknown>({
      name: 'failing',
      version: '1',
      send: (_mail: unknown, callback: (err: Error | null) => void) =>
        callback(new Error('SMTP is down')),
    });
    const broken = await startServer({ DEV_MAILBOX: '0' }, { transport: failing });
    try {
      const res = await broken.post('/api/register', valid);
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ status: 'failure', errNum: 500 });
      // A leftover account would block the next try with "already has an account" although no code
      // ever arrived.
      expect(await broken.app.ctx.users.findByEmail(valid.email)).toBeUndefined();
      expect((await broken.get(`/dev/mailbox?email=${valid.email}`)).status).toBe(404);
    } finally {
      await broken.close();
    }
  });

  // The peer address must be loopback, and a forwarding header can only take access away: it does
  // not vouch for a phone, and it exposes a proxy on this machine that passes on someone else's
  // request.
  it.each([
    ['this machine (IPv4)', '127.0.0.1', {}, 200],
    ['this machine (IPv6)', '::1', {}, 200],
    ['this machine (IPv4 in IPv6)', '::ffff:127.0.0.1', {}, 200],
    ['a phone on the network', '192.168.1.5', {}, 404],
    ['a phone claiming to be this machine', '192.168.1.5', { 'x-forwarded-for': '127.0.0.1' }, 404],
    ['a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': '192.168.1.5' }, 404],
    ['a proxy on this machine (Forwarded)', '127.0.0.1', { forwarded: 'for=192.168.1.5' }, 404],
    ['a proxy on this machine (X-Real-IP)', '127.0.0.1', { 'x-real-ip': '192.168.1.5' }, 404],
  ])(
    'the development mailbox, asked by %s (%s, %j), answers %i',
    async (_who, remoteAddress, headers, status) => {
      // Makes sure the mailbox has an entry, so that a 404 below comes from the caller's address
      // and not from an empty box.
      await s.post('/api/forget_pass', { email: DEMO.email });
      // `inject` hands over the request without a socket, which lets each row choose its peer
      // address.
      const res = await s.app.server.inject({
        method: 'GET',
        url: `/dev/mailbox?email=${encodeURIComponent(DEMO.email)}`,
        remoteAddress,
        headers,
      });
      expect(res.statusCode).toBe(status);
      if (status === 200) expect(res.json()).toHaveProperty('code');
      else expect(res.body).not.toMatch(/"code"/);
    },
  );

  it('sends the code through SMTP and keeps it out of the log', async () => {
    const sent: string[] = [];
    const capture = nodemailer.createTransport<unknown>({
      name: 'capture',
      version: '1',
      send: (
        mail: { data: { text?: unknown } },
        callback: (err: Error | null, info: unknown) => void,
      ) => {
        sent.push(String(mail.data.text));
        callback(null, { messageId: 'x' });
      },
    });
    const smtp = await startServer({ DEV_MAILBOX: '0' }, { transport: capture });
    try {
      const res = await smtp.post('/api/forget_pass', { email: DEMO.email });
      expect(res.json.status).toBe('success');
      // With nothing sent, the fallback to an empty string leaves `code` undefined and the next
      // line reports it plainly.
      const code = /(\d{5})/.exec(sent[0] ?? '')?.[1];
      expect(code).toBeDefined();
      expect(smtp.logs.join('')).not.toContain(code);
      const ok = await smtp.post('/api/email/verify_token', { email: DEMO.email, token: code! });
      expect(ok.json.status).toBe('success');
    } finally {
      await smtp.close();
    }
  });

  // Only the exact lower-case word, once trimmed, switches production off; a misspelt,
  // capitalised, empty or unset value counts as production.
  it.each([
    ['production', true],
    ['Production', true],
    ['prod', true],
    ['test', true],
    ['', true],
    [undefined, true],
    ['Development', true],
    ['development', false],
    [' development ', false],
  ])(
    'NODE_ENV=%j is production: %s, and production has no mailbox and no demo seed',
    async (nodeEnv, production) => {
      const { loadConfig } = await import('../src/config.js');
      const env = nodeEnv === undefined ? {} : { NODE_ENV: nodeEnv };
      const config = loadConfig({ ...env, DEV_MAILBOX: '1' });
      expect(config.production).toBe(production);
      // The mailbox was asked for with `DEV_MAILBOX: '1'`, yet production overrides it silently,
      // whereas a demo seed there stops the start with an error.
      expect(config.devMailbox).toBe(!production);
      if (production) expect(() => loadConfig({ ...env, SEED_DEMO: '1' })).toThrow();
    },
  );

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['localhost.example.org', false],
  ])('%s is a loopback address: %s', async (host, loopback) => {
    const { isLoopback } = await import('../src/config.js');
    expect(isLoopback(host)).toBe(loopback);
  });
});

describe('sign-up resend', () => {
  it('mails a waiting account a new code and answers every other address alike', async () => {
    const waiting = 'waiting.student@example.org';
    // Written straight to the table, so no code has been mailed yet and the one found below must
    // come from the resend.
    await s.app.ctx.users.create({
      email: waiting,
      passwordHash: 'x',
      name: 'Waiting',
      mobile: '0944123456',
      facultyId: 1,
      yearId: 1,
      verified: false,
    });
    // A confirmed account of its own: the demo address has used up its day's sends in this file.
    const confirmed = 'confirmed.student@example.org';
    await s.app.ctx.users.create({
      email: confirmed,
      passwordHash: 'x',
      name: 'Confirmed',
      mobile: '0944123456',
      facultyId: 1,
      yearId: 1,
      verified: true,
    });
    const answers = [];
    for (const email of [waiting, confirmed, 'nobody.here@example.org']) {
      const res = await s.post('/api/user/resend_code', { email }, { lang: 'ar' });
      // `JSON.stringify` drops undefined keys, so the address-dependent `data` stays out of the
      // comparison.
      answers.push({ ...res.json, data: undefined });
    }
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toMatchObject({
      status: 'success',
      message: expect.stringMatching(/\p{Script=Arabic}/u),
    });
    // The answer may arrive before the mail does, so the mailbox is polled.
    await expect.poll(async () => (await s.mailbox(waiting))?.purpose).toBe('signup');
    expect(await s.mailbox(confirmed)).toBeUndefined();
    expect(await s.mailbox('nobody.here@example.org')).toBeUndefined();
  });
});
