import type * as PdfLib from 'pdfjs-dist';

/** The first bytes of a book and its length, as one range answer tells them. */
export interface BookStart {
  length: number;
  initial: Uint8Array;
}

/**
 * Asks for the book's first range at once, while the library still starts. Left to itself the
 * library first asks for the whole file only to learn its length and whether ranges are served,
 * drops that answer, and only then asks for its first range: a round trip, and a window of bytes
 * that are thrown away, before anything is read. Undefined when the server sends no ranges.
 */
export async function readBookStart(
  url: string,
  chunk: number,
  signal: AbortSignal,
): Promise<BookStart | undefined> {
  const answer = await fetch(url, { headers: { Range: `bytes=0-${chunk - 1}` }, signal });
  const length = /\/(\d+)\s*$/.exec(answer.headers.get('content-range') ?? '')?.[1];
  if (answer.status !== 206 || length === undefined) {
    await answer.body?.cancel().catch(() => {});
    return undefined;
  }
  const initial = new Uint8Array(await answer.arrayBuffer());
  return { length: Number(length), initial };
}

/** A book read in byte ranges by our own requests, starting from what `readBookStart` read. */
export interface RangeSource {
  transport: PdfLib.PDFDataRangeTransport;
  /** Told when a range cannot be had; the page showing the book changes it as it comes and goes. */
  onFailure: (error: Error) => void;
}

export function rangeSource(lib: typeof PdfLib, url: string, start: BookStart): RangeSource {
  const aborts = new AbortController();
  const source: RangeSource = {
    transport: undefined as unknown as PdfLib.PDFDataRangeTransport,
    onFailure: () => {},
  };
  class Ranges extends lib.PDFDataRangeTransport {
    override requestDataRange(begin: number, end: number): void {
      fetch(url, { headers: { Range: `bytes=${begin}-${end - 1}` }, signal: aborts.signal })
        .then(async (answer) => {
          if (answer.status !== 206)
            throw new Error(`a range of the book answered ${answer.status}`);
          this.onDataRange(begin, new Uint8Array(await answer.arrayBuffer()));
        })
        .catch((error: unknown) => {
          if (aborts.signal.aborted) return;
          source.onFailure(error instanceof Error ? error : new Error(String(error)));
        });
    }

    override abort(): void {
      aborts.abort();
    }
  }
  source.transport = new Ranges(start.length, start.initial);
  return source;
}

/** The first bytes of a stored book and its length, as `readBookStart` gives them for the network. */
export async function readStoredStart(blob: Blob, chunk: number): Promise<BookStart> {
  return { length: blob.size, initial: new Uint8Array(await blob.slice(0, chunk).arrayBuffer()) };
}

/**
 * A stored book read in byte ranges from its Blob: only the slices the drawn pages (or a search)
 * need are read into memory, however large the book.
 */
export function storedSource(lib: typeof PdfLib, blob: Blob, start: BookStart): RangeSource {
  let aborted = false;
  const source: RangeSource = {
    transport: undefined as unknown as PdfLib.PDFDataRangeTransport,
    onFailure: () => {},
  };
  class Slices extends lib.PDFDataRangeTransport {
    override requestDataRange(begin: number, end: number): void {
      blob
        .slice(begin, end)
        .arrayBuffer()
        .then((bytes) => {
          if (!aborted) this.onDataRange(begin, new Uint8Array(bytes));
        })
        .catch((error: unknown) => {
          if (aborted) return;
          source.onFailure(error instanceof Error ? error : new Error(String(error)));
        });
    }

    override abort(): void {
      aborted = true;
    }
  }
  source.transport = new Slices(start.length, start.initial);
  return source;
}
