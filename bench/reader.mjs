// Reader on the mobile preset: from the tap on a book to its first drawn page, for a generated
// 300-page PDF of more than 20 MB served with range requests, and the bytes fetched by then.
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { chromium } from '@playwright/test';
import { chromiumPath, startServer, throttle } from './lib.mjs';

const PAGES = 300;
/**
 * Also decides whether a book left by an earlier run can be used again.
 */
const MIN_BYTES = 20 * 1024 * 1024;
const BUDGET_SHARE = 0.1;

/** Each page carries its own picture of noise (which does not compress), so the file is big. */
async function bigPdf() {
  const dir = join(tmpdir(), 'vestrel-bench');
  const file = join(dir, `book-${PAGES}.pdf`);
  // Making the book is slow, so it is kept in the temporary directory between runs. The size test
  // makes a file that was cut short be written anew.
  if (existsSync(file) && statSync(file).size >= MIN_BYTES) return file;
  mkdirSync(dir, { recursive: true });
  const { PDFDocument, PDFName, StandardFonts, rgb, pushGraphicsState, popGraphicsState } =
    await import('pdf-lib');
  const { concatTransformationMatrix, drawObject } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const width = 300;
  // One grey pixel is one byte, so the height sets the file size: 20 MB plus 5 % over 300 pages of
  // 300 pixels' width gives 245 rows, or 73,500 bytes a page and about 22 million in all. The
  // margin and the rounding up keep the file above MIN_BYTES, without which it would be rebuilt on
  // every run.
  const height = Math.ceil((MIN_BYTES * 1.05) / PAGES / width);
  for (let n = 1; n <= PAGES; n++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Page ${n} of ${PAGES}`, {
      x: 40,
      y: 540,
      size: 22,
      font,
      color: rgb(0.16, 0.17, 0.48),
    });
    page.drawText('A long book for measuring the reader.', { x: 40, y: 510, size: 12, font });
    const image = doc.context.stream(randomBytes(width * height), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: width,
      Height: height,
      ColorSpace: 'DeviceGray',
      BitsPerComponent: 8,
    });
    const ref = doc.context.register(image);
    // The name must match the one given to drawObject below, which looks the picture up in this
    // page's resources.
    page.node.setXObject(PDFName.of('Noise'), ref);
    // An image is drawn in a unit square, so the matrix stretches it to 340 by 420 points with its
    // corner at (40, 60). Its top is then at 480, below the text line at 510. The push and pop
    // confine the matrix to this picture.
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(340, 0, 0, 420, 40, 60),
      drawObject('Noise'),
      popGraphicsState(),
    );
  }
  // Dictionaries in object streams, as current producers write them: the page tree is read in a few ranges.
  writeFileSync(file, await doc.save({ useObjectStreams: true }));
  return file;
}

/**
 * A loopback front for the demo server that answers the big book itself, in byte ranges, at
 * /bench/book.pdf: the app's pages fetch only from their own origin.
 */
function front(file, backend) {
  const size = statSync(file).size;
  const target = new URL(backend);
  const server = createServer((request, response) => {
    if (!request.url?.startsWith('/bench/book.pdf')) {
      // Everything else passes through with its method, headers and body unchanged, so the app
      // works as if it were served from this port.
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path: request.url,
          method: request.method,
          headers: request.headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => response.writeHead(502).end());
      return request.pipe(upstream);
    }
    response.setHeader('Accept-Ranges', 'bytes');
    response.setHeader('Content-Type', 'application/pdf');
    // Only a single range with a start is recognised; a missing header or another form gets the
    // whole file with status 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    if (!range) {
      response.writeHead(200, { 'Content-Length': size });
      return createReadStream(file).pipe(response);
    }
    const start = Number(range[1]);
    // The end is inclusive and kept inside the file. For 1000 bytes, both "bytes=900-" and
    // "bytes=900-2000" give 900 to 999, a length of 100.
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    response.writeHead(206, {
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${size}`,
    });
    createReadStream(file, { start, end }).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // addresses are built in the callback.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const base = `http://127.0.0.1:${server.address().port}`;
      done({ server, base, url: `${base}/bench/book.pdf`, size });
    }),
  );
}

export async function measureReader() {
  const file = await bigPdf();
  const server = await startServer();
  const books = await front(file, server.base);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    // The first demo book's details point at the big file.
    await page.route(/\/api\/references\/\d+$/, async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      // Only the file address changes; the rest of the demo server's answer is passed on. The
      // pattern fits any numeric id, so whichever tile is opened leads to the big book.
      json.data.item.file = books.url;
      await route.fulfill({ response, json });
    });
    await page.clock.install();
    await page.addInitScript(() => localStorage.setItem('vestrel.step', '"1"'));
    // Must be the front's address and not the demo server's, or the book would be on another
    // origin.
    await page.goto(books.base + '/');
    await page.clock.runFor(6100);
    const top = () => page.locator('[data-route]:not([hidden])');
    await top().getByLabel('Email').fill('demo@vestrel.test');
    await top().getByLabel('Password', { exact: true }).fill('vestrel-demo');
    await top().getByLabel('Password', { exact: true }).press('Enter');
    await page.locator('[data-stack="/homepage"]').waitFor();
    await page.clock.resume();
    await page.locator('[data-cards] button').nth(1).click();
    // Buttons that announce a popup are skipped, leaving the one that opens the book.
    const tile = page.locator('[data-reference-tile] button:not([aria-haspopup])').first();
    await tile.waitFor();

    // Any non-empty NO_THROTTLE turns throttling off, "0" included. throttle() enables the Network
    // domain itself; the plain session has to do so below, or none of the events counted here
    // would arrive.
    const cdp = process.env.NO_THROTTLE
      ? await page.context().newCDPSession(page)
      : await throttle(page);
    if (process.env.NO_THROTTLE) await cdp.send('Network.enable');
    let bytes = 0;
    // Data events carry a request id but no address, so the ids of the book's requests are
    // collected as they are sent.
    const pdfRequests = new Set();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url === books.url) pdfRequests.add(e.requestId);
    });
    // The reader's own code: the PDF library, its worker and the viewer components.
    const engine = new Set();
    const engineArrived = [];
    cdp.on('Network.responseReceived', (e) => {
      if (/\/(pdf|pdf\.worker\.min|pdf_viewer)-[^/]*\.(m?js|css)$/.test(e.response.url)) {
        engine.add(e.requestId);
      }
    });
    cdp.on('Network.loadingFinished', (e) => {
      // Taken with Node's clock, like the click time it is compared with.
      if (engine.has(e.requestId)) engineArrived.push(Date.now());
    });
    cdp.on('Network.dataReceived', (e) => {
      // The encoded length can be reported as 0, in which case the decoded length stands in for
      // it.
      if (pdfRequests.has(e.requestId)) bytes += e.encodedDataLength || e.dataLength;
    });
    await page.evaluate(() => {
      window.__tapped = undefined;
      // Keeps the first press only, and in the capture phase, so the time is taken before the tile
      // reacts.
      addEventListener('pointerdown', () => (window.__tapped ??= performance.now()), {
        capture: true,
      });
    });
    const clicked = Date.now();
    await tile.click();
    await page.locator('[data-reader="ready"]').waitFor({ timeout: 120_000 });
    // Start and end both use the page's clock, while the code's arrival uses Node's on both sides;
    // the two clocks are never subtracted from each other.
    const ms = await page.evaluate(() => performance.now() - window.__tapped);
    // The latest arrival counts, since the reader needs the last of its files too.
    const code = Math.max(...engineArrived) - clicked;
    const fetched = bytes;
    const share = fetched / books.size;
    const mb = (n) => (n / 1024 / 1024).toFixed(2);
    console.log(`book: ${PAGES} pages, ${mb(books.size)} MB, served in byte ranges`);
    console.log(
      `tap to first drawn page: ${ms.toFixed(0)} ms (the reader's code had arrived at ${code.toFixed(0)} ms)`,
    );
    console.log(
      `fetched by then: ${mb(fetched)} MB in ${pdfRequests.size} requests, ${(share * 100).toFixed(1)} % of the file (budget ${BUDGET_SHARE * 100} %)`,
    );
    // Only the share decides the result: 1.5 MB of a 21 MB book is about 7 % and passes, exactly
    // 10 % does not. The time is reported without a limit.
    return { ok: share < BUDGET_SHARE, ms, fetched, size: books.size };
  } finally {
    // The browser goes first, so its connections to the front are gone when that server is closed.
    await browser.close();
    await server.stop();
    books.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = await measureReader();
  process.exitCode = ok ? 0 : 1;
}
