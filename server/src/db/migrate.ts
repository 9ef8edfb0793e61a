/*
 * Brings a database's schema up to date from numbered SQL files. The files are read into memory
 * first, then each one runs in a transaction that also records its version, and that record is
 * what makes a later run skip it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.js';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * Names are sorted as text, so numbers need equal padding: 002_ comes before 010_, but 10_ would
 * come before 2_. Other file names are ignored.
 */
export async function readMigrations(dir = migrationsDir): Promise<Migration[]> {
  const files = (await fs.readdir(dir)).filter((f) => /^\d+_[\w-]+\.sql$/.test(f)).sort();
  const migrations: Migration[] = [];
  for (const file of files) {
    const version = Number(file.slice(0, file.indexOf('_')));
    // Compares numbers, so 1_a.sql and 01_b.sql clash.
    if (migrations.some((m) => m.version === version)) {
      throw new Error(`Two migrations share version ${version}`);
    }
    migrations.push({ version, name: file, sql: await fs.readFile(path.join(dir, file), 'utf8') });
  }
  return migrations;
}

/** Applies, in version order, every migration that the database has not seen yet. */
export async function migrate(db: Database, migrations?: Migration[]): Promise<number[]> {
  // A list passed in runs in its given order, unsorted.
  const all = migrations ?? (await readMigrations());
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version integer PRIMARY KEY,
    name text NOT NULL,
    applied_at timestamptz NOT NULL DEFAULT now()
  )`);
  const applied: number[] = [];
  for (const migration of all) {
    const done = await db.transaction(async (tx) => {
      // Several servers may start against one PostgreSQL at once: one of them migrates.
      await tx.query('SELECT pg_advisory_xact_lock(74201)');
      // Must follow the lock, which lasts until the transaction ends: a server that waited then
      // sees the row committed by the other.
      const seen = await tx.query('SELECT 1 FROM schema_migrations WHERE version = $1', [
        migration.version,
      ]);
      if (seen.length > 0) return false;
      // Script and record commit together, so a failing script leaves neither and stops the loop,
      // while earlier migrations stay applied.
      await tx.exec(migration.sql);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      return true;
    });
    if (done) applied.push(migration.version);
  }
  return applied;
}
