// Search at scale: p99 of GET /api/search next to the course filter's, at 1,000 and 10,000
// generated courses (server/scripts/scale_seed.ts), on the embedded database and, when a
// PostgreSQL is installed, on a throw-away cluster of it.
//   node bench/search.mjs [--duration 5] [--only embedded|postgres] [--json]
// Search figures are for queries the answer cache has not seen: every request asks a different
// one (a word of the generated titles, subjects or lecturers and a number, in either language).
// The answer cache's own figure is a query asked again. Loopback only and bounded in time.
// Goal: search p99 ≤ 20 ms at 10,000 courses on both databases.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort, root } from './lib.mjs';

const DEMO = { email: 'demo@vestrel.test', password: 'vestrel-demo' };
const SUBJECT_FORM = 'faculty_id=1&year_id=1&subjects=%5B%221%22%5D';
const GOAL_P99_MS = 20;
const SIZES = [1000, 10000];
/** Words students would type for the generated catalogue, whole or begun. */
const WORDS = [
  'course',
  'cou',
  'generated',
  'gen',
  'مقرر',
  'مولد',
  'مق',
  'subject',
  'مادة',
  'lina',
  'خليل',
  'dr',
];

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
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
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

async function measure(label, options, duration) {
  await load({ ...options, duration: 1 });
  const result = await load({ ...options, duration });
  return {
    label,
    connections: options.connections,
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** A query of the generated catalogue that the answer cache has most likely not seen. */
function newQuery(size) {
  const word = WORDS[Math.floor(Math.random() * WORDS.length)];
  const n = 1 + Math.floor(Math.random() * size);
  return Math.random() < 0.8 ? `${word} ${n}` : `${word} ${WORDS[n % WORDS.length]}`;
}

async function measureOne(db, size, duration, postgres) {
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
    // The index is folded in the background after a start; the first search waits for it.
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
    const rows = [
      await measure(
        'course filter (a subject)',
        {
          url: `${server.base}/api/courses`,
          method: 'POST',
          headers: {
            ...headers,
            'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          body: SUBJECT_FORM,
          connections: 50,
        },
        duration,
      ),
      await measure(
        'search, a query asked again',
        {
          url: `${server.base}/api/search?q=generated%20course&kind=all`,
          headers,
          connections: 50,
        },
        duration,
      ),
      await measure('search, new queries', search(50), duration),
      await measure('search, new queries', search(4), duration),
    ];
    return { db, size, firstStart, seed: seeded.stdout.trim(), rows };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runSearchBench({ duration = 5, only } = {}) {
  const guard = setTimeout(() => {
    console.error('search bench: time limit reached');
    process.exit(2);
  }, 30 * 60_000);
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
        const result = await measureOne(db, size, duration, postgres);
        results.push(result);
        console.log(
          `${db}, ${size} courses (${result.seed}; first start to a folded index ${result.firstStart} s)`,
        );
        for (const r of result.rows) {
          console.log(
            `  ${r.label.padEnd(28)} ${String(r.connections).padStart(2)} conn.  ${String(r.rps).padStart(6)} req/s   p99 ${String(r.p99).padStart(5)} ms` +
              (r.failures ? `   ${r.failures} failed` : ''),
          );
        }
      }
    }
  } finally {
    postgres?.stop();
  }
  // The goal is read at the largest catalogue, for new queries at both loads.
  let ok = true;
  for (const r of results.filter((x) => x.size === SIZES.at(-1))) {
    const rows = r.rows.filter((row) => row.label === 'search, new queries');
    const worst = Math.max(...rows.map((row) => row.p99));
    const failed = rows.some((row) => row.failures > 0);
    const met = worst <= GOAL_P99_MS && !failed;
    ok &&= met;
    console.log(
      `search p99 at ${SIZES.at(-1)} courses, ${r.db}: ${rows.map((row) => `${row.p99} ms at ${row.connections} conn.`).join(', ')} (goal ≤ ${GOAL_P99_MS} ms: ${met ? 'met' : 'missed'})`,
    );
  }
  return { ok, results };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--duration');
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
  const result = await runSearchBench({ duration: at === -1 ? 5 : Number(args[at + 1]), only });
  if (args.includes('--json')) console.log(JSON.stringify(result));
  process.exitCode = result.ok ? 0 : 1;
}
