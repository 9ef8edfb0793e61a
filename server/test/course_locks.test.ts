/*
 * Checks the locked flag of course lists for two accounts against a query on courses and
 * purchases. Requests go over real HTTP to a listening server, and the served counter of the
 * shortcuts tells how many were answered ahead of the routes. The tests vary the language, the
 * order of the accounts and the state of the stored answers, and the last one adds a purchase and
 * removes it again. They share one server and its database, so each has to leave the purchases as
 * it found them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/security/passwords.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

// Course lists say per account which paid courses it has not bought, from stored answers too.
let s: TestServer;
let base: string;
const OTHER = { email: 'other@example.org', password: 'other-password-1' };
let demoId: number;
let otherId: number;

/**
 * The subjects value is URL-encoded JSON: %5B%5D is an empty array, and in the next constant
 * %5B%221%22%5D is ["1"].
 */
const ALL = 'faculty_id=null&year_id=null&subjects=%5B%5D';
const FIRST_SUBJECT = 'faculty_id=null&year_id=null&subjects=%5B%221%22%5D';

interface Listed {
  id: number;
  free: number;
  /**
   * Optional, so that a course sent without the flag shows up as undefined and fails the
   * comparison with 0 or 1.
   */
  locked?: number;
}

/** A course list through the HTTP server, where stored answers are sent ahead of the routes. */
async function list(token: string, body: string, lang = 'en'): Promise<Listed[]> {
  const res = await fetch(`${base}/api/courses`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'accept-language': lang,
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body,
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { courses: Listed[] } }).data.courses;
}

/** What the database says: locked when paid and not among the account's purchases. */
async function expected(userId: number): Promise<Map<number, number>> {
  // The account is matched in the join condition, not in a WHERE clause, so courses it has not
  // bought stay in the result with a null p.user_id.
  const rows = await s.app.ctx.db.query<{ id: number; locked: number }>(
    `SELECT c.id, CASE WHEN c.free OR p.user_id IS NOT NULL THEN 0 ELSE 1 END AS locked
     FROM courses c LEFT JOIN purchases p ON p.course_id = c.id AND p.user_id = $1`,
    [userId],
  );
  return new Map(rows.map((r) => [r.id, r.locked]));
}

/**
 * Keyed by course id, so two lists compare equal whatever order their courses come in.
 */
const locks = (courses: Listed[]) => new Map(courses.map((c) => [c.id, c.locked]));

beforeAll(async () => {
  s = await startServer();
  // Port 0 lets the system choose a free port, and listen returns the address that the requests
  // are built on.
  base = await s.app.server.listen({ port: 0, host: '127.0.0.1' });
  const [row] = await s.app.ctx.db.query<{ id: number }>(
    `INSERT INTO users (email, password_hash, name, mobile, email_verified_at)
     VALUES ($1, $2, 'Other Student', '0944123457', now()) RETURNING id`,
    [OTHER.email, await hashPassword(OTHER.password)],
  );
  otherId = row!.id;
  const [demo] = await s.app.ctx.db.query<{ id: number }>('SELECT id FROM users WHERE email = $1', [
    DEMO.email,
  ]);
  demoId = demo!.id;
});
afterAll(() => s?.close());

describe('"locked" in course lists', () => {
  it('follows each account, whichever of them asked first and however it is answered', async () => {
    const demo = await s.login(DEMO.email, DEMO.password);
    const other = await s.login(OTHER.email, OTHER.password);
    const want = { demo: await expected(demoId), other: await expected(otherId) };
    // The demo account owns some paid courses and not others; the other account none.
    expect([...want.demo.values()]).toContain(0);
    expect([...want.demo.values()]).toContain(1);
    // If both accounts had the same locks, an answer stored for one and sent to the other would go
    // unnoticed.
    expect(want.other).not.toEqual(want.demo);
    for (const lang of ['en', 'ar']) {
      for (const order of [
        ['demo', 'other'],
        ['other', 'demo'],
      ] as const) {
        s.app.ctx.answers.clear();
        // Purchases held in memory are dropped along with the answers, so each language and order
        // starts cold and the account that asks first really is the first.
        s.app.ctx.owned.clear();
        const served = s.app.shortcuts.served;
        // Three rounds each, in turns: routes first, then stored answers and the shortcut.
        for (let round = 0; round < 3; round += 1) {
          for (const who of order) {
            const courses = await list(who === 'demo' ? demo : other, ALL, lang);
            expect(locks(courses), `${lang} ${who} round ${round}`).toEqual(want[who]);
          }
        }
        // Three rounds for two accounts make six requests. At least four must take the shortcut,
        // which leaves room for one request per account through the routes.
        expect(s.app.shortcuts.served).toBeGreaterThanOrEqual(served + 4);
      }
    }
  });

  it('per account for filters not asked before, answered ahead of the routes', async () => {
    const demo = await s.login(DEMO.email, DEMO.password);
    const other = await s.login(OTHER.email, OTHER.password);
    // Both accounts' purchases and the catalogue are in memory; no answer is stored.
    await list(demo, ALL);
    await list(other, ALL);
    s.app.ctx.answers.clear();
    const served = s.app.shortcuts.served;
    const want = { demo: await expected(demoId), other: await expected(otherId) };
    for (const [who, token] of [
      ['other', other],
      ['demo', demo],
    ] as const) {
      const courses = await list(token, FIRST_SUBJECT);
      // An empty list would let the loop below pass without checking a single course.
      expect(courses.length).toBeGreaterThan(0);
      for (const c of courses) expect(c.locked, `${who} course ${c.id}`).toBe(want[who].get(c.id));
    }
    // Exactly two: both requests must be answered ahead of the routes although the answers were
    // just cleared.
    expect(s.app.shortcuts.served).toBe(served + 2);
  });

  it('changes with a purchase, for that account only', async () => {
    const demo = await s.login(DEMO.email, DEMO.password);
    const other = await s.login(OTHER.email, OTHER.password);
    const before = await expected(otherId);
    // Any course still locked for the other account will do; buying it must turn its flag from 1
    // to 0.
    const paid = [...before].find(([, locked]) => locked === 1)![0];
    const demoBefore = locks(await list(demo, ALL));
    expect(locks(await list(other, ALL)).get(paid)).toBe(1);
    await s.app.ctx.db.query('INSERT INTO purchases (user_id, course_id) VALUES ($1, $2)', [
      otherId,
      paid,
    ]);
    try {
      await vi.waitFor(async () => expect(locks(await list(other, ALL)).get(paid)).toBe(0));
      // Checked only after the other account's list has changed, so the purchase has already taken
      // effect when the demo account's locks are compared.
      expect(locks(await list(demo, ALL))).toEqual(demoBefore);
    } finally {
      await s.app.ctx.db.query('DELETE FROM purchases WHERE user_id = $1', [otherId]);
    }
    // The deletion has to reach the lists as the purchase did, so the course must become locked
    // again.
    await vi.waitFor(async () => expect(locks(await list(other, ALL)).get(paid)).toBe(1));
  });
});
