import { DownloadError } from './types';

/** Where one file's bytes go: a file of the device's storage (or memory, in tests). */
export interface FileSink {
  /** The bytes stored now. */
  size(): number | Promise<number>;
  truncate(length: number): void | Promise<void>;
  write(chunk: Uint8Array, at: number): void | Promise<void>;
  /** Makes what was written survive a closed page. */
  flush(): void | Promise<void>;
}

export interface FileJob {
  url: string;
  /** The version of the bytes already stored; without one they cannot be resumed. */
  etag?: string;
}

export interface FileResult {
  stored: number;
  etag?: string;
}

function storageError(error: unknown): DownloadError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return new DownloadError(
    name === 'QuotaExceededError' ? 'quota' : 'storage',
    String(error instanceof Error ? error.message : error),
  );
}

function transferError(error: unknown, signal: AbortSignal): DownloadError {
  if (error instanceof DownloadError) return error;
  return new DownloadError(signal.aborted ? 'aborted' : 'network', String(error));
}

/** The first byte and the whole length that a 206 answer's Content-Range names. */
function contentRange(header: string | null): { start: number; total?: number } | undefined {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  return { start: Number(match[1]), total: match[2] === '*' ? undefined : Number(match[2]) };
}

/**
 * Fetches one file into `sink`, going on from the bytes it already holds: a range from there,
 * sent with `If-Range` so that a file changed on the server comes whole (a 200) and replaces
 * them. A range the server cannot satisfy (a 416) starts the file over. The body is written as
 * it arrives and never held whole. A 403 is an expired or foreign signature: the caller renews
 * the address and calls again.
 */
export async function fetchFile(
  fetchFn: typeof fetch,
  job: FileJob,
  sink: FileSink,
  signal: AbortSignal,
  onStored: (stored: number, etag: string | undefined) => void,
): Promise<FileResult> {
  let offset = await onDisk(() => sink.size());
  // Bytes of an unknown version cannot be vouched for.
  if (offset > 0 && job.etag === undefined) offset = await emptied(sink);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const headers: Record<string, string> =
      offset > 0 && job.etag !== undefined
        ? { Range: `bytes=${String(offset)}-`, 'If-Range': job.etag }
        : {};
    let response: Response;
    try {
      response = await fetchFn(job.url, { headers, signal, cache: 'no-store' });
    } catch (error) {
      throw transferError(error, signal);
    }
    const drop = () => response.body?.cancel().catch(() => undefined);
    if (response.status === 403) {
      await drop();
      throw new DownloadError('expired');
    }
    if (response.status === 416) {
      await drop();
      offset = await emptied(sink);
      continue;
    }
    if (!response.ok || response.body === null) {
      await drop();
      throw new DownloadError('server', `HTTP ${String(response.status)}`);
    }
    let total: number | undefined;
    if (response.status === 206) {
      const range = contentRange(response.headers.get('content-range'));
      if (range === undefined || range.start !== offset) {
        await drop();
        offset = await emptied(sink);
        continue;
      }
      total = range.total;
    } else {
      // The whole file: a changed version, or a server that ignored the range.
      if (offset > 0) offset = await emptied(sink);
      const length = response.headers.get('content-length');
      total = length === null ? undefined : Number(length);
    }
    const etag = response.headers.get('etag') ?? undefined;
    const at = await copyBody(response.body, sink, offset, signal, (n) => onStored(n, etag));
    if (total !== undefined && Number.isFinite(total) && at !== total) {
      throw new DownloadError('network', `short body: ${String(at)} of ${String(total)}`);
    }
    return { stored: at, etag };
  }
  throw new DownloadError('server', 'the range kept failing');
}

/** Runs a storage step; its failure is the storage's, whatever the browser threw. */
async function onDisk<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw storageError(error);
  }
}

/** Empties the file for a fresh start: answers the new offset, 0. */
async function emptied(sink: FileSink): Promise<number> {
  await onDisk(() => sink.truncate(0));
  return 0;
}

/**
 * Writes the body to the file from `at` as it arrives, telling each stored length; answers the
 * length at the end. What arrived before a failure is kept for the next attempt.
 */
async function copyBody(
  body: ReadableStream<Uint8Array>,
  sink: FileSink,
  from: number,
  signal: AbortSignal,
  onStored: (stored: number) => void,
): Promise<number> {
  let at = from;
  const reader = body.getReader();
  try {
    for (;;) {
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await reader.read();
      } catch (error) {
        throw transferError(error, signal);
      }
      if (part.done) break;
      const chunk = part.value;
      await onDisk(() => sink.write(chunk, at));
      at += chunk.byteLength;
      onStored(at);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    await Promise.resolve(sink.flush()).catch(() => undefined);
    throw error;
  }
  await onDisk(() => sink.flush());
  return at;
}
