import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pgliteTemplate: string;
  }
}

/**
 * One embedded database, migrated and seeded with the demo content, set up once for the run the
 * way a first start does it; each test server starts on a copy of it.
 */
export default async function setup(project: TestProject) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vestrel-template-'));
  const pglite = path.join(dir, 'pglite');
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/db/prepare.ts', pglite], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      VESTREL_SEED: JSON.stringify({
        demoEmail: 'demo@vestrel.test',
        demoPassword: 'vestrel-demo',
        // Tests log in all the time; the cost of production hashes has its own tests.
        passwordLogN: 10,
      }),
    },
  });
  project.provide('pgliteTemplate', pglite);
  return async () => {
    await fs.rm(dir, { recursive: true, force: true });
  };
}
