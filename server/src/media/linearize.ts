import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRef } from 'pdf-lib';

interface Log {
  debug(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/** A served file kept elsewhere than the media folder: `reply.sendFile(file, root)`. */
export interface ServedCopy {
  root: string;
  file: string;
}

/**
 * Each page node lists at most this many kids. A reader that opens a book checks its last page
 * before drawing the first, reading the page tree from the top: with every page under one node it
 * reads all the page objects, which in a large book lie next to their pictures all over the file,
 * one range request each (302 for a 300-page book); with two kids per node it reads one path.
 */
const KIDS_PER_NODE = 2;

/**
 * Regroups the pages of a book under nodes of at most `KIDS_PER_NODE` kids, in the same order,
 * with the last page alone under the root: on its way to a page the reader reads every kid before
 * it to count its pages, and a page node says its count where a page object must be read (from
 * its own place in the file). So the path to the last page reads nodes only, which lie together
 * at the end of a linearized file, and the last page itself. Everything else is kept as it is.
 */
export async function shallowPageTree(bytes: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const context = doc.context;
  const rootRef = doc.catalog.get(PDFName.of('Pages'));
  const root = doc.catalog.Pages();
  const pages = doc.getPages().map((page) => page.ref);
  const group = (refs: PDFRef[], parent: PDFRef): PDFRef[] => {
    if (refs.length <= KIDS_PER_NODE) {
      for (const ref of refs) context.lookup(ref, PDFDict).set(PDFName.of('Parent'), parent);
      return refs;
    }
    const size = Math.ceil(refs.length / KIDS_PER_NODE);
    const kids: PDFRef[] = [];
    for (let i = 0; i < refs.length; i += size) {
      const part = refs.slice(i, i + size);
      const node = context.obj({ Type: 'Pages', Parent: parent, Count: part.length });
      const ref = context.register(node);
      node.set(PDFName.of('Kids'), context.obj(group(part, ref)));
      kids.push(ref);
    }
    return kids;
  };
  if (!(rootRef instanceof PDFRef) || pages.length <= KIDS_PER_NODE) return bytes;
  const last = pages.at(-1)!;
  context.lookup(last, PDFDict).set(PDFName.of('Parent'), rootRef);
  root.set(PDFName.of('Kids'), context.obj([...group(pages.slice(0, -1), rootRef), last]));
  root.set(PDFName.of('Count'), PDFNumber.of(pages.length));
  return doc.save({
    useObjectStreams: false,
    updateFieldAppearances: false,
    addDefaultPage: false,
  });
}

class QpdfMissing extends Error {
  override readonly name = 'QpdfMissing';
}

/** Runs qpdf with these arguments (never through a shell). Exit 3 is success with warnings. */
function qpdf(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      if (errors.length < 2000) errors += chunk.toString('utf8');
    });
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'ENOENT' ? new QpdfMissing(command) : error),
    );
    child.on('close', (code) =>
      code === 0 || code === 3
        ? resolve()
        : reject(new Error(`qpdf exited with ${String(code)}: ${errors.trim().slice(0, 500)}`)),
    );
  });
}

/**
 * Writes a linearized ("fast web view") copy of `source` to `target`: the objects page 1 needs
 * first, with hints, so that a reader fetching byte ranges draws page 1 from the first ranges.
 * The page tree is made shallow first where the file can be read (a damaged or encrypted one is
 * linearized as it is). The copy appears whole or not at all.
 */
export async function linearize(source: string, target: string, command = 'qpdf'): Promise<void> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  const stamp = `${process.pid}-${Date.now()}`;
  const regrouped = `${target}.${stamp}.tree`;
  const made = `${target}.${stamp}.part`;
  try {
    let input = source;
    try {
      await fs.writeFile(regrouped, await shallowPageTree(await fs.readFile(source)));
      input = regrouped;
    } catch {
      // qpdf reads more files than the regrouping does.
    }
    await qpdf(command, ['--linearize', '--object-streams=generate', '--', input, made]);
    await fs.rename(made, target);
  } finally {
    await fs.rm(regrouped, { force: true });
    await fs.rm(made, { force: true });
  }
}

/**
 * The layout the copies are made in, named in their folder: copies made in an earlier layout are
 * made again rather than served (their folder is left to the operator to remove).
 */
export const COPY_LAYOUT = 'layout-2';

/**
 * The linearized copies of the books, kept under the data folder beside (never instead of) the
 * files as they were added. A copy is served only once it is known to be made from the file as
 * it is now, in this layout; until then, or when qpdf is missing, the original is.
 */
export class BookCopies {
  private readonly ready = new Map<string, ServedCopy>();
  private qpdfMissing = false;
  private closed = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly root: string;

  constructor(
    private readonly mediaDir: string,
    root: string,
    private readonly log: Log,
    private readonly command = 'qpdf',
  ) {
    this.root = path.join(root, COPY_LAYOUT);
  }

  /** The copy to serve for a media file (relative to the media folder), when there is one. */
  copyOf(file: string): ServedCopy | undefined {
    return this.ready.get(file);
  }

  /**
   * Makes the copies of these books that are missing or older than their file, one at a time,
   * behind any earlier call. A book that cannot be linearized keeps being served as it is.
   */
  prepare(files: readonly string[]): Promise<void> {
    const run = this.queue.then(async () => {
      for (const file of new Set(files)) await this.prepareOne(file);
    });
    this.queue = run.catch(() => {});
    return run;
  }

  /** Makes no more copies, and waits for the one being made (its folder may be removed next). */
  async close(): Promise<void> {
    this.closed = true;
    await this.queue;
  }

  /** Notes that the list of books could not be read: every book is served as it was added. */
  failed(error: unknown): void {
    if (this.closed) return;
    this.log.warn(
      { err: error instanceof Error ? error.message : String(error) },
      'books not linearized: their list could not be read',
    );
  }

  private async prepareOne(file: string): Promise<void> {
    if (this.closed || this.qpdfMissing || !file.toLowerCase().endsWith('.pdf')) return;
    const source = path.resolve(this.mediaDir, file);
    const target = path.resolve(this.root, file);
    // The names come from the database; still, nothing is read or written outside the folders.
    if (!inside(this.mediaDir, source) || !inside(this.root, target)) return;
    try {
      const original = await fs.stat(source);
      const copy = await fs.stat(target).catch(() => undefined);
      // Times are set to about the millisecond; a file system may keep finer ones.
      if (!copy || Math.abs(copy.mtimeMs - original.mtimeMs) >= 1) {
        this.ready.delete(file);
        const started = Date.now();
        await linearize(source, target, this.command);
        // The copy carries its original's time: a changed original is seen as one.
        await fs.utimes(target, original.atimeMs / 1000, original.mtimeMs / 1000);
        this.log.debug({ file, ms: Date.now() - started }, 'book linearized');
      }
      this.ready.set(file, { root: this.root, file });
    } catch (error) {
      if (error instanceof QpdfMissing) {
        this.qpdfMissing = true;
        this.log.warn(
          { command: this.command },
          'qpdf is not installed: books are served as they were added, which large books open slowly from',
        );
        return;
      }
      this.log.warn(
        { file, err: error instanceof Error ? error.message : String(error) },
        'book not linearized; served as it was added',
      );
    }
  }
}

function inside(dir: string, file: string): boolean {
  const relative = path.relative(dir, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** Makes the copies of every book the database lists; a failure is logged, never thrown. */
export async function prepareBookCopies(
  db: { query<T extends object>(sql: string): Promise<T[]> },
  books: BookCopies,
): Promise<void> {
  try {
    const rows = await db.query<{ file: string }>(
      'SELECT file FROM reference_books WHERE file IS NOT NULL ORDER BY id',
    );
    await books.prepare(rows.map((row) => row.file));
  } catch (error) {
    books.failed(error);
  }
}
