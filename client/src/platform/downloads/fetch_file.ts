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
  let offset: number;
  try {
    offset = await sink.size();
    // Bytes of an unknown version cannot be vouched for.
    if (offset > 0 && job.etag === undefined) {
      await sink.truncate(0);
      offset = 0;
    }
  } catch (error) {
    throw storageError(error);
  }
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const headers: Record<string, string> = {};
    if (offset > 0 && job.etag !== undefined) {
      headers.Range = `bytes=${String(offset)}-`;
      headers['If-Range'] = job.etag;
    }
    let response: Response;
    try {
      response = await fetchFn(job.url, { headers, signal, cache: 'no-store' });
    } catch (error) {
      throw transferError(error, signal);
    }
    if (response.status === 403) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError('expired');
    }
    const restart = async () => {
      await response.body?.cancel().catch(() => undefined);
      try {
        await sink.truncate(0);
      } catch (error) {
        throw storageError(error);
      }
      offset = 0;
    };
    if (response.status === 416) {
      await restart();
      continue;
    }
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError('server', `HTTP ${String(response.status)}`);
    }
    let total: number | undefined;
    if (response.status === 206) {
      const range = contentRange(response.headers.get('content-range'));
      if (range === undefined || range.start !== offset) {
        await restart();
        continue;
      }
      total = range.total;
    } else {
      // The whole file: a changed version, or a server that ignored the range.
      if (offset > 0) {
        try {
          await sink.truncate(0);
        } catch (error) {
          throw storageError(error);
        }
        offset = 0;
      }
      const length = response.headers.get('content-length');
      total = length === null ? undefined : Number(length);
    }
    const etag = response.headers.get('etag') ?? undefined;
    let at = offset;
    const reader = response.body.getReader();
    try {
      for (;;) {
        let part: ReadableStreamReadResult<Uint8Array>;
        try {
          part = await reader.read();
        } catch (error) {
          throw transferError(error, signal);
        }
        if (part.done) break;
        try {
          await sink.write(part.value, at);
        } catch (error) {
          throw storageError(error);
        }
        at += part.value.byteLength;
        onStored(at, etag);
      }
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      // What arrived is kept for the next attempt.
      await Promise.resolve(sink.flush()).catch(() => undefined);
      throw error;
    }
    try {
      await sink.flush();
    } catch (error) {
      throw storageError(error);
    }
    if (total !== undefined && Number.isFinite(total) && at !== total) {
      throw new DownloadError('network', `short body: ${String(at)} of ${String(total)}`);
    }
    return { stored: at, etag };
  }
  throw new DownloadError('server', 'the range kept failing');
}
