import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';

let dir: string;
let db: Database;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vestrel-migrate-'));
  db = await openDatabase({ dataDir: dir });
});
afterAll(async () => {
  await db.close();
  await fs.rm(dir, { recursive: true, force: true });
});

it('runs each migration as one script: semicolons in texts, comments and function bodies', async () => {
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
  await expect(migrate(db, migrations)).rejects.toThrow();
  const rows = await db.query<{ body: string }>('SELECT shout(body) AS body FROM notes ORDER BY 1');
  expect(rows.map((r) => r.body)).toEqual(['ONE; TWO;', 'THREE -- NOT A COMMENT;']);
  // The failed script left nothing behind and stays to be applied.
  expect(await db.query(`SELECT 1 FROM pg_tables WHERE tablename = 'later'`)).toEqual([]);
  expect(await migrate(db, migrations.slice(0, 1))).toEqual([]);
});
