import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

export const root = resolve(import.meta.dirname, '..');

export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Starts the demo server (the client must be built) on a free loopback port with fresh data. */
export async function startServer(extraEnv = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vestrel-bench-'));
  const child = spawn('npm', ['run', 'demo', '-w', 'server'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...extraEnv },
    stdio: 'ignore',
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error('the server did not start');
    try {
      if ((await fetch(`${base}/api/app`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    async stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // gone already
      }
      await new Promise((r) => setTimeout(r, 300));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The resident memory of a process, in MB (Linux). */
export function rssMb(pid) {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

/**
 * Opens the app in `page` with its clock installed, the onboarding taken as seen, and runs the
 * clock past the six-second splash.
 */
export async function openPastSplash(page, base) {
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('vestrel.step', '"1"'));
  await openAfterSplash(page, base);
}

/** Goes to the app and runs the installed clock past the splash. */
export async function openAfterSplash(page, base) {
  await page.goto(base + '/');
  await page.locator('[data-stack="/"]').waitFor();
  await page.clock.runFor(6100);
}

/** Logs the demo student in on the log-in screen and waits for the home page. */
export async function logInDemo(page) {
  const top = page.locator('[data-route]:not([hidden])');
  await page.locator('[data-stack="/login"]').waitFor();
  await top.getByLabel('Email').fill('demo@vestrel.test');
  await top.getByLabel('Password', { exact: true }).fill('vestrel-demo');
  await top.getByLabel('Password', { exact: true }).press('Enter');
  await page.locator('[data-stack="/homepage"]').waitFor();
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Lighthouse's mobile preset: 4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down. */
export async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  return cdp;
}

/** Records layout shifts and long tasks in the page from its first script on. */
export const observeScript = () => {
  window.__perf = { shifts: [], tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.hadRecentInput) window.__perf.shifts.push({ value: e.value, at: e.startTime });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__perf.tasks.push({ at: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** Lighthouse's mobile preset for the network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_LINK = {
  rttMs: 150,
  downBytesPerS: (1.6 * 1024 * 1024) / 8,
  upBytesPerS: (750 * 1024) / 8,
};

/** A link that adds nothing: no delay, no bandwidth limit. */
export const OPEN_LINK = { rttMs: 0, downBytesPerS: Infinity, upBytesPerS: Infinity };

/**
 * A throttled link in front of `target` (host:port): a TCP relay that delays every chunk by half
 * a round trip each way and lets the bytes of all connections share one downlink and one uplink.
 * Unlike DevTools throttling it slows every fetch the browser makes for the origin, the service
 * worker's (precache, runtime cache) included. `set(link)` changes the conditions for the bytes
 * sent from then on (for a bench that prepares its page quickly and measures on the slow link).
 */
export async function throttledLink(targetBase, link = MOBILE_LINK) {
  const target = new URL(targetBase);
  const port = await freePort();
  let current = link;
  // Every request that crosses the link, with the bytes of its answer delivered to the browser.
  let requests = [];
  // One wire per direction, shared by all connections: a chunk has crossed it once the chunks
  // before it have, and arrives half a round trip later.
  const wire = (rate) => {
    let freeAt = 0;
    return (bytes) => {
      freeAt = Math.max(performance.now(), freeAt) + (bytes / current[rate]) * 1000;
      return freeAt + current.rttMs / 2;
    };
  };
  const down = wire('downBytesPerS');
  const up = wire('upBytesPerS');
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    // HTTP/1.1 without pipelining: a browser sends its next request on a connection only once
    // the answer before it has arrived, so the bytes that come back belong to the last request.
    let asked;
    client.on('data', (chunk) => {
      const line = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/.exec(chunk.toString('latin1', 0, 2048));
      if (line) requests.push((asked = { method: line[1], path: line[2], bytes: 0 }));
    });
    // A new connection costs a round trip (the TCP handshake) before its first request leaves.
    const openAt = performance.now() + current.rttMs;
    // Each connection's chunks are delivered in order, ends and closes behind the data before them.
    // A sender is held back once about a round trip of data is on its way, as TCP's window holds
    // it: without that a large answer that the reader drops after its headers (as pdf.js does
    // with a whole-file request once it knows it can ask for ranges) would be read whole into the
    // link at once, and every later answer would wait behind bytes that real networks never send.
    const relay = (from, to, cross, notBefore, window, toIsReader, delivered = () => {}) => {
      const queue = [];
      let queued = 0;
      let timer;
      const pump = () => {
        if (timer || queue.length === 0) return;
        timer = setTimeout(
          () => {
            timer = undefined;
            if (queue.length === 0) return;
            const { chunk } = queue.shift();
            if (chunk === null) to.end();
            else {
              queued -= chunk.length;
              if (to.writable) {
                to.write(chunk);
                delivered(chunk.length);
              }
              if (queued <= window && from.isPaused()) from.resume();
            }
            pump();
          },
          Math.max(0, queue[0].due - performance.now()),
        );
      };
      const send = (chunk) => {
        queue.push({ chunk, due: Math.max(cross(chunk?.length ?? 0), notBefore) });
        if (chunk !== null) {
          queued += chunk.length;
          if (queued > window) from.pause();
        }
        pump();
      };
      from.on('data', send);
      from.on('end', () => send(null));
      from.on('error', () => to.destroy());
      from.on('close', () => sockets.delete(from));
      // The reader has gone: what was still on its way to it is never sent.
      if (toIsReader) {
        to.on('close', () => {
          queue.length = 0;
          queued = 0;
          from.destroy();
        });
      }
    };
    const inFlight = (bytesPerS) => Math.max(16 * 1024, (bytesPerS * link.rttMs) / 1000);
    relay(client, upstream, up, openAt, inFlight(link.upBytesPerS), false);
    relay(upstream, client, down, 0, inFlight(link.downBytesPerS), true, (bytes) => {
      if (asked) asked.bytes += bytes;
    });
  });
  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  return {
    base: `http://127.0.0.1:${port}`,
    set(next) {
      current = next;
    },
    /** The requests that crossed the link since the last call, with their answers' bytes. */
    takeRequests() {
      const taken = requests;
      requests = [];
      return taken;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((done) => server.close(done));
    },
  };
}

/** Lighthouse's mobile preset for the CPU: 4x slowdown of the page's main thread. */
export async function throttleCpu(page, rate = 4) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** min / median / max of a list of numbers, for figures taken over several runs. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1) };
}

/**
 * Runs `once(browser, base, link)` `runs` times, in one Chromium against one fresh demo server
 * reached through a throttled link (`link`: its conditions at the start, MOBILE_LINK unless given).
 */
export async function runsInBrowser(runs, once, { link: conditions = MOBILE_LINK } = {}) {
  const server = await startServer();
  const link = await throttledLink(server.base, conditions);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const results = [];
    for (let i = 0; i < runs; i++) {
      link.set(conditions);
      results.push(await once(browser, link.base, link));
    }
    return results;
  } finally {
    await browser.close();
    await link.close();
    await server.stop();
  }
}

/** A spread of milliseconds as "min / median / max ms". */
export const msSpread = (s) =>
  `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`;
