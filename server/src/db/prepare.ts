// Sets up a fresh embedded database in the folder given as the argument: initdb, the migrations
// and, when a seed is handed over (SEED_HANDOFF) ({"demoEmail", "demoPassword"}), the demo content. The server runs
// this in a short-lived process of its own: the set-up takes memory that a long-lived process
// would keep until a collection it may never reach.
import { PGlite } from '@electric-sql/pglite';
import { PgliteDatabase, PGLITE_OPTIONS } from './database.js';
import { migrate } from './migrate.js';
import { seedDemo } from '../seed/demo.js';
import { handedSeed } from '../config.js';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: prepare.ts DATA_FOLDER');
  process.exit(2);
}
const db = new PgliteDatabase(await PGlite.create(dir, PGLITE_OPTIONS));
await migrate(db);
const seed = handedSeed();
if (seed) await seedDemo(db, seed);
await db.close();
