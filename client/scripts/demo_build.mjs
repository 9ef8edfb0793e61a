// The client build behind `npm start`: made only when the client's sources, the dependencies or
// a VITE_* setting changed since the build in dist/, and always a production build (a test
// runner's NODE_ENV=test would otherwise reach the worker plugin and give a development worker
// that never takes control). Vite's file list is kept out of the terminal unless the build fails,
// so the address and the demo account are not pushed off the screen
// (`npm run build` shows it all).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const client = dirname(dirname(fileURLToPath(import.meta.url)));
const root = dirname(client);
const dist = join(client, 'dist');
// Vite empties dist/ on every build, so a build made some other way never keeps this stamp.
const stamp = join(dist, '.source-digest');

// The demo may be opened from a phone on the same network, over plain HTTP on a private address.
process.env.VITE_DEMO_PLAIN_HTTP ??= '1';

const skipped = new Set(['node_modules', 'dist', 'coverage', '.vite', '.react-only']);

function files(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => !skipped.has(entry.name))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return files(path);
      return /\.test\.[jt]sx?$/.test(entry.name) ? [] : [path];
    });
}

function digest() {
  const hash = createHash('sha256');
  const inputs = [
    ...files(client),
    join(root, 'package-lock.json'),
    join(root, 'tsconfig.base.json'),
  ].sort();
  for (const path of inputs) {
    if (!existsSync(path)) continue;
    hash.update(`${relative(root, path)}\0`);
    hash.update(readFileSync(path));
    hash.update('\0');
  }
  for (const name of Object.keys(process.env)
    .filter((n) => n.startsWith('VITE_'))
    .sort()) {
    hash.update(`${name}=${process.env[name]}\0`);
  }
  return hash.digest('hex');
}

const wanted = digest();
const built =
  existsSync(join(dist, 'index.html')) && existsSync(stamp)
    ? readFileSync(stamp, 'utf8').trim()
    : undefined;
if (built === wanted) {
  console.log('Client build is up to date (client/dist)');
  process.exit(0);
}

console.log('Building the client (client/dist)…');
const started = Date.now();
const vite = join(client, 'node_modules', '.bin', 'vite');
const command = existsSync(vite) ? vite : join(root, 'node_modules', '.bin', 'vite');
const child = spawn(command, ['build', '--mode', 'production'], {
  cwd: client,
  env: { ...process.env, NODE_ENV: 'production' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
let output = '';
child.stdout.on('data', (chunk) => (output += chunk));
child.stderr.on('data', (chunk) => (output += chunk));
child.on('error', (error) => {
  console.error(`The client build could not start: ${error.message}`);
  process.exit(1);
});
child.on('close', (code, signal) => {
  if (code !== 0) {
    process.stderr.write(output);
    console.error(`The client build failed (${signal ?? `exit ${code}`}); its output is above.`);
    process.exit(1);
  }
  writeFileSync(stamp, `${wanted}\n`);
  console.log(`Client built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
});
