// The home page reached after log-in, on Lighthouse's mobile preset (4x CPU slowdown, 150 ms
// round trip, 1.6 Mbit/s through a TCP relay), driven through Chromium's DevTools protocol.
//   node bench/home_lighthouse.mjs [--runs 3]
// Prints the time to the home answer, the layout shift from log-in on, and the longest task once
// the answer has arrived. Goal: no layout shift and no task over 50 ms after the answer.
// The visit is a first one with the service worker kept out; every request goes through the
// throttling relay of bench/lib.mjs (the TCP level), so nothing escapes the slow link.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { msSpread, observeScript, root, runsInBrowser, spread, throttleCpu } from './lib.mjs';

const DEMO = { email: 'demo@vestrel.test', password: 'vestrel-demo' };
const LONG_TASK_BUDGET_MS = 50;
/** Long enough to see the slider's first automatic advance (5 s, then 3 s of motion). */
const WATCH_MS = 9000;

/** One first visit: log-in, then the home page watched for a while. */
async function visitOnce(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(observeScript);
    await page.addInitScript(() => localStorage.setItem('vestrel.step', '"1"'));
    await throttleCpu(page);
    await page.goto(base + '/', { waitUntil: 'commit' });
    const form = page.locator('[data-route="/login"]');
    await form.getByLabel('Email').fill(DEMO.email, { timeout: 30_000 });
    await form.getByLabel('Password', { exact: true }).fill(DEMO.password);
    const submitted = await page.evaluate(() => performance.now());
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/home', {
      timeout: 30_000,
    });
    await form.getByLabel('Password', { exact: true }).press('Enter');
    await answer;
    await page.locator('[data-slider] [data-slide]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(WATCH_MS);
    const figures = await page.evaluate((since) => {
      const home = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === '/api/home');
      const arrived = home ? home.responseEnd : NaN;
      const after = (t) => t.at + t.duration > arrived;
      return {
        answerAfterSubmit: arrived - since,
        answerAt: arrived,
        shiftsTotal: window.__perf.shifts.reduce((s, e) => s + e.value, 0),
        shiftsSinceLogIn: window.__perf.shifts
          .filter((e) => e.at >= since)
          .reduce((s, e) => s + e.value, 0),
        longestAfterAnswer: Math.max(
          0,
          ...window.__perf.tasks.filter(after).map((t) => t.duration),
        ),
        longTasksAfterAnswer: window.__perf.tasks.filter(after).length,
        longestOverall: Math.max(0, ...window.__perf.tasks.map((t) => t.duration)),
      };
    }, submitted);
    return figures;
  } finally {
    await context.close();
  }
}

export async function measureHome({ runs = 3 } = {}) {
  if (!existsSync(join(root, 'client', 'dist', 'index.html'))) {
    spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
  }
  const visits = await runsInBrowser(runs, visitOnce);
  const of = (key) => spread(visits.map((v) => v[key]));
  const verdict = (met) => (met ? 'met' : 'MISSED');
  console.log(
    `method: Chromium, 360x640, CPU 4x slower, every request through a relay at 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up (first visit, worker blocked); log-in with the demo account, then ${WATCH_MS / 1000} s of the home page; layout shifts and long tasks from PerformanceObserver; min / median / max of ${runs} first visits`,
  );
  console.log(`home answer after the log-in was sent: ${msSpread(of('answerAfterSubmit'))}`);
  console.log(`home answer after navigation start: ${msSpread(of('answerAt'))}`);
  const shifts = of('shiftsSinceLogIn');
  console.log(
    `layout shift from log-in on: ${shifts.min.toFixed(4)} / ${shifts.median.toFixed(4)} / ${shifts.max.toFixed(4)}  (target 0 in every run: ${verdict(shifts.max === 0)}; whole run, largest ${of('shiftsTotal').max.toFixed(4)})`,
  );
  const longest = of('longestAfterAnswer');
  console.log(
    `longest task after the home answer: ${msSpread(longest)}, tasks over 50 ms per run ${of('longTasksAfterAnswer').max} at most  (target: none over ${LONG_TASK_BUDGET_MS} ms in every run: ${verdict(longest.max <= LONG_TASK_BUDGET_MS)}; longest of the whole run ${of('longestOverall').max.toFixed(0)} ms)`,
  );
  const ok =
    visits.every((v) => Number.isFinite(v.answerAt)) &&
    shifts.max === 0 &&
    longest.max <= LONG_TASK_BUDGET_MS;
  return { ok, visits };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const i = process.argv.indexOf('--runs');
  const { ok } = await measureHome({ runs: i > 0 ? Number(process.argv[i + 1]) : 3 });
  process.exitCode = ok ? 0 : 1;
}
