// Start-up on Lighthouse's mobile preset: the splash's first frame, the log-in form, layout shifts.
import { chromium } from '@playwright/test';
import { chromiumPath, observeScript, startServer, throttle } from './lib.mjs';

const SPLASH_HOLD_MS = 6000;

export async function measureStartup() {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.addInitScript(observeScript);
    // Onboarding done: the splash leads straight to the log-in form.
    await page.addInitScript(() => localStorage.setItem('vestrel.step', '"1"'));
    await throttle(page);
    await page.goto(server.base + '/', { waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'Vestrel Team' }).waitFor();
    await page.locator('[data-route="/login"] input').first().waitFor({ timeout: 30_000 });
    const figures = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        firstFrame: paint ? paint.startTime : NaN,
        loginShown: performance.now(),
        shifts: window.__perf.shifts.reduce((s, e) => s + e.value, 0),
        longest: Math.max(0, ...window.__perf.tasks.map((t) => t.duration)),
      };
    });
    const login = figures.loginShown - SPLASH_HOLD_MS;
    console.log(`splash first frame: ${figures.firstFrame.toFixed(0)} ms (budget 1500)`);
    console.log(
      `log-in form usable: ${login.toFixed(0)} ms after navigation, not counting the splash's ${SPLASH_HOLD_MS} ms hold (budget 2000)`,
    );
    console.log(`layout shift: ${figures.shifts.toFixed(4)} (budget 0)`);
    console.log(`longest task: ${figures.longest.toFixed(0)} ms`);
    return { ok: figures.firstFrame <= 1500 && login <= 2000 && figures.shifts === 0, ...figures };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = await measureStartup();
  process.exitCode = ok ? 0 : 1;
}
