// Load of the reference server next to nginx serving the same bytes as static files.
// Loopback only and bounded in time: 50 connections, 10 s per target (plus a short warm-up).
//   node bench/server_load.mjs [--url http://127.0.0.1:PORT] [--duration 10] [--json]
// Goal: the server reaches at least half of nginx's requests per second, with p99 under 20 ms.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const DEMO = { email: 'demo@vestrel.test', password: 'vestrel-demo' };
const COURSES_FORM = 'faculty_id=null&year_id=null&subjects=%5B%5D';
const GOAL_RATIO = 0.5;
const GOAL_P99_MS = 20;

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function waitFor(url, deadlineMs) {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`${url} did not answer in time`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** The demo server on a free loopback port with a fresh data folder. */
async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vestrel-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/demo.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${base}/api/app`, 60_000);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    base,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function hasNginx() {
  return spawnSync('nginx', ['-v'], { stdio: 'ignore' }).status === 0;
}

/** nginx on a free loopback port, serving the given files under the given paths. */
async function startNginx(files) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'vestrel-nginx-'));
  // nginx's workers run as an unprivileged user and must be able to read the files.
  chmodSync(dir, 0o755);
  // The static module refuses POST with 405; answering the file instead lets nginx take the
  // very request that the server takes.
  const locations = Object.keys(files)
    .map(
      (name) =>
        `    location = /${name} { default_type application/json; error_page 405 =200 $uri; }`,
    )
    .join('\n');
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(dir, name), bytes, { mode: 0o644 });
  }
  // Debian's defaults (worker_processes auto, sendfile on), without access log.
  const conf = `daemon off;
worker_processes auto;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${dir};
${locations}
  }
}
`;
  writeFileSync(join(dir, 'nginx.conf'), conf);
  const child = spawn('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/${Object.keys(files)[0]}`, 10_000);
  return {
    base,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGQUIT');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function load(options) {
  return new Promise((done, fail) => {
    autocannon({ connections: 50, pipelining: 1, ...options }, (error, result) =>
      error ? fail(error) : done(result),
    );
  });
}

async function measure(name, request, duration) {
  await load({ ...request, duration: 2 });
  const result = await load({ ...request, duration });
  const failures = result.errors + result.timeouts + result.non2xx;
  return {
    name,
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    failures,
  };
}

async function logIn(base) {
  const res = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(DEMO).toString(),
  });
  const json = await res.json();
  if (json.status !== 'success') throw new Error('the demo account could not log in');
  return json.data.token;
}

export async function runServerLoad({ url, duration = 10 } = {}) {
  const server = url ? { base: url.replace(/\/$/, ''), stop: async () => {} } : await startServer();
  const guard = setTimeout(
    () => {
      console.error('server load: time limit reached');
      process.exit(2);
    },
    (duration * 4 + 120) * 1000,
  );
  guard.unref();
  let nginx;
  try {
    const token = await logIn(server.base);
    const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en' };
    const courses = {
      url: `${server.base}/api/courses`,
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: COURSES_FORM,
    };
    const home = { url: `${server.base}/api/home`, headers };
    const coursesBytes = await (await fetch(courses.url, courses)).text();
    const homeBytes = await (await fetch(home.url, { headers })).text();

    console.log(
      `autocannon: 50 connections, ${duration} s per target after a 2 s warm-up, loopback; ` +
        `server: one process${url ? '' : ', LOG_LEVEL=' + (process.env.LOG_LEVEL ?? 'warn')}; ` +
        'nginx: worker_processes auto, static files',
    );
    const rows = [];
    const pairs = [
      ['POST /api/courses', courses, 'courses.json'],
      ['GET /api/home', home, 'home.json'],
    ];
    if (hasNginx()) {
      nginx = await startNginx({ 'courses.json': coursesBytes, 'home.json': homeBytes });
    }
    // Each endpoint is loaded on the server and then on nginx, with the same request.
    for (const [label, request, file] of pairs) {
      rows.push(await measure(`server ${label}`, request, duration));
      if (nginx) {
        const staticRequest = { ...request, url: `${nginx.base}/${file}` };
        rows.push(
          await measure(`nginx ${request.method ?? 'GET'} /${file}`, staticRequest, duration),
        );
      }
    }

    for (const row of rows) {
      console.log(
        `${row.name.padEnd(28)} ${String(row.requestsPerSecond).padStart(8)} req/s   p99 ${String(row.p99Ms).padStart(3)} ms` +
          (row.failures ? `   ${row.failures} failed` : ''),
      );
    }
    let ok = rows.every((r) => r.failures === 0 && r.p99Ms < GOAL_P99_MS);
    const ratios = {};
    if (rows.length === 4) {
      ratios.courses = rows[0].requestsPerSecond / rows[1].requestsPerSecond;
      ratios.home = rows[2].requestsPerSecond / rows[3].requestsPerSecond;
      console.log(
        `ratio to nginx: courses ${ratios.courses.toFixed(2)}, home ${ratios.home.toFixed(2)} (goal ≥ ${GOAL_RATIO})`,
      );
      ok &&= ratios.courses >= GOAL_RATIO && ratios.home >= GOAL_RATIO;
    } else {
      console.log('nginx is not on PATH: no ratio measured');
    }
    console.log(`p99 goal < ${GOAL_P99_MS} ms; ${ok ? 'goal met' : 'goal missed'}`);
    return { ok, rows, ratios };
  } finally {
    clearTimeout(guard);
    await nginx?.stop();
    await server.stop();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const value = (flag) => {
    const i = args.indexOf(flag);
    return i === -1 ? undefined : args[i + 1];
  };
  const url = value('--url');
  if (url && !/^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\/?$/.test(url)) {
    console.error('--url must be a loopback address');
    process.exit(2);
  }
  const result = await runServerLoad({ url, duration: Number(value('--duration') ?? 10) });
  if (args.includes('--json')) console.log(JSON.stringify(result));
  process.exitCode = result.ok ? 0 : 1;
}
