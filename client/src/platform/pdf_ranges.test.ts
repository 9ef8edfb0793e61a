// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as PdfLib from 'pdfjs-dist';
import {
  lastPageOffset,
  readStoredStart,
  storedSource,
  rangeSource,
  readBookStart,
  readLinearization,
  spansAhead,
} from './pdf_ranges';

// A 12-page book with a picture on each page, linearized by the server (qpdf): page 12's object
// starts at byte 25354, the first page's objects end at 3605, the main table starts at 27530.
const BOOK = new Uint8Array(
  readFileSync(new URL('./testdata/linearized_12_pages.pdf', import.meta.url)),
);
const URL_OF_BOOK = 'https://media.test/book.pdf';
/**
 * Far smaller than the reader's own chunk, so that this book of 27974 bytes spans 28 chunks and
 * reading only some of them can be told from reading it all.
 */
const CHUNK = 1024;

// The library expects Promise.withResolvers, which Node 20 lacks.
beforeAll(() => {
  const P = Promise as unknown as { withResolvers?: unknown };
  P.withResolvers ??= function withResolvers<T>() {
    let resolve!: (value: T) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((a, b) => {
      resolve = a;
      reject = b;
    });
    return { promise, resolve, reject };
  };
});

// The stubbed `fetch` is global; left in place it would answer for the next test with this one's
// book and refusals.
afterEach(() => vi.unstubAllGlobals());

interface Served {
  /**
   * In the order asked, written as in the header: "24576-25599", with the last byte included.
   */
  ranges: string[];
}

/** A media server answering byte ranges of `bytes`; it fails the range `refuse` once, with 500. */
function serve(bytes: Uint8Array, { ranges = true, refuse = '' } = {}): Served {
  const served: Served = { ranges: [] };
  vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
    const asked = new Headers(init?.headers).get('range') ?? '';
    const m = /^bytes=(\d+)-(\d+)$/.exec(asked);
    // A request without a plain range gets the whole book with status 200, as from a server that
    // ignores ranges.
    if (!ranges || !m) return new Response(bytes.slice(), { status: 200 });
    // Noted before the refusal below, so a range that fails counts as asked for too.
    served.ranges.push(`${m[1]}-${m[2]}`);
    if (asked === `bytes=${refuse}`) {
      // Cleared at once, so the second request for the same range succeeds.
      refuse = '';
      return new Response('', { status: 500 });
    }
    // The header's end is inclusive and `slice`'s is not, hence the `end + 1` below. A last chunk
    // asked as 27648-28671 is cut to end at 27973.
    const [begin, end] = [Number(m[1]), Math.min(Number(m[2]), bytes.length - 1)];
    return new Response(bytes.slice(begin, end + 1), {
      status: 206,
      headers: { 'content-range': `bytes ${begin}-${end}/${bytes.length}` },
    });
  });
  return served;
}

async function library(): Promise<typeof PdfLib> {
  // Imported inside the tests rather than at the top, so `Promise.withResolvers` is already in
  // place when the library's code runs.
  return (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as typeof PdfLib;
}

/** Opens the book as the reader does, up to page 1 ready to draw, and reads the last page. */
async function openToPageOne(served: Served) {
  const lib = await library();
  const start = await readBookStart(URL_OF_BOOK, CHUNK, new AbortController().signal);
  if (!start) throw new Error('no ranges');
  // Waits until the spans read ahead have settled, so that the count on the next line parts them
  // from what the library asks for itself. A span whose `data` rejected would end the test here.
  await Promise.all(start.ahead.map((span) => span.data));
  const ahead = served.ranges.length;
  const source = rangeSource(lib, URL_OF_BOOK, start);
  const failures: Error[] = [];
  source.onFailure = (error) => failures.push(error);
  const task = lib.getDocument({
    range: source.transport,
    rangeChunkSize: CHUNK,
    disableAutoFetch: true,
    disableStream: true,
    verbosity: lib.VerbosityLevel.ERRORS,
  });
  try {
    const doc = await task.promise;
    // Building the operator list makes the library read what drawing page 1 needs, without a
    // canvas.
    await (await doc.getPage(1)).getOperatorList();
    // Taken before any text is read, since reading page 12 could ask for ranges that do not belong
    // to opening the book.
    const afterPageOne = served.ranges.slice(ahead);
    const text = async (n: number) =>
      (await (await doc.getPage(n)).getTextContent()).items
        .map((item) => ('str' in item ? item.str : ''))
        .join('');
    return {
      start,
      afterPageOne,
      failures,
      pages: doc.numPages,
      texts: [await text(1), await text(12)],
    };
  } finally {
    await task.destroy();
  }
}

describe("a linearized book's first range", () => {
  it('tells where page 1 lies and where the last page starts', async () => {
    const info = readLinearization(BOOK.subarray(0, CHUNK));
    expect(info).toMatchObject({ length: BOOK.length, firstPageEnd: 3605, mainXref: 27530 });
    expect(await lastPageOffset(BOOK.subarray(0, CHUNK), info!)).toBe(25354);
    // The table at the end first, then the last page, then the rest of page 1, in whole chunks.
    expect(await spansAhead(BOOK.subarray(0, CHUNK), BOOK.length, CHUNK)).toEqual([
      [26624, BOOK.length],
      [24576, 25600],
      [CHUNK, 4096],
    ]);
  });

  it('asks ahead for all that opening at page 1 reads: the library asks for nothing more', async () => {
    const served = serve(BOOK);
    const opened = await openToPageOne(served);
    expect(opened.afterPageOne).toEqual([]);
    expect(opened.failures).toEqual([]);
    // With the spans of the test above this is 1350 + 1024 + 3072 = 5446 bytes; with the first
    // chunk 6470, under the limit of about 8392.
    const aheadBytes = opened.start.ahead.reduce((n, s) => n + s.end - s.begin, 0);
    expect(CHUNK + aheadBytes).toBeLessThan(BOOK.length * 0.3);
    // What was read ahead is handed on at its place: the pages read as they are.
    expect(opened.pages).toBe(12);
    expect(opened.texts).toEqual(['Page 1 of 12', 'Page 12 of 12']);
  });

  it('a span that fails is read again when the library asks for it', async () => {
    // The span [24576, 25600) that holds the last page, in the header's inclusive form.
    const served = serve(BOOK, { refuse: '24576-25599' });
    const opened = await openToPageOne(served);
    // Exactly one repeat: the failed span is asked for again, and the spans that arrived are not.
    expect(opened.afterPageOne).toEqual(['24576-25599']);
    expect(opened.failures).toEqual([]);
    expect(opened.texts).toEqual(['Page 1 of 12', 'Page 12 of 12']);
  });

  it.each([
    ['a book that is not linearized', new TextEncoder().encode('%PDF-1.7\n1 0 obj\n<< >>\n')],
    [
      'a copy whose stated length is not the file',
      new TextEncoder().encode(
        new TextDecoder('latin1').decode(BOOK.subarray(0, CHUNK)).replace('/L 27974', '/L 27975'),
      ),
    ],
  ])('%s asks for nothing ahead', async (_name, head) => {
    // The second case states 27975 bytes while the file has 27974, so its offsets are not relied
    // on.
    expect(await spansAhead(head, BOOK.length, CHUNK)).toEqual([]);
  });

  it('a server without ranges leaves the book to the library', async () => {
    serve(BOOK, { ranges: false });
    // Undefined rather than an error: the reader then hands the plain address to the library.
    expect(await readBookStart(URL_OF_BOOK, CHUNK, new AbortController().signal)).toBeUndefined();
  });
});

/** The library's transport as far as our source uses it: it is told each range that arrives. */
class Transport {
  readonly ranges: [number, number[]][] = [];
  constructor(
    readonly length: number,
    readonly initial: Uint8Array,
  ) {}
  onDataRange(begin: number, chunk: Uint8Array): void {
    // Copied to a plain array, so that the checks compare the values of the bytes.
    this.ranges.push([begin, [...chunk]]);
  }
}
const lib = { PDFDataRangeTransport: Transport } as unknown as typeof PdfLib;

describe('a stored book read in slices', () => {
  // Each byte's value is its own offset, so the contents of a range show where it was read from.
  const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
  const book = new Blob([bytes]);

  it('starts from its first chunk and its length, and answers each range from the Blob', async () => {
    const start = await readStoredStart(book, 16);
    expect(start.length).toBe(100);
    expect([...start.initial]).toEqual([...bytes.slice(0, 16)]);
    const source = storedSource(lib, book, start);
    const transport = source.transport as unknown as Transport;
    expect(transport.length).toBe(100);
    // The end is exclusive here, unlike in the HTTP header: 40 to 44 gives the four bytes 40 to
    // 43.
    source.transport.requestDataRange(40, 44);
    source.transport.requestDataRange(96, 100);
    await vi.waitFor(() => expect(transport.ranges).toHaveLength(2));
    // The two reads run on their own and may finish in either order, so neither check relies on
    // position.
    expect(transport.ranges).toContainEqual([40, [40, 41, 42, 43]]);
    expect(transport.ranges).toContainEqual([96, [96, 97, 98, 99]]);
  });

  it('tells a failed read, and nothing once aborted', async () => {
    const broken = new Blob([bytes]);
    // The slice is handed out normally and only reading it fails, so the error arrives later, as a
    // rejected promise.
    vi.spyOn(broken, 'slice').mockImplementation(
      () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }) as unknown as Blob,
    );
    const start = { length: 100, initial: new Uint8Array(), ahead: [] };
    const source = storedSource(lib, broken, start);
    const failed = vi.fn();
    source.onFailure = failed;
    source.transport.requestDataRange(0, 10);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    const quiet = storedSource(lib, book, start);
    quiet.transport.abort();
    quiet.transport.requestDataRange(0, 10);
    // Something that must not happen cannot be waited for, so a stray read gets 20 ms to deliver
    // its bytes before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((quiet.transport as unknown as Transport).ranges).toEqual([]);
  });
});
