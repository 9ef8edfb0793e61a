/*
 * Stops and restarts a PostgreSQL cluster while two server processes use it, and follows what they
 * answer. Setup creates a database with a random name and starts both processes on it. The test
 * logs in on each, stops the cluster and expects 503 replies, then starts it and polls until both
 * answer again. Last, it checks that a log-out and a content change made after the restart reach
 * both processes. The steps build on each other: tokens issued before the stop are used during and
 * after it.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProcess, type Proc } from './databases.js';
import { hashPassword } from '../src/security/passwords.js';

// A PostgreSQL cluster of this test's own, stopped and started again under two server processes.
// The CI script sets these; without them the test is skipped.
const pgCtl = process.env.TEST_OUTAGE_PG_CTL;
const pgData = process.env.TEST_OUTAGE_PG_DATA;
const adminUrl = process.env.TEST_OUTAGE_DATABASE_URL;
/** The cluster's owner, when the test runs as root. */
const pgUser = process.env.TEST_OUTAGE_PG_USER;
const ENV = { SIGNING_KEY: 'outage-test-key' };

/**
 * Runs pg_ctl and blocks until it ends. With -w it returns only once the server has stopped or
 * started, so the next step can rely on that state. Fast mode disconnects open sessions instead of
 * waiting for them, which matters because both processes hold connections. With pgUser set the
 * command goes through runuser, since pg_ctl refuses to run as root.
 */
function cluster(action: 'stop' | 'start'): void {
  const args = ['-D', pgData!, '-w', ...(action === 'stop' ? ['-m', 'fast'] : []), action];
  if (action === 'start') args.push('-l', path.join(pgData!, '..', 'outage.log'));
  const [command, all] = pgUser
    ? ['runuser', ['-u', pgUser, '--', pgCtl!, ...args]]
    : [pgCtl!, args];
  const done = spawnSync(command, all, { encoding: 'utf8', timeout: 60_000 });
  // A run cut off by the timeout has a null status, so it throws here as well.
  if (done.status !== 0) throw new Error(`pg_ctl ${action}: ${done.stderr}${done.stdout}`);
}

interface Reply {
  status: number;
  retryAfter: string | null;
  json: { status?: string; data?: Record<string, unknown> };
}

/**
 * The presence of a form decides the method, so an empty object still makes a POST, as the log-out
 * below uses.
 */
async function call(p: Proc, url: string, form?: Record<string, string>, token?: string) {
  const res = await fetch(p.base + url, {
    method: form ? 'POST' : 'GET',
    headers: {
      authorization: `Bearer ${token ?? ''}`,
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  }).catch((error: unknown) => {
    // A connection the process dropped: what it said, and whether it is still running.
    const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
    throw new Error(
      `${url}: ${String(cause)}; exit ${String(p.child.exitCode)}\n${p.output().slice(-3000)}`,
    );
  });
  const text = await res.text();
  // Stays an empty object when the body is not JSON, so callers can read status and data as
  // undefined without a check of their own.
  let json: Reply['json'] = {};
  try {
    json = JSON.parse(text) as Reply['json'];
  } catch {
    // A media file or a plain-text refusal.
  }
  return { status: res.status, retryAfter: res.headers.get('retry-after'), json };
}

/** Polls until the check holds; the time it took, or a failure after the limit. */
async function within(limitMs: number, check: () => Promise<boolean>): Promise<number> {
  const start = Date.now();
  // A check that rejects counts as not yet true, so errors during recovery only lead to another
  // try. The limit is looked at after a failed try, so the check runs at least once and a slow one
  // is not interrupted.
  while (!(await check().catch(() => false))) {
    if (Date.now() - start > limitMs) throw new Error(`did not hold within ${limitMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return Date.now() - start;
}

describe.skipIf(!pgCtl || !pgData || !adminUrl)('a PostgreSQL restart under two processes', () => {
  // Put straight into the SQL below because a database name cannot be a bound parameter; it holds
  // only fixed letters, underscores and hex digits.
  const name = `vestrel_outage_${randomBytes(4).toString('hex')}`;
  let url: string;
  let a: Proc;
  let b: Proc;

  // Opens a connection for each piece of work and closes it even on failure, so none of the test's
  // own connections is left open when the cluster stops.
  const withDb = async <T>(work: (db: pg.Client) => Promise<T>): Promise<T> => {
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    try {
      return await work(db);
    } finally {
      await db.end();
    }
  };

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const u = new URL(adminUrl!);
    u.pathname = `/${name}`;
    url = u.toString();
    a = await startProcess(url, ENV);
    b = await startProcess(url, ENV);
  }, 90_000);

  afterAll(async () => {
    // Either process may be undefined if setup failed before starting it.
    for (const p of [a, b]) p?.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    const admin = new pg.Client({ connectionString: adminUrl });
    // A failed connection is taken to mean that the cluster is down, so it is started again. A pg
    // client cannot connect a second time, hence the new one below.
    await admin.connect().catch(() => cluster('start'));
    await admin.end().catch(() => undefined);
    const again = new pg.Client({ connectionString: adminUrl });
    await again.connect();
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await again.end();
  });

  it('answers 503 while the database is gone and recovers by itself', async () => {
    await withDb(async (db) => {
      await db.query(
        `INSERT INTO users (email, password_hash, name, mobile, email_verified_at)
         VALUES ('outage@example.org', $1, 'Outage Test', '0944123456', now())`,
        [await hashPassword('right-password-1')],
      );
    });
    const login = async (p: Proc) =>
      call(p, '/api/login', { email: 'outage@example.org', password: 'right-password-1' });
    const tokens: string[] = [];
    for (const p of [a, b]) {
      const res = await login(p);
      expect(res.json.status).toBe('success');
      tokens.push(String(res.json.data?.token));
      expect((await call(p, '/api/my_courses', undefined, tokens.at(-1))).status).toBe(200);
    }

    cluster('stop');
    try {
      for (const [i, p] of [a, b].entries()) {
        // Each process finds the connections gone, answers, and keeps running.
        const mine = await call(p, '/api/my_courses', undefined, tokens[i]);
        expect(mine.status).toBe(503);
        expect(mine.retryAfter).toMatch(/^\d+$/);
        // A log-in is tried besides the request with an existing token, so both ways in must give
        // 503 with a whole number in Retry-After.
        const fresh = await login(p);
        expect(fresh.status).toBe(503);
        expect(fresh.retryAfter).toMatch(/^\d+$/);
        expect(p.child.exitCode).toBeNull();
      }
    } finally {
      // Runs even when an expectation above fails, so the cluster does not stay down.
      cluster('start');
    }

    for (const [i, p] of [a, b].entries()) {
      const ms = await within(20_000, async () => {
        return (await call(p, '/api/my_courses', undefined, tokens[i])).status === 200;
      });
      console.log(`process ${i + 1} answered from the database again ${ms} ms after the start`);
      expect(p.child.exitCode).toBeNull();
    }
    // The listeners are back: a log-out through one process reaches the other's session cache,
    // and a content change drops both processes' stored answers.
    await within(20_000, async () => {
      // Each try logs in anew, because an earlier try may have logged its token out already.
      // Process b must accept the token first; only then does its 401 show that the log-out
      // through a got there.
      const probe = await login(a);
      const token = String(probe.json.data?.token);
      if ((await call(b, '/api/my_courses', undefined, token)).status !== 200) return false;
      await call(a, '/api/logout', {}, token);
      await new Promise((r) => setTimeout(r, 300));
      return (await call(b, '/api/my_courses', undefined, token)).status === 401;
    });
    // A reply without faculties gives -1, which cannot be mistaken for an empty list.
    const faculties = async (p: Proc) =>
      ((await call(p, '/api/app')).json.data?.faculties as unknown[] | undefined)?.length ?? -1;
    const before = await faculties(b);
    // Asking both processes before the insert also gives each the chance to store the old answer,
    // which the change then has to replace.
    expect(await faculties(a)).toBe(before);
    await withDb(async (db) => {
      const id = (
        await db.query<{ id: number }>(
          `INSERT INTO faculties (image) VALUES ('images/x.jpg') RETURNING id`,
        )
      ).rows[0]!.id;
      await db.query(
        `INSERT INTO faculty_translations (faculty_id, locale, title)
         VALUES ($1, 'en', 'New'), ($1, 'ar', 'جديدة')`,
        [id],
      );
    });
    // Both must show exactly one more faculty than before, each within five seconds.
    for (const p of [a, b]) await within(5_000, async () => (await faculties(p)) === before + 1);
    expect(a.output() + b.output()).not.toMatch(/Unhandled 'error' event/);
  });
});
