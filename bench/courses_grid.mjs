// The tap on the largest demo subject and the entry of its course grid, on the mobile preset:
// the main thread's tasks from the tap until the last card's entry has ended.
//   node bench/courses_grid.mjs [--runs 3]
import {
  logInDemo,
  MOBILE_LINK,
  msSpread,
  OPEN_LINK,
  openPastSplash,
  runsInBrowser,
  spread,
  throttleCpu,
} from './lib.mjs';

const BUDGET_MS = 50;

/** The main thread's tasks while `during` runs, from a trace (tasks under 50 ms included). */
async function traceTasks(page, during) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const tap = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click' && Number.isFinite(e.dur),
  );
  if (!tap) throw new Error('the tap is not in the trace');
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.tid === tap.tid && e.pid === tap.pid && Number.isFinite(e.dur),
  );
  const tapTask = tasks.find((t) => t.ts <= tap.ts && tap.ts < t.ts + t.dur);
  // The tap's own work: its handler and the React render it starts (run as microtasks).
  return { tap: tapTask.dur / 1000, click: tap.dur / 1000, all: tasks.map((t) => t.dur / 1000) };
}

async function tapOnce(browser, base, link) {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  try {
    await openPastSplash(page, base);
    await page.clock.resume();
    const top = () => page.locator('[data-route]:not([hidden])');
    await logInDemo(page);

    // Anatomy is the demo subject with the most courses.
    await top().getByRole('button', { name: 'The courses' }).click();
    await top().getByRole('button', { name: 'Faculty of Medicine', exact: true }).click();
    await top().getByRole('button', { name: 'First Year', exact: true }).click();
    // The chunk, the pictures and the animations of this walk are in the caches by now.
    await page.waitForTimeout(1500);

    // The walk ran on an open link; the tap and what it fetches (the worker's fetches included)
    // cross the slow one.
    link.set(MOBILE_LINK);
    await throttleCpu(page);
    let count = 0;
    const tasks = await traceTasks(page, async () => {
      await top().getByRole('button', { name: 'Anatomy', exact: true }).click();
      const cards = top().locator('[data-course-card]');
      await cards.first().waitFor();
      count = await cards.count();
      // The last card's entry ends (row + column) x 100 ms + 600 ms after it appears.
      await page.waitForTimeout(2000 + count * 100);
    });
    return {
      count,
      tap: tasks.tap,
      click: tasks.click,
      longest: Math.max(...tasks.all),
      over: tasks.all.filter((d) => d > BUDGET_MS).length,
    };
  } finally {
    await page.close();
  }
}

export async function measureCoursesGrid({ runs = 3 } = {}) {
  const results = await runsInBrowser(runs, tapOnce, { link: OPEN_LINK });
  const of = (key) => spread(results.map((r) => r[key]));
  const tap = of('tap');
  const longest = of('longest');
  console.log(
    `method: Chromium, 360x640, CPU 4x slower, the tap through a relay at 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up (the worker's fetches included; code and pictures already cached); the main thread's tasks from a DevTools trace, from the tap on the largest demo subject (${results[0].count} cards) until the last card's entry has ended; min / median / max of ${runs} runs`,
  );
  console.log(
    `the tap's task (the next page's first render): ${msSpread(tap)}  (target <= ${BUDGET_MS} ms, median: ${tap.median <= BUDGET_MS ? 'met' : 'MISSED'})`,
  );
  console.log(`  of which the tap's handler and the render it starts: ${msSpread(of('click'))}`);
  console.log(
    `longest task from the tap on: ${msSpread(longest)}, tasks over ${BUDGET_MS} ms per run ${of('over').max} at most  (target <= ${BUDGET_MS} ms, median: ${longest.median <= BUDGET_MS ? 'met' : 'MISSED'})`,
  );
  return { ok: longest.median <= BUDGET_MS, results };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const i = process.argv.indexOf('--runs');
  const { ok } = await measureCoursesGrid({ runs: i > 0 ? Number(process.argv[i + 1]) : 3 });
  process.exitCode = ok ? 0 : 1;
}
