// The lecture player's own chunk, and the time from tapping a video to its first frame on the
// mobile preset (first opening, with the player's code still to fetch, and a second opening).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, root, startServer, throttle } from './lib.mjs';

/**
 * Applies to each opening separately, not to their average.
 */
const FIRST_FRAME_BUDGET_MS = 1500;

/** Gzip size of the built files whose names start with `prefix` (the client must be built). */
function chunkSize(prefix) {
  // Each matching file is compressed on its own and the sizes are added, as separate downloads
  // would be. A prefix that matches nothing gives 0.
  const dir = join(root, 'client/dist/assets');
  return readdirSync(dir)
    .filter((f) => f.startsWith(prefix) && /\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
}

/** Marks the tap on a video entry and the first frame the player draws. */
const markScript = () => {
  // This function is sent to the page as source text, so it can use page globals but none of this
  // module's names. A frame of 0 means none has been drawn yet.
  window.__player = { tap: 0, frame: 0 };
  document.addEventListener(
    'pointerdown',
    (event) => {
      // The tap may land on a child of the button, hence closest. Listening in the capture phase
      // records it before the button's own handlers run.
      if (event.target instanceof Element && event.target.closest('[data-videos] button')) {
        // Clearing the frame here keeps the second opening from being timed with the first one's
        // frame.
        window.__player = { tap: performance.now(), frame: 0 };
      }
    },
    true,
  );
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video:not([data-marked])')) {
      // The mark gives each video element one callback however often the observer fires. Setting
      // it does not wake the observer, which watches child lists and not attributes.
      video.setAttribute('data-marked', '');
      video.requestVideoFrameCallback(() => (window.__player.frame = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
};

export async function measurePlayer() {
  const size = chunkSize('vedio_widget-');
  console.log(
    `player chunk: ${(size / 1024).toFixed(1)} kB gzip (JS and CSS, loaded on its page only)`,
  );
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, hasTouch: true });
    await page.clock.install();
    await page.addInitScript(() => localStorage.setItem('vestrel.step', '"1"'));
    await page.addInitScript(markScript);
    await page.goto(server.base + '/');
    await page.locator('[data-stack="/"]').waitFor();
    await page.clock.runFor(6100);
    const top = () => page.locator('[data-route]:not([hidden])');
    await page.locator('[data-stack="/login"]').waitFor();
    await top().getByLabel('Email').fill('demo@vestrel.test');
    await top().getByLabel('Password', { exact: true }).fill('vestrel-demo');
    await top().getByLabel('Password', { exact: true }).press('Enter');
    await page.locator('[data-stack="/homepage"]').waitFor();
    // performance.now in the page follows the installed clock, so that clock must run normally
    // again before the tap and the frame are timed.
    await page.clock.resume();
    await top().getByRole('button', { name: 'My courses' }).click();
    await top().locator('[data-course-card] button').first().click();
    await top().locator('[data-videos] button').first().waitFor();
    // Throttling starts once the video list is there, so the walk to it stays fast and only the
    // openings are slowed.
    await throttle(page);

    const times = [];
    for (const opening of ['first opening', 'second opening']) {
      await top().locator('[data-videos] button').first().click();
      await page.waitForFunction(() => window.__player.frame > 0, null, { timeout: 30_000 });
      // Both marks come from the page's clock: a tap at 4200 and a frame at 5300 give 1100 ms.
      const ms = await page.evaluate(() => window.__player.frame - window.__player.tap);
      times.push(ms);
      console.log(
        `tap to first frame, ${opening}: ${ms.toFixed(0)} ms (budget ${FIRST_FRAME_BUDGET_MS} ms)`,
      );
      await page.goBack();
      // The next opening needs the list of videos back on top before it can tap.
      await page.locator('[data-stack="/homepage CourceView"]').waitFor();
    }
    return { ok: times.every((t) => t <= FIRST_FRAME_BUDGET_MS), size, times };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = await measurePlayer();
  process.exitCode = ok ? 0 : 1;
}
