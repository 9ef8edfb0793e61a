// Long tasks while the largest demo subject's course grid enters, on the mobile preset.
import { chromium } from '@playwright/test';
import { chromiumPath, observeScript, startServer, throttle } from './lib.mjs';

const BUDGET_MS = 50;

export async function measureCoursesGrid() {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.addInitScript(observeScript);
    await page.clock.install();
    await page.addInitScript(() => localStorage.setItem('vestrel.step', '"1"'));
    await page.goto(server.base + '/');
    await page.locator('[data-stack="/"]').waitFor();
    await page.clock.runFor(6100);
    await page.clock.resume();
    const top = () => page.locator('[data-route]:not([hidden])');
    await page.locator('[data-stack="/login"]').waitFor();
    await top().getByLabel('Email').fill('demo@vestrel.test');
    await top().getByLabel('Password', { exact: true }).fill('vestrel-demo');
    await top().getByLabel('Password', { exact: true }).press('Enter');
    await page.locator('[data-stack="/homepage"]').waitFor();

    // Anatomy is the demo subject with the most courses.
    await top().getByRole('button', { name: 'The courses' }).click();
    await top().getByRole('button', { name: 'Faculty of Medicine', exact: true }).click();
    await top().getByRole('button', { name: 'First Year', exact: true }).click();
    // The chunk, the pictures and the animations of this walk are in the caches by now.
    await page.waitForTimeout(1500);

    await throttle(page);
    // The page's clock is a fake one, so the tasks are counted from an emptied list instead.
    await page.evaluate(() => (window.__perf.tasks = []));
    await top().getByRole('button', { name: 'Anatomy', exact: true }).click();
    const cards = top().locator('[data-course-card]');
    await cards.first().waitFor();
    const count = await cards.count();
    // The last card's entry ends (row + column) x 100 ms + 600 ms after it appears.
    await page.waitForTimeout(2000 + count * 100);
    const tasks = await page.evaluate(() => window.__perf.tasks);
    const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
    const ok = longest <= BUDGET_MS;
    console.log(`course grid: ${count} cards (Anatomy, the largest demo subject)`);
    console.log(
      `  tasks over 50 ms: ${tasks.length}, longest ${longest.toFixed(0)} ms (budget ${BUDGET_MS} ms) ${ok ? 'ok' : 'MISSED'}`,
    );
    return { ok, longest, count };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = await measureCoursesGrid();
  process.exitCode = ok ? 0 : 1;
}
