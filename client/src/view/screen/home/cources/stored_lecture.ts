import {
  LoadStats,
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
} from 'hls.js';
import type { FileLookup } from '../../../../platform/offline_files';

/**
 * Where a stored lecture's master playlist is said to live. The host cannot exist, so an address
 * that slipped past the stored files would fail rather than spend the student's data; the player
 * resolves every other file of the stream against it, as the files sit side by side in the
 * lecture's folder.
 */
export const STORED_MASTER = 'https://stored-lecture.invalid/master.m3u8';

/** The name of a file of the lecture's folder: the last part of its address, without the query. */
export function fileNameOf(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

type Context = LoaderContext;

/**
 * The stream's loader for a downloaded lecture: every playlist and segment the player asks for is
 * answered from the stored files, byte ranges included, and none from the network.
 */
export function storedLoader(files: FileLookup): new (config: HlsConfig) => Loader<Context> {
  return class StoredLoader implements Loader<Context> {
    context: Context | null = null;
    stats = new LoadStats();
    private done = false;
    private callbacks: LoaderCallbacks<Context> | null = null;

    load(
      context: Context,
      _config: LoaderConfiguration,
      callbacks: LoaderCallbacks<Context>,
    ): void {
      this.context = context;
      this.callbacks = callbacks;
      const stats = this.stats;
      stats.loading.start = performance.now();
      void this.answer(context, callbacks);
    }

    private async answer(context: Context, callbacks: LoaderCallbacks<Context>): Promise<void> {
      const stats = this.stats;
      let data: string | ArrayBuffer;
      try {
        const file = await files(fileNameOf(context.url));
        if (this.done) return;
        if (!file) {
          this.done = true;
          callbacks.onError({ code: 404, text: 'not stored' }, context, null, stats);
          return;
        }
        // The player marks a whole file with an end of 0, as its own loaders read it.
        const { rangeStart, rangeEnd } = context;
        const part = rangeEnd ? file.slice(rangeStart ?? 0, rangeEnd) : file;
        data =
          context.responseType === 'arraybuffer' ? await part.arrayBuffer() : await part.text();
      } catch (error) {
        if (this.done) return;
        this.done = true;
        callbacks.onError({ code: 0, text: String(error) }, context, null, stats);
        return;
      }
      if (this.done) return;
      this.done = true;
      const size = typeof data === 'string' ? data.length : data.byteLength;
      stats.loading.first = stats.loading.end = performance.now();
      stats.loaded = stats.total = size;
      callbacks.onSuccess({ url: context.url, data }, stats, context, null);
    }

    abort(): void {
      if (this.done) return;
      this.done = true;
      this.stats.aborted = true;
      if (this.context) this.callbacks?.onAbort?.(this.stats, this.context, null);
    }

    destroy(): void {
      this.done = true;
      this.callbacks = null;
      this.context = null;
    }
  };
}
