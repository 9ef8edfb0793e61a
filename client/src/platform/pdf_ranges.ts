import type * as PdfLib from 'pdfjs-dist';

/** A span of the book asked for ahead of the library; undefined when it could not be had. */
export interface AheadRange {
  begin: number;
  end: number;
  data: Promise<Uint8Array | undefined>;
}

/** The first bytes of a book and its length, as one range answer tells them. */
export interface BookStart {
  length: number;
  initial: Uint8Array;
  /** What a linearized book says page 1 needs beyond the first bytes, already on its way. */
  ahead: readonly AheadRange[];
}

/** What the linearization dictionary at the head of a "fast web view" book tells. */
export interface Linearization {
  /** The file's length. */
  length: number;
  /** Where the objects of the first page end. */
  firstPageEnd: number;
  /** Where the main cross-reference table starts. */
  mainXref: number;
  pages: number;
  /** The hint stream's offset and length. */
  hints: { offset: number; length: number };
  /** The page that comes first in the file (0 unless stated). */
  firstPage: number;
}

/** No span bigger than this is asked for ahead: past it the guess would cost more than it saves. */
const AHEAD_MAX = 512 * 1024;

const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

/** Reads the linearization dictionary from the first bytes; undefined for any other book. */
export function readLinearization(head: Uint8Array): Linearization | undefined {
  const text = latin1(head.subarray(0, 1024));
  const dict = /^%PDF-[^]{0,200}?\d+\s+\d+\s+obj\s*<<([^>]*\/Linearized[^>]*)>>/.exec(text)?.[1];
  if (dict === undefined) return undefined;
  const number = (key: string) => {
    const found = new RegExp(`/${key}\\s+(\\d+)(?![\\d.])`).exec(dict)?.[1];
    return found === undefined ? undefined : Number(found);
  };
  const hints = /\/H\s*\[\s*(\d+)\s+(\d+)/.exec(dict);
  const [length, firstPageEnd, mainXref, pages] = ['L', 'E', 'T', 'N'].map(number);
  if (
    !hints ||
    length === undefined ||
    firstPageEnd === undefined ||
    mainXref === undefined ||
    pages === undefined ||
    firstPageEnd > length ||
    mainXref >= length
  ) {
    return undefined;
  }
  return {
    length,
    firstPageEnd,
    mainXref,
    pages,
    hints: { offset: Number(hints[1]), length: Number(hints[2]) },
    firstPage: number('P') ?? 0,
  };
}

/** Reads big-endian fields of any width up to 32 bits from a byte array, one after the other. */
class Bits {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}

  read(width: number): number {
    if (width > 32 || this.at + width > this.bytes.length * 8) throw new RangeError('past the end');
    let value = 0;
    for (let i = 0; i < width; i++, this.at++) {
      const bit = (this.bytes[this.at >> 3]! >> (7 - (this.at & 7))) & 1;
      value = value * 2 + bit;
    }
    return value;
  }

  toByte(): void {
    this.at = Math.ceil(this.at / 8) * 8;
  }
}

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Where the last page's objects start, from the page offset hint table of a linearized book whose
 * hint stream is within `head`. Undefined when it cannot be told (the stream elsewhere, filtered
 * otherwise than by Flate alone, or not as the format says).
 */
export async function lastPageOffset(
  head: Uint8Array,
  info: Linearization,
): Promise<number | undefined> {
  const { offset, length } = info.hints;
  if (info.pages < 2 || info.firstPage !== 0 || offset + length > head.length) return undefined;
  const object = head.subarray(offset, offset + length);
  const text = latin1(object);
  const start = /^\s*\d+\s+\d+\s+obj\s*<<([^]*?)>>\s*stream\r?\n/.exec(text);
  if (!start) return undefined;
  const dict = start[1]!;
  const size = /\/Length\s+(\d+)(?!\s+\d+\s+R)/.exec(dict)?.[1];
  const filter = /\/Filter\s*(\[\s*)?\/(\w+)\s*(\])?/.exec(dict);
  if (size === undefined || /\/DecodeParms/.test(dict)) return undefined;
  if (filter && (filter[2] !== 'FlateDecode' || /\/Filter\s*\[\s*\/\w+\s+\//.test(dict))) {
    return undefined;
  }
  const raw = object.subarray(start[0].length, start[0].length + Number(size));
  try {
    const table = new Bits(filter ? await inflate(raw) : raw);
    table.read(32); // the least number of objects in a page
    const firstPage = table.read(32);
    const objectsWidth = table.read(16);
    const leastLength = table.read(32);
    const lengthWidth = table.read(16);
    // The rest of the header (content stream and shared object fields) is not needed here.
    for (const width of [32, 16, 32, 16, 16, 16, 16, 16]) table.read(width);
    for (let page = 0; page < info.pages; page++) table.read(objectsWidth);
    table.toByte();
    let at = firstPage;
    for (let page = 0; page < info.pages - 1; page++) at += leastLength + table.read(lengthWidth);
    // Offsets in the hint tables leave the hint stream out.
    if (at >= offset) at += length;
    return at < info.mainXref ? at : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The spans of a linearized book that opening it at page 1 reads besides its first `chunk`
 * bytes, each widened to whole chunks (the library asks for whole chunks): the rest of the first
 * page's objects, the main cross-reference table at the end (with the page tree nodes that lie
 * just before it), and the last page's object (the library checks it before drawing any page).
 * Asked for together at once, they cost one round trip instead of one each in turn.
 */
export async function spansAhead(
  head: Uint8Array,
  length: number,
  chunk: number,
): Promise<[number, number][]> {
  const info = readLinearization(head);
  if (!info || info.length !== length) return [];
  const down = (at: number) => Math.floor(at / chunk) * chunk;
  const up = (at: number) => Math.min(length, Math.ceil(at / chunk) * chunk);
  const spans: [number, number][] = [];
  const add = (begin: number, end: number) => {
    const from = Math.max(down(begin), head.length);
    const to = up(end);
    if (to > from && to - from <= AHEAD_MAX) spans.push([from, to]);
  };
  add(0, info.firstPageEnd);
  add(info.mainXref, length);
  const last = await lastPageOffset(head, info);
  // The page object comes first among its page's objects and is short.
  if (last !== undefined) add(last, last + 1);
  // Overlaps are joined so that no byte is asked for twice. The last span comes first: the
  // library reads the cross-reference table before anything else, then the page tree, and the
  // first page's objects only to draw it; answers sharing a slow link arrive in the order asked.
  spans.sort((a, b) => b[0] - a[0]);
  const joined: [number, number][] = [];
  for (const [begin, end] of spans) {
    const next = joined.at(-1);
    if (next && end >= next[0]) next[0] = Math.min(next[0], begin);
    else joined.push([begin, end]);
  }
  return joined;
}

function readRange(url: string, begin: number, end: number, signal: AbortSignal) {
  return fetch(url, { headers: { Range: `bytes=${begin}-${end - 1}` }, signal }).then(
    async (answer) => {
      const bytes = new Uint8Array(await answer.arrayBuffer());
      if (answer.status !== 206 || bytes.length !== end - begin) {
        throw new Error(`a range of the book answered ${answer.status}`);
      }
      return bytes;
    },
  );
}

/**
 * Asks for the book's first range at once, while the library still starts. Left to itself the
 * library first asks for the whole file only to learn its length and whether ranges are served,
 * drops that answer, and only then asks for its first range: a round trip, and a window of bytes
 * that are thrown away, before anything is read. A linearized book then says where the rest of
 * what page 1 needs lies, and that is asked for too (see `spansAhead`). Undefined when the server
 * sends no ranges.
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
  const size = Number(length);
  const spans = await spansAhead(initial, size, chunk).catch(() => []);
  const ahead = spans.map(([begin, end]) => ({
    begin,
    end,
    // A span that fails is read again when the library asks for it.
    data: readRange(url, begin, end, signal).catch(() => undefined),
  }));
  return { length: size, initial, ahead };
}

/** A book read in byte ranges by our own requests, starting from what `readBookStart` read. */
export interface RangeSource {
  transport: PdfLib.PDFDataRangeTransport;
  /** Told when a range cannot be had; the page showing the book changes it as it comes and goes. */
  onFailure: (error: Error) => void;
}

/**
 * The bytes from `begin` to `end`: what the spans read ahead hold of them, and the rest read now.
 * Each piece is a copy, since the library hands what it gets to its worker.
 */
function readFrom(
  ahead: readonly AheadRange[],
  read: (begin: number, end: number) => Promise<Uint8Array>,
  begin: number,
  end: number,
): Promise<Uint8Array> {
  const pieces: Promise<Uint8Array>[] = [];
  for (let at = begin; at < end;) {
    const from = at;
    const span = ahead.find((s) => s.begin <= from && from < s.end);
    if (span) {
      const to = Math.min(end, span.end);
      pieces.push(
        span.data.then((bytes) =>
          bytes ? bytes.slice(from - span.begin, to - span.begin) : read(from, to),
        ),
      );
      at = to;
    } else {
      const next = Math.min(end, ...ahead.filter((s) => s.begin > from).map((s) => s.begin));
      pieces.push(read(from, next));
      at = next;
    }
  }
  if (pieces.length === 1) return pieces[0]!;
  return Promise.all(pieces).then((parts) => {
    const whole = new Uint8Array(end - begin);
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.length;
    }
    return whole;
  });
}

export function rangeSource(lib: typeof PdfLib, url: string, start: BookStart): RangeSource {
  const aborts = new AbortController();
  const source: RangeSource = {
    transport: undefined as unknown as PdfLib.PDFDataRangeTransport,
    onFailure: () => {},
  };
  const read = (begin: number, end: number) => readRange(url, begin, end, aborts.signal);
  class Ranges extends lib.PDFDataRangeTransport {
    override requestDataRange(begin: number, end: number): void {
      readFrom(start.ahead, read, begin, end)
        .then((bytes) => {
          if (!aborts.signal.aborted) this.onDataRange(begin, bytes);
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
  const initial = new Uint8Array(await blob.slice(0, chunk).arrayBuffer());
  // Every other range is a slice away: nothing needs reading ahead.
  return { length: blob.size, initial, ahead: [] };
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
