import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashParams, hashPassword } from '../src/security/passwords.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

/*
 * Every route that declares a stored answer, asked the route's way (nothing stored, nothing in
 * memory) and then again, when the shortcut made from the same declaration answers where it
 * can: the status, the headers and the bytes must be the same, in each language, encoding and
 * kind of account.
 */

let s: TestServer;
let port: number;
const tokens: Record<Account, string> = { paid: '', free: '', anonymous: '' };
/** A free and a paid item of each kind, found in the demo content. */
const items = { freeCourse: 0, paidCourse: 0, freeBook: 0, paidBook: 0 };

type Account = 'paid' | 'free' | 'anonymous';
type Lang = 'en' | 'ar';
type Encoding = 'br' | 'gzip' | 'identity';

interface Sample {
  name: string;
  path: () => string;
  form?: Record<string, string>;
  /** Whether the shortcut may answer it for an account with a session. */
  short: boolean;
}

/** What is asked of each declared route: the shortcut must answer exactly the `short` ones. */
const SAMPLES: Record<string, Sample[]> = {
  'GET /api/app': [{ name: 'the catalogue', path: () => '/api/app', short: true }],
  'GET /api/home': [{ name: 'the home page', path: () => '/api/home', short: true }],
  'GET /api/references': [{ name: 'the books', path: () => '/api/references', short: true }],
  'GET /api/references/:id': [
    { name: 'a free book', path: () => `/api/references/${items.freeBook}`, short: true },
    // Whether a paid book is open depends on the account's purchases: the route's to say.
    { name: 'a paid book', path: () => `/api/references/${items.paidBook}`, short: false },
    { name: 'no book', path: () => '/api/references/999999', short: false },
  ],
  'POST /api/courses': [
    {
      name: 'every course',
      path: () => '/api/courses',
      form: { faculty_id: 'null', year_id: 'null', subjects: '[]' },
      short: true,
    },
    {
      name: 'the courses of a subject',
      path: () => '/api/courses',
      form: { faculty_id: '1', year_id: '1', subjects: '["1"]' },
      short: true,
    },
  ],
  // A course carries the account's progress: it is always the route's.
  'GET /api/courses/:id': [
    { name: 'a free course', path: () => `/api/courses/${items.freeCourse}`, short: false },
    { name: 'a paid course', path: () => `/api/courses/${items.paidCourse}`, short: false },
  ],
};

const ROUTES = Object.keys(SAMPLES);
const LANGS: Lang[] = ['en', 'ar'];
const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];
const ACCOUNTS: Account[] = ['paid', 'free', 'anonymous'];
/** The routes open without a session. */
const UNGUARDED = new Set(['GET /api/app']);

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  short: boolean;
}

/** One request over a real socket: injected requests never reach the shortcuts. */
function send(sample: Sample, lang: Lang, encoding: Encoding, account: Account): Promise<Raw> {
  const body = sample.form ? new URLSearchParams(sample.form).toString() : undefined;
  const headers: Record<string, string> = {
    host: 'localhost:8080',
    'accept-language': lang,
    'accept-encoding': encoding,
    ...(account === 'anonymous' ? {} : { authorization: `Bearer ${tokens[account]}` }),
    ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
  };
  const method = body === undefined ? 'GET' : 'POST';
  const before = s.app.shortcuts.served;
  return new Promise((done, fail) => {
    const path = sample.path();
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          short: s.app.shortcuts.served > before,
        }),
      );
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** Everything a client or a cache reads of the answer; the date is the clock's. */
const sent = ({ date: _date, ...headers }: Raw['headers']) => headers;

beforeAll(async () => {
  // Only the clock is held, so that signed media addresses are the same for both requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  s = await startServer();
  await s.app.server.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.server.address() as AddressInfo).port;
  const db = s.app.ctx.db;
  await db.query(
    `INSERT INTO users (email, password_hash, name, mobile, email_verified_at)
     VALUES ('free@example.org', $1, 'Free Student', '0944123458', now())`,
    [await hashPassword('free-password-1', hashParams(10))],
  );
  const first = async (sql: string) => (await db.query<{ id: number }>(sql))[0]!.id;
  items.freeCourse = await first('SELECT id FROM courses WHERE free ORDER BY id LIMIT 1');
  items.paidCourse = await first('SELECT id FROM courses WHERE NOT free ORDER BY id LIMIT 1');
  items.freeBook = await first('SELECT id FROM reference_books WHERE free ORDER BY id LIMIT 1');
  items.paidBook = await first(
    `INSERT INTO reference_books (image, file, num_pages, free, title_en, title_ar,
       description_en, description_ar, sort_order)
     VALUES ('images/reference-2.jpg', 'references/pharmacology-essentials.pdf', 4, false,
       'Clinical Pharmacology', 'علم الأدوية السريري', 'Drugs at the bedside.',
       'الأدوية عند سرير المريض.', 9) RETURNING id`,
  );
  // The demo account has bought paid courses, and now the paid book as well.
  await db.query(
    `INSERT INTO reference_purchases (user_id, reference_id)
     SELECT id, $1 FROM users WHERE email = $2`,
    [items.paidBook, DEMO.email],
  );
  tokens.paid = await s.login(DEMO.email, DEMO.password);
  tokens.free = await s.login('free@example.org', 'free-password-1');
});
afterAll(async () => {
  await s?.close();
  vi.useRealTimers();
});

describe('the shortcut made from each declared stored answer', () => {
  it('covers every route that declares one, and only those', () => {
    const declared = s.app.cached.routes.map((r) => `${r.method} ${r.url}`);
    expect([...declared].sort()).toEqual([...ROUTES].sort());
    const short = s.app.cached.routes.filter((r) => r.shortcut).map((r) => `${r.method} ${r.url}`);
    expect([...short].sort()).toEqual(
      ROUTES.filter((r) => SAMPLES[r]!.some((x) => x.short)).sort(),
    );
    expect(
      s.app.cached.routes.filter((r) => !r.guarded).map((r) => `${r.method} ${r.url}`),
    ).toEqual([...UNGUARDED]);
    // Each shortcut stands for a route of the same address.
    for (const { method, url } of s.app.shortcuts.routes) {
      expect(s.app.server.hasRoute({ method, url }), `${method} ${url}`).toBe(true);
    }
  });

  describe.each(ROUTES)('%s', (route) => {
    const cases = SAMPLES[route]!.flatMap((sample) =>
      LANGS.flatMap((lang) =>
        ENCODINGS.flatMap((encoding) =>
          ACCOUNTS.map((account) => [sample.name, lang, encoding, account, sample] as const),
        ),
      ),
    );
    it.each(cases)('%s in %s, %s, %s account', async (_name, lang, encoding, account, sample) => {
      // Nothing stored and nothing in memory: the route answers first.
      s.app.ctx.answers.clear();
      s.app.ctx.ids.clear();
      s.app.ctx.owned.clear();
      const routed = await send(sample, lang, encoding, account);
      expect(routed.short, 'the route answers first').toBe(false);
      const again = await send(sample, lang, encoding, account);
      const open = account !== 'anonymous' || UNGUARDED.has(route);
      expect(again.short, 'answered by the shortcut').toBe(sample.short && open);
      expect(again.status).toBe(routed.status);
      expect(routed.status).toBe(open ? (sample.name.startsWith('no ') ? 404 : 200) : 401);
      expect(sent(again.headers)).toEqual(sent(routed.headers));
      expect(again.body.equals(routed.body), 'the same bytes').toBe(true);
      if (routed.status === 200 && routed.body.length >= 1024) {
        // Large answers go compressed as the client asked, both ways.
        const want = encoding === 'identity' ? undefined : encoding;
        expect(routed.headers['content-encoding']).toBe(want);
      }
    });
  });
});
