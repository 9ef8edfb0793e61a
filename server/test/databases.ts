import { randomBytes } from 'node:crypto';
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
