/*
 * Runs servers with chosen settings and checks what a client sees when limits are reached, input
 * is malformed or the server itself fails, along with the static files, their headers and the
 * request log. Three of the four groups share one server among their tests; the log tests start
 * one for each level. `s.logs` gathers the log as pieces of text, and a test notes its length
 * before a request to read only what came after. Faults are provoked by replacing a method on the
 * shared context, which has to be put back afterwards.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

describe('rate limits', () => {
  let s: TestServer;
  beforeAll(async () => {
    // An address may fail three times, so a few requests reach that limit. The limit of 50 for a
    // client lies well above the roughly twenty requests of the first four tests, and only the 60
    // of the last one pass it.
    s = await startServer(
      { RATE_LIMIT_PER_ADDRESS: '3', RATE_LIMIT_PER_CLIENT: '50' },
      { logs: true },
    );
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lets an account log in again and again', async () => {
    // Five log-ins are more than the limit of three, so successful ones must not use it up.
    for (let i = 0; i < 5; i++) await s.login(DEMO.email, DEMO.password);
  });

  it('forgives earlier failures once the right password is given', async () => {
    for (let round = 0; round < 2; round++) {
      // Two failures a round make four in all, one over the limit. The second round passes only if
      // the log-in between them clears the count.
      for (let i = 0; i < 2; i++)
        await s.post('/api/login', { email: DEMO.email, password: 'wrong-pass-x' });
      await s.login(DEMO.email, DEMO.password);
    }
  });

  it('stops log-ins of an address after its failures, even with the right password, and logs it', async () => {
    // Three failures use up the allowance, so the correct password comes too late. The tests after
    // this one use other addresses, since the demo address has reached its limit.
    for (let i = 0; i < 3; i++) {
      expect(
        (await s.post('/api/login', { email: DEMO.email, password: `wrong-${i}-pass` })).json
          .status,
      ).toBe('failure');
    }
    const blocked = await s.post('/api/login', DEMO);
    // The refusal travels with HTTP status 200; the failure is told by the `status` member of the
    // body.
    expect(blocked.status).toBe(200);
    expect(blocked.json.status).toBe('failure');
    expect(blocked.json.message).toMatch(/Too many/);
    expect(s.logs.join('')).toContain('rate limit reached for address');
    expect(s.logs.join('')).not.toContain(DEMO.email);
  });

  it('stops code requests per address', async () => {
    const email = 'limited@example.org';
    const statuses: string[] = [];
    for (let i = 0; i < 4; i++)
      statuses.push(String((await s.post('/api/forget_pass', { email })).json.message));
    // Index 3 is the fourth request, the first one beyond the limit of three.
    expect(statuses[3]).toMatch(/Too many/);
  });

  it('stops a client that sends too many guarded requests', async () => {
    let last = '';
    // A new address each time keeps the limit per address out of play, so only the limit per
    // client can stop the series.
    for (let i = 0; i < 60; i++)
      last = String(
        (await s.post('/api/email/verify_token', { email: `c${i}@example.org`, token: '12345' }))
          .json.message,
      );
    expect(last).toMatch(/Too many/);
  });
});

describe('serving', () => {
  let s: TestServer;
  let dist: string;
  beforeAll(async () => {
    // Stands in for a built client. The random ending that `mkdtemp` adds keeps runs at the same
    // time from sharing a directory.
    dist = await fs.mkdtemp(path.join(os.tmpdir(), 'vestrel-dist-'));
    await fs.mkdir(path.join(dist, 'assets'));
    await fs.writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Vestrel</title>');
    await fs.writeFile(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // The compressed copy lies beside the original under the same name plus `.br`, where the test
    // of compressed files expects the server to find it.
    await fs.writeFile(
      path.join(dist, 'sw.js.br'),
      brotliCompressSync('self.addEventListener("fetch", () => {});'),
    );
    await fs.writeFile(path.join(dist, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)');
    s = await startServer({ CLIENT_DIST: dist });
  });
  afterAll(async () => {
    await s?.close();
    await fs.rm(dist, { recursive: true, force: true });
  });

  // `/login` and the deep link have no file in the directory: they belong to the client's own
  // router, which needs the page in order to start. With `no-cache` a browser asks again before it
  // reuses a stored page.
  it.each(['/', '/login', '/homepage/deep/link'])('answers index.html for %s', async (url) => {
    const res = await s.get(url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('<title>Vestrel</title>');
  });

  it('serves the compressed file that the build wrote, when the browser takes it', async () => {
    const res = await s.get('/sw.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe('br');
    // Without the request header the same address must give readable text, not the compressed
    // bytes.
    expect((await s.get('/sw.js')).body).toContain('addEventListener');
  });

  it('serves the service worker with no-cache and hashed assets as immutable', async () => {
    // The service worker keeps its name from one build to the next, so a stored copy has to be
    // checked again. An asset with a hash in its name gets a new name when its content changes and
    // can be kept for good.
    expect((await s.get('/sw.js')).headers['cache-control']).toBe('no-cache');
    expect((await s.get('/assets/index-Ab12Cd34.js')).headers['cache-control']).toMatch(
      /immutable/,
    );
  });

  it.each(['/api/unknown', '/dev/unknown', '/media/images/none.jpg'])(
    'answers 404 for %s, not the app',
    async (url) => {
      // The page must not stand in for a missing address under these prefixes: a caller expecting
      // JSON or an image would get HTML with a 200.
      const res = await s.get(url);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('<title>');
    },
  );

  it.each(['/', '/api/app', '/media/images/slider-1.jpg'])(
    'sends the security headers on %s',
    async (url) => {
      const res = await s.get(url);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("style-src 'self' 'unsafe-inline'");
      expect(csp).not.toContain('unsafe-eval');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toEqual(expect.any(String));
      // Without this header browsers do not let scripts from other origins read the answer, be it
      // the page, the API or an image.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('says how to build the client when there is none', async () => {
    // Needs a server of its own, since the shared one was given a client directory.
    const bare = await startServer();
    try {
      const res = await bare.get('/');
      expect(res.status).toBe(200);
      expect(res.body).toMatch(/build/);
    } finally {
      await bare.close();
    }
  });
});

describe('bad requests', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({}, { logs: true });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('refuses a body over the limit without touching the database', async () => {
    // The form also lacks other fields, and a rejected field is answered with 200 elsewhere in
    // these tests. The 413 therefore shows that the size is judged before the fields.
    const res = await s.post('/api/register', {
      email: 'big@example.org',
      name: 'x'.repeat(40_000),
    });
    expect(res.status).toBe(413);
    expect(await s.app.ctx.users.findByEmail('big@example.org')).toBeUndefined();
  });

  it('answers a broken JSON body with a refusal, not a stack trace', async () => {
    // Sent by hand because the JSON has to stay cut off after the colon; a helper that encodes an
    // object could not produce that.
    const res = await s.app.server.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toMatch(/at .+\.js|SyntaxError|node_modules/);
  });

  it('hides the cause of a server fault from the answer', async () => {
    const token = await s.login(DEMO.email, DEMO.password);
    // Kept and bound so that the method works on its own object once it is put back. The `finally`
    // below does this even when an expectation fails, as the next tests use the same server.
    const original = s.app.ctx.courses.purchasedBy.bind(s.app.ctx.courses);
    // The message imitates a database error, so any of its text reaching the body would be
    // recognised below.
    s.app.ctx.courses.purchasedBy = () =>
      Promise.reject(new Error('relation "purchases" does not exist: SELECT secret'));
    try {
      const res = await s.get('/api/my_courses', { token });
      expect(res.status).toBe(500);
      expect(res.json.status).toBe('failure');
      expect(res.body).not.toMatch(/SELECT|relation|stack/);
    } finally {
      s.app.ctx.courses.purchasedBy = original;
    }
  });

  it('treats a repeated form field as a rejected field', async () => {
    // Written as raw form text, because an object cannot hold the same key twice. The field must
    // be refused, not settled by picking one of the two addresses.
    const res = await s.app.server.inject({
      method: 'POST',
      url: '/api/forget_pass',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=a%40example.org&email=b%40example.org',
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({
      status: 'failure',
      errors: { email: [expect.any(String)] },
    });
  });

  // Each row gives the address, the form, the field that must carry the error and whether the
  // route needs a session. The values cover NUL, escape, line feed and tab.
  it.each([
    ['/api/login', { email: 'demo@vestrel.test\u0000', password: 'vestrel-demo' }, 'email', false],
    [
      '/api/login',
      { email: 'demo@vestrel.test', password: 'vestrel\u0000demo' },
      'password',
      false,
    ],
    ['/api/forget_pass', { email: 'nul\u0000@example.org' }, 'email', false],
    ['/api/user/verify', { email: 'demo@vestrel.test', token: '48\u0000613907' }, 'token', false],
    [
      '/api/profile/update_profile',
      { name: 'Demo\u0000Student', mobile: '0944123456' },
      'name',
      true,
    ],
    [
      '/api/profile/update_profile',
      { name: 'Demo Student', mobile: '0944\u001b123456' },
      'mobile',
      true,
    ],
    ['/api/profile/update_profile', { name: 'Demo\nStudent', mobile: '0944123456' }, 'name', true],
    [
      '/api/register',
      {
        email: 'ok@example.org',
        password: 'long-enough-1',
        name: 'Tab\tName',
        faculty_id: '1',
        year_id: '1',
        mobile: '0944123456',
      },
      'name',
      false,
    ],
  ])(
    'refuses a control character in %s (%j) under its field, and logs none of the values',
    async (url, form, field, signedIn) => {
      const token = signedIn ? await s.login(DEMO.email, DEMO.password) : undefined;
      // Noted after the log-in, so that its log lines are not searched along with those of the
      // refused request.
      const before = s.logs.length;
      const res = await s.post(url, form as Record<string, string>, token ? { token } : {});
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ status: 'failure', errNum: 422 });
      expect(res.json.errors?.[field]?.[0]).toMatch(/characters that are not allowed/);
      const logged = s.logs.slice(before).join('');
      for (const value of Object.values(form))
        if (value.length > 3)
          expect(logged).not.toContain([...value].filter((c) => c >= ' ').join(''));
    },
  );

  it('logs a database fault without the values of the statement', async () => {
    const token = await s.login(DEMO.email, DEMO.password);
    const original = s.app.ctx.courses.purchasedBy.bind(s.app.ctx.courses);
    // A real statement that fails: the text cannot be cast to a number, and PostgreSQL quotes the
    // offending value in its message. The address requested below carries a second value in its
    // query string, which must stay out of the log as well.
    s.app.ctx.courses.purchasedBy = () =>
      s.app.ctx.db.query("SELECT 'secret-value@example.org'::int", []) as never;
    const before = s.logs.length;
    try {
      expect((await s.get('/api/my_courses?email=query-value@example.org', { token })).status).toBe(
        500,
      );
    } finally {
      s.app.ctx.courses.purchasedBy = original;
    }
    const logged = s.logs.slice(before).join('');
    expect(logged).toMatch(/request failed/);
    // The SQLSTATE for text that does not fit the type. It stays in the log, so the kind of fault
    // can still be told without the value.
    expect(logged).toMatch(/22P02/);
    expect(logged).not.toMatch(/secret-value|query-value/);
  });
});

describe('request log', () => {
  // Joins the pieces before splitting them, so a line spread over two pieces is still parsed
  // whole. The filter drops the empty string after the last line break.
  const lines = (s: TestServer, from: number) =>
    s.logs
      .slice(from)
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  it.each([
    ['the default level', {}, false],
    ['debug', { LOG_LEVEL: 'debug' }, true],
  ])(
    'at %s writes a line for a failed request, and for every one only when asked',
    async (_name, env, every) => {
      const s = await startServer(env, { logs: true });
      try {
        const token = await s.login(DEMO.email, DEMO.password);
        const before = s.logs.length;
        expect((await s.get('/api/home', { token })).status).toBe(200);
        const ok = lines(s, before).filter((l) => l.msg === 'request');
        // The same successful request leaves one line at debug level and none at the default
        // level.
        expect(ok.length).toBe(every ? 1 : 0);

        const original = s.app.ctx.courses.purchasedBy.bind(s.app.ctx.courses);
        s.app.ctx.courses.purchasedBy = () => Promise.reject(new Error('broken'));
        // Noted afresh, so the line of the successful request cannot be mistaken for that of the
        // failed one.
        const failedFrom = s.logs.length;
        try {
          expect((await s.get('/api/my_courses', { token })).status).toBe(500);
        } finally {
          s.app.ctx.courses.purchasedBy = original;
        }
        const failed = lines(s, failedFrom);
        const line = failed.find((l) => l.msg === 'request');
        expect(line).toMatchObject({ status: 500, url: '/api/my_courses' });
        // The lines of one request carry its id.
        const fault = failed.find((l) => l.msg === 'request failed');
        // Checked first, because two missing ids would also count as equal in the comparison that
        // follows.
        expect(fault?.reqId).toBeDefined();
        expect(fault?.reqId).toBe(line?.reqId);
      } finally {
        // Each row starts its own server, so it is closed here and not in a hook.
        await s.close();
      }
    },
  );
});
