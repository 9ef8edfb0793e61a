/*
 * Checks who receives a signed file address for a book or lecture, which cache header the file is
 * sent with, and when the address stops working. All tests share one server and a buyer account
 * that owns book 2, and each test logs in for sessions of its own. Requests go through s.get or,
 * with overHttp, over a real connection, where a counter in s.app.shortcuts shows whether a stored
 * answer was sent ahead of the routes. Because the data is shared, a test that adds a purchase has
 * to remove it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/security/passwords.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

// Books and lectures that were paid for, and the signed addresses of their files.
let s: TestServer;
const BUYER = { email: 'buyer@example.org', password: 'buyer-password-1' };
let buyerId: number;

/**
 * The fields are optional because a locked book comes without its file. The flags are the numbers
 * 0 and 1, not booleans.
 */
interface Book {
  locked?: number;
  file?: string;
  free?: number;
}
/**
 * A book that was not bought still answers 200 with an item; only its locked flag and the absent
 * file tell it apart.
 */
const book = async (id: number, token: string) => {
  const res = await s.get(`/api/references/${id}`, { token });
  expect(res.status).toBe(200);
  return { res, item: res.json.data?.item as Book };
};
/**
 * Parsed into URLs so that tests can compare the path and the signing query separately.
 */
const videoLinks = async (courseId: number, token: string) =>
  (
    (await s.get(`/api/courses/${courseId}`, { token })).json.data?.item as {
      videos: { file_path: string }[];
    }
  ).videos.map((v) => new URL(v.file_path));
/**
 * Only path and query are used, so the file is asked of the test server whatever host the address
 * was signed for.
 */
const fetchFile = async (url: URL) => s.get(url.pathname + url.search);
let base: string;
/** Through the HTTP server, where stored answers are sent ahead of the routes. */
const overHttp = async (url: string, token: string) => {
  const res = await fetch(base + url, { headers: { authorization: `Bearer ${token}` } });
  // Read as text first, so that tests can compare two answers exactly and search the whole of one
  // for a file name.
  const body = await res.text();
  return {
    body,
    json: JSON.parse(body) as { data: { item: Book & { videos?: { file_path: string }[] } } },
  };
};

beforeAll(async () => {
  s = await startServer();
  // The account is inserted as already confirmed, so it can log in without going through a sign-up
  // code.
  const [row] = await s.app.ctx.db.query<{ id: number }>(
    `INSERT INTO users (email, password_hash, name, mobile, email_verified_at)
     VALUES ($1, $2, 'Book Buyer', '0944123456', now()) RETURNING id`,
    [BUYER.email, await hashPassword(BUYER.password)],
  );
  buyerId = row!.id;
  base = await s.app.server.listen({ port: 0, host: '127.0.0.1' });
  await s.app.ctx.db.query(
    'INSERT INTO reference_purchases (user_id, reference_id) VALUES ($1, 2)',
    [buyerId],
  );
});
afterAll(() => s?.close());

describe('paid books', () => {
  // Book 1 is free, book 2 is paid and bought by the buyer only.
  it.each([
    ['a free book, to anyone', 1, 'demo', false],
    ['a paid book, to an account that did not buy it', 2, 'demo', true],
    ['a paid book, to its buyer', 2, 'buyer', false],
  ])('%s', async (_name, id, who, locked) => {
    const token = await s.login(
      who === 'demo' ? DEMO.email : BUYER.email,
      who === 'demo' ? DEMO.password : BUYER.password,
    );
    // Twice: the second may come from the stored answers, through the routes or ahead of them.
    for (let round = 0; round < 2; round += 1) {
      const { item } = await book(id, token);
      expect(item.locked).toBe(locked ? 1 : 0);
      if (locked) {
        // Without a file address there is nothing to fetch, so a locked round ends here.
        expect(item.file).toBeUndefined();
        continue;
      }
      const file = await fetchFile(new URL(item.file!));
      expect(file.status).toBe(200);
      expect(file.body.startsWith('%PDF-')).toBe(true);
      // A client may keep the free book for an hour, but the paid one must not be stored at all,
      // not even for its buyer.
      expect(file.headers['cache-control']).toBe(id === 1 ? 'private, max-age=3600' : 'no-store');
    }
  });

  it('stays withheld from others after its buyer opened it, ahead of the routes too', async () => {
    const buyer = await s.login(BUYER.email, BUYER.password);
    const other = await s.login(DEMO.email, DEMO.password);
    // The buyer goes first, so that an answer wrongly stored with the file address would show up
    // in the other account's requests below.
    expect((await book(2, buyer)).item.file).toBeDefined();
    // Read before the three rounds, so that one round answered by the shortcut is enough to change
    // it.
    const served = s.app.shortcuts.served;
    for (let round = 0; round < 3; round += 1) {
      const { json, body } = await overHttp('/api/references/2', other);
      expect(json.data.item).toMatchObject({ locked: 1, free: 0 });
      expect(body).not.toContain('pharmacology-essentials.pdf');
    }
    // A paid book's answer depends on the account: the shortcut leaves it to the route.
    expect(s.app.shortcuts.served).toBe(served);
    // A free one is answered ahead of the routes once stored, with the same body.
    const first = await overHttp('/api/references/1', other);
    // Read after the first request, which makes sure the answer is stored; the next one must then
    // add exactly 1. Both use the same token, since another session would get a differently signed
    // address and so another body.
    const before = s.app.shortcuts.served;
    const again = await overHttp('/api/references/1', other);
    expect(s.app.shortcuts.served).toBe(before + 1);
    expect(again.body).toBe(first.body);
  });

  it('opens as soon as it is bought, and the purchase list is the only key', async () => {
    const token = await s.login(DEMO.email, DEMO.password);
    expect((await book(2, token)).item.locked).toBe(1);
    const [demo] = await s.app.ctx.db.query<{ id: number }>(
      'SELECT id FROM users WHERE email = $1',
      [DEMO.email],
    );
    // The row is written straight to the database, without telling the server, and the very next
    // request must already unlock the book.
    await s.app.ctx.db.query(
      'INSERT INTO reference_purchases (user_id, reference_id) VALUES ($1, 2)',
      [demo!.id],
    );
    try {
      expect((await book(2, token)).item).toMatchObject({ locked: 0 });
    } finally {
      // Other tests count on the demo account not owning book 2, so the purchase is removed even
      // when the check fails.
      await s.app.ctx.db.query('DELETE FROM reference_purchases WHERE user_id = $1', [demo!.id]);
    }
  });
});

describe('lecture files', () => {
  it('of a paid course are sent no-store', async () => {
    const token = await s.login(DEMO.email, DEMO.password);
    const [link] = await videoLinks(2, token);
    // The range 0-9 includes both ends and asks for ten bytes, enough to see the headers without
    // loading the lecture. A partial answer has status 206.
    const res = await s.get(link!.pathname + link!.search, { headers: { range: 'bytes=0-9' } });
    expect(res.status).toBe(206);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('signed addresses belong to the session that asked', () => {
  it('work for that session only until its log-out', async () => {
    // Two log-ins of one account make two sessions, so differences below come from the session and
    // not from the user.
    const token = await s.login(DEMO.email, DEMO.password);
    const other = await s.login(DEMO.email, DEMO.password);
    const [link] = await videoLinks(1, token);
    const [otherLink] = await videoLinks(1, other);
    const bookLink = new URL((await book(1, token)).item.file!);
    expect(link!.pathname).toBe(otherLink!.pathname);
    expect(link!.search).not.toBe(otherLink!.search);
    for (const url of [link!, otherLink!, bookLink])
      expect((await fetchFile(url)).status).toBe(200);
    // The other session's id under this session's signature.
    const swapped = new URL(link!);
    // Only k is replaced while the rest of the query stays as signed for the first session, so the
    // signature no longer fits.
    swapped.searchParams.set('k', otherLink!.searchParams.get('k')!);
    expect((await fetchFile(swapped)).status).toBe(403);

    expect((await s.post('/api/logout', {}, { token })).status).toBe(200);
    // Nothing in the address has changed since it answered 200 above; it is refused only because
    // its session has ended. The other session of the same account keeps its access.
    expect((await fetchFile(link!)).status).toBe(403);
    expect((await fetchFile(bookLink)).status).toBe(403);
    expect((await fetchFile(otherLink!)).status).toBe(200);
  });

  it('are made anew for each session from the stored answers, ahead of the routes too', async () => {
    const a = await s.login(DEMO.email, DEMO.password);
    const b = await s.login(DEMO.email, DEMO.password);
    // A free book's answer is sent ahead of the routes once stored.
    const link = async (token: string) =>
      new URL((await overHttp('/api/references/1', token)).json.data.item.file!);
    // This first request also makes sure that the book's answer is stored, which the shortcut
    // count for the second session relies on.
    const forA = await link(a);
    // The session cache learns of b's session on its first request.
    await overHttp('/api/home', b);
    // Read after the home request, so that only the book request for the second session can raise
    // it.
    const served = s.app.shortcuts.served;
    const forB = await link(b);
    // The answer came from the store and yet carries the second session's own signature, so
    // addresses are signed on sending and not stored with it.
    expect(s.app.shortcuts.served).toBe(served + 1);
    expect(forB.pathname).toBe(forA.pathname);
    expect(forB.searchParams.get('k')).not.toBe(forA.searchParams.get('k'));
    expect((await fetchFile(forB)).status).toBe(200);
    expect((await s.post('/api/logout', {}, { token: b })).status).toBe(200);
    expect((await fetchFile(forB)).status).toBe(403);
    expect((await fetchFile(forA)).status).toBe(200);
  });

  it('of a course are signed per session from its stored answer, files and streams', async () => {
    const a = await s.login(DEMO.email, DEMO.password);
    const b = await s.login(DEMO.email, DEMO.password);
    // The course answer carries each account's progress, so the route always sends it.
    const lecture = async (token: string) => {
      const { videos } = (await overHttp('/api/courses/1', token)).json.data.item;
      const [first] = videos as { file_path: string; stream_path: string }[];
      return { file: new URL(first!.file_path), stream: new URL(first!.stream_path) };
    };
    const forA = await lecture(a);
    const forB = await lecture(b);
    expect(forB.file.pathname).toBe(forA.file.pathname);
    expect(forB.file.searchParams.get('k')).not.toBe(forA.file.searchParams.get('k'));
    // The file addresses share one path and differ in the query, whereas a stream address carries
    // its signature in the path itself.
    expect(forB.stream.pathname).not.toBe(forA.stream.pathname);
    expect((await s.post('/api/logout', {}, { token: b })).status).toBe(200);
    for (const [url, status] of [
      [forB.file, 403],
      [forB.stream, 403],
      [forA.file, 200],
      [forA.stream, 200],
    ] as const) {
      // The path is compared along with the status so that a failure shows which address it was.
      expect([url.pathname, (await fetchFile(url)).status]).toEqual([url.pathname, status]);
    }
  });

  it('under a folder signature, serve the files below the folder until the log-out', async () => {
    const token = await s.login(DEMO.email, DEMO.password);
    // cachedSession only looks in the cache, so a request with this token has to come first or
    // there would be no session to read.
    await s.get('/api/home', { token });
    const session = s.app.ctx.sessions.cachedSession(`Bearer ${token}`)!.sessionId;
    const [row] = await s.app.ctx.db.query<{ stream: string }>(
      'SELECT stream FROM videos WHERE course_id = 2 ORDER BY sort_order, id LIMIT 1',
    );
    const stream = row!.stream;
    const sign = (folder: string) =>
      s.app.ctx.media.signedFolder('http://localhost:8080', folder, session);
    // The default base is worked out on each call, also when undefined is passed. The last call,
    // after the log-out, therefore signs anew with the ended session's id and must still be
    // refused. URL resolves the dots here, so the server receives the finished path, with the
    // signature inside it and no query.
    const at = (relative: string, base = sign(stream)) => {
      const url = new URL(relative, base);
      return s.get(url.pathname, { headers: { range: 'bytes=0-9' } });
    };
    const file = await at('lecture.mp4');
    expect(file.status).toBe(206);
    // Course 2 is paid.
    expect(file.headers['cache-control']).toBe('no-store');
    // Taking off the leading videos/ leaves the lecture's folder name, from which the rows below
    // build paths to the very file that is otherwise allowed.
    const lecture = stream.slice('videos/'.length);
    for (const [beside, base] of [
      ['../../references/anatomy-atlas.pdf', undefined],
      ['../tablets/lecture.mp4', undefined],
      // Out of the signature itself.
      [`../../../videos/${lecture}/lecture.mp4`, undefined],
      // The signature of the whole videos folder would open every lecture: it opens none.
      [`${lecture}/lecture.mp4`, sign('videos')],
    ] as const) {
      expect([beside, (await at(beside, base)).status]).toEqual([beside, 403]);
    }
    expect((await s.post('/api/logout', {}, { token })).status).toBe(200);
    expect((await at('lecture.mp4')).status).toBe(403);
  });
});
