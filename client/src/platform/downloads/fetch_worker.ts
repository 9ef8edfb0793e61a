import { fetchFile, type FileSink } from './fetch_file';
import { itemFolder, type SyncAccessHandle } from './opfs';
import { DownloadError } from './types';
import type { FetchRequest, WorkerReply, WorkerRequest } from './worker_protocol';

/**
 * Fetches download files off the page's main thread: the body is written as it arrives through
 * a synchronous handle, which writes in place (no copy of the file per opening, unlike a
 * writable stream) and keeps what was written when the page closes mid-file.
 */

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;
const running = new Map<number, AbortController>();
/** How often progress is told, so the page redraws a few times a second and no more. */
const PROGRESS_MS = 150;
/** The size of the blocks written to the file. */
const BLOCK = 4 * 1024 * 1024;
const BLOCK_MS = 250;

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'abort') running.get(request.job)?.abort();
  else void run(request);
};

async function run(request: FetchRequest): Promise<void> {
  const controller = new AbortController();
  running.set(request.job, controller);
  let handle: SyncAccessHandle | undefined;
  try {
    let opened: FileSystemFileHandle;
    try {
      const folder = await itemFolder(request.account, request.key, true);
      opened = await folder!.getFileHandle(request.name, { create: true });
      handle = await (
        opened as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
      ).createSyncAccessHandle();
    } catch (error) {
      throw new DownloadError('storage', String(error));
    }
    const file = handle;
    // The body's parts are small (tens of kilobytes); each write costs the storage's bookkeeping,
    // so they are gathered into larger blocks first, written at least every BLOCK_MS so that a
    // closed page loses no more than that. Progress counts the bytes written, never the gathered.
    const block = new Uint8Array(BLOCK);
    let filled = 0;
    let blockAt = 0;
    let written = 0;
    let wroteAt = performance.now();
    const writeBlock = () => {
      wroteAt = performance.now();
      if (filled === 0) return;
      if (file.write(block.subarray(0, filled), { at: blockAt }) !== filled) {
        throw new DOMException('the device is full', 'QuotaExceededError');
      }
      blockAt += filled;
      written = blockAt;
      filled = 0;
    };
    const sink: FileSink = {
      size: () => file.getSize(),
      truncate: (length) => {
        filled = 0;
        written = length;
        file.truncate(length);
      },
      write: (chunk, at) => {
        if (filled + chunk.byteLength > BLOCK) writeBlock();
        if (chunk.byteLength >= BLOCK) {
          if (file.write(chunk, { at }) !== chunk.byteLength) {
            throw new DOMException('the device is full', 'QuotaExceededError');
          }
          written = at + chunk.byteLength;
          return;
        }
        if (filled === 0) blockAt = at;
        block.set(chunk, filled);
        filled += chunk.byteLength;
        if (performance.now() - wroteAt >= BLOCK_MS) writeBlock();
      },
      flush: () => {
        writeBlock();
        file.flush();
      },
    };
    // The first report always goes: it carries the version (ETag) that a resume must name, and a
    // young worker's clock may still be below the interval.
    let told = -Infinity;
    const result = await fetchFile(fetch, request, sink, controller.signal, (_stored, etag) => {
      const now = performance.now();
      if (now - told < PROGRESS_MS) return;
      told = now;
      scope.postMessage({ type: 'progress', job: request.job, stored: written, etag });
    });
    scope.postMessage({ type: 'done', job: request.job, ...result });
  } catch (error) {
    let reason = error instanceof DownloadError ? error.reason : 'storage';
    // A full device does not always fail as "QuotaExceededError" (opening a file may fail
    // otherwise): what the storage has left tells.
    if (reason === 'storage' && (await spaceLeft()) < BLOCK) reason = 'quota';
    scope.postMessage({ type: 'error', job: request.job, reason, message: String(error) });
  } finally {
    handle?.close();
    running.delete(request.job);
  }
}

/** The bytes the origin may still store; Infinity when the browser does not say. */
async function spaceLeft(): Promise<number> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? Infinity : quota - usage;
  } catch {
    return Infinity;
  }
}
