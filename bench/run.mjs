// Every budget in one run; figures are printed, and the exit code says whether all were met.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { measureBundle } from './bundle.mjs';
import { measureHeap } from './heap.mjs';
import { measureStartup } from './startup.mjs';
import { root } from './lib.mjs';

const results = [];
console.log('== bundle ==');
const bundle = measureBundle();
results.push(bundle.ok);
console.log('\n== start-up (mobile preset), cold and warm ==');
results.push((await measureStartup({ reactOnly: bundle.reactOnly })).ok);
console.log('\n== heap after walking the screens ==');
results.push((await measureHeap()).ok);
for (const script of [
  'home_lighthouse.mjs',
  'courses_grid.mjs',
  'player.mjs',
  'reader.mjs',
  'downloads.mjs',
  'server_load.mjs',
  'search.mjs',
  'logins.mjs',
]) {
  const path = join(root, 'bench', script);
  if (!existsSync(path)) continue;
  console.log(`\n== ${script} ==`);
  // The server's load figures include those at 1,000 and 10,000 generated courses.
  const args = script === 'server_load.mjs' ? ['--scale'] : [];
  results.push(
    spawnSync(process.execPath, [path, ...args], { cwd: root, stdio: 'inherit' }).status === 0,
  );
}
// The fault matrix's fuzz rows at full strength: 2,000 fuzzed answers per endpoint.
console.log('\n== fuzzed answers per endpoint ==');
results.push(
  spawnSync(
    'npm',
    ['run', 'e2e', '-w', 'e2e', '--', 'fault_matrix.e2e.ts', '-g', 'fuzzed', '--project=phone-540'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, FAULT_FUZZ_RUNS: '2000' } },
  ).status === 0,
);
const failed = results.filter((ok) => !ok).length;
console.log(`\n${failed === 0 ? 'all budgets met' : `${failed} budget group(s) missed`}`);
process.exitCode = failed === 0 ? 0 : 1;
