// A 100 MB download through the app's queue (its worker, the private file system) against a
// plain fetch of the same file in the same run: the throughput ratio, the longest main-thread
// task while the queue runs, and the page's heap growth. The file is made here, under a served
// folder, and removed at the end. Measured twice: over a phone's good Wi-Fi (every byte through
// the throttling relay, as a user waits; the budgets hold there) and straight over loopback, where
// the storage and not the network sets the pace.
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, root, spread, startServer, throttledLink } from './lib.mjs';

const SIZE = 100 * 1024 * 1024;
const RUNS = 3;
const RATIO_BUDGET = 0.9;
const TASK_BUDGET_MS = 50;
const HEAP_BUDGET_MB = 10;
const FOLDER = join(root, 'server/media/bench');
const NAME = 'download-100mb.bin';
/** A phone on a good Wi-Fi: 50 Mbit/s down, 20 ms round trip. */
const WIFI_LINK = {
  rttMs: 20,
  downBytesPerS: (50 * 1024 * 1024) / 8,
  upBytesPerS: (20 * 1024 * 1024) / 8,
};

async function makeFile() {
  mkdirSync(FOLDER, { recursive: true });
  const out = createWriteStream(join(FOLDER, NAME));
  const block = randomBytes(1024 * 1024);
  for (let i = 0; i < SIZE / block.length; i += 1) {
    if (!out.write(block)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

/** Logs the demo student in on a fresh context and opens the references catalogue. */
async function openCatalogue(browser, base, fileUrl) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  // The first book's answer names the big file, so the app downloads it as that book.
  await page.route('**/api/references/*', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    json.data.item.file = fileUrl;
    await route.fulfill({ response, json });
  });
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('vestrel.step', '"1"'));
  await page.goto(base + '/');
  await page.locator('[data-stack="/"]').waitFor();
  await page.clock.runFor(6100);
  const top = () => page.locator('[data-route]:not([hidden])');
  await page.locator('[data-stack="/login"]').waitFor();
  await top().getByLabel('Email').fill('demo@vestrel.test');
  await top().getByLabel('Password', { exact: true }).fill('vestrel-demo');
  await top().getByLabel('Password', { exact: true }).press('Enter');
  await page.locator('[data-stack="/homepage"]').waitFor();
  await page.clock.resume();
  await page.locator('[data-cards] button').nth(1).click();
  await page.locator('[data-references] > li').first().waitFor();
  return { context, page };
}

/** A plain fetch of the whole file, its body read to the end: seconds. */
function plainFetch(page, url) {
  return page.evaluate(async (address) => {
    const started = performance.now();
    const response = await fetch(address, { cache: 'no-store' });
    const reader = response.body.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
    }
    return { seconds: (performance.now() - started) / 1000, bytes };
  }, url);
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The queue's download of the file, from the tap on "Download" to the "done" state. */
async function queued(page, cdp) {
  const strip = page.locator('[data-references] > li').first().locator('[data-download]');
  await strip.locator('[data-download-action="download"]').click();
  const sheet = page.locator('[data-download-sheet="ready"]');
  await sheet.waitFor({ timeout: 60_000 });
  const heapBefore = await heapMb(cdp);
  await page.evaluate(() => {
    window.__dl = { tasks: [], start: 0, end: 0, peak: 0 };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (window.__dl.start > 0 && window.__dl.end === 0) window.__dl.tasks.push(entry.duration);
      }
    }).observe({ type: 'longtask' });
    new MutationObserver(() => {
      const state = document.querySelector('[data-references] > li [data-download]');
      if (state?.getAttribute('data-download') === 'done' && window.__dl.end === 0) {
        window.__dl.end = performance.now();
      }
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-download'],
    });
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('[data-download-confirm]')) {
          window.__dl.start = performance.now();
        }
      },
      true,
    );
  });
  let peak = heapBefore;
  const sampler = setInterval(() => {
    cdp
      .send('Runtime.getHeapUsage')
      .then(({ usedSize }) => (peak = Math.max(peak, usedSize / 1024 / 1024)))
      .catch(() => undefined);
  }, 250);
  await sheet.locator('[data-download-confirm]').click();
  await page.waitForFunction(() => window.__dl.end > 0, null, { timeout: 300_000, polling: 200 });
  clearInterval(sampler);
  const result = await page.evaluate(() => ({
    seconds: (window.__dl.end - window.__dl.start) / 1000,
    longest: Math.max(0, ...window.__dl.tasks),
  }));
  const heapAfter = await heapMb(cdp);
  return { ...result, growth: heapAfter - heapBefore, peak: peak - heapBefore };
}

/** The three runs over one way to the server (`base`), printed; whether the budgets hold. */
async function measureOver(browser, label, base) {
  const fileUrl = `${base}/media/bench/${NAME}`;
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) {
    const { context, page } = await openCatalogue(browser, base, fileUrl);
    const cdp = await context.newCDPSession(page);
    const plain = await plainFetch(page, fileUrl);
    if (plain.bytes !== SIZE) throw new Error(`the plain fetch got ${plain.bytes} bytes`);
    const queue = await queued(page, cdp);
    runs.push({ plain, queue, ratio: plain.seconds / queue.seconds });
    await context.close();
  }
  console.log(`— ${label}`);
  const mbps = (s) => SIZE / 1024 / 1024 / s;
  const show = (name, values, unit, digits = 1) => {
    const s = spread(values);
    console.log(
      `${name}: ${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)} ${unit} (min / median / max of ${RUNS})`,
    );
    return s;
  };
  show(
    'plain fetch',
    runs.map((r) => mbps(r.plain.seconds)),
    'MB/s',
  );
  show(
    'download queue',
    runs.map((r) => mbps(r.queue.seconds)),
    'MB/s',
  );
  const ratio = show(
    'queue against plain fetch',
    runs.map((r) => r.ratio),
    `x (budget ≥ ${RATIO_BUDGET})`,
    2,
  );
  const task = show(
    'longest main-thread task during the download',
    runs.map((r) => r.queue.longest),
    `ms (budget ≤ ${TASK_BUDGET_MS}; 0 = none over 50)`,
    0,
  );
  const heap = show(
    'heap growth after the download',
    runs.map((r) => r.queue.growth),
    `MB (budget ≤ ${HEAP_BUDGET_MB})`,
  );
  show(
    'heap peak above the start during it',
    runs.map((r) => r.queue.peak),
    'MB',
  );
  return ratio.min >= RATIO_BUDGET && task.max <= TASK_BUDGET_MS && heap.max <= HEAP_BUDGET_MB;
}

export async function measureDownloads() {
  console.log(`making a ${SIZE / 1024 / 1024} MB file under server/media/bench`);
  await makeFile();
  const server = await startServer();
  const link = await throttledLink(server.base, WIFI_LINK);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let ok;
  try {
    ok = await measureOver(browser, 'over a 50 Mbit/s Wi-Fi link (the budgets)', link.base);
    await measureOver(
      browser,
      'straight over loopback (storage-bound, for reference)',
      server.base,
    );
  } finally {
    await browser.close();
    await link.close();
    await server.stop();
    rmSync(FOLDER, { recursive: true, force: true });
  }
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${cpus().length} cores`,
  );
  return { ok };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = await measureDownloads();
  process.exitCode = ok ? 0 : 1;
}
