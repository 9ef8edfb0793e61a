// Reader on the mobile preset: from the tap on a book to its first drawn page, for three book
// layouts generated here, each linearized by the server's own module, and bare pdf.js on the same
// files in the same run. Every request of the origin goes through the throttled relay.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  chromiumPath,
  msSpread,
  root,
  spread,
  startServer,
  throttleCpu,
  throttledLink,
} from './lib.mjs';
import { benchBooks } from './reader_books.mjs';

/**
 * Each run opens a book twice in the app and twice on the bare page, so 3 runs give three cold and
 * three warm figures for each side.
 */
const RUNS = Number(process.env.READER_RUNS ?? 3);
/**
 * coldMs and warmMs are limits on the app's medians, ratio on the app's cold median over that of
 * bare pdf.js, and share on the fraction of the file received by the first page, where 0.1 is a
 * tenth.
 */
const GOAL = { coldMs: 2500, warmMs: 1200, share: 0.1, ratio: 1.1 };
const CHUNK = 16 * 1024;
const PDFJS = join(root, 'node_modules/pdfjs-dist/build');

const LINEARIZE = join(root, 'server/src/media/linearize.ts');

/**
 * The server's linearization, run on the generated books: made once per book and per version of
 * the server's module (a copy made by an older one would measure that one's layout).
 */
function linearized(books) {
  // An edit to the module's source changes the hash and so the folder name, which leaves no
  // earlier copy to be found there.
  const version = createHash('sha256').update(readFileSync(LINEARIZE)).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), 'vestrel-bench-books-2', `linearized-${version}`);
  mkdirSync(dir, { recursive: true });
  return books.map((book) => {
    const path = join(dir, book.file);
    // A copy older than its source book is made again, so a regenerated book is not measured
    // through its former copy.
    if (!existsSync(path) || statSync(path).mtimeMs < statSync(book.path).mtimeMs) {
      // The module is TypeScript, so a child Node process loads it through tsx, started in the
      // server's folder. JSON.stringify turns the paths into string literals, so quotes or
      // backslashes in them do not break the script.
      const script = `const { linearize } = await import(${JSON.stringify(LINEARIZE)}); await linearize(${JSON.stringify(book.path)}, ${JSON.stringify(path)});`;
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script],
        {
          cwd: join(root, 'server'),
          stdio: 'inherit',
        },
      );
      // The status is null when the child was killed or could not start, and that fails here as
      // well.
      if (run.status !== 0) throw new Error(`could not linearize ${book.file}`);
    }
    // The size is that of the linearized copy, the file really sent: sendRanges builds its headers
    // from it and the share received is divided by it.
    return { ...book, served: path, size: statSync(path).size };
  });
}

/**
 * The clock starts inside the click handler, after the library and worker have loaded, and stops
 * before the document is destroyed. __ready is set in the same synchronous stretch as the handler,
 * so no click can fall between them. The scale fits the page to the screen: a 420-point page on a
 * 360-pixel screen at a device ratio of 1 gets 360 / 420, about 0.857.
 */
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0"><button id="go" style="width:100%;height:60px">open</button><canvas id="page"></canvas>
<script type="module">
  const lib = await import('/bench/pdfjs/pdf.min.mjs');
  lib.GlobalWorkerOptions.workerSrc = '/bench/pdfjs/pdf.worker.min.mjs';
  const worker = new lib.PDFWorker();
  await worker.promise;
  window.__ready = true;
  document.getElementById('go').onclick = async () => {
    const started = performance.now();
    const task = lib.getDocument({ url: new URLSearchParams(location.search).get('book'), worker,
      disableAutoFetch: true, disableStream: true, rangeChunkSize: ${CHUNK}, isEvalSupported: false });
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (innerWidth / base.width) * devicePixelRatio });
    const canvas = document.getElementById('page');
    canvas.width = viewport.width; canvas.height = viewport.height;
    canvas.style.width = innerWidth + 'px';
    await page.render({ canvas, viewport }).promise;
    window.__drawn = performance.now() - started;
    await task.destroy();
  };
</script>`;

/**
 * A loopback front for the demo server: it serves the bench's books in byte ranges at
 * /bench/NAME, bare pdf.js, and the demo server for the rest, with the first demo book's details
 * pointing at the book being measured.
 */
function front(books, backend) {
  const target = new URL(backend);
  // Shared with measureReader, which changes the book between measurements; the details answer
  // reads it at each request, so one front serves all the layouts in turn.
  const state = { book: books[0] };
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://front');
    if (url.pathname === '/bench/bare.html') {
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      return response.end(BARE_PAGE);
    }
    if (url.pathname.startsWith('/bench/pdfjs/')) {
      // Slashes go with the other characters dropped here, so the name stays within one flat
      // folder: a/b.mjs becomes ab.mjs, while pdf.worker.min.mjs is unchanged.
      const file = join(PDFJS, url.pathname.slice('/bench/pdfjs/'.length).replace(/[^\w.-]/g, ''));
      // Browsers refuse a module script that does not come with a JavaScript content type.
      response.writeHead(200, {
        'content-type': 'text/javascript',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      return createReadStream(file).pipe(response);
    }
    const book = books.find((b) => url.pathname === `/bench/${b.file}`);
    if (book) return sendRanges(book, request, response);
    const details = /^\/api\/references\/1$/.test(url.pathname);
    const headers = { ...request.headers };
    // Without this header the server has no request for compression, and the body can be parsed as
    // plain JSON below.
    if (details) delete headers['accept-encoding'];
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers,
      },
      (answer) => {
        // Everything but a successful details answer is streamed through unchanged, including a
        // 304, which has no body to parse.
        if (!details || answer.statusCode !== 200) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          return answer.pipe(response);
        }
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        // The chunks are joined before decoding, as a character of several bytes may be split
        // between two of them.
        answer.on('end', () => {
          const json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          // The address repeats the host the request was made to, not the front's own port, so a
          // page that came through the relay fetches the book through it too.
          json.data.item.file = `http://${request.headers.host}/bench/${state.book.file}`;
          const body = JSON.stringify(json);
          // The new address changes the body's length, so the old content-length is dropped and
          // counted again in bytes, which differ from characters for text such as Arabic.
          const { 'content-length': _, ...rest } = answer.headers;
          response.writeHead(200, { ...rest, 'content-length': Buffer.byteLength(body) });
          response.end(body);
        });
      },
    );
    upstream.on('error', () => response.writeHead(502).end());
    request.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, state, base: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

/** A book as the server sends media: byte ranges, kept privately for an hour. */
function sendRanges(book, request, response) {
  const size = book.size;
  response.setHeader('accept-ranges', 'bytes');
  response.setHeader('content-type', 'application/pdf');
  response.setHeader('cache-control', 'private, max-age=3600');
  response.setHeader('last-modified', new Date(statSync(book.served).mtimeMs).toUTCString());
  // Only a single range with a start is recognised; a suffix such as bytes=-500 or a list of
  // ranges gets the whole file with a 200.
  const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range) {
    response.writeHead(200, { 'content-length': size });
    return createReadStream(book.served).pipe(response);
  }
  const start = Number(range[1]);
  // Both ends are inclusive, in the header as in createReadStream, hence the + 1 in the length.
  // For a file of 1000 bytes, bytes=900-1200 is cut to 900-999 and sends 100 bytes, as does
  // bytes=900-.
  const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  response.writeHead(206, {
    'content-length': end - start + 1,
    'content-range': `bytes ${start}-${end}/${size}`,
  });
  createReadStream(book.served, { start, end }).pipe(response);
}

/** Counts the bytes of the book's answers that reached the page, from now on. */
async function bookBytes(cdp, file) {
  await cdp.send('Network.enable');
  // Data events carry a request id but no address, so the ids of the book's requests are noted as
  // they are sent.
  const ids = new Set();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes(`/bench/${file}`)) ids.add(e.requestId);
  });
  cdp.on('Network.dataReceived', (e) => {
    // When the encoded length is reported as 0, the decoded length is counted instead.
    if (ids.has(e.requestId)) bytes += e.encodedDataLength || e.dataLength;
  });
  return {
    reset: () => (bytes = 0),
    read: () => bytes,
  };
}

/** In the app: log in, open the books, then the first book twice (cold, then warm). */
async function appRun(browser, base, book) {
  // A new context starts with an empty cache, which makes the first opening cold. Service workers
  // are blocked because one could answer requests itself, out of the count's sight.
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('vestrel.step', '"1"');
      // Listening on the window in the capture phase stamps the tap before the app's own handlers
      // run, even if one of them stops the event.
      addEventListener('pointerdown', () => (window.__tapped = performance.now()), {
        capture: true,
      });
      // The time is stamped in the page when the attribute turns to ready, so the polling delay of
      // waitForFunction stays out of the figure. The check on __drawn keeps the first such moment.
      new MutationObserver(() => {
        if (window.__tapped != null && window.__drawn == null) {
          if (document.querySelector('[data-reader="ready"]')) window.__drawn = performance.now();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const cdp = await throttleCpu(page);
    const counter = await bookBytes(cdp, book.file);
    await page.goto(base + '/');
    const top = () => page.locator('[data-route]:not([hidden])');
    await top().getByLabel('Email').fill('demo@vestrel.test', { timeout: 60_000 });
    await top().getByLabel('Password', { exact: true }).fill('vestrel-demo');
    await top().getByLabel('Password', { exact: true }).press('Enter');
    await page.locator('[data-stack="/homepage"]').waitFor({ timeout: 60_000 });
    await page.locator('[data-cards] button').nth(1).click();
    // Expects the books screen to be showing and returns to it at the end, so it can be called
    // twice in a row.
    const open = async () => {
      const tile = page.locator('[data-reference-tile] button:not([aria-haspopup])').first();
      await tile.waitFor({ timeout: 60_000 });
      // What the books screen fetches ahead (the reader's code) has had its idle moment.
      await page.waitForTimeout(3000);
      // Going back does not reload the document, so the marks of the first opening would still be
      // there and the second wait would end at once.
      await page.evaluate(() => {
        window.__tapped = undefined;
        window.__drawn = undefined;
      });
      counter.reset();
      await tile.click();
      await page
        .waitForFunction(() => window.__drawn != null, null, { timeout: 120_000 })
        .catch(async (error) => {
          // The reader's state is only extra detail for the error, so a failure to read it becomes
          // 'none' and does not hide the first error.
          const state = await page
            .locator('[data-reader]')
            .getAttribute('data-reader')
            .catch(() => 'none');
          await page.screenshot({ path: join(tmpdir(), 'vestrel-bench-reader-failed.png') });
          throw new Error(
            `the reader did not draw ${book.file} (its state: ${state}): ${error.message}`,
          );
        });
      const ms = await page.evaluate(() => window.__drawn - window.__tapped);
      // Read before leaving the reader, and reset before each tap: 2 MB received of a 20 MB file
      // gives 0.1.
      const share = counter.read() / book.size;
      await page.goBack();
      await page.locator('[data-stack="/homepage ReferencesScreen"]').waitFor({ timeout: 60_000 });
      return { ms, share };
    };
    const cold = await open();
    const warm = await open();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** Bare pdf.js on the same file: its code and worker ready, then a tap (cold), then again (warm). */
async function bareRun(browser, base, book) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    await throttleCpu(page);
    const cdp = await context.newCDPSession(page);
    const counter = await bookBytes(cdp, book.file);
    page.on('pageerror', (e) => console.log('  bare page error:', e.message));
    page.on('console', (m) => m.type() === 'error' && console.log('  bare page:', m.text()));
    // The book's address is encoded, so its slashes do not appear in the page's own address and
    // bookBytes does not take the page for the book.
    await page.goto(
      `${base}/bench/bare.html?book=${encodeURIComponent(`${base}/bench/${book.file}`)}`,
    );
    await page.waitForFunction(() => window.__ready === true, null, { timeout: 60_000 });
    const open = async () => {
      await page.evaluate(() => (window.__drawn = undefined));
      counter.reset();
      await page.click('#go');
      await page.waitForFunction(() => window.__drawn != null, null, { timeout: 120_000 });
      // Here __drawn is already a duration, measured by the page itself, while in appRun it is a
      // moment from which the tap's is subtracted.
      return { ms: await page.evaluate(() => window.__drawn), share: counter.read() / book.size };
    };
    const cold = await open();
    const warm = await open();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * Each layer is given the address of the one before: server, front, relay. The browser gets only
 * the relay's address.
 */
export async function measureReader() {
  const books = linearized(await benchBooks());
  const server = await startServer();
  const fronted = await front(books, server.base);
  const link = await throttledLink(fronted.base);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let ok = true;
  try {
    console.log(
      `method: Chromium 360x640, CPU 4x slower, every request through a relay at 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up; tap to the first drawn page; cold = first opening in a fresh browser profile (the books screen had fetched the reader's code ahead), warm = the same book again; bare pdf.js = its library and worker loaded, then getDocument and page 1 drawn at the screen's width, same options (ranges of ${CHUNK / 1024} kB, no auto fetch); min / median / max of ${RUNS} runs; load average at start ${loadavg()[0].toFixed(1)}`,
    );
    // ONLY matches any part of a file name: textbook selects both textbook layouts, and leaving it
    // unset selects all three books.
    for (const book of books.filter(
      (b) => !process.env.ONLY || b.file.includes(process.env.ONLY),
    )) {
      fronted.state.book = book;
      const app = [];
      const bare = [];
      // App and bare runs alternate, so a slow drift in the machine's load falls on both sides of
      // the ratio.
      for (let i = 0; i < RUNS; i++) {
        app.push(await appRun(browser, link.base, book));
        bare.push(await bareRun(browser, link.base, book));
      }
      const of = (list, phase, key) => spread(list.map((r) => r[phase][key]));
      const pct = (s) =>
        `${(s.min * 100).toFixed(1)} / ${(s.median * 100).toFixed(1)} / ${(s.max * 100).toFixed(1)} %`;
      const appCold = of(app, 'cold', 'ms');
      const appWarm = of(app, 'warm', 'ms');
      const bareCold = of(bare, 'cold', 'ms');
      const share = of(app, 'cold', 'share');
      // This is a ratio of two medians, not a median of ratios: 2310 ms against 2000 ms gives
      // 1.155 and misses the 1.1 goal.
      const ratio = appCold.median / bareCold.median;
      // Times are judged on their medians, but the share on its worst run. A figure equal to its
      // limit passes.
      const met = {
        cold: appCold.median <= GOAL.coldMs,
        warm: appWarm.median <= GOAL.warmMs,
        share: share.max <= GOAL.share,
        ratio: ratio <= GOAL.ratio,
      };
      // One missed goal keeps the result false for good, while later books are still measured and
      // printed.
      ok &&= Object.values(met).every(Boolean);
      const mark = (m) => (m ? 'met' : 'MISSED');
      console.log(`\n${book.name}: ${(book.size / 1024 / 1024).toFixed(2)} MB linearized`);
      console.log(
        `  app  cold: ${msSpread(appCold)}  (goal <= ${GOAL.coldMs} ms: ${mark(met.cold)})`,
      );
      console.log(
        `  app  warm: ${msSpread(appWarm)}  (goal <= ${GOAL.warmMs} ms: ${mark(met.warm)})`,
      );
      console.log(`  bare cold: ${msSpread(bareCold)}, warm: ${msSpread(of(bare, 'warm', 'ms'))}`);
      console.log(
        `  app/bare cold, medians: ${ratio.toFixed(2)}x  (goal <= ${GOAL.ratio}x: ${mark(met.ratio)})`,
      );
      console.log(
        `  file received by page 1, cold: app ${pct(share)} (goal <= ${GOAL.share * 100} %: ${mark(met.share)}), bare ${pct(of(bare, 'cold', 'share'))}`,
      );
    }
    return { ok };
  } finally {
    // Closed from the browser inwards, so each layer stops before the one it depends on.
    await browser.close();
    await link.close();
    fronted.server.close();
    await server.stop();
  }
}

// True only when this module is the script being run; importing measureReader starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = await measureReader();
  // Setting the code instead of exiting lets pending output finish; bench/run.mjs counts any
  // status but 0 as a miss.
  process.exitCode = ok ? 0 : 1;
}
