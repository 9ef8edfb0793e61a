/*
 * Checks the loader that answers the stream's requests from stored files, driving it as hls.js
 * would: a request context, a configuration and a set of callbacks. Each case builds a fresh
 * in-memory store with one lecture, makes a loader class over its lookup and starts loads through
 * the `load` helper. Answers arrive asynchronously, so the cases wait on the callback spies before
 * they look at the data.
 */
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { memoryOfflineFiles } from '../../../../testing/memory_offline_files';
import { fileNameOf, STORED_MASTER, storedLoader } from './stored_lecture';

const PLAYLIST = '#EXTM3U\n#EXT-X-MAP:URI="init_0.mp4"\n240p-000.m4s\n';
/**
 * Each byte equals its own offset, so the bytes that come back show exactly which range was cut.
 */
const SEGMENT = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

/**
 * Gives both the store, which records the names it is asked for, and the lookup of lecture 4; the
 * assertion holds because that lecture has just been put in.
 */
async function lookup() {
  const files = memoryOfflineFiles({
    lectures: { 4: { '240p.m3u8': new Blob([PLAYLIST]), '240p-000.m4s': new Blob([SEGMENT]) } },
  });
  return { files, lookup: (await files.lecture(4))! };
}

function callbacks() {
  return {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
    onAbort: vi.fn(),
  } satisfies LoaderCallbacks<LoaderContext>;
}

/**
 * The defaults suit a playlist; the given context is spread last, so a case can override them. The
 * configurations can be empty, as the loader reads neither.
 */
function load(
  Loader: ReturnType<typeof storedLoader>,
  context: Partial<LoaderContext> & { url: string },
) {
  const loader = new Loader({} as HlsConfig);
  const cb = callbacks();
  const full = { responseType: 'text', type: 'manifest', ...context } as LoaderContext;
  loader.load(full, {} as LoaderConfiguration, cb);
  return { loader, cb };
}

describe('the stored lecture loader', () => {
  it.each([
    ['https://stored-lecture.invalid/240p-003.m4s', '240p-003.m4s'],
    ['https://x.test/media/-/1/2/mac/videos/a/captions-en.vtt', 'captions-en.vtt'],
    ['https://x.test/media/videos/a/master.m3u8?e=1&s=2#t=3', 'master.m3u8'],
    ['audio.m3u8', 'audio.m3u8'],
  ])('names %s as %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });

  it('answers a playlist as text and a segment, or a byte range of it, as bytes', async () => {
    const { lookup: files } = await lookup();
    const Loader = storedLoader(files);
    const playlist = load(Loader, { url: new URL('240p.m3u8', STORED_MASTER).href });
    await vi.waitFor(() => expect(playlist.cb.onSuccess).toHaveBeenCalledTimes(1));
    expect(playlist.cb.onSuccess.mock.calls[0]![0]).toMatchObject({ data: PLAYLIST });

    // An end of 0 stands for the whole file, so all ten bytes are expected rather than none.
    const whole = load(Loader, {
      url: new URL('240p-000.m4s', STORED_MASTER).href,
      responseType: 'arraybuffer',
      rangeStart: 0,
      rangeEnd: 0,
    });
    // The end is exclusive, as in Blob.slice: 2 to 5 gives the bytes 2, 3 and 4.
    const part = load(Loader, {
      url: new URL('240p-000.m4s', STORED_MASTER).href,
      responseType: 'arraybuffer',
      rangeStart: 2,
      rangeEnd: 5,
    });
    await vi.waitFor(() => expect(part.cb.onSuccess).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(whole.cb.onSuccess).toHaveBeenCalledTimes(1));
    const bytes = (cb: ReturnType<typeof callbacks>) => [
      ...new Uint8Array((cb.onSuccess.mock.calls[0]![0] as { data: ArrayBuffer }).data),
    ];
    expect(bytes(whole.cb)).toEqual([...SEGMENT]);
    expect(bytes(part.cb)).toEqual([2, 3, 4]);
    expect(whole.loader.stats.loaded).toBe(SEGMENT.length);
  });

  it('fails a file that is not stored, and tells nothing once aborted', async () => {
    const { lookup: files, files: store } = await lookup();
    const Loader = storedLoader(files);
    const missing = load(Loader, { url: new URL('720p.m3u8', STORED_MASTER).href });
    await vi.waitFor(() => expect(missing.cb.onError).toHaveBeenCalledTimes(1));
    expect(missing.cb.onError.mock.calls[0]![0]).toMatchObject({ code: 404 });
    expect(missing.cb.onSuccess).not.toHaveBeenCalled();

    const aborted = load(Loader, { url: new URL('240p.m3u8', STORED_MASTER).href });
    // Runs before the awaited lookup can resume, so the pending answer finds the loader done and
    // returns without a callback.
    aborted.loader.abort();
    expect(aborted.cb.onAbort).toHaveBeenCalledTimes(1);
    // Leaves time for a late success to show itself; checking at once would pass even if one were
    // on its way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(aborted.cb.onSuccess).not.toHaveBeenCalled();
    // The aborted file is listed as well: `load` asks for it at once, and the abort only silences
    // the answer.
    expect(store.asked).toEqual(['720p.m3u8', '240p.m3u8']);
  });
});
