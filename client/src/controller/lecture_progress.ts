import { ProgressData } from '../data/datasource/remote/progress_data';
import { tr } from '../core/localization/tr';
import { onReconnect } from '../platform/connectivity';
import { log } from '../platform/log';
import { prefs } from '../platform/preferences';

/** A lecture counts as watched from nine tenths of its length on, as the server counts it. */
const WATCHED_SHARE = 0.9;
// Kept per account, so that another account on this device neither sees nor sends them.
const account = () => String(prefs().getInt('id') ?? '');
const knownKey = () => `lecture_progress:${account()}`;
const outboxKey = () => `lecture_progress_outbox:${account()}`;
/** The most lectures whose progress is kept on the device; the oldest go first. */
const MAX_KNOWN = 300;
/** While a lecture plays, its position goes to the server at most this often. */
const SEND_EVERY_MS = 15_000;

/** "3 of 8 watched", in the current language. */
export function watchedText(watched: number, total: number): string {
  return tr('{watched} of {total} watched')
    .replace('{watched}', String(watched))
    .replace('{total}', String(total));
}

export interface LectureProgress {
  position: number;
  watched: boolean;
}

type Entries = Map<number, LectureProgress>;

function read(key: string): Entries {
  const entries: Entries = new Map();
  const raw = prefs().getString(key);
  if (raw === undefined) return entries;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return entries;
    for (const item of parsed) {
      if (!Array.isArray(item) || item.length !== 3) continue;
      const [id, position, watched] = item as unknown[];
      if (typeof id === 'number' && typeof position === 'number' && typeof watched === 'boolean') {
        entries.set(id, { position, watched });
      }
    }
  } catch {
    // a damaged value is dropped
  }
  return entries;
}

function write(key: string, entries: Entries): void {
  const list = [...entries].slice(-MAX_KNOWN).map(([id, p]) => [id, p.position, p.watched]);
  prefs().setString(key, JSON.stringify(list));
}

const listeners = new Set<() => void>();
let version = 0;
let sending: Promise<void> | undefined;
let lastSent = 0;

function changed(): void {
  version++;
  for (const listener of listeners) listener();
}

/**
 * The account's progress through its lectures. It is kept on the device first, so it survives a
 * lost connection and a closed app, and sent to the server from an outbox: an entry leaves the
 * outbox only when the server has taken it, and only if it did not change while it was on its way.
 */
export const lectureProgress = {
  /** What this device knows of a lecture beyond the server's last answer. */
  local(videoId: number): LectureProgress | undefined {
    return read(knownKey()).get(videoId);
  },

  /** Progress as the screens show it: the server's, with this device's newer knowledge on top. */
  merged(
    videoId: number | undefined,
    server: { position?: number; watched?: number },
  ): LectureProgress {
    const local = videoId === undefined ? undefined : this.local(videoId);
    return {
      position: local?.position ?? server.position ?? 0,
      watched: server.watched === 1 || local?.watched === true,
    };
  },

  /**
   * Notes where a lecture stands. `urgent` (a pause, the end, leaving) sends at once; otherwise
   * at most every 15 s.
   */
  record(
    videoId: number,
    position: number,
    duration: number,
    ended: boolean,
    urgent: boolean,
  ): void {
    if (!Number.isFinite(position) || position < 0) return;
    const known = read(knownKey());
    const before = known.get(videoId);
    const reached =
      ended || (Number.isFinite(duration) && duration > 0 && position >= WATCHED_SHARE * duration);
    const entry = {
      position: Math.round(position * 10) / 10,
      watched: before?.watched === true || reached,
    };
    known.delete(videoId);
    known.set(videoId, entry);
    write(knownKey(), known);
    const outbox = read(outboxKey());
    outbox.delete(videoId);
    outbox.set(videoId, entry);
    write(outboxKey(), outbox);
    if (before?.watched !== entry.watched) changed();
    if (urgent || Date.now() - lastSent >= SEND_EVERY_MS) void this.flush();
  },

  /** Sends what the server has not taken yet; what fails stays for the next try. */
  flush(): Promise<void> {
    if (sending) return sending;
    const send = async () => {
      const data = new ProgressData();
      for (const [videoId, entry] of read(outboxKey())) {
        lastSent = Date.now();
        const result = await data.postProgress(videoId, entry.position, entry.watched);
        if (!result.ok) {
          log(`progress: kept for later (${result.status})`);
          break;
        }
        const outbox = read(outboxKey());
        const now = outbox.get(videoId);
        if (now && now.position === entry.position && now.watched === entry.watched) {
          outbox.delete(videoId);
          write(outboxKey(), outbox);
        }
      }
    };
    // Cleared in a later turn: an empty outbox finishes at once, before `sending` is even set.
    sending = send().finally(() => {
      sending = undefined;
    });
    return sending;
  },

  /** Whether progress waits to be sent. */
  pending(): number {
    return read(outboxKey()).size;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  version(): number {
    return version;
  },
};

if (typeof window !== 'undefined') {
  onReconnect(() => void lectureProgress.flush());
}
