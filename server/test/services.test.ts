import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import type { CodeMessage, Mailer } from '../src/mail/mailer.js';
import { CodeRepository } from '../src/repo/codes.js';
import { SessionRepository } from '../src/repo/sessions.js';
import { hashToken, newSessionToken, Signer } from '../src/security/tokens.js';
import { AnswerCache } from '../src/services/answer_cache.js';
import { Codes } from '../src/services/codes.js';
import { MediaLinks } from '../src/services/media_links.js';
import { Sessions } from '../src/services/sessions.js';

const log = pino({ level: 'silent' }) as unknown as FastifyBaseLogger;
let dir: string;
let db: Database;
let userId: number;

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
  await db.close();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('Sessions', () => {
  it('knows a started session until its user is logged out everywhere, cache or not', async () => {
    const sessions = new Sessions(new SessionRepository(db), 30);
    const token = await sessions.start(userId);
    expect(await sessions.userOf(token)).toBe(userId);
    expect(await sessions.userOf(token)).toBe(userId); // now from the cache
    await sessions.endAll(userId);
    expect(await sessions.userOf(token)).toBeUndefined();
    expect(await sessions.userOf('A'.repeat(43))).toBeUndefined();
  });

  it('stops letting a cached session in once it has expired', async () => {
    const repo = new SessionRepository(db);
    const sessions = new Sessions(repo, 30);
    const token = newSessionToken();
    await repo.create(userId, hashToken(token), new Date(Date.now() + 800));
    expect(await sessions.userOf(token)).toBe(userId);
    await new Promise((r) => setTimeout(r, 900));
    expect(await sessions.userOf(token)).toBeUndefined();
  });
});

describe('Codes', () => {
  const sent: CodeMessage[] = [];
  const mailer: Mailer = { sendCode: async (m) => void sent.push(m) };
  const codes = () => new Codes(new CodeRepository(db), new Signer(Buffer.from('k')), mailer, log);

  it('takes the right code once, and none after five wrong tries', async () => {
    const c = codes();
    expect(await c.send('a@example.org', 'reset', userId, 'en')).toBe(true);
    const code = sent.at(-1)!.code;
    expect(code).toMatch(/^\d{5}$/);
    expect(await c.check('a@example.org', 'signup', code, { consume: true })).toEqual({
      ok: false,
    });
    expect(await c.check('a@example.org', 'reset', code, { consume: false })).toEqual({
      ok: true,
      userId,
    });
    expect(await c.check('a@example.org', 'reset', code, { consume: true })).toEqual({
      ok: true,
      userId,
    });
    expect(await c.check('a@example.org', 'reset', code, { consume: true })).toEqual({ ok: false });

    await c.send('b@example.org', 'signup', userId, 'en');
    const next = sent.at(-1)!.code;
    const wrong = String((Number(next) + 1) % 10_000).padStart(4, '0');
    for (let i = 0; i < 5; i += 1)
      await c.check('b@example.org', 'signup', wrong, { consume: true });
    expect(await c.check('b@example.org', 'signup', next, { consume: true })).toEqual({
      ok: false,
    });
  });

  it('says a code was not sent when the mail fails', async () => {
    const failing = new Codes(
      new CodeRepository(db),
      new Signer(Buffer.from('k')),
      { sendCode: async () => Promise.reject(new Error('down')) },
      log,
    );
    expect(await failing.send('c@example.org', 'signup', userId, 'en')).toBe(false);
  });
});

describe('MediaLinks', () => {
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
    const links = new MediaLinks(new Signer(Buffer.from('k')), publicUrl, 9);
    expect(links.origin(request(host))).toBe(origin);
  });

  it('signs one path until its expiry and nothing else', () => {
    let now = Date.UTC(2030, 0, 1);
    const links = new MediaLinks(new Signer(Buffer.from('k')), undefined, 9, () => now);
    const url = new URL(links.signedUrl('http://x', 'videos/a.mp4'));
    const [e, s] = [url.searchParams.get('e')!, url.searchParams.get('s')!];
    expect(links.signatureValid('/media/videos/a.mp4', e, s)).toBe(true);
    expect(links.signatureValid('/media/videos/b.mp4', e, s)).toBe(false);
    expect(links.signatureValid('/media/videos/a.mp4', String(Number(e) + 1), s)).toBe(false);
    expect(links.signatureValid('/media/videos/a.mp4', e, undefined)).toBe(false);
    now = Number(e) * 1000 + 1000;
    expect(links.signatureValid('/media/videos/a.mp4', e, s)).toBe(false);
  });
});

describe('AnswerCache', () => {
  it('builds an answer once and again after it is cleared', async () => {
    const cache = new AnswerCache();
    let builds = 0;
    const build = async () => ({ n: ++builds });
    expect(JSON.parse((await cache.json('k', build)).toString())).toEqual({ n: 1 });
    expect(JSON.parse((await cache.json('k', build)).toString())).toEqual({ n: 1 });
    cache.clear();
    expect(JSON.parse((await cache.json('k', build)).toString())).toEqual({ n: 2 });
  });
});
