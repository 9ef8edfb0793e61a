/*
 * Runs the migration runner against an in-memory embedded database with two scripts, one that must
 * succeed and one that must fail. The tables and rows left behind, and a second call of the
 * runner, then show that a finished script stays applied while a failed one is undone as a whole.
 */
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PgliteDatabase, type Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';

let db: Database;
beforeAll(async () => {
  db = new PgliteDatabase(await PGlite.create());
});
afterAll(async () => {
  await db.close();
});

it('runs each migration as one script: semicolons in texts, comments and function bodies', async () => {
  // Each semicolon inside a comment, a quoted text or the $$ body would break a runner that split
  // the script at semicolons.
  const script = `
    -- a comment; with a semicolon
    CREATE TABLE notes (body text NOT NULL);
    INSERT INTO notes VALUES ('one; two'), ('three -- not a comment');
    /* a block comment; too */
    CREATE FUNCTION shout(t text) RETURNS text LANGUAGE plpgsql AS $$
    BEGIN
      RETURN upper(t) || ';';
    END;
    $$;
  `;
  const migrations = [
    { version: 1, name: '001_notes.sql', sql: script },
    {
      version: 2,
      name: '002_broken.sql',
      sql: 'CREATE TABLE later (x int); SELECT no_such_column;',
    },
  ];
  // Version 1 is applied before version 2 throws, so the call rejects although part of its work
  // remains.
  await expect(migrate(db, migrations)).rejects.toThrow();
  const rows = await db.query<{ body: string }>('SELECT shout(body) AS body FROM notes ORDER BY 1');
  expect(rows.map((r) => r.body)).toEqual(['ONE; TWO;', 'THREE -- NOT A COMMENT;']);
  // The failed script left nothing behind and stays to be applied.
  expect(await db.query(`SELECT 1 FROM pg_tables WHERE tablename = 'later'`)).toEqual([]);
  // With the broken script cut off, version 1 is left, and the empty result means it was already
  // recorded as applied.
  expect(await migrate(db, migrations.slice(0, 1))).toEqual([]);
});
