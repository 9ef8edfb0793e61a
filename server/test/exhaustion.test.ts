/*
 * Checks that the server keeps answering while one client holds many slow connections, and that
 * password hashing is refused once its queue is full. The first group uses raw sockets, so that a
 * request can be left unfinished on purpose. The second fills queues with tasks that wait on
 * promises held by the test, so the outcome does not hang on hashing speed. The server runs in the
 * test's own process and shares the hash queue with it, so the last test has to empty that queue
 * again.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashes } from '../src/security/passwords.js';
import { BusyError, FairQueue } from '../src/security/work_queue.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

describe('slow and many connections', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    // With 60 sockets from one address and a cap of 20, 40 are over it; the rest run into the 3
    // second timeout.
    s = await startServer({ REQUEST_TIMEOUT_MS: '3000', MAX_CONNECTIONS_PER_CLIENT: '20' });
    await s.app.server.listen({ port: 0, host: '127.0.0.1' });
    const address = s.app.server.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => s?.close());

  /** A client that starts a log-in and then sends its body one byte at a time. */
  function trickle(localAddress: string) {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    // A closedAt of 0 means still open; otherwise it holds the milliseconds from opening to close.
    const state = { closedAt: 0, answer: '' };
    const opened = Date.now();
    socket.on('data', (c: Buffer) => (state.answer += c.toString()));
    // Without a listener, a reset connection would raise an uncaught error and end the run; the
    // close event is what counts here.
    socket.on('error', () => undefined);
    socket.on('close', () => (state.closedAt = Date.now() - opened));
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    // At one byte every 300 ms the announced 1000 bytes would take about 300 seconds, far beyond
    // the timeout, yet the connection never falls idle for long.
    const timer = setInterval(() => socket.writable && socket.write('e'), 300);
    socket.on('close', () => clearInterval(timer));
    return { socket, state };
  }

  /** Waits for a condition the sockets' events make true; the test's own timeout bounds it. */
  async function until(done: () => boolean): Promise<void> {
    while (!done()) await new Promise((r) => setTimeout(r, 20));
  }

  it('closes the sockets of one client past its cap, times out slow bodies, and keeps answering others', async () => {
    const attack = Array.from({ length: 60 }, () => trickle('127.0.0.5'));
    const closed = () => attack.filter((a) => a.state.closedAt > 0);
    const timedOut = () => attack.filter((a) => a.state.answer !== '');
    // The ones past the cap are closed at once, without an answer: before any slow body times out.
    await until(() => closed().length >= 40);
    expect(timedOut()).toEqual([]);

    const res = await fetch(`http://127.0.0.1:${port}/api/app`);
    expect(res.status).toBe(200);
    // Answered while the slow bodies are still held.
    expect(timedOut()).toEqual([]);

    await until(() => closed().length === attack.length);
    // The ones within the cap got the timeout answer, once their body took too long.
    const held = timedOut();
    expect(held.length).toBeGreaterThanOrEqual(1);
    for (const a of held) {
      expect(a.state.answer).toMatch(/^HTTP\/1\.1 408/);
      // The bound lies 100 ms below the configured 3000, which tolerates small differences between
      // the clocks and timers involved.
      expect(a.state.closedAt).toBeGreaterThanOrEqual(2900);
    }
    for (const a of attack) a.socket.destroy();
  });
});

describe('password hashing under a burst', () => {
  it('runs a few hashes at a time and refuses past the queue', async () => {
    // Two tasks run and one may wait, so the fourth call is refused with BusyError while the first
    // three stay pending.
    const queue = new FairQueue({ width: 2, maxWaiting: 1, perSubnet: 1, perAddress: 1 });
    let running = 0;
    let most = 0;
    // A running task parks its resolver here, so it ends only when the test says so.
    const releases: (() => void)[] = [];
    const task = () =>
      queue.run({ subnet: 'n', address: 'a' }, async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((r) => releases.push(r));
        running -= 1;
      });
    const done = [task(), task(), task()];
    await expect(task()).rejects.toBeInstanceOf(BusyError);
    // The waiting task adds its resolver only after a slot is freed, so the loop also goes on
    // while something is running; the 5 ms pause gives the queue time to start it.
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((r) => setTimeout(r, 5));
    }
    await Promise.all(done);
    expect(most).toBe(2);
  });

  it('answers a log-in 503 with Retry-After, in the envelope, when the hash queue is full', async () => {
    const s = await startServer();
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const fillers: Promise<unknown>[] = [];
    try {
      // Each filler comes from a subnet of its own, so that no single subnet's share ends the
      // filling early. A refused filler is swallowed, or it would surface as an unhandled
      // rejection.
      while (!hashes.full) {
        fillers.push(
          hashes
            .run({ subnet: `f${fillers.length}`, address: 'x' }, () => gate)
            .catch(() => undefined),
        );
        if (fillers.length > 1000) throw new Error('the queue never filled');
      }
      const res = await s.app.server.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(DEMO).toString(),
      });
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      expect(JSON.parse(res.body)).toEqual({
        status: 'failure',
        message: 'The server is busy. Please try again in a moment.',
        errNum: 503,
        retryAfter: 1,
      });
    } finally {
      // Runs on failure too: the fillers would otherwise keep the shared queue full for whatever
      // hashes next in this process.
      release();
      await Promise.all(fillers);
      await s.close();
    }
  });
});
