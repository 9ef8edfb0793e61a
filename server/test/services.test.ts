/*
 * Checks the session, code, counter, media link and answer cache classes directly, without
 * starting a server. One temporary database is opened and migrated before the tests, and its
 * single user owns the sessions and codes that the suites on sessions and codes create. Rows stay
 * in that database from one test to the next, so the code tests use their own e-mail addresses to
 * keep their codes and miss counts apart. The media link, cache rule and answer cache suites work
 * in memory only. Several tests depend on real time passing, through short waits and measured
 * delays.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import type { CodeMessage, Mailer } from '../src/mail/mailer.js';
import { CodeRepository } from '../src/repo/codes.js';
import { isFreeMedia, type CatalogueIds } from '../src/repo/catalogue.js';
import { CounterRepository } from '../src/repo/counters.js';
import { loadConfig } from '../src/config.js';
import { RateLimits } from '../src/services/rate_limits.js';
import { SessionRepository } from '../src/repo/sessions.js';
import { hashToken, newSessionToken, Signer } from '../src/security/tokens.js';
import { AnswerCache, ORIGIN_MARK, pickForm } from '../src/services/answer_cache.js';
import { Codes } from '../src/services/codes.js';
import { MediaLinks } from '../src/services/media_links.js';
import { Sessions } from '../src/services/sessions.js';

/**
 * The cast is for the types only: the classes under test ask for Fastify's logger type, and a
 * silent pino logger has the methods they call.
 */
const log = pino({ level: 'silent' }) as unknown as FastifyBaseLogger;
let dir: string;
let db: Database;
let userId: number;

// The order matters: the tables must exist before the user is inserted, and the id returned by the
// insert is what later tests pass as the owner of sessions and codes.
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vestrel-services-'));
  db = await openDatabase({ dataDir: dir });
  await migrate(db);
  const rows = await db.query<{ id: number }>(
    `INSERT INTO users (email, password_hash, name, mobile) VALUES ('u@example.org', 'x', 'U', '0944123456')
     RETURNING id`,
  );
  userId = rows[0]!.id;
});
afterAll(async () => {
  // The database keeps its files in this directory, so it is closed before the directory is
  // removed.
  await db.close();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('Sessions', () => {
  it('knows a started session until its user is logged out everywhere, cache or not', async () => {
    const sessions = new Sessions(new SessionRepository(db), 30);
    const token = await sessions.start(userId);
    expect(await sessions.userOf(token)).toBe(userId);
    expect(await sessions.userOf(token)).toBe(userId); // now from the cache
    // The lookups above have already put this token in the cache, so ending the sessions has to
    // drop the cached entry as well as the stored one, or the next lookup would still give the
    // user.
    await sessions.endAll(userId);
    expect(await sessions.userOf(token)).toBeUndefined();
    // A token that was never issued gives undefined, not an error.
    expect(await sessions.userOf('A'.repeat(43))).toBeUndefined();
  });

  it('stops letting a cached session in once it has expired', async () => {
    const repo = new SessionRepository(db);
    const sessions = new Sessions(repo, 30);
    const token = newSessionToken();
    // The session is stored through the repository instead of start(), so that its expiry can be
    // 800 ms away. The repository takes the hash, while userOf below takes the token itself.
    await repo.create(userId, hashToken(token), new Date(Date.now() + 800));
    // This lookup has to happen within the 800 ms; it leaves the session cached, which is the
    // state the last check needs.
    expect(await sessions.userOf(token)).toBe(userId);
    // The expiry was set before this wait began, so 900 ms is certain to end after it.
    await new Promise((r) => setTimeout(r, 900));
    expect(await sessions.userOf(token)).toBeUndefined();
  });
});

describe('Codes', () => {
  // Shared by the tests of this suite and never emptied. A test reads the last entry straight
  // after its own send, or filters by address.
  const sent: CodeMessage[] = [];
  const mailer: Mailer = {
    // The void drops the new length that push returns, so that the promise resolves to nothing, as
    // the interface wants.
    sendCode: async (m) => void sent.push(m),
    sendEmailChanged: async () => undefined,
  };
  // The defaults, 30 misses and no delay, keep the limits out of the way of tests that are about
  // something else. The counters are in the shared database, so a new RateLimits does not start
  // from zero for an address already used.
  const limits = (misses = 30, delay = 0) =>
    new RateLimits(
      { ...loadConfig({}).rateLimit, codeMissesPerAddressDay: misses, codeMissDelayMs: delay },
      new CounterRepository(db),
      log,
    );
  // The default argument is evaluated at each call, so a test that passes nothing gets a
  // RateLimits of its own.
  const codes = (l = limits()) =>
    new Codes(new CodeRepository(db), new Signer(Buffer.from('k')), mailer, l, log);
  const client = (ip: string) => ({ ip }) as FastifyRequest;
  // Gives a code of the same length that is sure to differ: '00041' becomes '00042', and '99999'
  // becomes 100000 % 100000 = 0, padded to '00000'.
  const wrong = (code: string) =>
    String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');

  it('takes the right code once, and none after five wrong tries', async () => {
    const c = codes();
    const r = client('10.0.0.1');
    expect(await c.send('a@example.org', 'reset', userId, 'en')).toBe(true);
    const code = sent.at(-1)!.code;
    expect(code).toMatch(/^\d{5}$/);
    // The code was sent for a reset, so it does not pass as a signup code, and this failed try
    // leaves it valid for its own kind.
    expect(await c.check(r, 'a@example.org', 'signup', code, { consume: true })).toMatchObject({
      ok: false,
    });
    // With consume false a right code is confirmed but not used up, which is why the same code
    // passes once more below and fails only after the consuming check.
    expect(await c.check(r, 'a@example.org', 'reset', code, { consume: false })).toEqual({
      ok: true,
      userId,
    });
    expect(await c.check(r, 'a@example.org', 'reset', code, { consume: true })).toEqual({
      ok: true,
      userId,
    });
    expect(await c.check(r, 'a@example.org', 'reset', code, { consume: true })).toMatchObject({
      ok: false,
    });

    await c.send('b@example.org', 'signup', userId, 'en');
    const next = sent.at(-1)!.code;
    // Five misses are far below the 30 allowed for the address, so the refusal of the right code
    // afterwards comes from the limit on the code itself.
    for (let i = 0; i < 5; i += 1)
      await c.check(r, 'b@example.org', 'signup', wrong(next), { consume: true });
    expect(await c.check(r, 'b@example.org', 'signup', next, { consume: true })).toMatchObject({
      ok: false,
    });
  });

  it('stops checking an address after the failed checks of the day for its code kind, from all clients', async () => {
    const c = codes(limits(6));
    const email = 'd@example.org';
    await c.send(email, 'reset', userId, 'en');
    const code = sent.at(-1)!.code;
    // Each miss comes from another client address, so only a count kept for the e-mail address can
    // reach 6. The sixth miss is still answered with locked false; the lock shows from the next
    // check on.
    for (let i = 0; i < 6; i += 1) {
      expect(
        await c.check(client(`10.1.${i}.1`), email, 'reset', wrong(code), { consume: true }),
      ).toEqual({ ok: false, locked: false });
    }
    // Asking again sends the same live code, and nobody may check it any more today.
    await c.send(email, 'reset', userId, 'en');
    expect(sent.at(-1)!.code).toBe(code);
    // The code is right and this client has not missed before, yet the answer is locked: the limit
    // is looked at whatever the code is.
    expect(await c.check(client('10.1.9.1'), email, 'reset', code, { consume: true })).toEqual({
      ok: false,
      locked: true,
    });
    // The e-mail change code is a kind of its own.
    await c.send(email, 'email_change', userId, 'en');
    const other = sent.at(-1)!.code;
    // The same client and e-mail address that were just locked out pass here, so the misses are
    // counted per kind of code.
    expect(
      await c.check(client('10.1.9.1'), email, 'email_change', other, { consume: true }),
    ).toEqual({ ok: true, userId });
  });

  it('opens nothing with a code sent to an address without an account', async () => {
    const c = codes();
    await c.sendInBackground('nobody@example.org', 'reset', null, 'en');
    const row = await db.query<{ code_hash: string }>(
      "SELECT code_hash FROM email_codes WHERE email = 'nobody@example.org'",
    );
    // The code is stored even though the user id is null; only the mail is left out.
    expect(row).toHaveLength(1);
    const mailed = sent.filter((m) => m.to === 'nobody@example.org');
    expect(mailed).toEqual([]);
  });

  it('waits longer after each miss of an address', async () => {
    const c = codes(limits(30, 40));
    const times: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const start = performance.now();
      // No code was ever sent to this address, so each check is a miss and lengthens the next
      // wait.
      await c.check(client('10.2.0.1'), 'slow@example.org', 'reset', '00000', { consume: true });
      times.push(performance.now() - start);
    }
    // The bounds are 5 ms under 40, 80 and 160, the base delay doubled with each miss, because
    // timers may fire a little early. There is no upper bound, so a slow machine does not fail the
    // test.
    expect(times[0]).toBeGreaterThanOrEqual(35);
    expect(times[1]).toBeGreaterThanOrEqual(75);
    expect(times[2]).toBeGreaterThanOrEqual(155);
  });

  it('says a code was not sent when the mail fails', async () => {
    const failing = new Codes(
      new CodeRepository(db),
      new Signer(Buffer.from('k')),
      {
        sendCode: async () => Promise.reject(new Error('down')),
        sendEmailChanged: async () => undefined,
      },
      limits(),
      log,
    );
    // The mailer's rejection must come back as false and not be thrown to the caller.
    expect(await failing.send('c@example.org', 'signup', userId, 'en')).toBe(false);
  });
});

describe('counters', () => {
  it('count per key within a window and start again after it', async () => {
    const counters = new CounterRepository(db);
    // The awaits in the array run one after another, so the second hit on 'a' sees the first,
    // while 'b' has its own count.
    expect([
      await counters.hit('a', 300),
      await counters.hit('a', 300),
      await counters.hit('b', 300),
    ]).toEqual([1, 2, 1]);
    // The counts come back in the order of the keys asked for, with 0 for a key never hit.
    expect(await counters.counts(['a', 'b', 'c'])).toEqual([2, 1, 0]);
    // 350 ms outlasts the 300 ms window opened by the first hit, so the old count of 2 no longer
    // shows and the next hit starts at 1.
    await new Promise((r) => setTimeout(r, 350));
    expect(await counters.counts(['a'])).toEqual([0]);
    expect(await counters.hit('a', 300)).toBe(1);
    await counters.reset('a');
    expect(await counters.counts(['a'])).toEqual([0]);
  });
});

describe('MediaLinks', () => {
  // When there is no host the header is left out altogether, as in a request that does not send
  // one.
  const request = (host: string | undefined) =>
    ({ headers: host === undefined ? {} : { host }, protocol: 'http' }) as FastifyRequest;

  it.each([
    ['a plain host', 'example.org:8080', undefined, 'http://example.org:8080'],
    ['an IPv6 host', '[::1]:8080', undefined, 'http://[::1]:8080'],
    ['a host with a path in it', 'evil.example/x', undefined, 'http://localhost:9'],
    ['no host', undefined, undefined, 'http://localhost:9'],
    [
      'any host when a public address is set',
      'evil.example',
      'https://app.example',
      'https://app.example',
    ],
  ])('builds addresses on %s', (_name, host, publicUrl, origin) => {
    // The last argument is the port used in the fallback address, hence localhost:9 for a host
    // that is missing or malformed.
    const links = new MediaLinks(new Signer(Buffer.from('k')), publicUrl, 9);
    expect(links.origin(request(host))).toBe(origin);
  });

  it('signs one path for one session, for at most 4 hours, and nothing else', () => {
    // The clock is read through the closure, so assigning to now later moves time for the links.
    // Starting at 10:59, the expiry has to fall between 13:59 and 14:59.
    let now = Date.UTC(2030, 0, 1, 10, 59);
    const links = new MediaLinks(new Signer(Buffer.from('k')), undefined, 9, () => now);
    const query = new URL(links.signedUrl('http://x', 'videos/a.mp4', 7)).searchParams;
    const e = query.get('e')!;
    // Works on a copy, so the original query stays valid for the checks that follow; null removes
    // the parameter.
    const altered = (name: string, value: string | null) => {
      const q = new URLSearchParams(query);
      if (value === null) q.delete(name);
      else q.set(name, value);
      return q;
    };
    // Signing takes the path below /media/, but checking takes the full request path. A valid
    // signature gives back the session id, 7.
    expect(links.signedFor('/media/videos/a.mp4', query)).toBe(7);
    expect(Number(e) * 1000 - now).toBeLessThanOrEqual(4 * 3600_000);
    expect(Number(e) * 1000 - now).toBeGreaterThanOrEqual(3 * 3600_000);
    expect(links.signedFor('/media/videos/b.mp4', query)).toBeUndefined();
    expect(links.signedFor('/media/videos/a.mp4', altered('e', String(Number(e) + 1)))).toBe(
      undefined,
    );
    // Another session's id under this signature.
    expect(links.signedFor('/media/videos/a.mp4', altered('k', '8'))).toBeUndefined();
    expect(links.signedFor('/media/videos/a.mp4', altered('k', null))).toBeUndefined();
    expect(links.signedFor('/media/videos/a.mp4', altered('s', null))).toBeUndefined();
    // The parameter e is in seconds and the clock in milliseconds; this is one second past the
    // expiry.
    now = Number(e) * 1000 + 1000;
    expect(links.signedFor('/media/videos/a.mp4', query)).toBeUndefined();
  });

  it('fills the signatures of a stored answer for each session, files and folders', async () => {
    const links = new MediaLinks(new Signer(Buffer.from('k')), undefined, 9);
    const cache = new AnswerCache();
    const answer = await cache.get('signed', async () => ({
      file: links.toSign(ORIGIN_MARK, 'videos/a.mp4'),
      stream: links.toSignFolder(ORIGIN_MARK, 'videos/lecture-1', 'master.m3u8'),
      picture: links.url(ORIGIN_MARK, 'images/a.jpg'),
    }));
    const sent = (session: number) =>
      JSON.parse(
        cache
          .encoded(answer, 'http://x', true, {
            key: String(session),
            // The key has to differ between sessions: the form is kept, and under a shared key the
            // second session could be handed addresses signed for the first.
            sign: (path, folder) => links.signedPath(path, folder, session),
          })
          .json.toString(),
      ) as { file: string; stream: string; picture: string };
    const [one, two] = [sent(1), sent(2)];
    expect(one.picture).toBe('http://x/media/images/a.jpg');
    const file = new URL(one.file);
    expect(links.signedFor(file.pathname, file.searchParams)).toBe(1);
    // Addresses relative to the playlist keep the folder's signature.
    const stream = new URL(two.stream);
    // The folder's signature is part of the path, not the query, so it survives when a relative
    // address is resolved. The slice takes off the /media/ prefix, which underSignedFolder does
    // not expect.
    const segment = new URL('720p/seg-1.ts', stream).pathname.slice('/media/'.length);
    expect(links.underSignedFolder(segment)).toEqual({
      file: 'videos/lecture-1/720p/seg-1.ts',
      sessionId: 2,
    });
    expect(new URL(two.file).searchParams.get('k')).toBe('2');
    // Without a session the marks go and nothing is signed.
    const bare = cache.encoded(answer, 'http://x', true).json.toString();
    expect(bare).not.toContain('{{');
    expect(bare).not.toContain('s=');
  });

  it('signs a folder for one session: every file below it and nothing beside it', () => {
    const links = new MediaLinks(new Signer(Buffer.from('k')), undefined, 9);
    const base = new URL(links.signedFolder('http://x', 'videos/lecture-1', 3));
    const under = (relative: string) =>
      links.underSignedFolder(new URL(relative, base).pathname.slice('/media/'.length));
    expect(under('master.m3u8')).toEqual({ file: 'videos/lecture-1/master.m3u8', sessionId: 3 });
    expect(under('360p/seg-00001.ts')?.file).toBe('videos/lecture-1/360p/seg-00001.ts');
    // The name lecture-10 begins with lecture-1, so a plain prefix comparison would let this
    // through; the folder has to match as a whole segment.
    expect(under('../lecture-10/master.m3u8')).toBeUndefined();
    expect(under('../../references/anatomy-atlas.pdf')).toBeUndefined();
    // The path is /media/-/expiry/session/signature/folder. After the slice the first part is
    // 'media', which the leading comma skips.
    const [, dash, expires, session, mac] = base.pathname.split('/').slice(1);
    expect(dash).toBe('-');
    // Another session's id, another expiry, or the signature of the folder above.
    for (const spelled of [
      `-/${expires}/4/${mac}/videos/lecture-1/master.m3u8`,
      `-/${Number(expires) + 3600}/${session}/${mac}/videos/lecture-1/master.m3u8`,
      `-/${expires}/${session}/${mac}/videos/other/master.m3u8`,
      `-/${expires}/${session}/${mac}/videos/lecture-1`,
    ]) {
      // The last spelling carries a valid signature but names the folder itself, with no file
      // below it.
      expect(links.underSignedFolder(spelled)).toBeUndefined();
    }
    // A top folder's signature would open every lecture in it: it opens none.
    const top = new URL('lecture-1/master.m3u8', links.signedFolder('http://x', 'videos', 3));
    expect(links.underSignedFolder(top.pathname.slice('/media/'.length))).toBeUndefined();
  });
});

describe('the cache rule of a media file', () => {
  // Only the two maps are filled; the double cast lets them stand for the full index type.
  const ids = {
    media: new Map([
      ['videos/free/lecture.mp4', true],
      ['videos/paid/lecture.mp4', false],
      ['videos/shared/lecture.mp4', true],
      ['references/free.pdf', true],
    ]),
    streams: new Map([
      ['videos/free', true],
      ['videos/paid', false],
      // A folder that a free and a paid course both stream from.
      ['videos/shared', false],
    ]),
  } as Pick<CatalogueIds, 'media' | 'streams'> as CatalogueIds;

  it.each([
    ['a free lecture file', 'videos/free/lecture.mp4', true],
    ['a segment of a free lecture', 'videos/free/240p-000.m4s', true],
    ['a caption track of a free lecture, a level down', 'videos/free/subs/captions-en.vtt', true],
    ['a free book', 'references/free.pdf', true],
    ['a segment of a paid lecture', 'videos/paid/240p-000.m4s', false],
    ['a free file in a folder a paid course shares', 'videos/shared/lecture.mp4', false],
    ['a file the index does not know', 'videos/other/master.m3u8', false],
    ['a file beside the stream folders', 'videos/master.m3u8', false],
  ])('%s', (_name, file, free) => {
    // A stream folder's flag wins over the file's own: videos/shared/lecture.mp4 is marked free,
    // but its folder is not, so the result is false. Files in subfolders take the flag of the
    // stream folder above them, and anything unknown counts as not free.
    expect(isFreeMedia(ids, file)).toBe(free);
  });
});

describe('AnswerCache', () => {
  const read = (b: Buffer) => JSON.parse(b.toString()) as unknown;

  it('builds an answer once and again after it is cleared', async () => {
    const cache = new AnswerCache();
    let builds = 0;
    const build = async () => ({ n: ++builds });
    expect(read(await cache.json('k', build))).toEqual({ n: 1 });
    expect(read(await cache.json('k', build))).toEqual({ n: 1 });
    cache.clear();
    expect(read(await cache.json('k', build))).toEqual({ n: 2 });
  });

  it('runs one build for requests that miss together, and keeps none started before a clear', async () => {
    const cache = new AnswerCache();
    let builds = 0;
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver when the test
    // calls it.
    const gate = new Promise<void>((r) => (release = r));
    const build = async () => {
      builds += 1;
      await gate;
      return { n: builds };
    };
    const waiting = Array.from({ length: 5 }, () => cache.json('k', build));
    // The clear comes while the one build is still held at the gate. The five callers still get
    // its answer, but it is not stored, since it may rest on data from before the clear.
    cache.clear();
    release();
    expect((await Promise.all(waiting)).map(read)).toEqual(Array(5).fill({ n: 1 }));
    expect(builds).toBe(1);
    expect(cache.peek('k')).toBeUndefined();
  });

  it('holds no more bytes than its cap, dropping the oldest first', async () => {
    const cache = new AnswerCache(100);
    const sized = (n: number) => async () => 'x'.repeat(n);
    await cache.get('a', sized(40));
    await cache.get('b', sized(40));
    // Two 40-character strings fit under 100 bytes and three do not, so storing 'c' pushes out
    // 'a', the oldest.
    await cache.get('c', sized(40));
    expect(cache.peek('a')).toBeUndefined();
    expect(cache.peek('b')).toBeDefined();
    expect(cache.size.bytes).toBeLessThanOrEqual(100);
    // This answer is larger than the whole cap, so it cannot be held even with everything else
    // dropped.
    await cache.get('huge', sized(500));
    expect(cache.peek('huge')).toBeUndefined();
  });

  it('keeps large answers compressed in both encodings, each made once when first taken', async () => {
    const value = { items: Array.from({ length: 200 }, (_, i) => ({ i, title: `Course ${i}` })) };
    const cache = new AnswerCache();
    const answer = cache.encoded(await cache.get('k', async () => value), 'http://a', true);
    // Brotli is chosen although the client names gzip first.
    const br = pickForm(answer, 'gzip, br');
    const gzip = pickForm(answer, 'gzip');
    expect(br.encoding).toBe('br');
    expect(gzip.encoding).toBe('gzip');
    expect(JSON.parse(brotliDecompressSync(br.body).toString())).toEqual(value);
    expect(JSON.parse(gunzipSync(gzip.body).toString())).toEqual(value);
    expect(br.body.length).toBeLessThan(answer.json.length / 4);
    const again = cache.encoded(cache.peek('k')!, 'http://a', true);
    // toBe compares identity: the same buffer comes back, so the answer was not compressed a
    // second time.
    expect(pickForm(again, 'br').body).toBe(br.body);
  });

  it('fills in the origin of each client, keeping and counting only the forms asked to be kept', async () => {
    const cache = new AnswerCache();
    const value = {
      image: `${ORIGIN_MARK}/media/a.jpg`,
      list: [`${ORIGIN_MARK}/media/b.mp4?e=1&s=x`, 'text about https://origin.invalid'],
      padding: 'p'.repeat(2000),
    };
    const answer = await cache.get('k', async () => value);
    const before = cache.size.bytes;
    const kept = cache.encoded(answer, 'http://localhost:8080', true);
    // Only the marks are replaced; an address that merely appears in the text is left as it was.
    expect(read(kept.json)).toEqual({
      image: 'http://localhost:8080/media/a.jpg',
      list: ['http://localhost:8080/media/b.mp4?e=1&s=x', 'text about https://origin.invalid'],
      padding: value.padding,
    });
    // A kept form is returned as the same object for the same origin, and its bytes count towards
    // the cache size.
    expect(cache.encoded(answer, 'http://localhost:8080', true)).toBe(kept);
    expect(cache.size.bytes).toBeGreaterThan(before);
    const after = cache.size.bytes;
    const other = cache.encoded(answer, 'http://elsewhere.example', false);
    // With false as the last argument the form is made for this call only: it has no Brotli
    // version and adds nothing to the byte count.
    expect(other.br).toBeUndefined();
    expect(read(other.json)).toMatchObject({ image: 'http://elsewhere.example/media/a.jpg' });
    expect(cache.size.bytes).toBe(after);
  });
});
