/*
 * Writes a miniature built client into a temporary directory, serves it from a test server and
 * checks the encoding and caching rule of each answer. Every file but the page gets real `.br` and
 * `.gz` copies, and all are in place before the server starts.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// The build writes .br and .gz copies beside each file; the copy sent must keep the original's
// caching rule, or every repeat visit revalidates every script.
describe('cache headers of the built client in every encoding', () => {
  let s: TestServer;
  let dist: string;
  const script = 'console.log("hashed script")';
  const style = 'body{color:#123}';
  beforeAll(async () => {
    dist = await fs.mkdtemp(path.join(os.tmpdir(), 'vestrel-dist-'));
    await fs.mkdir(path.join(dist, 'assets'));
    await fs.writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Vestrel</title>');
    const files: [string, string][] = [
      ['assets/index-Ab12Cd34.js', script],
      ['assets/index-Ef56Gh78.css', style],
      ['sw.js', 'self.addEventListener("fetch", () => {});'],
    ];
    for (const [name, text] of files) {
      await fs.writeFile(path.join(dist, name), text);
      await fs.writeFile(path.join(dist, `${name}.br`), brotliCompressSync(text));
      await fs.writeFile(path.join(dist, `${name}.gz`), gzipSync(text));
    }
    s = await startServer({ CLIENT_DIST: dist });
  });
  afterAll(async () => {
    await s?.close();
    await fs.rm(dist, { recursive: true, force: true });
  });

  // `identity` asks for the plain file, so no content encoding may be named. Hashed names change
  // with their content and can be kept for good; `sw.js` keeps its name, so browsers must ask
  // again or they would stay on an old worker.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'br', 'br', /immutable/],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', /immutable/],
    ['/assets/index-Ab12Cd34.js', 'identity', undefined, /immutable/],
    ['/assets/index-Ef56Gh78.css', 'br', 'br', /immutable/],
    ['/assets/index-Ef56Gh78.css', 'gzip', 'gzip', /immutable/],
    ['/sw.js', 'br', 'br', /^no-cache$/],
    ['/sw.js', 'gzip', 'gzip', /^no-cache$/],
  ])('%s taken as %s', async (url, accepted, encoding, rule) => {
    const res = await s.get(url, { headers: { 'accept-encoding': accepted } });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers['cache-control'])).toMatch(rule);
    // The pattern alone would accept any lifetime; this pins the whole header, with 365 × 24 × 60
    // × 60 = 31536000 seconds.
    if (rule.source === 'immutable') {
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });
});
