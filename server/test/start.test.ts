import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, inject, it } from 'vitest';

/**
 * Derived from this module's own location, so the relative `src/demo.ts` and `npm start` resolve
 * the same way wherever the test run was started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Ends a server that is still running and waits until it has: its data folder is removed next,
 * and a server still writing there (the books' copies) would leave it not empty. A copy that
 * qpdf is still writing can outlive the server: the removal retries for a moment.
 */
async function killed(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await exited;
}

/**
 * A data folder holding a copy of the run's migrated and seeded database, so that a start spends
 * its time on what its test checks rather than on making a database again: a first start (a new
 * database, its migrations, the demo account's hash at the production cost) takes a minute on a
 * busy machine. The first test below makes that first start.
 */
async function seededDataDir(prefix: string): Promise<string> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  await fs.cp(inject('pgliteTemplate'), path.join(dataDir, 'pglite'), { recursive: true });
  return dataDir;
}

/**
 * Each test starts a whole server process, CPU-bound work (compiling the sources, the embedded
 * database's engine, its files) of about 15 s here when idle. On a machine loaded ten times over
 * its processors it takes ten times as long, so these tests allow minutes rather than seconds.
 */
const START = 240_000;

// A first start, as a newcomer makes it: a new database, migrations and the demo's hash as well.
it(
  'starts the demo, prints its address and account, and stops cleanly on SIGTERM',
  async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vestrel-start-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/demo.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      // Until it has started or ended: the test's timeout bounds the wait.
      while (!/Demo account/.test(output) && child.exitCode === null) {
        await new Promise((r) => setTimeout(r, 100));
      }
      const port = /http:\/\/localhost:(\d+)/.exec(output)?.[1];
      expect(port, output).toBeDefined();
      expect(output).toContain('Demo account: demo@vestrel.test / vestrel-demo');
      const res = await fetch(`http://127.0.0.1:${port}/api/app`);
      expect(res.status).toBe(200);

      const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      await killed(child);
      await fs.rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    }
  },
  2 * START,
);

it(
  'listens on every address when asked, says where, and keeps the mailbox to this machine',
  async () => {
    const dataDir = await seededDataDir('vestrel-start-');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/demo.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, HOST: '0.0.0.0', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      // Until it has started or ended: the test's timeout bounds the wait.
      while (!/Demo account/.test(output) && child.exitCode === null) {
        await new Promise((r) => setTimeout(r, 100));
      }
      const port = /http:\/\/localhost:(\d+)/.exec(output)?.[1];
      expect(port, output).toBeDefined();
      const lan = Object.values(os.networkInterfaces())
        .flatMap((list) => list ?? [])
        .filter((i) => !i.internal && i.family === 'IPv4');
      for (const { address } of lan) expect(output).toContain(`http://${address}:${port}`);
      const mailbox = (host: string, headers: Record<string, string> = {}) =>
        fetch(`http://${host}:${port}/dev/mailbox?email=demo%40vestrel.test`, { headers });
      await fetch(`http://127.0.0.1:${port}/api/forget_pass`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'email=demo%40vestrel.test',
      });
      expect((await mailbox('127.0.0.1')).status).toBe(200);
      expect((await mailbox('127.0.0.1', { 'x-forwarded-for': '192.168.1.5' })).status).toBe(404);
      // Reached through the machine's own network address, the request is not from loopback.
      if (lan[0]) expect((await mailbox(lan[0].address)).status).toBe(404);
    } finally {
      await killed(child);
      await fs.rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    }
  },
  START,
);

it.each(['SIGTERM', 'SIGINT'] as const)(
  '`npm start` stops on %s to npm: the request in progress is answered, and no process is left',
  async (signal) => {
    // A new folder: with the seeded books, the server's copies of them (qpdf) would take the
    // processors in the moment the request below must reach it.
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vestrel-npm-start-'));
    const child = spawn('npm', ['start'], {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      while (!/listening on http:\/\/localhost:\d+/.test(output) && child.exitCode === null) {
        await new Promise((r) => setTimeout(r, 100));
      }
      const port = /listening on http:\/\/localhost:(\d+)/.exec(output)?.[1];
      expect(port, output).toBeDefined();
      const serverPid = Number(/"pid":(\d+)/.exec(output)?.[1]);
      expect(serverPid).toBeGreaterThan(0);

      // A sign-up whose headers the server has read (its "100 Continue" says so) is in progress
      // when the signal comes; its body follows the signal.
      const body = new URLSearchParams({
        email: 'late@example.org',
        password: 'long-enough-1',
        name: 'Late Comer',
        faculty_id: '1',
        year_id: '1',
        mobile: '0944123456',
      }).toString();
      const request = http.request({
        host: '127.0.0.1',
        port: Number(port),
        method: 'POST',
        path: '/api/register',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          expect: '100-continue',
        },
      });
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        request.on('response', (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (part: string) => (text += part));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        });
        request.on('error', reject);
      });
      await new Promise<void>((r) => request.once('continue', () => r()));
      const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
      child.kill(signal);
      // The signal reaches the server through npm; the body leaves once it is under way.
      await new Promise((r) => setTimeout(r, 100));
      request.end(body);
      const { status, text } = await answer;
      expect(status, text).toBe(200);
      expect(JSON.parse(text) as object).toHaveProperty('status');
      expect(await exited).toBe(0);
      await new Promise((r) => setTimeout(r, 200));
      expect(() => process.kill(serverPid, 0)).toThrow();
      expect(output).toContain('shutting down');
    } finally {
      await killed(child);
      await fs.rm(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    }
  },
  START,
);
