import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { SEED_HANDOFF, type DemoSeed } from '../config.js';

export type SqlValue =
  string | number | boolean | null | Date | readonly number[] | readonly string[];

/** What the repositories need from a database: parameterised queries and transactions. */
export interface Queryable {
  query<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

export interface Transaction extends Queryable {
  /** Runs a script of several statements without parameters (migrations only). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Transaction {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Calls `onMessage` with the payload of every notification on the channel, from any process
   * on the database. `onGap` is called when notifications may have been missed (the listening
   * connection was lost); listening goes on once it is back.
   */
  listen(channel: string, onMessage: (payload: string) => void, onGap: () => void): Promise<void>;
  close(): Promise<void>;
}

/**
 * The database cannot be reached for now (lost connection, restart, failover): requests that
 * need it are answered 503 with a time to try again, and the pool reconnects by itself.
 */
export class DatabaseUnavailable extends Error {
  readonly retryAfterS = 5;
  constructor(cause: unknown) {
    super('the database cannot be reached', { cause });
    this.name = 'DatabaseUnavailable';
  }
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/**
 * Whether an error says that the connection is gone rather than that the statement failed:
 * socket errors, SQLSTATE class 08 (connection exception), the shutdown and start-up states
 * (57P01–57P03), too many connections, and node-postgres's own words for a dropped connection.
 */
export function isConnectionLoss(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || code.startsWith('08') || code === '53300') return true;
    if (code === '57P01' || code === '57P02' || code === '57P03') return true;
  }
  return /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended)/.test(
    error.message,
  );
}

function unavailableOr(error: unknown): unknown {
  return isConnectionLoss(error) ? new DatabaseUnavailable(error) : error;
}

export class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  constructor(private readonly db: PGlite) {}

  async query<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const result = await this.db.query<T>(sql, params as SqlValue[]);
    return result.rows;
  }

  async exec(sql: string): Promise<void> {
    await this.db.exec(sql);
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) =>
      work({
        async query<R extends object>(sql: string, params: readonly SqlValue[] = []) {
          return (await tx.query<R>(sql, params as SqlValue[])).rows;
        },
        async exec(sql: string) {
          await tx.exec(sql);
        },
      }),
    );
  }

  async listen(channel: string, onMessage: (payload: string) => void): Promise<void> {
    await this.db.listen(channel, onMessage);
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private readonly channels = new Map<
    string,
    { onMessage: (p: string) => void; onGap: () => void }
  >();
  private listener: pg.Client | undefined;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly onTrouble: (what: string, error: unknown) => void,
  ) {
    // A connection lost while idle in the pool is dropped from it; without this handler the
    // error would end the process. The next query opens a new one.
    pool.on('error', (error) => onTrouble('idle database connection lost', error));
  }

  async listen(channel: string, onMessage: (payload: string) => void, onGap: () => void) {
    this.channels.set(channel, { onMessage, onGap });
    const client = this.listener ?? (await this.connectListener());
    await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
  }

  /** One connection of its own holds the LISTENs; when it drops, it comes back after a second. */
  private async connectListener(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 5000 });
    client.on('notification', (n) => this.channels.get(n.channel)?.onMessage(n.payload ?? ''));
    const lost = (error?: unknown) => {
      if (this.listener !== client) return;
      this.listener = undefined;
      if (error !== undefined) this.onTrouble('database listener lost', error);
      client.end().catch(() => undefined);
      for (const { onGap } of this.channels.values()) onGap();
      if (!this.closed) setTimeout(() => void this.relisten(), 1000).unref();
    };
    client.on('error', lost);
    // The server may also close the connection without an error first.
    client.on('end', () => lost());
    await client.connect().catch((error: unknown) => {
      client.end().catch(() => undefined);
      throw error;
    });
    this.listener = client;
    return client;
  }

  private async relisten(): Promise<void> {
    if (this.closed || this.listener) return;
    try {
      const client = await this.connectListener();
      for (const channel of this.channels.keys()) {
        await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      }
      // What changed while nobody listened is unknown: drop it all once more.
      for (const { onGap } of this.channels.values()) onGap();
    } catch {
      const half = this.listener as pg.Client | undefined;
      this.listener = undefined;
      await half?.end().catch(() => undefined);
      if (!this.closed) setTimeout(() => void this.relisten(), 1000).unref();
    }
  }

  async query<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    try {
      const result = await this.pool.query<T>(sql, params as SqlValue[]);
      return result.rows;
    } catch (error) {
      throw unavailableOr(error);
    }
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql).catch((error: unknown) => {
      throw unavailableOr(error);
    });
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect().catch((error: unknown) => {
      throw unavailableOr(error);
    });
    let broken = false;
    // Out of the pool, a connection that the server drops between two statements reports it as
    // an event; unheard, that event would end the process. The next statement then fails.
    const dropped = () => {
      broken = true;
    };
    client.on('error', dropped);
    try {
      await client.query('BEGIN');
      const value = await work({
        async query<R extends object>(sql: string, params: readonly SqlValue[] = []) {
          return (await client.query<R>(sql, params as SqlValue[])).rows;
        },
        async exec(sql: string) {
          // Without parameters the simple protocol runs every statement of the script.
          await client.query(sql);
        },
      });
      await client.query('COMMIT');
      return value;
    } catch (error) {
      broken ||= isConnectionLoss(error);
      if (!broken) await client.query('ROLLBACK').catch(() => undefined);
      throw unavailableOr(error);
    } finally {
      client.off('error', dropped);
      // A connection that was lost is destroyed rather than handed to the next request.
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}

// Integer columns come back as numbers; bigint counts are cast to int in the queries.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

const here = path.dirname(fileURLToPath(import.meta.url));

// The embedded database holds demo-sized data; a smaller buffer pool keeps each copy light.
export const PGLITE_OPTIONS = { postgresqlconf: ['shared_buffers=32MB'] };

export type { DemoSeed };

/**
 * Sets up a new embedded database, migrated and seeded, in a process of its own, so that the
 * memory the set-up takes goes with that process.
 */
async function prepareInChild(dir: string, seed: DemoSeed | undefined): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'prepare.ts'), dir],
    {
      cwd: path.resolve(here, '../..'),
      timeout: 180_000,
      // Only what the seed needs: the caller may hand over its whole configuration.
      env: {
        ...process.env,
        [SEED_HANDOFF]: seed
          ? JSON.stringify({
              demoEmail: seed.demoEmail,
              demoPassword: seed.demoPassword,
              passwordLogN: seed.passwordLogN,
            })
          : '',
      },
    },
  );
}

export async function openDatabase(options: {
  databaseUrl?: string | undefined;
  dataDir: string;
  /** The demo content to put in a new embedded database. */
  seed?: DemoSeed | undefined;
  /** Told of connections lost and found again (the log); nothing is thrown for them. */
  onTrouble?: (what: string, error: unknown) => void;
}): Promise<Database> {
  if (options.databaseUrl) {
    // While the database is gone, a request waits at most a few seconds for a connection.
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      connectionTimeoutMillis: 5000,
    });
    const db = new PostgresDatabase(pool, options.databaseUrl, options.onTrouble ?? (() => {}));
    await pool.query('SELECT 1');
    return db;
  }
  const dir = path.join(options.dataDir, 'pglite');
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const fresh = await fs
    .access(path.join(dir, 'PG_VERSION'))
    .then(() => false)
    .catch(() => true);
  if (fresh) await prepareInChild(dir, options.seed);
  const db = await PGlite.create(dir, PGLITE_OPTIONS);
  return new PgliteDatabase(db);
}
