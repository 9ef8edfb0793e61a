import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

it('refuses a shared database without a SIGNING_KEY, and says why', async () => {
  expect(() => loadConfig({ DATABASE_URL: 'postgresql://db.example/vestrel' })).toThrow(
    /SIGNING_KEY is required with DATABASE_URL/,
  );
  expect(
    loadConfig({ DATABASE_URL: 'postgresql://db.example/vestrel', SIGNING_KEY: 'k' }).signingKey,
  ).toBe('k');
  // The embedded database keeps its generated key in the data folder.
  expect(loadConfig({}).signingKey).toBeUndefined();

  // The server itself stops before touching the database, with the reason on its error output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: 'postgresql://127.0.0.1:9/none', SIGNING_KEY: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((r) => child.once('exit', (c) => r(c)));
  expect(code).toBe(1);
  expect(output).toMatch(/SIGNING_KEY is required with DATABASE_URL/);
});
