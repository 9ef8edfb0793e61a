// The home page reached after log-in, on Lighthouse's mobile preset (4x CPU slowdown, 150 ms
// round trip, 1.6 Mbit/s), driven through Chromium's DevTools protocol.
//   node bench/home_lighthouse.mjs
// Prints the time to the home answer, the layout shift from log-in on, and the longest task once
// the answer has arrived. Goal: no layout shift and no task over 50 ms after the answer.
// The visit is a first one with the service worker kept out, so every request of the page is
// throttled (a worker's own fetches would escape the page's throttling).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, observeScript, root, startServer, throttle } from './lib.mjs';

const DEMO = { email: 'demo@vestrel.test', password: 'vestrel-demo' };
const LONG_TASK_BUDGET_MS = 50;
/** Long enough to see the slider's first automatic advance (5 s, then 3 s of motion). */
const WATCH_MS = 9000;

export async function measureHome() {
  if (!existsSync(join(root, 'client', 'dist', 'index.html'))) {
    spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
  }
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(observeScript);
    await page.addInitScript(() => localStorage.setItem('vestrel.step', '"1"'));
    await throttle(page);
    await page.goto(server.base + '/', { waitUntil: 'commit' });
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
    console.log(
      `home answer: ${figures.answerAfterSubmit.toFixed(0)} ms after the log-in was sent (${figures.answerAt.toFixed(0)} ms after navigation)`,
    );
    console.log(
      `layout shift from log-in on: ${figures.shiftsSinceLogIn.toFixed(4)} (budget 0; whole run ${figures.shiftsTotal.toFixed(4)})`,
    );
    console.log(
      `longest task after the home answer: ${figures.longestAfterAnswer.toFixed(0)} ms, ${figures.longTasksAfterAnswer} task(s) over 50 ms (budget: none over ${LONG_TASK_BUDGET_MS} ms; longest of the whole run ${figures.longestOverall.toFixed(0)} ms)`,
    );
    const ok =
      Number.isFinite(figures.answerAt) &&
      figures.shiftsSinceLogIn === 0 &&
      figures.longestAfterAnswer <= LONG_TASK_BUDGET_MS;
    return { ok, ...figures };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = await measureHome();
  process.exitCode = ok ? 0 : 1;
}
