/*
 * Builds the app twice on one temporary data folder and checks what the second start finds there:
 * the edited text, the seeded rows, the applied migrations and the signing key. The first app is
 * closed before the second is built, so the two never use the folder at the same time.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrate } from '../src/db/migrate.js';

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vestrel-restart-'));
/**
 * Swallows the log output; the callback must be called or the stream would stop taking writes.
 */
const quiet = () => new Writable({ write: (_c, _e, cb) => cb() });
const config = loadConfig({
  NODE_ENV: 'development',
  DATA_DIR: dataDir,
  SEED_DEMO: '1',
  CLIENT_DIST: dataDir,
});

afterAll(async () => {
  await fs.rm(dataDir, { recursive: true, force: true });
});

describe('a restart on the same data folder', () => {
  it('keeps the data, seeds once, migrates nothing twice and keeps media links valid', async () => {
    const first = await buildApp({ config, logStream: quiet() });
    const link = first.ctx.media.signedUrl('http://x', 'videos/tablets/lecture.mp4', 5);
    // Changes a seeded text, so that seeding it again would be noticed.
    await first.ctx.db.query("UPDATE home_texts SET body = 'kept' WHERE locale = 'en'");
    await first.close();

    const second = await buildApp({ config, logStream: quiet() });
    try {
      expect(await migrate(second.ctx.db)).toEqual([]);
      const faculties = await second.ctx.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM faculties',
      );
      expect(faculties[0]?.n).toBe(4);
      expect(await second.ctx.home.text('en')).toBe('kept');
      const url = new URL(link);
      // The link was signed for 5 by the first app, so getting 5 back shows that the second one
      // uses the same key.
      expect(second.ctx.media.signedFor(url.pathname, url.searchParams)).toBe(5);
      const key = await fs.stat(path.join(dataDir, 'signing.key'));
      // Masks the bits for group and others: mode 600 leaves 0, while 644 would leave 044 and
      // fail.
      expect(key.mode & 0o077).toBe(0);
    } finally {
      await second.close();
    }
  }, 180_000);
});
