// The lecture player on the mobile preset, every request of the origin (the service worker's own
// included) through the throttled relay: the player's chunk; tap to first frame for a lecture
// opened first (cold), a lecture never opened in a warm app (warm), and the same lecture again;
// a bare <video> with hls.js alone on the same files in the same runs; and the bytes that crossed
// the link while a minute of the lecture played at Auto and at 720p. The lecture is ten minutes
// at about 600 kbit/s, generated here (bench/player_lectures.mjs) and served by a front that
// exists only in the bench. PLAYER_RUNS sets the number of runs (3).
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import {
  chromiumPath,
  logInDemo,
  msSpread,
  openAfterSplash,
  root,
  spread,
  startServer,
  throttleCpu,
  throttledLink,
} from './lib.mjs';
import { benchLectures, LECTURE_S } from './player_lectures.mjs';

const RUNS = Number(process.env.PLAYER_RUNS ?? 3);
const GOAL = { coldMs: 1500, warmMs: 1000, ratio: 1.1 };
const PLAY_S = 60;
const HLS = join(root, 'node_modules/hls.js/dist/hls.min.js');

/** Gzip size of the built files whose names start with `prefix` (the client must be built). */
function chunkSize(prefix) {
  // Each matching file is compressed on its own and the sizes are added, as separate downloads
  // would be. A prefix that matches nothing gives 0.
  const dir = join(root, 'client/dist/assets');
  return readdirSync(dir)
    .filter((f) => f.startsWith(prefix) && /\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
}

/** Marks the tap on a video entry and the first frame a video then draws. */
const markScript = () => {
  // The app's page runs on Playwright's clock, whose performance object knows no entries and
  // moves in steps: the browser's own is taken before it is installed.
  const perf = performance;
  const now = () => Performance.prototype.now.call(perf);
  window.__real = {
    now,
    entries: () => Performance.prototype.getEntriesByType.call(perf, 'resource'),
  };
  window.__player = { tap: 0, frame: 0 };
  Performance.prototype.setResourceTimingBufferSize.call(perf, 2000);
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-videos] [data-lecture]')) {
        Performance.prototype.clearResourceTimings.call(perf);
        window.__player = { tap: now(), frame: 0 };
      }
    },
    true,
  );
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video:not([data-marked])')) {
      video.setAttribute('data-marked', '');
      // The frame counts from when it was handed to the compositor, which shows it whatever the
      // page's own thread is doing; the callback itself waits for that thread.
      video.requestVideoFrameCallback((_now, frame) => {
        if (window.__player.frame !== 0) return;
        window.__player.frame = frame.presentationTime;
        window.__player.called = now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
};

// hls.js alone with its defaults, but for starting on the lowest rendition as the player does,
// so that both fetch the same bytes before the first frame.
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#000">
<div data-videos><button id="a" style="width:50%;height:60px">a</button><button id="b" style="width:50%;height:60px">b</button></div>
<div id="box"></div>
<script src="/bench/hls/hls.min.js"></script>
<script>
  let hls;
  for (const name of ['a', 'b']) {
    document.getElementById(name).onclick = () => {
      hls?.destroy();
      const video = document.createElement('video');
      video.playsInline = true;
      video.style.width = '100%';
      document.getElementById('box').replaceChildren(video);
      hls = new Hls({ startLevel: 0 });
      hls.loadSource('/bench/lectures/' + name + '/master.m3u8');
      hls.attachMedia(video);
      video.play().catch(() => {});
    };
  }
  window.__ready = true;
</script>`;

const TYPES = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
};

/**
 * A loopback front for the demo server: the bench's lectures at /bench/lectures/{a,b}/, bare
 * hls.js, and the demo server for the rest, with a course's first two videos pointing at the
 * bench's lectures. Their files are kept as the server keeps the lecture they stand in for.
 */
function front(backend, folders) {
  const target = new URL(backend);
  const state = { cacheControl: 'no-store' };
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://front');
    if (url.pathname === '/bench/bare.html') {
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      return response.end(BARE_PAGE);
    }
    if (url.pathname === '/bench/hls/hls.min.js') {
      response.writeHead(200, {
        'content-type': 'text/javascript',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      return createReadStream(HLS).pipe(response);
    }
    const lecture = /^\/bench\/lectures\/(a|b)\/([\w.-]+)$/.exec(url.pathname);
    if (lecture) {
      const file = join(folders[lecture[1]], lecture[2]);
      let size;
      try {
        size = statSync(file).size;
      } catch {
        return response.writeHead(404).end();
      }
      response.writeHead(200, {
        'content-type': TYPES[/\.\w+$/.exec(file)?.[0] ?? ''] ?? 'application/octet-stream',
        'content-length': size,
        'cache-control': state.cacheControl,
      });
      return createReadStream(file).pipe(response);
    }
    const course = /^\/api\/courses\/\d+$/.test(url.pathname);
    const headers = { ...request.headers };
    if (course) delete headers['accept-encoding'];
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers,
      },
      (answer) => {
        if (!course || answer.statusCode !== 200) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          return answer.pipe(response);
        }
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        answer.on('end', async () => {
          const json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          const videos = json.data?.item?.videos ?? [];
          const origin = `http://${request.headers.host}`;
          if (videos[0]?.stream_path) {
            // The stand-in is kept as the server keeps the lecture it replaces.
            const real = await fetch(`${backend}${new URL(videos[0].stream_path).pathname}`);
            state.cacheControl = real.headers.get('cache-control') ?? 'no-store';
            await real.body?.cancel();
          }
          for (const [i, name] of ['a', 'b'].entries()) {
            const video = videos[i];
            if (!video) continue;
            const folder = `${origin}/bench/lectures/${name}`;
            video.stream_path = `${folder}/master.m3u8`;
            video.captions = (video.captions ?? []).map((c) => ({
              ...c,
              path: `${folder}/captions-${c.language}.vtt`,
            }));
            video.duration = LECTURE_S;
            video.position = 0;
            video.watched = 0;
          }
          const body = JSON.stringify(json);
          const { 'content-length': _, ...rest } = answer.headers;
          response.writeHead(200, { ...rest, 'content-length': Buffer.byteLength(body) });
          response.end(body);
        });
      },
    );
    upstream.on('error', () => response.writeHead(502).end());
    request.pipe(upstream);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, state, base: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

/** A fresh page logged in as the demo student, on the first course of My courses. */
async function openCourseView(browser, base, stored = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await throttleCpu(page);
  await page.addInitScript(markScript);
  await page.clock.install();
  await page.addInitScript((values) => {
    localStorage.setItem('vestrel.step', '"1"');
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`vestrel.${key}`, JSON.stringify(value));
    }
  }, stored);
  // Every step crosses the throttled link, the app's first load included.
  page.setDefaultTimeout(60_000);
  await openAfterSplash(page, base);
  const top = () => page.locator('[data-route]:not([hidden])');
  await logInDemo(page);
  await page.clock.resume();
  await top().getByRole('button', { name: 'My courses' }).click();
  await top().locator('[data-course-card] button').first().click({ timeout: 60_000 });
  await top().locator('[data-videos] [data-lecture]').nth(1).waitFor({ timeout: 60_000 });
  return { context, page, top };
}

/** Taps the video entry at `index` and answers the milliseconds to its first frame. */
async function tapToFrame(page, locator, link) {
  await page.evaluate(() => (window.__player = { tap: 0, frame: 0 }));
  link.takeRequests();
  await locator.click();
  await page.waitForFunction(() => window.__player.frame > 0, null, { timeout: 60_000 });
  // What shared the link with the stream until the first frame (a little more: the wait's poll).
  const crossed = link.takeRequests();
  const others = crossed.filter((r) => !r.path.startsWith('/bench/lectures/'));
  const timing = await page.evaluate(() => {
    const { tap, frame, called } = window.__player;
    // Where the time went: until the stream was asked for, until its first picture arrived.
    const stream = window.__real
      .entries()
      .filter((e) => e.name.includes('/bench/lectures/') && e.startTime >= tap);
    const master = stream.find((e) => e.name.endsWith('/master.m3u8'));
    const segment = stream
      .filter((e) => /\/\d+p-\d+\.m4s$/.test(e.name))
      .sort((a, b) => a.responseEnd - b.responseEnd)[0];
    return {
      ms: frame - tap,
      called: called - tap,
      asked: master ? master.startTime - tap : NaN,
      arrived: segment ? segment.responseEnd - tap : NaN,
      requests: stream.filter((e) => e.responseEnd <= frame).length,
    };
  });
  return {
    ...timing,
    otherBytes: others.reduce((n, r) => n + r.bytes, 0),
    others: others.map((r) => r.path.replace(/[?#].*$/, '')),
  };
}

/** In the app: the first lecture (cold), a lecture never opened (warm), the first one again. */
async function appRun(browser, link) {
  const { context, page, top } = await openCourseView(browser, link.base);
  try {
    // What the course view fetches ahead (the player's code) has had its idle moment.
    await page.waitForTimeout(3000);
    const times = {};
    for (const [name, index] of [
      ['cold', 0],
      ['warm', 1],
      ['again', 0],
    ]) {
      times[name] = await tapToFrame(
        page,
        top().locator('[data-videos] [data-lecture]').nth(index),
        link,
      );
      await page.goBack();
      await page.locator('[data-stack="/homepage CourceView"]').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
    }
    return times;
  } finally {
    await context.close();
  }
}

/** Bare hls.js on the same files: its library loaded, then lecture a (cold), then b (warm). */
async function bareRun(browser, link) {
  const base = link.base;
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await throttleCpu(page);
    await page.addInitScript(markScript);
    page.on('pageerror', (e) => console.log('  bare page error:', e.message));
    await page.goto(`${base}/bench/bare.html`);
    await page.waitForFunction(() => window.__ready === true, null, { timeout: 60_000 });
    await page.waitForTimeout(1000);
    const cold = await tapToFrame(page, page.locator('#a'), link);
    await page.waitForTimeout(1000);
    const warm = await tapToFrame(page, page.locator('#b'), link);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * What crossed the link while a minute of the first lecture played: counted at the relay, so the
 * service worker's own fetches are in it, and the requests the page itself made are told apart.
 */
async function bytesRun(browser, link, quality, folders) {
  const { context, page, top } = await openCourseView(browser, link.base, {
    video_quality: quality,
  });
  try {
    const seenByPage = new Set();
    const finishedByPage = new Set();
    let counting = true;
    const pathOf = (request) => {
      const url = new URL(request.url());
      return url.pathname + url.search;
    };
    page.on('request', (request) => seenByPage.add(pathOf(request)));
    page.on('requestfinished', (request) => {
      if (counting) finishedByPage.add(pathOf(request));
    });
    link.takeRequests();
    await top().locator('[data-videos] [data-lecture]').first().click();
    await page.waitForFunction(() => window.__player.frame > 0, null, { timeout: 60_000 });
    await page.waitForFunction(
      (until) => {
        const v = document.querySelector('video');
        return v !== null && (v.ended || v.currentTime >= until);
      },
      PLAY_S,
      { timeout: (PLAY_S + 120) * 1000, polling: 250 },
    );
    counting = false;
    const requests = link.takeRequests();
    // The count is checked against what is known apart from it: every file of the stream that
    // the page received crossed the link, each with at least its size on disk.
    for (const path of finishedByPage) {
      const file = /^\/bench\/lectures\/(a|b)\/([\w.-]+)$/.exec(path);
      if (!file) continue;
      const size = statSync(join(folders[file[1]], file[2])).size;
      const counted = requests.filter((r) => r.path === path).reduce((n, r) => n + r.bytes, 0);
      if (counted < size) {
        throw new Error(`the link counted ${counted} bytes for ${path}, whose file has ${size}`);
      }
    }
    const sum = (list) => list.reduce((n, r) => n + r.bytes, 0);
    const stream = requests.filter((r) => r.path.startsWith('/bench/lectures/'));
    const byWorker = requests.filter((r) => !seenByPage.has(r.path));
    const heights = [
      ...new Set(stream.flatMap((r) => /\/(\d+p)-\d+\.m4s$/.exec(r.path)?.[1] ?? [])),
    ].sort();
    return {
      all: sum(requests),
      stream: sum(stream),
      worker: sum(byWorker),
      workerRequests: byWorker.length,
      heights,
    };
  } finally {
    await context.close();
  }
}

const load = () => loadavg()[0].toFixed(1);
const kB = (s) =>
  `${(s.min / 1024).toFixed(0)} / ${(s.median / 1024).toFixed(0)} / ${(s.max / 1024).toFixed(0)} kB`;

export async function measurePlayer() {
  const size = chunkSize('vedio_widget-');
  console.log(
    `player chunk: ${(size / 1024).toFixed(1)} kB gzip (JS and CSS of its page; hls.js is most of it)`,
  );
  const { folders } = benchLectures();
  const server = await startServer();
  const fronted = await front(server.base, folders);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let ok;
  try {
    const lectureBytes = readdirSync(folders.a)
      .filter((f) => f.startsWith('360p-') || f.startsWith('audio-'))
      .reduce((n, f) => n + statSync(join(folders.a, f)).size, 0);
    console.log(
      `method: Chromium 360x640, CPU 4x slower, every request of the origin through a relay at 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up; a ${LECTURE_S / 60}-minute lecture at ${((lectureBytes * 8) / LECTURE_S / 1000).toFixed(0)} kbit/s in 360p (240p, 360p, 720p and one audio rendition, 6 s fMP4 segments) made at bench time; tap to the first frame shown (its presentation time, from requestVideoFrameCallback); cold = first lecture opened in a fresh profile, warm = another lecture never opened, in the same app; bare = hls.js alone (starting on the lowest rendition) on the same files, its library loaded before the tap; min / median / max of ${RUNS} runs`,
    );
    const app = [];
    const bare = [];
    const loads = [load()];
    for (let i = 0; i < RUNS; i++) {
      // Each run has a link of its own, so no run waits behind another's bytes.
      const link = await throttledLink(fronted.base);
      try {
        app.push(await appRun(browser, link));
        bare.push(await bareRun(browser, link));
      } finally {
        await link.close();
      }
    }
    loads.push(load());
    const of = (list, key, field = 'ms') =>
      spread(list.map((r) => (typeof r[key] === 'object' ? r[key][field] : r[key])));
    const appCold = of(app, 'cold');
    const appWarm = of(app, 'warm');
    const bareCold = of(bare, 'cold');
    const bareWarm = of(bare, 'warm');
    const ratioCold = appCold.median / bareCold.median;
    const ratioWarm = appWarm.median / bareWarm.median;
    const mark = (m) => (m ? 'met' : 'MISSED');
    const met = {
      cold: appCold.median <= GOAL.coldMs,
      warm: appWarm.median <= GOAL.warmMs,
      ratioCold: ratioCold <= GOAL.ratio,
      ratioWarm: ratioWarm <= GOAL.ratio,
    };
    console.log(`first frame (load average ${loads.join(' → ')}):`);
    console.log(
      `  app  cold: ${msSpread(appCold)}  (goal <= ${GOAL.coldMs} ms: ${mark(met.cold)})`,
    );
    console.log(
      `  app  warm, a lecture never opened: ${msSpread(appWarm)}  (goal <= ${GOAL.warmMs} ms: ${mark(met.warm)})`,
    );
    console.log(`  app  the first lecture again: ${msSpread(of(app, 'again'))}`);
    console.log(
      `  bare cold: ${msSpread(bareCold)}, warm (the other lecture): ${msSpread(bareWarm)}`,
    );
    const steps = (list, key) =>
      `stream asked at ${of(list, key, 'asked').median.toFixed(0)} ms, first picture segment in at ${of(list, key, 'arrived').median.toFixed(0)} ms, first frame shown at ${of(list, key).median.toFixed(0)} ms and its callback run at ${of(list, key, 'called').median.toFixed(0)} ms, ${of(list, key, 'requests').median} stream requests before it, ${(of(list, key, 'otherBytes').median / 1024).toFixed(0)} kB of other answers on the link meanwhile`;
    console.log(`  medians after the tap: app cold: ${steps(app, 'cold')}`);
    console.log(`                         bare cold: ${steps(bare, 'cold')}`);
    console.log(`                         app warm: ${steps(app, 'warm')}`);
    console.log(`                         bare warm: ${steps(bare, 'warm')}`);
    const cold = app.map((r) => r.cold.others);
    const common = [...new Set(cold.flat())].filter((path) =>
      cold.every((list) => list.includes(path)),
    );
    console.log(
      `  other answers in every app cold run: ${common.length}${common.length ? ` (${common.slice(0, 6).join(', ')}${common.length > 6 ? ', …' : ''})` : ''}`,
    );
    console.log(
      `  app/bare, medians: cold ${ratioCold.toFixed(2)}x (${mark(met.ratioCold)}), warm ${ratioWarm.toFixed(2)}x (${mark(met.ratioWarm)}) (goal <= ${GOAL.ratio}x)`,
    );

    const bytes = {};
    for (const quality of ['auto', '720p']) {
      const before = load();
      // The runs play at once, each through a link of its own.
      const runs = await Promise.all(
        Array.from({ length: RUNS }, async () => {
          const link = await throttledLink(fronted.base);
          try {
            return await bytesRun(browser, link, quality, folders);
          } finally {
            await link.close();
          }
        }),
      );
      bytes[quality] = runs;
      const heights = [...new Set(runs.flatMap((r) => r.heights))].sort();
      console.log(
        `bytes across the link for ${PLAY_S} s at ${quality === 'auto' ? 'Auto' : quality} (load average ${before} → ${load()}): stream ${kB(of(runs, 'stream'))}, everything ${kB(of(runs, 'all'))}, of which fetched by the service worker itself ${kB(of(runs, 'worker'))} in ${of(runs, 'workerRequests').median} requests (renditions fetched: ${heights.join(', ')})`,
      );
    }
    const autoMedian = of(bytes.auto, 'all').median;
    const highMedian = of(bytes['720p'], 'all').median;
    console.log(
      `Auto against 720p, medians of everything: ${(autoMedian / highMedian).toFixed(2)}x the bytes`,
    );
    ok = Object.values(met).every(Boolean);
    return { ok, size, app, bare, bytes };
  } finally {
    await browser.close();
    fronted.server.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = await measurePlayer();
  process.exitCode = ok ? 0 : 1;
}
