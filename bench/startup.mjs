// Start-up on Lighthouse's mobile preset: the splash's first frame, the log-in form, the scripts
// the first screen needs, layout shifts; cold (no worker, empty cache) and warm (worker installed).
//   node bench/startup.mjs [--runs 3] [--dist client/dist]   (--dist: measure another build)
// Every figure is taken over several runs and printed as min / median / max.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { reactOnlyJs } from './bundle.mjs';
import { chromium } from '@playwright/test';
import {
  chromiumPath,
  observeScript,
  root,
  spread,
  startServer,
  throttleCpu,
  throttledLink,
} from './lib.mjs';

/** The splash stays six seconds from its first frame, then hands over to the next screen. */
const SPLASH_HOLD_MS = 6000;
const TARGET_SPLASH_MS = 1200;
const TARGET_LOGIN_AFTER_SPLASH_MS = 1500;
const TARGET_JS_RATIO = 1.3;

/**
 * Runs in the page from its first script on. Each moment is the first animation frame in which
 * the thing is in the document: the frame that draws it.
 */
const momentsScript = () => {
  const at = (window.__moments = {});
  const frameOf = (name) => {
    if (name in at) return;
    at[name] = null;
    requestAnimationFrame(() => (at[name] = performance.now()));
  };
  const look = () => {
    if (document.querySelector('[data-route="/"] h1')) frameOf('splash');
    if (document.querySelector('[data-route="/"] [data-lottie] svg')) frameOf('lottie');
    if (at.splash != null && !('splashGone' in at) && !document.querySelector('[data-route="/"]'))
      at.splashGone = performance.now();
    const input = document.querySelector('[data-route="/login"]:not([hidden]) input');
    if (input && !input.disabled && !input.closest('[inert]')) frameOf('login');
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
};

/** Gzip size (level 9, as for the React-only page) of a built file, by its URL path. */
function gzipOf(dist, path) {
  const file = join(dist, decodeURIComponent(path).replace(/^\//, ''));
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

async function visit(context, base, dist) {
  const page = await context.newPage();
  await page.addInitScript(observeScript);
  await page.addInitScript(momentsScript);
  // Onboarding done: the splash leads straight to the log-in form.
  await page.addInitScript(() => localStorage.setItem('vestrel.step', '"1"'));
  await throttleCpu(page);
  await page.goto(base + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__moments?.login != null, null, { timeout: 60_000 });
  const seen = await page.evaluate(() => ({
    moments: window.__moments,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    shifts: window.__perf.shifts.reduce((s, e) => s + e.value, 0),
    controlled: navigator.serviceWorker?.controller != null,
  }));
  await page.close();
  const { moments } = seen;
  const js = (until) =>
    seen.scripts.filter((s) => s.start <= until).reduce((n, s) => n + gzipOf(dist, s.path), 0);
  return {
    splash: moments.splash,
    login: moments.login,
    loginAfterHold: moments.login - SPLASH_HOLD_MS,
    loginAfterSplashGone: moments.login - moments.splashGone,
    lottie: moments.lottie ?? NaN,
    jsBeforeSplash: js(moments.splash),
    jsBeforeLottie: js(moments.lottie ?? Infinity),
    jsBeforeLogin: js(moments.login),
    shifts: seen.shifts,
    controlled: seen.controlled,
  };
}

async function coldRuns(browser, base, dist, runs) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    // A first visit: empty HTTP cache, and the worker kept out so it cannot answer from its cache.
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      serviceWorkers: 'block',
    });
    results.push(await visit(context, base, dist));
    await context.close();
  }
  return results;
}

async function warmRuns(browser, base, dist, runs) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    // The first visit installs the worker and fills its precache (through the same slow link).
    const first = await context.newPage();
    await first.goto(base + '/');
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await visit(context, base, dist));
    if (!results.every((r) => r.controlled))
      throw new Error('the worker did not control the warm runs');
    return results;
  } finally {
    await context.close();
  }
}

const ms = (s) => `${s.min.toFixed(0)} / ${s.median.toFixed(0)} / ${s.max.toFixed(0)} ms`;
const kb = (s) =>
  `${(s.min / 1024).toFixed(1)} / ${(s.median / 1024).toFixed(1)} / ${(s.max / 1024).toFixed(1)} kB`;

export async function measureStartup({
  runs = 3,
  dist = join(root, 'client/dist'),
  reactOnly,
} = {}) {
  if (!existsSync(join(dist, 'index.html'))) {
    spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
  }
  const server = await startServer({ CLIENT_DIST: dist });
  const link = await throttledLink(server.base);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const cold = await coldRuns(browser, link.base, dist, runs);
    const warm = await warmRuns(browser, link.base, dist, runs);
    const of = (list, key) => spread(list.map((r) => r[key]));
    const method =
      'method: Chromium, 360x640, CPU 4x slower (CDP), every request of the origin through a relay at 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up (worker fetches included); moments are the first animation frame that draws the element; min / median / max of ' +
      runs +
      ' runs';
    console.log(method);
    const lines = [];
    const report = (name, value, target) => {
      const met =
        target === undefined
          ? ''
          : target.met
            ? `  (target ${target.text}: met)`
            : `  (target ${target.text}: MISSED)`;
      lines.push(`${name}: ${value}${met}`);
    };
    const coldSplash = of(cold, 'splash');
    const coldLogin = of(cold, 'loginAfterHold');
    report('cold  splash first React frame from navigation start', ms(coldSplash), {
      text: `<= ${TARGET_SPLASH_MS} ms, median`,
      met: coldSplash.median <= TARGET_SPLASH_MS,
    });
    report('cold  log-in usable from navigation start', ms(of(cold, 'login')));
    report(`cold  log-in usable after the splash's ${SPLASH_HOLD_MS} ms hold`, ms(coldLogin), {
      text: `<= ${TARGET_LOGIN_AFTER_SPLASH_MS} ms, median`,
      met: coldLogin.median <= TARGET_LOGIN_AFTER_SPLASH_MS,
    });
    report('cold  log-in usable after the splash has left', ms(of(cold, 'loginAfterSplashGone')));
    report('cold  Lottie animation drawn from navigation start', ms(of(cold, 'lottie')));
    report('warm  splash first React frame from navigation start', ms(of(warm, 'splash')));
    report('warm  log-in usable from navigation start', ms(of(warm, 'login')));
    report(
      `warm  log-in usable after the splash's ${SPLASH_HOLD_MS} ms hold`,
      ms(of(warm, 'loginAfterHold')),
    );
    const jsSplash = of(cold, 'jsBeforeSplash');
    const ratio = reactOnly ? jsSplash.median / reactOnly : NaN;
    report(
      'JS loaded before the splash first frame (gzip -9 of every script fetched by then)',
      `${kb(jsSplash)}${reactOnly ? `, ${ratio.toFixed(2)}x the React-only page (${(reactOnly / 1024).toFixed(1)} kB)` : ''}`,
      reactOnly ? { text: `<= ${TARGET_JS_RATIO}x`, met: ratio <= TARGET_JS_RATIO } : undefined,
    );
    // The splash's own animation needs the Lottie player, fetched after the first frame: the
    // whole first screen's script, against the same page, for comparison with the goal above.
    const jsLottie = of(cold, 'jsBeforeLottie');
    report(
      'JS loaded before the Lottie animation is drawn (the whole first screen)',
      `${kb(jsLottie)}${reactOnly ? `, ${(jsLottie.median / reactOnly).toFixed(2)}x the React-only page` : ''}`,
    );
    report('JS loaded before the log-in form is usable', kb(of(cold, 'jsBeforeLogin')));
    const shifts = Math.max(...cold.map((r) => r.shifts), ...warm.map((r) => r.shifts));
    report('layout shift, largest of all runs', shifts.toFixed(4), {
      text: '0',
      met: shifts === 0,
    });
    for (const line of lines) console.log(line);
    const ok =
      coldSplash.median <= TARGET_SPLASH_MS &&
      coldLogin.median <= TARGET_LOGIN_AFTER_SPLASH_MS &&
      (!reactOnly || ratio <= TARGET_JS_RATIO) &&
      shifts === 0;
    return { ok, cold, warm };
  } finally {
    await browser.close();
    await link.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const arg = (name) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const { ok } = await measureStartup({
    runs: Number(arg('--runs') ?? 3),
    dist: resolve(arg('--dist') ?? join(root, 'client/dist')),
    reactOnly: reactOnlyJs(),
  });
  process.exitCode = ok ? 0 : 1;
}
