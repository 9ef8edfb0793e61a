// The lecture player's own chunk, the time from tapping a video to its first frame on the mobile
// preset (first opening, with the player's code still to fetch, and a second opening), and the
// bytes of the stream fetched during the first minute of a lecture at Auto against 720p.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, logInDemo, openAfterSplash, root, startServer, throttle } from './lib.mjs';

const FIRST_FRAME_BUDGET_MS = 1500;
const WARM_BUDGET_MS = 1000;

/** Gzip size of the built files whose names start with `prefix` (the client must be built). */
function chunkSize(prefix) {
  const dir = join(root, 'client/dist/assets');
  return readdirSync(dir)
    .filter((f) => f.startsWith(prefix) && /\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
}

/** Marks the tap on a video entry and the first frame the player draws. */
const markScript = () => {
  window.__player = { tap: 0, frame: 0 };
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-videos] [data-lecture]')) {
        window.__player = { tap: performance.now(), frame: 0 };
      }
    },
    true,
  );
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video:not([data-marked])')) {
      video.setAttribute('data-marked', '');
      video.requestVideoFrameCallback(() => (window.__player.frame = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
};

const PLAY_S = 60;

/** A fresh page logged in as the demo student, on the first course of My courses. */
async function openCourseView(browser, server, stored = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.clock.install();
  await page.addInitScript((values) => {
    localStorage.setItem('vestrel.step', '"1"');
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`vestrel.${key}`, JSON.stringify(value));
    }
  }, stored);
  await page.addInitScript(markScript);
  await openAfterSplash(page, server.base);
  const top = () => page.locator('[data-route]:not([hidden])');
  await logInDemo(page);
  await page.clock.resume();
  await top().getByRole('button', { name: 'My courses' }).click();
  await top().locator('[data-course-card] button').first().click();
  await top().locator('[data-videos] [data-lecture]').first().waitFor();
  return { context, page, top };
}

/** Bytes of the stream (playlists, segments, captions) fetched while a minute of it plays. */
async function streamBytes(browser, server, quality) {
  const { context, page, top } = await openCourseView(browser, server, {
    video_quality: quality,
  });
  try {
    await throttle(page);
    const fetched = [];
    // Counted at the page, whether or not the service worker passed the fetch on.
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/media/~')) return;
      fetched.push(
        request
          .response()
          .then((r) => r?.body())
          .then((body) => ({ name: request.url(), bytes: body?.length ?? 0 }))
          .catch(() => ({ name: request.url(), bytes: 0 })),
      );
    });
    await top().locator('[data-videos] [data-lecture]').first().click();
    await page.waitForFunction(() => window.__player.frame > 0, null, { timeout: 30_000 });
    const length = await page.locator('video').evaluate((v) => v.duration);
    const seconds = Math.min(PLAY_S, Number.isFinite(length) ? length : PLAY_S);
    await page.waitForFunction(
      (until) => {
        const v = document.querySelector('video');
        return v !== null && (v.ended || v.currentTime >= until);
      },
      seconds - 0.5,
      { timeout: (seconds + 30) * 1000, polling: 500 },
    );
    const entries = await Promise.all(fetched);
    const bytes = entries.reduce((sum, e) => sum + e.bytes, 0);
    const heights = new Set(
      entries.flatMap((e) => /\/(\d+p)-\d+\.m4s$/.exec(new URL(e.name).pathname)?.[1] ?? []),
    );
    return { bytes, seconds, heights: [...heights].sort() };
  } finally {
    await context.close();
  }
}

export async function measurePlayer() {
  const size = chunkSize('vedio_widget-');
  console.log(
    `player chunk: ${(size / 1024).toFixed(1)} kB gzip (JS and CSS, loaded on its page only; hls.js is most of it)`,
  );
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const { context, page, top } = await openCourseView(browser, server);
    await throttle(page);

    const times = [];
    for (const opening of ['first opening (cold)', 'second opening (warm)']) {
      await top().locator('[data-videos] [data-lecture]').first().click();
      await page.waitForFunction(() => window.__player.frame > 0, null, { timeout: 30_000 });
      const ms = await page.evaluate(() => window.__player.frame - window.__player.tap);
      times.push(ms);
      const budget = times.length === 1 ? FIRST_FRAME_BUDGET_MS : WARM_BUDGET_MS;
      console.log(`tap to first frame, ${opening}: ${ms.toFixed(0)} ms (budget ${budget} ms)`);
      await page.goBack();
      await page.locator('[data-stack="/homepage CourceView"]').waitFor();
    }
    await context.close();

    const auto = await streamBytes(browser, server, 'auto');
    const high = await streamBytes(browser, server, '720p');
    for (const [name, run] of [
      ['Auto', auto],
      ['720p', high],
    ]) {
      console.log(
        `stream bytes for ${run.seconds.toFixed(0)} s at ${name} on the mobile preset: ${(run.bytes / 1024).toFixed(0)} kB (renditions fetched: ${run.heights.join(', ')})`,
      );
    }
    console.log(
      `Auto against 720p: ${(auto.bytes / high.bytes).toFixed(2)}x the bytes (the demo lectures are slides, so every rendition is small)`,
    );
    const ok =
      (times[0] ?? Infinity) <= FIRST_FRAME_BUDGET_MS && (times[1] ?? Infinity) <= WARM_BUDGET_MS;
    return { ok, size, times, auto, high };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = await measurePlayer();
  process.exitCode = ok ? 0 : 1;
}
