/*
 * Checks that what happens through one server process takes effect in the other: log-in limits,
 * profile changes, log-outs and new content. The tests run only when TEST_DATABASE_URL is set.
 * They create a database with a random name, start both processes on it and drop it at the end. A
 * separate client, db, writes users and content without going through either process. Where the
 * other process may learn of a change a little later, the test polls with within; elsewhere the
 * next request must already show it.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProcess, type Proc } from './databases.js';
import { hashPassword } from '../src/security/passwords.js';

// Two server processes on one PostgreSQL database, as a deployment behind a balancer runs them.
const adminUrl = process.env.TEST_DATABASE_URL;
/**
 * Both processes get the same signing key, so that a media link signed by one is accepted by the
 * other. The limit of 3 lets the log-in test reach it in a few calls.
 */
const ENV = {
  SIGNING_KEY: 'two-process-test-key',
  RATE_LIMIT_PER_ADDRESS: '3',
  CODE_MISS_DELAY_MS: '0',
};

async function call(
  p: Proc,
  url: string,
  form?: Record<string, string>,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> & { data?: Record<string, unknown> } }> {
  const res = await fetch(p.base + url, {
    method: form ? 'POST' : 'GET',
    headers: {
      authorization: `Bearer ${token ?? ''}`,
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return { status: res.status, json: (await res.json()) as never };
}

/** The time until the check holds, polled; fails after two seconds. */
async function within(check: () => Promise<boolean>): Promise<number> {
  const start = Date.now();
  while (!(await check())) {
    // The limit is looked at only between checks, so a slow check can make the wait longer than
    // two seconds.
    if (Date.now() - start > 2000) throw new Error('did not hold within 2 s');
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now() - start;
}

describe.skipIf(!adminUrl)('two server processes on one PostgreSQL', () => {
  // CREATE DATABASE takes no query parameters, so the name goes into the statement as text. It has
  // only lower-case letters, digits and underscores and needs no quoting.
  const name = `vestrel_two_${randomBytes(4).toString('hex')}`;
  let url: string;
  let a: Proc;
  let b: Proc;
  let db: pg.Client;

  const addUser = async (email: string, password: string) => {
    await db.query(
      `INSERT INTO users (email, password_hash, name, mobile, email_verified_at)
       VALUES ($1, $2, 'Two Processes', '0944123456', now())`,
      [email, await hashPassword(password)],
    );
  };
  const login = async (p: Proc, email: string, password: string) =>
    call(p, '/api/login', { email, password });

  beforeAll(async () => {
    // The new database cannot be connected to before it exists, so it is created over a connection
    // to the one in the given address.
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const u = new URL(adminUrl!);
    // Only the database name is replaced; server, user and options stay as given.
    u.pathname = `/${name}`;
    url = u.toString();
    a = await startProcess(url, ENV);
    b = await startProcess(url, ENV);
    db = new pg.Client({ connectionString: url });
    await db.connect();
  }, 90_000);

  afterAll(async () => {
    // Either process may be undefined if the setup failed, and the cleanup below must still run.
    for (const p of [a, b]) p?.child.kill('SIGTERM');
    await db?.end();
    // Gives the processes half a second to exit. PostgreSQL refuses to drop a database in use, so
    // FORCE ends any connection that is still open.
    await new Promise((r) => setTimeout(r, 500));
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });

  it('holds a log-in limit reached through one process on the other', async () => {
    await addUser('limit@example.org', 'right-password-1');
    for (let i = 0; i < 3; i += 1) {
      expect((await login(a, 'limit@example.org', `wrong-${i}-password`)).json.status).toBe(
        'failure',
      );
    }
    // The password is right this time, so the refusal can only come from the three misses counted
    // through the other process.
    const other = await login(b, 'limit@example.org', 'right-password-1');
    expect(other.json.status).toBe('failure');
    expect(String(other.json.message)).toMatch(/Too many attempts/);
  });

  it('serves a profile change made through one process from the other at once', async () => {
    await addUser('profile@example.org', 'right-password-1');
    const token = String(
      (await login(a, 'profile@example.org', 'right-password-1')).json.data?.token,
    );
    // Reading the profile here first gives this process the chance to cache the old name, which
    // would show up below.
    expect((await call(b, '/api/profile/get_profile', undefined, token)).status).toBe(200);
    const changed = await call(
      a,
      '/api/profile/update_profile',
      { name: 'Renamed Student', mobile: '0944123457' },
      token,
    );
    expect(changed.json.status).toBe('success');
    // There is no polling: the first read after the change must already bring the new name.
    const seen = await call(b, '/api/profile/get_profile', undefined, token);
    expect((seen.json.data?.user as { name: string }).name).toBe('Renamed Student');
  });

  it('refuses on the other process a token logged out through one', async () => {
    await addUser('logout@example.org', 'right-password-1');
    const token = String(
      (await login(a, 'logout@example.org', 'right-password-1')).json.data?.token,
    );
    // The other process has the session in its cache.
    expect((await call(b, '/api/my_courses', undefined, token)).status).toBe(200);
    expect((await call(a, '/api/logout', {}, token)).status).toBe(200);
    // The cached session may be accepted for a moment longer, so the refusal is awaited for up to
    // two seconds.
    const ms = await within(
      async () => (await call(b, '/api/my_courses', undefined, token)).status === 401,
    );
    console.log(`log-out seen by the other process after ${ms} ms`);
  });

  it('refuses on both processes a media link once its session logged out through one', async () => {
    await addUser('media@example.org', 'right-password-1');
    const token = String(
      (await login(a, 'media@example.org', 'right-password-1')).json.data?.token,
    );
    // The test adds its own book, a free one, so the account gets a file address without a
    // purchase.
    const id = (
      await db.query<{ id: number }>(
        `INSERT INTO reference_books (image, file, num_pages, free, title_en, title_ar)
         VALUES ('images/reference-1.jpg', 'references/anatomy-atlas.pdf', 4, true, 'Atlas', 'أطلس')
         RETURNING id`,
      )
    ).rows[0]!.id;
    const item = (await call(a, `/api/references/${id}`, undefined, token)).json.data?.item as {
      file: string;
    };
    const link = new URL(item.file);
    // Sends the same signed path to either process. The body is read to its end although only the
    // status is returned, so that the connection is released.
    const file = (p: Proc) =>
      fetch(p.base + link.pathname + link.search, { headers: { range: 'bytes=0-9' } }).then(
        async (res) => (await res.arrayBuffer(), res.status),
      );
    // Both processes know the session as live.
    expect(await file(a)).toBe(206);
    expect(await file(b)).toBe(206);
    expect((await call(a, '/api/logout', {}, token)).status).toBe(200);
    // The process that handled the log-out has to refuse at once; only the other one is given
    // time.
    expect(await file(a)).toBe(403);
    const ms = await within(async () => (await file(b)) === 403);
    console.log(`media link refused by the other process after ${ms} ms`);
  });

  it('drops cached answers in every process when the content changes', async () => {
    const faculties = async (p: Proc) =>
      ((await call(p, '/api/app')).json.data?.faculties as unknown[]).length;
    // Asking both processes first lets each store the old number, so the new one can appear only
    // if that stored answer is dropped.
    const before = await faculties(b);
    expect(await faculties(a)).toBe(before);
    const id = (
      await db.query<{ id: number }>(
        `INSERT INTO faculties (image) VALUES ('images/x.jpg') RETURNING id`,
      )
    ).rows[0]!.id;
    // Written directly to the database, so neither process handles the change itself and both have
    // to learn of it from there.
    await db.query(
      `INSERT INTO faculty_translations (faculty_id, locale, title) VALUES ($1, 'en', 'New'), ($1, 'ar', 'جديدة')`,
      [id],
    );
    for (const p of [a, b]) {
      const ms = await within(async () => (await faculties(p)) === before + 1);
      console.log(`content change seen after ${ms} ms`);
    }
  });
});
