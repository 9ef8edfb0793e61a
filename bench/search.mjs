// Search at scale: p50/p99 of GET /api/search next to the course filter's, at 1,000 and 10,000
// generated courses (server/scripts/scale_seed.ts), at 50 and 4 connections, on the embedded
// database and, when a PostgreSQL is installed, on a throw-away cluster of it.
//   node bench/search.mjs [--duration 5] [--runs 3] [--only embedded|postgres] [--json]
// Every figure is of answers built for the request: the server runs with its answer cache off
// (ANSWER_CACHE_MS=0), every search asks a query not asked before in that server's life, and the
// cache's own counts, which the server logs when it stops, must show no answer sent from it.
// Each line gives min / median / max over the runs, with the machine's load before the first.
// Loopback only and bounded in time. Goal: search p99 ≤ 20 ms at 10,000 courses on both
// databases.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort, root } from './lib.mjs';

const DEMO = { email: 'demo@vestrel.test', password: 'vestrel-demo' };
const SUBJECT_FORM = 'faculty_id=1&year_id=1&subjects=%5B%221%22%5D';
const GOAL_P99_MS = 20;
const SIZES = [1000, 10000];
/** Words of the generated catalogue's titles, subjects and lecturers, in both languages. */
const WORDS = ['generated', 'course', 'subject', 'مقرر', 'مولد', 'مادة', 'lina', 'khalil', 'خليل'];
/** What students type of them: each word begun (two letters on) or whole, alone or in pairs. */
const FORMS = (() => {
  const begun = WORDS.flatMap((word) =>
    [...word].slice(1).map((_, i) => [...word].slice(0, i + 2).join('')),
  );
  const pairs = begun.flatMap((a, i) =>
    i % 3 === 0 ? begun.filter((_, j) => j % 4 === 1).map((b) => `${a} ${b}`) : [],
  );
  return [...begun, ...pairs];
})();

async function waitFor(url, child, deadlineMs) {
  const deadline = Date.now() + deadlineMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no answer at ${url}`);
}

function pgBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).sort((a, b) => Number(a) - Number(b));
  const bin = versions.length ? join(base, versions.at(-1), 'bin') : undefined;
  return bin && existsSync(join(bin, 'initdb')) ? bin : undefined;
}

/** A PostgreSQL cluster in a temporary folder, reached through a socket there only. */
function startPostgres() {
  const bin = pgBin();
  if (!bin) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'vestrel-search-pg-'));
  // PostgreSQL refuses to run as root: it runs as the postgres (or nobody) account then.
  const asRoot = process.getuid?.() === 0;
  const user = asRoot
    ? spawnSync('id', ['postgres']).status === 0
      ? 'postgres'
      : 'nobody'
    : undefined;
  if (asRoot) {
    const uid = Number(spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout.trim());
    chownSync(dir, uid, -1);
  }
  const run = (cmd, args) => {
    const result = asRoot
      ? spawnSync('runuser', ['-u', user, '--', join(bin, cmd), ...args], { encoding: 'utf8' })
      : spawnSync(join(bin, cmd), args, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${cmd} failed: ${result.stderr}`);
  };
  run('initdb', ['-D', join(dir, 'data'), '-U', 'vestrel', '-A', 'trust', '--no-sync']);
  run('pg_ctl', [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-o',
    `-c listen_addresses='' -k ${dir} -c fsync=off -c max_connections=200`,
    'start',
  ]);
  let n = 0;
  return {
    /** A new empty database's address. */
    database() {
      n += 1;
      run('createdb', ['-h', dir, '-U', 'vestrel', `search_${n}`]);
      return `postgresql://vestrel@localhost/search_${n}?host=${dir}`;
    },
    stop() {
      try {
        run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

async function startServer(env) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/demo.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SIGNING_KEY: 'bench-search-signing-key',
      RATE_LIMIT_PER_CLIENT: '10000000',
      MAX_CONNECTIONS_PER_CLIENT: '100000',
      ANSWER_CACHE_MS: '0',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The log's last lines: the answer cache's counts are written there at the stop.
  let log = '';
  child.stdout.on('data', (chunk) => {
    log = (log + chunk.toString()).slice(-65_536);
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    // The first start folds the whole catalogue into the search index.
    await waitFor(`${base}/api/app`, child, 300_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    base,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      const line = log
        .split('\n')
        .reverse()
        .find((l) => l.includes('"answer cache use"'));
      return line ? JSON.parse(line).answers : undefined;
    },
  };
}

function load(options) {
  return new Promise((done, fail) => {
    autocannon({ pipelining: 1, ...options }, (error, result) =>
      error ? fail(error) : done(result),
    );
  });
}

/** Requests sent by autocannon so far, warm-up included: each must have been a built answer. */
let sent = 0;

async function measure(options, duration) {
  sent += (await load({ ...options, duration: 1 })).requests.total;
  const result = await load({ ...options, duration });
  sent += result.requests.total;
  return {
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    // A run in which no answer came back at all fails with every request it sent (its latency
    // would read 0 ms).
    failures:
      result.errors +
      result.timeouts +
      result.non2xx +
      (result.requests.total === 0 ? result.requests.sent : 0),
  };
}

/**
 * The next query of the generated catalogue: a form of its words and a number, run through in
 * turn, so that the same query comes back only after thousands of others. With the answer cache
 * off, that one is built again too.
 */
let asked = 0;
function newQuery(size) {
  const form = FORMS[asked % FORMS.length];
  const n = 1 + (Math.floor(asked / FORMS.length) % size);
  asked += 1;
  return `${form} ${n}`;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values) =>
  ` ${Math.min(...values)} / ${median(values)} / ${Math.max(...values)}`.padStart(22);

async function measureOne(db, size, duration, runs, postgres) {
  const env = {};
  const dataDir = mkdtempSync(join(tmpdir(), 'vestrel-search-'));
  env.DATA_DIR = dataDir;
  if (db === 'PostgreSQL') {
    env.DATABASE_URL = postgres.database();
    // A first start creates and seeds the demo content, to which the scale seed adds.
    await (await startServer(env)).stop();
  }
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/scale_seed.ts', dataDir, String(size)],
    { cwd: join(root, 'server'), encoding: 'utf8', env: { ...process.env, ...env } },
  );
  if (seeded.status !== 0) throw new Error(`scale seed failed: ${seeded.stderr}`);
  const started = performance.now();
  const server = await startServer(env);
  sent = 0;
  let counts;
  let result;
  const lines = {
    filter50: { label: 'course filter (a subject)', connections: 50, runs: [] },
    search50: { label: 'search, new queries', connections: 50, runs: [] },
    search4: { label: 'search, new queries', connections: 4, runs: [] },
  };
  const load = loadavg()[0].toFixed(1);
  try {
    const login = await fetch(`${server.base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(DEMO).toString(),
    });
    const token = (await login.json()).data.token;
    const headers = {
      authorization: `Bearer ${token}`,
      'accept-language': 'en',
      'accept-encoding': 'gzip, br',
    };
    // The index is built in the background after a start; the first search waits for it.
    const ready = await fetch(`${server.base}/api/search?q=generated&kind=all`, { headers });
    if (!ready.ok) throw new Error(`search answered ${ready.status}`);
    const firstStart = Math.round((performance.now() - started) / 1000);
    const search = (connections) => ({
      url: `${server.base}/api/search`,
      headers,
      connections,
      requests: [
        {
          setupRequest: (request) => {
            const q = encodeURIComponent(newQuery(size));
            return { ...request, path: `/api/search?q=${q}&kind=all` };
          },
        },
      ],
    });
    const filter = {
      url: `${server.base}/api/courses`,
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: SUBJECT_FORM,
      connections: 50,
    };
    for (let run = 0; run < runs; run += 1) {
      lines.filter50.runs.push(await measure(filter, duration));
      lines.search50.runs.push(await measure(search(50), duration));
      lines.search4.runs.push(await measure(search(4), duration));
    }
    result = { db, size, load, firstStart, seed: seeded.stdout.trim(), lines, sent };
  } finally {
    counts = await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Every request measured (and the few before them) must have had its answer built.
  if (!counts || counts.hits > 0 || counts.built < sent) {
    throw new Error(`answers came from the cache: ${JSON.stringify(counts)} for ${sent} requests`);
  }
  return { ...result, counts };
}

export async function runSearchBench({ duration = 5, runs = 3, only } = {}) {
  const guard = setTimeout(() => {
    console.error('search bench: time limit reached');
    process.exit(2);
  }, 40 * 60_000);
  guard.unref();
  const postgres = only === 'embedded' ? undefined : startPostgres();
  if (!postgres && only !== 'embedded') {
    console.log('PostgreSQL is not installed: the embedded database only');
  }
  const results = [];
  try {
    const dbs = [...(only === 'postgres' ? [] : ['embedded']), ...(postgres ? ['PostgreSQL'] : [])];
    for (const db of dbs) {
      for (const size of SIZES) {
        const result = await measureOne(db, size, duration, runs, postgres);
        results.push(result);
        console.log(
          `${db}, ${size} courses (${result.seed}; first start to a built index ${result.firstStart} s; load ${result.load})`,
        );
        console.log(
          `  ${''.padEnd(35)}${'req/s'.padStart(22)}${'p50 ms'.padStart(22)}${'p99 ms'.padStart(22)}   (min / median / max of ${runs})`,
        );
        for (const line of Object.values(result.lines)) {
          const failed = line.runs.reduce((n, r) => n + r.failures, 0);
          console.log(
            `  ${line.label.padEnd(26)} ${String(line.connections).padStart(2)} conn.` +
              `${spread(line.runs.map((r) => r.rps))}${spread(line.runs.map((r) => r.p50))}${spread(line.runs.map((r) => r.p99))}` +
              (failed ? `   ${failed} failed or unanswered` : ''),
          );
        }
        const { hits, built } = result.counts;
        console.log(
          `  answer cache: ${hits} answers sent from it, ${built} built for ${result.sent} requests`,
        );
      }
    }
  } finally {
    postgres?.stop();
  }
  // The goal is read at the largest catalogue, on the median p99 of new queries at both loads.
  let ok = true;
  for (const r of results.filter((x) => x.size === SIZES.at(-1))) {
    const lines = [r.lines.search50, r.lines.search4];
    const p99s = lines.map((line) => median(line.runs.map((run) => run.p99)));
    const failed = lines.some((line) => line.runs.some((run) => run.failures > 0));
    const met = Math.max(...p99s) <= GOAL_P99_MS && !failed;
    ok &&= met;
    console.log(
      `search p99 at ${SIZES.at(-1)} courses, ${r.db}: ${p99s[0]} ms at 50 conn., ${p99s[1]} ms at 4 (median of ${runs}; goal ≤ ${GOAL_P99_MS} ms: ${met ? 'met' : 'missed'})`,
    );
  }
  return { ok, results };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const value = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
  const result = await runSearchBench({
    duration: Number(value('--duration', 5)),
    runs: Number(value('--runs', 3)),
    only: value('--only', undefined),
  });
  if (args.includes('--json')) console.log(JSON.stringify(result));
  process.exitCode = result.ok ? 0 : 1;
}
