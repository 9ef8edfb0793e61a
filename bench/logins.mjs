// The server's memory under a burst of simultaneous log-ins, and the time of a lone log-in.
// Each run starts the demo server afresh (a new data folder), logs in once alone, then sends 40
// log-ins at once while the server's resident memory is read from /proc every 10 ms. Loopback
// only (each client of the burst from its own 127.0.N.1); every run is bounded in time.
//   node bench/logins.mjs [--runs 3] [--burst 40]
// Goal: the peak stays under 600 MB in every run, with every log-in answered 200.
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, root, rssMb, spread } from './lib.mjs';

const DEMO = { email: 'demo@vestrel.test', password: 'vestrel-demo' };
const GOAL_PEAK_MB = 600;
const RUN_TIMEOUT_MS = 120_000;

/** The demo server itself (not a wrapper), so that its own memory is read. */
async function startServer(extraEnv) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vestrel-logins-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/demo.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (Date.now() > deadline || child.exitCode !== null) {
      await stop();
      throw new Error('the server did not start');
    }
    try {
      if ((await fetch(`${base}/api/app`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { base, pid: child.pid, stop };
}

/**
 * One log-in from the client at loopback address 127.0.`n`.1: each client of a burst on its own
 * network, as 40 students on their own phones, so that the hash queue's share per client and
 * per network sees 40 clients rather than one flooding one.
 */
function logIn(base, n) {
  const body = new URLSearchParams(DEMO).toString();
  return new Promise((done, fail) => {
    const req = httpRequest(
      `${base}/api/login`,
      {
        method: 'POST',
        localAddress: `127.0.${n}.1`,
        agent: false,
        timeout: RUN_TIMEOUT_MS,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode));
        res.on('error', fail);
      },
    );
    req.on('timeout', () => req.destroy(new Error('log-in timed out')));
    req.on('error', fail);
    req.end(body);
  });
}

async function once(burst, extraEnv) {
  const server = await startServer(extraEnv);
  try {
    // The demo account's hash and the server's first start settle before anything is read.
    await new Promise((r) => setTimeout(r, 500));
    const started = rssMb(server.pid) ?? NaN;
    const t0 = performance.now();
    const loneStatus = await logIn(server.base, 200);
    const lone = performance.now() - t0;
    const before = rssMb(server.pid) ?? NaN;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid) ?? 0)), 10);
    const t1 = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: burst }, (_, i) => logIn(server.base, i + 1)),
    );
    const all = performance.now() - t1;
    clearInterval(sampler);
    peak = Math.max(peak, rssMb(server.pid) ?? 0);
    return {
      started,
      before,
      peak,
      after: rssMb(server.pid) ?? NaN,
      lone: loneStatus === 200 ? lone : NaN,
      all,
      ok: statuses.filter((s) => s === 200).length,
    };
  } finally {
    await server.stop();
  }
}

const mb = (s) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} MB`;
const ms = (s) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`;

export async function measureLogins({ runs = 3, burst = 40, env = {} } = {}) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const r = await once(burst, env);
    results.push(r);
    console.log(
      `run ${i + 1}: started ${r.started.toFixed(0)} MB, before the burst ${r.before.toFixed(0)} MB, ` +
        `peak ${r.peak.toFixed(0)} MB, after ${r.after.toFixed(0)} MB; lone log-in ${r.lone.toFixed(0)} ms; ` +
        `${r.ok}/${burst} answered 200 in ${(r.all / 1000).toFixed(1)} s`,
    );
  }
  const of = (key) => spread(results.map((r) => r[key]));
  const worst = Math.max(...results.map((r) => r.peak));
  const ok = worst < GOAL_PEAK_MB && results.every((r) => r.ok === burst && r.lone > 0);
  console.log(
    `method: demo server (embedded database), RSS of the server process from /proc every 10 ms; min / median / max of ${runs} runs`,
  );
  console.log(
    `peak RSS during ${burst} simultaneous log-ins: ${mb(of('peak'))} ` +
      `(goal < ${GOAL_PEAK_MB} MB in every run: ${worst < GOAL_PEAK_MB ? 'met' : 'MISSED'})`,
  );
  console.log(`lone log-in: ${ms(of('lone'))}`);
  console.log(`${burst} log-ins all answered: ${ms(of('all'))}`);
  return { ok, results };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const arg = (name) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const { ok } = await measureLogins({
    runs: Number(arg('--runs') ?? 3),
    burst: Number(arg('--burst') ?? 40),
  });
  process.exitCode = ok ? 0 : 1;
}
