/*
 * Checks that BookCopies makes linearized copies of PDF books, that such a copy lets pdf.js show
 * page 1 from a handful of byte ranges, and that a book which can't be copied gets no copy. Test
 * books are generated with pdf-lib and written into a temporary media folder; prepare then makes
 * the copies and copyOf tells where one lies. The cost of opening is measured by feeding pdf.js
 * through a transport that counts each range it asks for. Each folder made is noted in one shared
 * list, which is emptied after each test. The last test goes through a running server instead.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument, PDFName, StandardFonts, drawObject } from 'pdf-lib';
import { BookCopies, COPY_LAYOUT } from '../src/media/linearize.js';
import { DEMO, startServer } from './helpers.js';

// pdf.js expects Promise.withResolvers, which Node 20 lacks.
beforeAll(() => {
  const P = Promise as unknown as { withResolvers?: unknown };
  // The assignment happens only where the runtime has no such function, so a native one stays in
  // place.
  P.withResolvers ??= function withResolvers<T>() {
    let resolve!: (value: T) => void;
    let reject!: (reason?: unknown) => void;
    // The executor runs synchronously, so both variables are set before the return below; that is
    // what the "!" on their declarations relies on.
    const promise = new Promise<T>((a, b) => {
      resolve = a;
      reject = b;
    });
    return { promise, resolve, reject };
  };
});

/**
 * Used both as the range size pdf.js asks in and to size the pictures of the nine-page book, so
 * the two stay in step.
 */
const CHUNK = 32 * 1024;

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * A book laid out as many real textbooks are: every page under one node, each page object next
 * to its picture (noise, which does not compress), a classic cross-reference table at the end.
 */
async function flatBook(pages: number, pictureBytes = 24 * 1024): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Page ${n} of ${pages}`, { x: 40, y: 540, size: 20, font });
    if (pictureBytes > 0) {
      // An 8-bit grey picture needs exactly width times height bytes, so the size is rounded up to
      // a full square: 24 KiB (24576) gives a side of 157 and 24649 bytes, while 2 * CHUNK (65536)
      // gives exactly 256 by 256.
      const side = Math.ceil(Math.sqrt(pictureBytes));
      const picture = doc.context.stream(randomBytes(side * side), {
        Type: 'XObject',
        Subtype: 'Image',
        Width: side,
        Height: side,
        ColorSpace: 'DeviceGray',
        BitsPerComponent: 8,
      });
      // The name must match the one given to drawObject, or the page would draw a picture its
      // resources don't hold and reading page 1 would not fetch the noise.
      page.node.setXObject(PDFName.of('Noise'), doc.context.register(picture));
      page.pushOperators(drawObject('Noise'));
    }
  }
  // With object streams pdf-lib would pack the page objects together in compressed streams, and
  // they would no longer lie spread out between the pictures, which is what makes this book slow
  // to open.
  return doc.save({ useObjectStreams: false });
}

/** Opens a book in pdf.js as the reader does (byte ranges, nothing fetched ahead) up to page 1. */
async function openAsTheReader(bytes: Uint8Array): Promise<{
  requests: number;
  share: number;
  pages: number;
  firstAndLast: string[];
}> {
  // Loaded here and not at the top, because static imports are evaluated before beforeAll runs and
  // pdf.js would then load without the function added there.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  let requests = 0;
  let fetched = 0;
  class Ranges extends pdfjs.PDFDataRangeTransport {
    override requestDataRange(begin: number, end: number): void {
      requests++;
      fetched += end - begin;
      // The answer comes on a later tick, as from a network. slice copies the range out of a plain
      // Uint8Array, so whatever pdf.js does with its buffer, the book stays whole for later
      // requests.
      setTimeout(() => this.onDataRange(begin, bytes.slice(begin, end)), 1);
    }
  }
  // The transport gets no initial data, so the head of the file has to be requested and is counted
  // too. With auto-fetch or streaming left on, pdf.js could load the rest by itself and the counts
  // would say nothing.
  const task = pdfjs.getDocument({
    range: new Ranges(bytes.length, null),
    rangeChunkSize: CHUNK,
    disableAutoFetch: true,
    disableStream: true,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  try {
    const doc = await task.promise;
    const first = await doc.getPage(1);
    // Building the operator list makes pdf.js read what page 1 draws, its picture included,
    // without needing a canvas.
    await first.getOperatorList();
    // The counts are taken before any text is read, so ranges fetched below for the text of the
    // last page don't add to them.
    const counted = { requests, share: fetched / bytes.length };
    // Marked-content items in the text carry no str and count as empty.
    const text = async (n: number) =>
      (await (await doc.getPage(n)).getTextContent()).items
        .map((item) => ('str' in item ? item.str : ''))
        .join('');
    return {
      ...counted,
      pages: doc.numPages,
      firstAndLast: [await text(1), await text(doc.numPages)],
    };
  } finally {
    // Runs on failure too, so a book that does not open leaves no pdf.js task behind for the next
    // test.
    await task.destroy();
  }
}

const dirs: string[] = [];
async function folders(): Promise<{
  media: string;
  copies: string;
  log: string[];
  logger: Logger;
}> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'vestrel-books-'));
  dirs.push(root);
  const media = path.join(root, 'media');
  // Only the media side is created; the folder for the copies is left for BookCopies to make.
  await fs.mkdir(path.join(media, 'references'), { recursive: true });
  const log: string[] = [];
  const logger: Logger = {
    // Entries keep the level and the message but drop the fields, so tests can compare a whole
    // entry as a string.
    debug: (_fields, message) => log.push(`debug: ${message}`),
    warn: (_fields, message) => log.push(`warn: ${message}`),
  };
  return { media, copies: path.join(root, 'copies'), log, logger };
}
/**
 * Taken from the constructor's third parameter, so the fake logger stops compiling if BookCopies
 * asks for something else.
 */
type Logger = ConstructorParameters<typeof BookCopies>[2];

afterEach(async () => {
  // splice(0) hands over the whole list and empties it at once, so no folder is removed twice.
  for (const dir of dirs.splice(0)) await fs.rm(dir, { recursive: true, force: true });
});

describe('linearized copies of the books', () => {
  it('a flat 120-page book opens from a few ranges once copied; the original stays as it was', async () => {
    const { media, copies, logger } = await folders();
    const original = await flatBook(120);
    await fs.writeFile(path.join(media, 'references/big.pdf'), original);
    const books = new BookCopies(media, copies, logger);
    await books.prepare(['references/big.pdf']);

    const copy = books.copyOf('references/big.pdf');
    expect(copy).toEqual({ root: path.join(copies, COPY_LAYOUT), file: 'references/big.pdf' });
    // Wrapped as a plain Uint8Array because slice on a Buffer shares memory, while the transport
    // above counts on a copy.
    const served = new Uint8Array(await fs.readFile(path.join(copy!.root, copy!.file)));
    // The linearization dictionary has to lie within the first 1024 bytes of a PDF. latin1 maps
    // each byte to one character, so binary data in that stretch does no harm.
    expect(Buffer.from(served.subarray(0, 1024)).toString('latin1')).toContain('/Linearized');
    // Compared by digest: a deep equality walks the megabytes one element at a time, for a minute.
    expect(digest(await fs.readFile(path.join(media, 'references/big.pdf')))).toBe(
      digest(original),
    );

    const before = await openAsTheReader(original);
    const after = await openAsTheReader(served);
    // As added, the reader reads every page object before drawing any.
    expect(before.requests).toBeGreaterThan(60);
    expect(after.requests).toBeLessThanOrEqual(8);
    // The 120 pictures alone come to 120 * 24649 bytes, about 2.96 MB or some 90 ranges; five
    // percent of that is roughly 148 KB, between four and five ranges.
    expect(after.share).toBeLessThan(0.05);
    expect(after.pages).toBe(120);
    expect(after.firstAndLast).toEqual(['Page 1 of 120', 'Page 120 of 120']);
  });

  it('the reader reads no page object but the first and the last before drawing page 1', async () => {
    const { media, copies, logger } = await folders();
    // Pictures larger than a range, so that each page object lies in a range of its own.
    await fs.writeFile(path.join(media, 'references/book.pdf'), await flatBook(9, 2 * CHUNK));
    const books = new BookCopies(media, copies, logger);
    await books.prepare(['references/book.pdf']);
    const copy = books.copyOf('references/book.pdf')!;
    const opened = await openAsTheReader(
      new Uint8Array(await fs.readFile(path.join(copy.root, copy.file))),
    );
    // The first range, the table at the end, the two ranges of page 1 (with the page tree's root)
    // and the last page; a page counted on the way to the last one would be one range more.
    expect(opened.requests).toBeLessThanOrEqual(5);
    expect(opened.firstAndLast).toEqual(['Page 1 of 9', 'Page 9 of 9']);
  });

  it('makes a copy again when its book changes, and leaves a fresh one alone', async () => {
    const { media, copies, log, logger } = await folders();
    const file = path.join(media, 'references/book.pdf');
    await fs.writeFile(file, await flatBook(3, 0));
    const books = new BookCopies(media, copies, logger);
    await books.prepare(['references/book.pdf']);
    // The second call finds an unchanged book, so the log must still hold a single entry.
    await books.prepare(['references/book.pdf']);
    expect(log.filter((l) => l === 'debug: book linearized')).toHaveLength(1);

    await fs.writeFile(file, await flatBook(5, 0));
    // Moves the modification time well ahead, so the change shows even where the file system's
    // clock is too coarse to tell the two writes apart.
    await fs.utimes(file, new Date(), new Date(Date.now() + 5000));
    await books.prepare(['references/book.pdf']);
    const copy = books.copyOf('references/book.pdf')!;
    const again = await PDFDocument.load(await fs.readFile(path.join(copy.root, copy.file)));
    expect(again.getPageCount()).toBe(5);
  });

  it('makes a copy again that an earlier layout made, though its book did not change', async () => {
    const { media, copies, logger } = await folders();
    const file = path.join(media, 'references/book.pdf');
    await fs.writeFile(file, await flatBook(4, 0));
    // A copy where an earlier layout kept it, carrying its original's time as copies do.
    const old = path.join(copies, 'references/book.pdf');
    await fs.mkdir(path.dirname(old), { recursive: true });
    await fs.writeFile(old, await flatBook(4, 0));
    const { mtime } = await fs.stat(file);
    // With equal times, a check by time alone would take this old copy for a fresh one. It is not
    // linearized, so the marker looked for below can only come from a new run.
    await fs.utimes(old, mtime, mtime);
    const books = new BookCopies(media, copies, logger);
    await books.prepare(['references/book.pdf']);
    const copy = books.copyOf('references/book.pdf')!;
    const served = await fs.readFile(path.join(copy.root, copy.file));
    expect(served.subarray(0, 1024).toString('latin1')).toContain('/Linearized');
  });

  it.each([
    ['qpdf is missing', 'qpdf-not-installed-here', /qpdf is not installed/],
    ['the file is no PDF', 'qpdf', /book not linearized/],
  ])(
    'when %s, the book is served as added and the server says so once',
    async (_name, command, said) => {
      const { media, copies, log, logger } = await folders();
      for (const name of ['a', 'b']) {
        // For the missing program the books are valid PDFs, so nothing but the program can be the
        // cause.
        await fs.writeFile(
          path.join(media, `references/${name}.pdf`),
          command === 'qpdf' ? 'not a pdf' : await flatBook(2, 0),
        );
      }
      const books = new BookCopies(media, copies, logger, command);
      await books.prepare(['references/a.pdf', 'references/b.pdf']);
      expect(books.copyOf('references/a.pdf')).toBeUndefined();
      expect(books.copyOf('references/b.pdf')).toBeUndefined();
      // A missing program is reported once for both books, whereas a broken file is reported for
      // each, hence 2.
      expect(log.filter((l) => said.test(l))).toHaveLength(command === 'qpdf' ? 2 : 1);
      // The folder must exist yet be empty: a failed run leaves no partial output.
      await expect(fs.readdir(path.join(copies, COPY_LAYOUT, 'references'))).resolves.toEqual([]);
    },
  );

  it('never reads or writes outside its folders', async () => {
    const { media, copies, logger } = await folders();
    const books = new BookCopies(media, copies, logger);
    // From the media folder both names lead to outside.pdf in the temporary root. The second
    // starts inside references before climbing out, so looking at its beginning alone would not
    // catch it.
    await books.prepare(['../outside.pdf', 'references/../../outside.pdf']);
    expect(books.copyOf('../outside.pdf')).toBeUndefined();
    await expect(fs.stat(path.join(copies, '..', 'outside.pdf'))).rejects.toThrow();
  });
});

describe('the server', () => {
  it('sends a demo book as its linearized copy', async () => {
    const s = await startServer();
    try {
      const token = await s.login(DEMO.email, DEMO.password);
      const item = (await s.get('/api/references/1', { token })).json.data?.item as {
        file: string;
      };
      const url = new URL(item.file);
      let body = '';
      // The copy may not be ready when the server starts answering, so the book is asked for up to
      // 100 times, 100 ms apart, about ten seconds of waiting in all.
      for (let i = 0; i < 100 && !body.includes('/Linearized'); i++) {
        body = (await s.get(url.pathname + url.search)).body.slice(0, 1024);
        if (!body.includes('/Linearized')) await new Promise((r) => setTimeout(r, 100));
      }
      expect(body).toContain('/Linearized');
    } finally {
      await s.close();
    }
  });
});
