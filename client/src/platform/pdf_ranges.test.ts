import type * as PdfLib from 'pdfjs-dist';
import { describe, expect, it, vi } from 'vitest';
import { readStoredStart, storedSource } from './pdf_ranges';

/** The library's transport as far as our source uses it: it is told each range that arrives. */
class Transport {
  readonly ranges: [number, number[]][] = [];
  constructor(
    readonly length: number,
    readonly initial: Uint8Array,
  ) {}
  onDataRange(begin: number, chunk: Uint8Array): void {
    this.ranges.push([begin, [...chunk]]);
  }
}
const lib = { PDFDataRangeTransport: Transport } as unknown as typeof PdfLib;

describe('a stored book read in slices', () => {
  const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
  const book = new Blob([bytes]);

  it('starts from its first chunk and its length, and answers each range from the Blob', async () => {
    const start = await readStoredStart(book, 16);
    expect(start.length).toBe(100);
    expect([...start.initial]).toEqual([...bytes.slice(0, 16)]);
    const source = storedSource(lib, book, start);
    const transport = source.transport as unknown as Transport;
    expect(transport.length).toBe(100);
    source.transport.requestDataRange(40, 44);
    source.transport.requestDataRange(96, 100);
    await vi.waitFor(() => expect(transport.ranges).toHaveLength(2));
    expect(transport.ranges).toContainEqual([40, [40, 41, 42, 43]]);
    expect(transport.ranges).toContainEqual([96, [96, 97, 98, 99]]);
  });

  it('tells a failed read, and nothing once aborted', async () => {
    const broken = new Blob([bytes]);
    vi.spyOn(broken, 'slice').mockImplementation(
      () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }) as unknown as Blob,
    );
    const start = { length: 100, initial: new Uint8Array() };
    const source = storedSource(lib, broken, start);
    const failed = vi.fn();
    source.onFailure = failed;
    source.transport.requestDataRange(0, 10);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    const quiet = storedSource(lib, book, start);
    quiet.transport.abort();
    quiet.transport.requestDataRange(0, 10);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((quiet.transport as unknown as Transport).ranges).toEqual([]);
  });
});
