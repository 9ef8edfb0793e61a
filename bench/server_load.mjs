// Load of the reference server next to nginx serving the same bytes as static files, and the
// server's memory at a first start (the burst of log-ins is logins.mjs's).
// Like for like: one server process against one nginx worker (the embedded database serves one
// process). Loopback only and bounded in time: 50 connections over autocannon worker threads;
// 3 runs of a few seconds per target after a warm-up, server and nginx in turns. The CPU of the server process and of the
// nginx worker is read from /proc during each run, and nginx is loaded once more with twice the
// generator threads: a worker near 100 % whose rate does not grow shows that the generator is not
// what limits the figures.
//   node bench/server_load.mjs [--url http://127.0.0.1:PORT] [--duration 5] [--runs 3] [--scale] [--json]
//     [--database-url postgresql://…] (course filter misses on PostgreSQL too; BENCH_DATABASE_URL)
// --scale (or SCALE=1) adds a subject filter, the full list and log-ins at 1,000 and 10,000
// generated courses.
// Goals: cached answers at least half of nginx's requests per second, a real subject filter and
// the course details at least 0.3 of it, p99 under 20 ms; RSS under 350 MB at a first start.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort, root, rssMb } from './lib.mjs';

const DEMO = { email: 'demo@vestrel.test', password: 'vestrel-demo' };
const ALL_COURSES_FORM = 'faculty_id=null&year_id=null&subjects=%5B%5D';
const SUBJECT_FORM = 'faculty_id=1&year_id=1&subjects=%5B%221%22%5D';
const GOAL_CACHED = 0.5;
const GOAL_BUILT = 0.3;
const GOAL_P99_MS = 20;
const GOAL_FIRST_START_MB = 350;
/** Course filters never asked before: distinct filters, and the goals at 50 connections. */
const MISS_FILTERS = 511;
const GOAL_MISS_RPS = 3000;
const GOAL_MISS_P99_MS = 50;
/** A subject filter on ten times the catalogue keeps at least this share of its rate. */
const SCALE_FLAT = 0.8;
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 2));
/** Past this growth of nginx's rate with twice the generator threads, the generator limited it. */
const GENERATOR_SLACK = 1.1;

/** CPU seconds (user + system) that a process has used so far (Linux). */
function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/** The processes whose parent is the given one (Linux). */
function childrenOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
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

/** The demo server on a free loopback port with a fresh data folder (and extra settings). */
async function startServer(prepared, env = {}) {
  const port = await freePort();
  const dataDir = prepared ?? mkdtempSync(join(tmpdir(), 'vestrel-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/demo.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...(process.env.LOG_LEVEL ? { LOG_LEVEL: process.env.LOG_LEVEL } : {}),
      ...env,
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
    pid: child.pid,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * RSS of a first start (fresh data folder) once it answers. The peak under 40 simultaneous
 * log-ins is measured by logins.mjs, from 40 clients: one address alone is held to its share of
 * the hash queue.
 */
async function measureMemory(server) {
  await new Promise((r) => setTimeout(r, 500));
  return { firstStart: rssMb(server.pid) };
}

function hasNginx() {
  return spawnSync('nginx', ['-v'], { stdio: 'ignore' }).status === 0;
}

/** nginx with one worker on a free loopback port, serving the given files under the given paths. */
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
  // Debian's defaults (sendfile on) without access log, and one worker like the one server process.
  const conf = `daemon off;
worker_processes 1;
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
  const [worker] = childrenOf(child.pid);
  return {
    base,
    pid: worker,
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
    autocannon({ connections: 50, pipelining: 1, workers: WORKERS, ...options }, (error, result) =>
      error ? fail(error) : done(result),
    );
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One run: req/s, p99 and the CPU share of the answering process (`pid`), in % of one core. */
async function runOnce(request, duration, pid, workers = WORKERS) {
  const before = pid === undefined ? undefined : cpuSeconds(pid);
  const start = performance.now();
  const result = await load({ ...request, duration, workers });
  const after = pid === undefined ? undefined : cpuSeconds(pid);
  const cpu =
    before !== undefined && after !== undefined
      ? Math.round((100 * (after - before)) / ((performance.now() - start) / 1000))
      : undefined;
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    cpu,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** Runs gathered into lists for min/median/max. */
function summary(name, results) {
  const rps = results.map((r) => r.rps);
  const p99 = results.map((r) => r.p99);
  return {
    name,
    rps,
    p99,
    cpu: results.map((r) => r.cpu).filter((c) => c !== undefined),
    requestsPerSecond: median(rps),
    p99Ms: median(p99),
    failures: results.reduce((n, r) => n + r.failures, 0),
  };
}

/** A warm-up, then `runs` runs of one target. */
async function measure(name, request, duration, runs, pid, workers = WORKERS) {
  await load({ ...request, duration: 1, workers });
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await runOnce(request, duration, pid, workers));
  return summary(name, results);
}

/**
 * The server and nginx on one target in turns, a run of each at a time, so that both meet the
 * same machine (other work on it comes and goes); the ratio is taken for each such pair.
 */
async function measurePair(label, request, staticRequest, duration, runs, pids) {
  await load({ ...request, duration: 1 });
  await load({ ...staticRequest, duration: 1 });
  const server = [];
  const nginx = [];
  for (let i = 0; i < runs; i += 1) {
    server.push(await runOnce(request, duration, pids.server));
    nginx.push(await runOnce(staticRequest, duration, pids.nginx));
  }
  return { server: summary(`server ${label}`, server), nginx: summary(label, nginx) };
}

/** CPU time per request, µs: the CPU share of each run over its rate (min/median/max). */
function cpuPerRequest(r) {
  const us = r.cpu.map((cpu, i) => Math.round((cpu * 10_000) / Math.max(1, r.rps[i])));
  return `${spread(us, 11)} µs CPU/request`;
}

/** The ratios of the runs, min/median/max. */
const ratioSpread = (xs) =>
  spread(
    xs.map((x) => Number(x.toFixed(2))),
    0,
  );

/** The server's CPU per request over nginx's, medians: how many nginx requests one of ours costs. */
function cpuRatio(row) {
  const per = (r) => median(r.cpu.map((cpu, i) => (cpu * 10_000) / Math.max(1, r.rps[i])));
  if (!row.cpu.length || !row.nginx?.cpu.length) return 'not measured';
  const [ours, theirs] = [per(row), per(row.nginx)];
  return `${Math.round(ours)} µs against nginx's ${Math.round(theirs)} µs (${(ours / theirs).toFixed(1)}×)`;
}

const spread = (xs, width) => `${Math.min(...xs)}/${median(xs)}/${Math.max(...xs)}`.padStart(width);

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

/**
 * Distinct valid course filters from the catalogue: every faculty and year choice (none, a
 * faculty, a year of it) with every set of up to nine subjects, as form bodies.
 */
async function courseFilters(base, count) {
  const app = await (await fetch(`${base}/api/app`)).json();
  const choices = [['null', 'null']];
  const subjects = [];
  for (const f of app.data.faculties) {
    choices.push([String(f.id), 'null']);
    for (const y of f.years) {
      choices.push([String(f.id), String(y.id)]);
      for (const sub of y.subjects) subjects.push(String(sub.id));
    }
  }
  const some = subjects.slice(0, 9);
  const bodies = [];
  for (const [faculty, year] of choices) {
    for (let mask = 0; mask < 2 ** some.length && bodies.length < count; mask += 1) {
      const picked = some.filter((_, i) => mask & (1 << i));
      bodies.push(
        new URLSearchParams({
          faculty_id: faculty,
          year_id: year,
          subjects: JSON.stringify(picked),
        }).toString(),
      );
    }
  }
  if (bodies.length < count) throw new Error(`only ${bodies.length} distinct course filters`);
  return bodies;
}

/**
 * A server that keeps no answer (ANSWER_CACHE_MS=0), so that every course filter misses, on the
 * embedded database or on a fresh PostgreSQL database made under `databaseUrl`.
 */
async function startMissServer(databaseUrl) {
  if (!databaseUrl)
    return { label: 'embedded', ...(await startServer(undefined, { ANSWER_CACHE_MS: '0' })) };
  const { default: pg } = await import('pg');
  const name = `vestrel_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const u = new URL(databaseUrl);
  u.pathname = `/${name}`;
  const server = await startServer(undefined, {
    ANSWER_CACHE_MS: '0',
    DATABASE_URL: u.toString(),
    SIGNING_KEY: `bench-${name}`,
  });
  return {
    ...server,
    label: 'PostgreSQL',
    async stop() {
      await server.stop();
      const again = new pg.Client({ connectionString: databaseUrl });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

export async function runServerLoad({ url, duration = 5, runs = 3, databaseUrl } = {}) {
  const server = url ? { base: url.replace(/\/$/, ''), stop: async () => {} } : await startServer();
  const guard = setTimeout(
    () => {
      console.error('server load: time limit reached');
      process.exit(2);
    },
    ((duration + 1) * runs * 12 + 300) * 1000,
  );
  guard.unref();
  let nginx;
  const missServers = [];
  try {
    let ok = true;
    let memory;
    if (server.pid) {
      memory = await measureMemory(server);
      console.log(
        `memory (RSS of the server process, /proc): first start of a fresh data folder ${memory.firstStart?.toFixed(0)} MB (goal < ${GOAL_FIRST_START_MB}); 40 simultaneous log-ins: logins.mjs`,
      );
      ok &&= (memory.firstStart ?? 0) < GOAL_FIRST_START_MB;
    }
    const token = await logIn(server.base);
    const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en' };
    const form = (body) => ({
      url: `${server.base}/api/courses`,
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
    const targets = [
      {
        label: 'GET /api/home',
        file: 'home.json',
        goal: GOAL_CACHED,
        request: { url: `${server.base}/api/home`, headers },
      },
      {
        label: 'POST /api/courses, no filter',
        file: 'all.json',
        goal: GOAL_CACHED,
        request: form(ALL_COURSES_FORM),
      },
      {
        label: 'POST /api/courses, a subject',
        file: 'subject.json',
        goal: GOAL_BUILT,
        request: form(SUBJECT_FORM),
      },
      {
        label: 'GET /api/courses/1',
        file: 'course.json',
        goal: GOAL_BUILT,
        request: { url: `${server.base}/api/courses/1`, headers },
      },
    ];
    // Course filters that miss: servers of their own, which keep no answer.
    if (!url) {
      for (const db of [undefined, databaseUrl].filter((d, i) => i === 0 || d)) {
        const miss = await startMissServer(db);
        missServers.push(miss);
        const missToken = await logIn(miss.base);
        const filters = await courseFilters(miss.base, MISS_FILTERS);
        const file = `filter-${missServers.length}.json`;
        targets.push({
          label: `POST /api/courses, ${MISS_FILTERS} new filters, ${miss.label}`,
          file,
          miss: { pid: miss.pid, filters },
          request: {
            url: `${miss.base}/api/courses`,
            method: 'POST',
            headers: {
              authorization: `Bearer ${missToken}`,
              'accept-language': 'en',
              'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
            },
            // The filter with every subject and no faculty: nginx serves its answer.
            body: filters[2 ** Math.min(9, filters.length) - 1] ?? filters.at(-1),
          },
        });
      }
    }
    const files = {};
    for (const t of targets) {
      const res = await fetch(t.request.url, t.request);
      files[t.file] = await res.text();
      if (res.status !== 200 || !files[t.file].includes('"success"')) {
        throw new Error(`${t.label} answered ${res.status}: ${files[t.file].slice(0, 200)}`);
      }
    }

    console.log(
      `method: autocannon, 50 connections on ${WORKERS} worker thread(s), ${runs} runs of ${duration} s per target after a 1 s warm-up, server and nginx in turns, loopback; ` +
        `one server process${url ? '' : ' (demo, LOG_LEVEL=' + (process.env.LOG_LEVEL ?? 'default') + ')'} against one nginx worker (worker_processes 1) serving the same answers as static files; ` +
        'figures min/median/max of the runs; CPU of the answering process from /proc, in % of one core',
    );
    if (hasNginx()) nginx = await startNginx(files);
    const rows = [];
    for (const t of targets) {
      let row;
      // A miss target sends a new filter with each request (see filter_request.cjs).
      const request = t.miss
        ? {
            ...t.request,
            requests: [{ setupRequest: join(root, 'bench', 'filter_request.cjs') }],
          }
        : t.request;
      if (t.miss) process.env.BENCH_FILTERS = JSON.stringify(t.miss.filters);
      const serverPid = t.miss ? t.miss.pid : server.pid;
      if (nginx) {
        const staticRequest = { ...t.request, url: `${nginx.base}/${t.file}` };
        const pair = await measurePair(t.label, request, staticRequest, duration, runs, {
          server: serverPid,
          nginx: nginx.pid,
        });
        row = { ...pair.server, nginx: { ...pair.nginx, name: `nginx /${t.file}` } };
        // Each server run against the nginx run beside it: the slowest pair must meet the goal.
        row.ratios = row.rps.map((rps, i) => rps / Math.max(1, row.nginx.rps[i]));
        row.ratio = Math.min(...row.ratios);
      } else {
        row = await measure(`server ${t.label}`, request, duration, runs, serverPid);
      }
      rows.push(row);
      row.miss = Boolean(t.miss);
      row.goal = t.goal;
      row.bytes = Buffer.byteLength(files[t.file]);
    }
    // The generator's headroom: nginx on the first target with its threads and, right after,
    // with twice as many, so that both runs meet the same machine.
    let headroom;
    if (nginx) {
      const [first] = targets;
      const request = { ...first.request, url: `${nginx.base}/${first.file}` };
      const base = await runOnce(request, duration, nginx.pid);
      const more = await runOnce(request, duration, nginx.pid, 2 * WORKERS);
      headroom = { base, more, growth: more.rps / base.rps };
    }

    for (const row of rows) {
      for (const r of [row, row.nginx].filter(Boolean)) {
        console.log(
          `${r.name.padEnd(36)} ${spread(r.rps, 20)} req/s   p99 ${spread(r.p99, 12)} ms` +
            (r.cpu.length ? `   CPU ${spread(r.cpu, 11)} %   ${cpuPerRequest(r)}` : '') +
            (r.failures ? `   ${r.failures} failed` : ''),
        );
      }
      if (row.miss) {
        // Misses have goals of their own: a rate and a p99, in every run.
        const rateMet = Math.min(...row.rps) >= GOAL_MISS_RPS;
        const p99Met = row.failures === 0 && Math.max(...row.p99) <= GOAL_MISS_P99_MS;
        console.log(
          `${''.padEnd(36)} every request a miss; slowest run ${Math.min(...row.rps)} req/s (goal ≥ ${GOAL_MISS_RPS}: ${rateMet ? 'met' : 'missed'}), ` +
            `worst p99 ${Math.max(...row.p99)} ms (goal ≤ ${GOAL_MISS_P99_MS}: ${p99Met ? 'met' : 'missed'})` +
            (row.ratio !== undefined ? `, ratio to nginx ${ratioSpread(row.ratios)}` : '') +
            `, answer ${row.bytes} bytes`,
        );
        ok &&= rateMet && p99Met;
        continue;
      }
      const fast = row.failures === 0 && row.p99Ms < GOAL_P99_MS;
      const p99Text = `p99 ${row.p99Ms} ms (goal < ${GOAL_P99_MS}: ${fast ? 'met' : 'missed'})`;
      if (row.ratio !== undefined) {
        const met = row.ratio >= row.goal;
        console.log(
          `${''.padEnd(36)} ratio to nginx run by run ${ratioSpread(row.ratios)}, slowest ${row.ratio.toFixed(2)} (goal ≥ ${row.goal} in every run: ${met ? 'met' : 'missed'}); ` +
            `CPU per request ${cpuRatio(row)}; ${p99Text}, answer ${row.bytes} bytes`,
        );
        ok &&= met;
      } else console.log(`${''.padEnd(36)} ${p99Text}, answer ${row.bytes} bytes`);
      ok &&= fast;
    }
    if (headroom) {
      const { base, more, growth } = headroom;
      const fine = growth <= GENERATOR_SLACK;
      console.log(
        `generator check: nginx with ${WORKERS} then ${2 * WORKERS} autocannon threads ${base.rps} then ${more.rps} req/s (CPU ${base.cpu ?? '?'} then ${more.cpu ?? '?'} %), ` +
          `${growth.toFixed(2)}×: ${!fine ? 'the generator limited nginx; the ratios flatter the server' : growth < 1 / GENERATOR_SLACK ? 'more threads got less: the machine is short of CPU, so rates meet a different machine from run to run (CPU per request is the steadier figure)' : 'the generator is not the bottleneck'}`,
      );
    }
    if (!nginx) console.log('nginx is not on PATH: no ratio measured');
    console.log(
      `p99 goal < ${GOAL_P99_MS} ms at 50 connections; ${ok ? 'all goals met' : 'a goal missed'}`,
    );
    return { ok, rows, memory };
  } finally {
    clearTimeout(guard);
    await nginx?.stop();
    for (const miss of missServers) await miss.stop();
    await server.stop();
  }
}

/** The length of the body as sent, before any decoding of its compression. */
function bytesOnTheWire(request) {
  return new Promise((done, fail) => {
    const req = httpRequest(
      request.url,
      { method: request.method ?? 'GET', headers: request.headers },
      (res) => {
        let length = 0;
        res.on('data', (chunk) => (length += chunk.length));
        res.on('end', () => done(length));
      },
    );
    req.on('error', fail);
    req.end(request.body);
  });
}

/**
 * The server on a generated catalogue of `courses` courses and ten times as many accounts:
 * a subject filter, the full list and log-ins.
 */
async function measureScale(courses, duration) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vestrel-scale-'));
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/scale_seed.ts', dataDir, String(courses)],
    { cwd: join(root, 'server'), encoding: 'utf8' },
  );
  if (seeded.status !== 0) throw new Error(`scale seed failed: ${seeded.stderr}`);
  const server = await startServer(dataDir);
  try {
    const token = await logIn(server.base);
    const headers = {
      authorization: `Bearer ${token}`,
      'accept-language': 'en',
      'accept-encoding': 'gzip, br',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    };
    const targets = [
      [
        'a subject',
        { url: `${server.base}/api/courses`, method: 'POST', headers, body: SUBJECT_FORM },
        50,
      ],
      [
        'the full list',
        { url: `${server.base}/api/courses`, method: 'POST', headers, body: ALL_COURSES_FORM },
        50,
      ],
      [
        'log-in',
        {
          url: `${server.base}/api/login`,
          method: 'POST',
          headers,
          body: new URLSearchParams(DEMO).toString(),
        },
        8,
      ],
    ];
    const rows = [];
    for (const [label, request, connections] of targets) {
      const wire = await bytesOnTheWire(request);
      const plain = Buffer.byteLength(
        await (
          await fetch(request.url, {
            ...request,
            headers: { ...headers, 'accept-encoding': 'identity' },
          })
        ).text(),
      );
      await load({ ...request, connections, duration: 1 });
      const result = await load({ ...request, connections, duration });
      rows.push({
        label,
        rps: Math.round(result.requests.average),
        p99: result.latency.p99,
        failures: result.errors + result.timeouts + result.non2xx,
        plain,
        wire,
        connections,
      });
    }
    return { seed: seeded.stdout.trim(), rows };
  } finally {
    await server.stop();
  }
}

export async function runScale({ sizes = [1000, 10000], duration = 5 } = {}) {
  console.log(
    `scale: the demo content plus N generated courses and 10·N accounts (server/scripts/scale_seed.ts, not committed); one ${duration} s run per figure, answers as sent with "accept-encoding: gzip, br"`,
  );
  const results = [];
  for (const size of sizes) {
    const result = await measureScale(size, duration);
    console.log(`${size} courses: ${result.seed}`);
    for (const r of result.rows) {
      console.log(
        `  ${r.label.padEnd(14)} ${String(r.rps).padStart(7)} req/s   p99 ${String(r.p99).padStart(5)} ms   ${r.connections} connections   answer ${r.plain} bytes (${r.wire} on the wire)` +
          (r.failures ? `   ${r.failures} failed` : ''),
      );
    }
    results.push({ size, ...result });
  }
  // A subject filter reads one subject's courses: its cost must not grow with the catalogue.
  const subject = (r) => r.rows.find((row) => row.label === 'a subject');
  const [small, large] = [subject(results[0]), subject(results.at(-1))];
  const kept = large.rps / small.rps;
  const flat = kept >= SCALE_FLAT && large.p99 < GOAL_P99_MS && large.plain === small.plain;
  console.log(
    `a subject at ${sizes.at(-1)} courses: ${kept.toFixed(2)}× the rate at ${sizes[0]}, p99 ${large.p99} ms, answer ${large.plain} bytes against ${small.plain} ` +
      `(goal: at least ${SCALE_FLAT}× and p99 < ${GOAL_P99_MS} ms: ${flat ? 'met' : 'missed'})`,
  );
  return { ok: flat, results };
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
  const duration = Number(value('--duration') ?? 5);
  // Course filter misses on PostgreSQL too: a database URL (on this machine) under which a
  // fresh database is made and dropped again.
  const databaseUrl = value('--database-url') ?? process.env.BENCH_DATABASE_URL;
  if (databaseUrl) {
    const u = new URL(databaseUrl);
    const host = u.searchParams.get('host') ?? u.hostname;
    if (!/^(\/|127\.|localhost$|\[::1\]$)/.test(host)) {
      console.error('--database-url must name a database on this machine');
      process.exit(2);
    }
  }
  const result = await runServerLoad({
    url,
    duration,
    runs: Number(value('--runs') ?? 3),
    databaseUrl,
  });
  // The scale figures take a few minutes more: with --scale, or SCALE=1 in the environment.
  if (!url && (args.includes('--scale') || process.env.SCALE === '1')) {
    result.scale = await runScale({ duration });
    result.ok &&= result.scale.ok;
  }
  if (args.includes('--json')) console.log(JSON.stringify(result));
  process.exitCode = result.ok ? 0 : 1;
}
