/*
 * Drives the download queue from adding an item to its end, with the real fetchFile between a fake
 * media server and a device held in memory. A test puts a file on the server, plans a fault, a new
 * signature or a smaller quota, adds the item and waits until the queue reports a state. It then
 * compares the stored bytes, the kept record or the server's request log with what should be
 * there. The device is file storage and record store at once, so a second queue made on it finds
 * what the first one left, as after a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { fetchFile, type FileSink } from './fetch_file';
import type { Fetcher } from './fetcher';
import { DownloadQueue, type ItemStorage, type NewDownload, type Renewer } from './queue';
import type { Records } from './records';
import type { DownloadItem } from './types';

/** A file on the fake server: its bytes and its version. */
interface Served {
  bytes: Uint8Array;
  etag: string;
}

interface Fault {
  /** Answers this status instead of the file. */
  status?: number;
  /** Sends this many bytes of the body, then fails the connection. */
  cutAfter?: number;
}

/**
 * A media server at the HTTP boundary: ETag, Range and If-Range as the reference server answers
 * them (a changed version answers the whole file with 200), signatures that the test can expire,
 * and one-shot faults per path.
 */
class FakeMedia {
  readonly files = new Map<string, Served>();
  readonly log: { path: string; range?: string; ifRange?: string; status: number }[] = [];
  readonly faults = new Map<string, Fault[]>();
  /** The signature that is valid now ("?s=…"). */
  signature = 'one';
  bytesSent = 0;

  put(path: string, size: number, etag = 'W/"1"'): void {
    const bytes = new Uint8Array(size);
    // The size is part of the pattern so that two versions of a file differ from the first byte:
    // 10,000 bytes start with 211, 12,000 bytes with 203. A file pieced together from both
    // versions therefore fails the comparison.
    for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + size) % 251;
    this.files.set(path, { bytes, etag });
  }

  fault(path: string, fault: Fault): void {
    // Faults queue up per path and each request that reaches them takes one, so a retry after a
    // single fault gets the file as normal.
    this.faults.set(path, [...(this.faults.get(path) ?? []), fault]);
  }

  url(path: string, signature = this.signature): string {
    return `https://media.test${path}?s=${signature}`;
  }

  fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const headers = new Headers(init?.headers);
    const range = headers.get('range') ?? undefined;
    const ifRange = headers.get('if-range') ?? undefined;
    const answer = (status: number, body?: BodyInit, extra: Record<string, string> = {}) => {
      this.log.push({ path: url.pathname, range, ifRange, status });
      return new Response(body, { status, headers: extra });
    };
    // The signature is checked before a fault is taken, so a request with an expired address
    // leaves the planned fault for the next one.
    if (url.searchParams.get('s') !== this.signature) return answer(403, 'Forbidden');
    const fault = this.faults.get(url.pathname)?.shift();
    if (fault?.status) return answer(fault.status);
    const file = this.files.get(url.pathname);
    if (!file) return answer(404);
    let start = 0;
    let status = 200;
    const match = range ? /^bytes=(\d+)-$/.exec(range) : null;
    // A range without If-Range is honoured as it stands. With one, the tag must equal the file's
    // current tag; otherwise start stays 0 and the whole file goes out with 200.
    if (match && (ifRange === undefined || ifRange === file.etag)) {
      start = Number(match[1]);
      // A range that starts at the very end is refused too: for a file of 10,000 bytes the last
      // valid start is 9,999.
      if (start >= file.bytes.length) {
        return answer(416, undefined, { 'content-range': `bytes */${file.bytes.length}` });
      }
      status = 206;
    }
    const body = file.bytes.slice(start);
    const cut = fault?.cutAfter;
    const sent = cut === undefined ? body : body.slice(0, cut);
    let at = 0;
    // In parts, as a network delivers them; a cut fails the read after the last part.
    const stream = new ReadableStream<Uint8Array>({
      pull: (controller) => {
        if (at < sent.length) {
          const part = sent.slice(at, at + 1000);
          at += part.length;
          this.bytesSent += part.length;
          controller.enqueue(part);
        } else if (cut === undefined) controller.close();
        else controller.error(new TypeError('network error'));
      },
    });
    // The length announced is that of the uncut body, so a cut shows as a connection that fails
    // before the promised bytes have come.
    const extra: Record<string, string> = {
      etag: file.etag,
      'content-length': String(body.length),
    };
    if (status === 206) {
      extra['content-range'] = `bytes ${start}-${file.bytes.length - 1}/${file.bytes.length}`;
    }
    return answer(status, stream, extra);
  };
}

/** The device's storage in memory: the files by item and name, and the kept list. */
class MemoryDevice implements ItemStorage, Records {
  readonly files = new Map<string, Uint8Array>();
  readonly kept = new Map<string, DownloadItem>();
  /** Bytes the device may hold in all. */
  quota = Infinity;

  used(): number {
    let sum = 0;
    for (const bytes of this.files.values()) sum += bytes.length;
    return sum;
  }

  sink(key: string, name: string): FileSink {
    const path = `${key}/${name}`;
    // Read anew on each call, because a write replaces the array in the map instead of changing
    // it.
    const get = () => this.files.get(path) ?? new Uint8Array(0);
    return {
      size: () => get().length,
      truncate: (length) => void this.files.set(path, get().slice(0, length)),
      write: (chunk, at) => {
        const old = get();
        const next = new Uint8Array(Math.max(old.length, at + chunk.length));
        next.set(old);
        next.set(chunk, at);
        // The file's old length is taken off before the new one is added, so growing a file does
        // not count its bytes twice. The check comes before the map is changed: a refused write
        // leaves the earlier bytes as they were.
        if (this.used() - old.length + next.length > this.quota) {
          throw new DOMException('full', 'QuotaExceededError');
        }
        this.files.set(path, next);
      },
      flush: () => undefined,
    };
  }

  fetcher(server: FakeMedia): Fetcher {
    return {
      fetch: (job, signal, onStored) =>
        fetchFile(server.fetch, job, this.sink(job.key, job.name), signal, onStored),
    };
  }

  async writeText(key: string, name: string, text: string): Promise<void> {
    this.files.set(`${key}/${name}`, new TextEncoder().encode(text));
  }
  async file(key: string, name: string): Promise<Blob | undefined> {
    const bytes = this.files.get(`${key}/${name}`);
    return bytes && new Blob([bytes.slice()]);
  }
  async removeItem(key: string): Promise<void> {
    for (const path of [...this.files.keys()])
      if (path.startsWith(`${key}/`)) this.files.delete(path);
  }
  async removeAll(): Promise<void> {
    this.files.clear();
  }
  async load(): Promise<DownloadItem[]> {
    // Copies go in and out, because the queue changes its items in place. Without them the kept
    // list would show changes that were never saved, and two queues would share the same objects.
    return [...this.kept.values()].map((item) => structuredClone(item));
  }
  async save(item: DownloadItem): Promise<void> {
    this.kept.set(item.key, structuredClone(item));
  }
  async remove(key: string): Promise<void> {
    this.kept.delete(key);
  }
  async clear(): Promise<void> {
    this.kept.clear();
  }
}

function setUp(options: { renew?: Renewer } = {}) {
  const server = new FakeMedia();
  const device = new MemoryDevice();
  let online = true;
  // Each call gives a new queue over the same server and device. With the default quota of
  // Infinity the space left is Infinity as well, so the estimate refuses nothing until a test
  // lowers the quota.
  const make = () =>
    new DownloadQueue({
      fetcher: device.fetcher(server),
      storage: device,
      records: device,
      renew: options.renew ?? (async () => undefined),
      mayRun: () => online,
      spaceLeft: async () => device.quota - device.used(),
    });
  return {
    server,
    device,
    make,
    setOnline: (value: boolean) => (online = value),
  };
}

/**
 * Also puts the file on the server. The address carries the signature valid at this moment, so a
 * test that changes the signature afterwards holds an expired address.
 */
const book = (server: FakeMedia, id = 1, size = 10_000): NewDownload => {
  server.put(`/book-${id}.pdf`, size);
  return {
    key: `book-${id}`,
    kind: 'book',
    id,
    title: `Book ${id}`,
    owner: `Book ${id}`,
    ownerId: id,
    files: [
      { name: 'book.pdf', url: server.url(`/book-${id}.pdf`), size, stored: 0, complete: false },
    ],
  };
};

/** Resolves once the queue has settled `key` in one of `states`. */
function settled(queue: DownloadQueue, key: string, states = ['done', 'failed', 'paused']) {
  // Resolves with the queue's own item, not a copy, so later changes show in it. The states must
  // leave out the one the item is in now, unless the call before has already moved it on.
  return new Promise<DownloadItem>((resolve) => {
    const check = () => {
      const item = queue.get(key);
      if (item && states.includes(item.state)) {
        stop();
        resolve(item);
      }
    };
    const stop = queue.subscribe(check);
    // Covers an item that settled before the subscription. It has to come after stop is assigned,
    // since check calls stop.
    check();
  });
}

const stored = (device: MemoryDevice, key: string) => device.files.get(`${key}/book.pdf`);

describe('the download queue', () => {
  it('goes on after a cut from the stored bytes, with a range and If-Range', async () => {
    const { server, device, make, setOnline } = setUp();
    const first = make();
    await first.start();
    const item = book(server);
    server.fault('/book-1.pdf', { cutAfter: 4_000 });
    await first.add(item);
    expect((await settled(first, 'book-1')).reason).toBe('network');
    expect(stored(device, 'book-1')?.length).toBe(4_000);

    // The next start of the app, the network back.
    setOnline(true);
    server.bytesSent = 0;
    const second = make();
    await second.start();
    // Start turns an item that failed for want of the network back into a queued one, so no resume
    // is needed here. The tag and the count of 4,000 come from the kept record.
    expect((await settled(second, 'book-1')).state).toBe('done');
    expect(server.log.at(-1)).toMatchObject({
      range: 'bytes=4000-',
      ifRange: 'W/"1"',
      status: 206,
    });
    // 10,000 bytes less the 4,000 already stored: the first part was not sent again.
    expect(server.bytesSent).toBe(6_000);
    expect(stored(device, 'book-1')).toEqual(server.files.get('/book-1.pdf')!.bytes);
  });

  it.each([
    ['a changed file (If-Range no longer matches: 200)', 'changed'],
    ['a range the server cannot satisfy (416)', '416'],
  ])('starts the file over on %s', async (_name, kind) => {
    const { server, device, make } = setUp();
    const queue = make();
    const item = book(server);
    server.fault('/book-1.pdf', { cutAfter: 4_000 });
    await queue.add(item);
    await settled(queue, 'book-1');
    // The new tag makes the If-Range of the stored part fail, which brings a 200 with all 12,000
    // bytes. The 416 is answered once and leaves the file alone, so asking again without the part
    // succeeds.
    if (kind === 'changed') server.put('/book-1.pdf', 12_000, 'W/"2"');
    else server.fault('/book-1.pdf', { status: 416 });
    // Resume sets the state to "queued" before it returns, so the wait below cannot pick up the
    // old "failed".
    queue.resume('book-1');
    const done = await settled(queue, 'book-1', ['done', 'failed']);
    expect(done.state).toBe('done');
    // The stored file is the server's current one, whole: no bytes of the old version before it.
    expect(stored(device, 'book-1')).toEqual(server.files.get('/book-1.pdf')!.bytes);
    // The size listed when the item was added was 10,000; after a change it must follow the 12,000
    // bytes that arrived.
    expect(done.files[0]!.size).toBe(server.files.get('/book-1.pdf')!.bytes.length);
  });

  it('renews expired addresses through the API once and goes on', async () => {
    let asked = 0;
    const { server, device, make } = setUp({
      renew: async (item) => {
        asked += 1;
        // Called long after setUp has returned, so server is assigned by then and the address gets
        // the signature valid at the time of the call.
        return { 'book.pdf': server.url(`/book-${item.id}.pdf`) };
      },
    });
    const queue = make();
    const item = book(server);
    server.fault('/book-1.pdf', { cutAfter: 3_000 });
    await queue.add(item);
    await settled(queue, 'book-1');
    server.signature = 'two';
    queue.resume('book-1');
    expect((await settled(queue, 'book-1', ['done', 'failed'])).state).toBe('done');
    expect(asked).toBe(1);
    // Fresh addresses do not cost the stored part: the tag and count stay with the file entry and
    // only its address is replaced.
    expect(server.log.at(-1)).toMatchObject({ range: 'bytes=3000-', status: 206 });
    expect(stored(device, 'book-1')?.length).toBe(10_000);
  });

  it('fails an expired item with its reason when no fresh address can be had', async () => {
    const { server, make } = setUp();
    const queue = make();
    const item = book(server);
    // The item still holds an address signed with the old value, and the default renew returns
    // undefined, so the first refusal ends the run.
    server.signature = 'two';
    await queue.add(item);
    expect(await settled(queue, 'book-1')).toMatchObject({ state: 'failed', reason: 'expired' });
  });

  it.each([
    [500, 'server'],
    [404, 'server'],
  ])('fails on a %i with the reason "%s"', async (status, reason) => {
    const { server, make } = setUp();
    const queue = make();
    const item = book(server);
    server.fault('/book-1.pdf', { status });
    await queue.add(item);
    expect(await settled(queue, 'book-1')).toMatchObject({ state: 'failed', reason });
    // The fault is used up by now, so the second try finds the file whole.
    queue.resume('book-1');
    expect((await settled(queue, 'book-1', ['done'])).state).toBe('done');
  });

  it('on a full device fails the item, drops its part and keeps what was stored before', async () => {
    const { server, device, make } = setUp();
    const queue = make();
    await queue.add(book(server, 1, 5_000));
    await settled(queue, 'book-1');
    // Room for the first book and a part of the second, which the estimate does not foresee.
    device.quota = 8_000;
    const second = book(server, 2, 5_000);
    // The space left is 3,000 bytes, and the true size of 5,000 would be refused before any
    // request. A listed size of 1 passes the estimate, so the quota error comes from a write. It
    // is set before add, which copies the file entries.
    second.files[0]!.size = 1;
    await queue.add(second);
    expect(await settled(queue, 'book-2')).toMatchObject({ state: 'failed', reason: 'quota' });
    expect(stored(device, 'book-2')).toBeUndefined();
    expect(queue.get('book-2')!.files[0]!.stored).toBe(0);
    expect(stored(device, 'book-1')?.length).toBe(5_000);
    expect(queue.get('book-1')!.state).toBe('done');
  });

  it('refuses at once when the estimate says the item will not fit', async () => {
    const { server, device, make } = setUp();
    device.quota = 1_000;
    const queue = make();
    await queue.add(book(server));
    expect(await settled(queue, 'book-1')).toMatchObject({ state: 'failed', reason: 'quota' });
    // The 10,000 bytes are compared with the 1,000 free before the first fetch, so the server is
    // never asked.
    expect(server.log).toEqual([]);
  });

  it('cancel and remove drop the files and the record; pause keeps them', async () => {
    const { server, device, make } = setUp();
    const queue = make();
    server.fault('/book-1.pdf', { cutAfter: 2_000 });
    await queue.add(book(server, 1));
    await settled(queue, 'book-1');
    // Pausing acts on queued and downloading items; on a failed one it does nothing, and the
    // reason for the failure stays visible.
    queue.pause('book-1');
    expect(queue.get('book-1')!.state).toBe('failed');
    queue.resume('book-1');
    // Nothing is awaited between resume and pause, so the run is stopped before it can fetch. An
    // aborted run returns without touching the state, which is why "paused" holds.
    queue.pause('book-1');
    expect((await settled(queue, 'book-1', ['paused'])).state).toBe('paused');
    expect(device.kept.get('book-1')?.state).toBe('paused');
    await queue.remove('book-1');
    expect(queue.get('book-1')).toBeUndefined();
    expect(device.kept.has('book-1')).toBe(false);
    expect(stored(device, 'book-1')).toBeUndefined();

    await queue.add(book(server, 2));
    await settled(queue, 'book-2');
    await queue.add(book(server, 3));
    await settled(queue, 'book-3');
    await queue.removeAll();
    expect(queue.list()).toEqual([]);
    expect(device.files.size).toBe(0);
    expect(device.kept.size).toBe(0);
  });

  it('is "done" only once every file is stored whole', async () => {
    const { server, make } = setUp();
    const queue = make();
    const item = book(server);
    server.put('/second.bin', 3_000);
    item.files.push({
      name: 'second.bin',
      url: server.url('/second.bin'),
      size: 3_000,
      stored: 0,
      complete: false,
    });
    server.fault('/second.bin', { cutAfter: 1_000 });
    const states: string[] = [];
    // Subscribed before add so that the list holds the state at every change, including a "done"
    // that would show briefly after the first file.
    queue.subscribe(() => states.push(queue.get('book-1')?.state ?? ''));
    await queue.add(item);
    // The first file is complete and the second stops at 1,000 of 3,000 bytes, so the item as a
    // whole must fail.
    const failed = await settled(queue, 'book-1');
    expect(failed.state).toBe('failed');
    expect(states).not.toContain('done');
  });
});
