import type { FileResult } from './fetch_file';
import { DownloadError } from './types';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

/** One file of an item to fetch into the account's storage. */
export interface FetchJob {
  key: string;
  name: string;
  url: string;
  etag?: string;
}

/** Fetches one file into storage, resuming from what is stored; rejects with a DownloadError. */
export interface Fetcher {
  fetch(
    job: FetchJob,
    signal: AbortSignal,
    onStored: (stored: number, etag: string | undefined) => void,
  ): Promise<FileResult>;
}

interface Pending {
  resolve: (result: FileResult) => void;
  reject: (error: DownloadError) => void;
  onStored: (stored: number, etag: string | undefined) => void;
}

/** The fetcher of the page: one worker, started with the first download of the run. */
export class WorkerFetcher implements Fetcher {
  private worker: Worker | undefined;
  private next = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly account: string) {}

  fetch(
    job: FetchJob,
    signal: AbortSignal,
    onStored: (stored: number, etag: string | undefined) => void,
  ): Promise<FileResult> {
    this.start();
    const id = this.next++;
    return new Promise<FileResult>((resolve, reject) => {
      if (signal.aborted) {
        reject(new DownloadError('aborted'));
        return;
      }
      this.pending.set(id, { resolve, reject, onStored });
      signal.addEventListener('abort', () => this.send({ type: 'abort', job: id }), { once: true });
      this.send({ type: 'fetch', job: id, account: this.account, ...job });
    });
  }

  stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const pending of this.pending.values()) pending.reject(new DownloadError('aborted'));
    this.pending.clear();
  }

  private send(request: WorkerRequest): void {
    this.worker?.postMessage(request);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./fetch_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.job);
      if (!pending) return;
      if (reply.type === 'progress') {
        pending.onStored(reply.stored, reply.etag);
        return;
      }
      this.pending.delete(reply.job);
      if (reply.type === 'done') pending.resolve({ stored: reply.stored, etag: reply.etag });
      else pending.reject(new DownloadError(reply.reason, reply.message));
    };
    worker.onerror = () => {
      // A worker that cannot run (its code not loaded) fails what it had, never hangs it.
      for (const pending of this.pending.values()) pending.reject(new DownloadError('storage'));
      this.pending.clear();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}
