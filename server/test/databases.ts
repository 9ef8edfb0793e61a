import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startServer, type TestServer } from './helpers.js';

/**
 * The databases a test runs on: the embedded one always, and a PostgreSQL server when
 * TEST_DATABASE_URL names one (an admin connection that may create databases), where
 * statements from several connections really race.
 */
export const databases = ['embedded', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];

/** A server on a fresh database of the kind; closing it drops a PostgreSQL database too. */
export async function serverOn(
  kind: string,
  env: Record<string, string> = {},
): Promise<TestServer> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (kind !== 'postgres' || !adminUrl) return startServer(env);
  const name = `vestrel_test_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const s = await startServer({
    DATABASE_URL: url.toString(),
    SIGNING_KEY: 'test-signing-key-for-postgres',
    ...env,
  });
  const close = s.close.bind(s);
  s.close = async () => {
    await close();
    const drop = new pg.Client({ connectionString: adminUrl });
    await drop.connect();
    await drop.query(`DROP DATABASE IF EXISTS ${name}`);
    await drop.end();
  };
  return s;
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A server started as its own process, as a deployment runs it. */
export interface Proc {
  child: ChildProcess;
  base: string;
  output: () => string;
}

/** Starts `src/main.ts` on the database with `env` added; resolves once it listens. */
export async function startProcess(
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const deadline = Date.now() + 30_000;
  while (!/listening on http:\/\/localhost:\d+/.test(output)) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(output);
    await new Promise((r) => setTimeout(r, 100));
  }
  const port = /listening on http:\/\/localhost:(\d+)/.exec(output)![1];
  return { child, base: `http://127.0.0.1:${port}`, output: () => output };
}
