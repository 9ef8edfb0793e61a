// JavaScript needed before the splash's first frame, against a React-only page built the same way.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './lib.mjs';

/** Gzip size of the scripts an index.html loads at once (its entry and module preloads). */
function startupJs(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1].replace(/^\//, ''));
  return files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length,
    0,
  );
}

/** Gzip size of a page that renders one paragraph with React, built with our React and Vite. */
export function reactOnlyJs() {
  // Inside the client workspace, so it resolves the same React and plugin versions.
  const dir = join(root, 'client/.react-only');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><div id="root"></div><script type="module" src="/src/main.tsx"></script>',
  );
  writeFileSync(
    join(dir, 'src/main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<p>Hello</p>);\n",
  );
  writeFileSync(
    join(dir, 'vite.config.mjs'),
    "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()], build: { target: 'es2022' }, logLevel: 'silent' };\n",
  );
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build'], { cwd: dir, stdio: 'pipe' });
  const size = startupJs(join(dir, 'dist'));
  rmSync(dir, { recursive: true, force: true });
  return size;
}

export function measureBundle() {
  execFileSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'ignore' });
  const app = startupJs(join(root, 'client/dist'));

  const reactOnly = reactOnlyJs();

  const kb = (n) => (n / 1024).toFixed(1);
  const ratio = app / reactOnly;
  console.log(
    'method: production build; gzip -9 of the scripts index.html loads at once (entry and module preloads); kB = 1024 bytes',
  );
  console.log(
    `up-front JS (static): ${kb(app)} kB gzip (budget 100 kB: ${app <= 100 * 1024 ? 'met' : 'MISSED'})`,
  );
  console.log(
    `React-only page built with the same tools: ${kb(reactOnly)} kB gzip; ratio ${ratio.toFixed(2)} (limit 1.5: ${ratio <= 1.5 ? 'met' : 'MISSED'}; goal 1.3: ${ratio <= 1.3 ? 'met' : 'MISSED'})`,
  );
  return { ok: app <= 100 * 1024 && ratio <= 1.3, app, reactOnly, ratio };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = measureBundle();
  process.exitCode = ok ? 0 : 1;
}
