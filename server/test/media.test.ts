/*
 * Requests media files over a real HTTP connection and checks that a protected file is never
 * delivered without its signature, however the path is spelled, while a signed address works even
 * when respelled. One server on a free port serves all the tests here. Two files are read from its
 * media folder beforehand, so that response bodies can be compared with their bytes. The last
 * table calls the path functions directly, without a request.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isProtected, mediaFile } from '../src/routes/static.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let port: number;
let video: Buffer;
let pdf: Buffer;

/** A request with the path exactly as written: no client-side clean-up of dots or escapes. */
function rawGet(target: string): Promise<{ status: number; body: Buffer }> {
  // fetch would parse the target as a URL and fold /images/../videos into /videos before sending
  // it, so the server would not see the spelling under test.
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: target }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

beforeAll(async () => {
  s = await startServer();
  // Port 0 lets the system pick a free port, which can be read from the server only after listen
  // has resolved.
  await s.app.server.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  const dir = s.app.ctx.config.mediaDir;
  video = await fs.readFile(path.join(dir, 'videos/tablets/lecture.mp4'));
  pdf = await fs.readFile(path.join(dir, 'references/anatomy-atlas.pdf'));
});
afterAll(() => s?.close());

describe('protected media', () => {
  // The null row needs a signature from the running server, so its target is built inside the
  // test. In the double escaping row one decoding gives %76ideos, and only a second one would give
  // videos.
  it.each([
    ['an escaped letter', '/media/%76ideos/tablets/lecture.mp4'],
    ['a way up from pictures', '/media/images/../videos/tablets/lecture.mp4'],
    ['an escaped way up', '/media/images/%2e%2e/videos/tablets/lecture.mp4'],
    ['an escaped slash', '/media/videos%2ftablets/lecture.mp4'],
    ['a doubled slash', '/media//videos/tablets/lecture.mp4'],
    ['a dot segment', '/media/./videos/tablets/lecture.mp4'],
    ['an escaped letter in documents', '/media/%72eferences/anatomy-atlas.pdf'],
    ['an escaped prefix', '/%6dedia/videos/tablets/lecture.mp4'],
    ['double escaping', '/media/%2576ideos/tablets/lecture.mp4'],
    ['a doubly escaped way up', '/media/images/%252e%252e/videos/tablets/lecture.mp4'],
    ['mixed case', '/media/Videos/tablets/lecture.mp4'],
    ['mixed case, escaped', '/media/%56IDEOS/tablets/lecture.mp4'],
    ['backslashes', '/media/images\\..\\videos\\tablets/lecture.mp4'],
    ['escaped backslashes', '/media/images%5c..%5cvideos%5ctablets/lecture.mp4'],
    ['a NUL byte', '/media/videos/tablets/lecture.mp4%00.jpg'],
    ['a signature of a picture', null],
  ])('are refused without a signature: %s', async (_name, spelling) => {
    let target = spelling;
    if (target === null) {
      // A valid signature of one path does not open another one.
      const token = await s.login(DEMO.email, DEMO.password);
      const item = (await s.get('/api/courses/1', { token })).json.data?.item as {
        videos: { file_path: string }[];
      };
      const signed = new URL(item.videos[0]!.file_path);
      target = `/media/videos/cell-injury/lecture.mp4${signed.search}`;
    }
    const res = await rawGet(target);
    // Either status passes, because some spellings name no file at all. What counts is that
    // neither file's content is in the body.
    expect([403, 404]).toContain(res.status);
    expect(res.body.includes(video.subarray(0, 64))).toBe(false);
    expect(res.body.includes(pdf.subarray(0, 64))).toBe(false);
  });

  it('serves a signed address, also when it is spelled another way', async () => {
    const token = await s.login(DEMO.email, DEMO.password);
    const item = (await s.get('/api/courses/1', { token })).json.data?.item as {
      videos: { file_path: string }[];
    };
    const signed = new URL(item.videos[0]!.file_path);
    // The query stays the same for both spellings: the signature must hold for the file that the
    // path names, not for its exact text.
    for (const target of [signed.pathname, signed.pathname.replace('/media/', '/media/./')]) {
      const res = await rawGet(target + signed.search);
      expect(res.status).toBe(200);
      // Dropping the 7 characters of /media/ turns /media/videos/x.mp4 into videos/x.mp4, the
      // file's place below the media folder.
      expect(
        res.body.equals(
          await fs.readFile(path.join(s.app.ctx.config.mediaDir, signed.pathname.slice(7))),
        ),
      ).toBe(true);
    }
  });

  // undefined stands for a path that names no file that may be served: a hidden name, a way out of
  // the folder, a folder or a broken escape. %56 is V, so the name keeps its capital and must
  // still count as protected.
  it.each([
    ['/media/videos/a.mp4', 'videos/a.mp4', true],
    ['/media/images/../videos/a.mp4', 'videos/a.mp4', true],
    ['/media/%56ideos/a.mp4', 'Videos/a.mp4', true],
    ['/media/images/a.jpg', 'images/a.jpg', false],
    ['/media/images/.hidden', undefined, false],
    ['/media/../server.ts', undefined, false],
    ['/media/images/', undefined, false],
    ['/media/%E0%A4%A', undefined, false],
  ])('names %s as %s', (urlPath, file, guarded) => {
    expect(mediaFile(urlPath)).toBe(file);
    if (file !== undefined) expect(isProtected(file)).toBe(guarded);
  });
});
