// Creates a fresh embedded database in the folder given as the argument, then exits. The server
// runs this in a short-lived process of its own: the set-up takes several hundred megabytes that
// a long-lived process would keep until a collection it may never reach.
import { PGlite } from '@electric-sql/pglite';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node initdb.mjs DATA_FOLDER');
  process.exit(2);
}
const db = await PGlite.create(dir, { postgresqlconf: ['shared_buffers=32MB'] });
await db.query('SELECT 1');
await db.close();
