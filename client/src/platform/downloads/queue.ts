import type { Fetcher } from './fetcher';
import type { Records } from './records';
import {
  DownloadError,
  storedSize,
  totalSize,
  type DownloadItem,
  type FailReason,
  type FileEntry,
} from './types';

/** The files of an account's items, as the queue needs them (the private file system in the app). */
export interface ItemStorage {
  writeText(key: string, name: string, text: string): Promise<void>;
  file(key: string, name: string): Promise<Blob | undefined>;
  removeItem(key: string): Promise<void>;
  removeAll(): Promise<void>;
}

/** Fresh addresses for an item's files by name, or undefined when they cannot be had. */
export type Renewer = (item: DownloadItem) => Promise<Readonly<Record<string, string>> | undefined>;

export interface QueueDeps {
  fetcher: Fetcher;
  storage: ItemStorage;
  records: Records;
  renew: Renewer;
  /** Whether a download may run now: online, and on Wi-Fi when the student asked for that. */
  mayRun: () => boolean;
  /** The bytes the device still lets the app store, when it says. */
  spaceLeft?: () => Promise<number | undefined>;
  /** Asked once, before the first download: storage the browser does not clear by itself. */
  persist?: () => Promise<unknown>;
  now?: () => number;
}

/** How often a transfer's progress is written down. */
const SAVE_MS = 1000;

/** What a new download is: its files, with their sizes as the server gave them. */
export type NewDownload = Omit<DownloadItem, 'state' | 'reason' | 'added'>;

/**
 * The downloads of one account, one file at a time, kept in `records` so that they go on at the
 * next start of the app. An item is "done" only once every file is complete; until then nothing
 * of it is offered as stored. Pausing keeps the bytes; cancelling or removing drops them.
 */
export class DownloadQueue {
  private readonly items = new Map<string, DownloadItem>();
  private readonly listeners = new Set<() => void>();
  private running: { key: string; controller: AbortController } | undefined;
  private loaded: Promise<void> | undefined;
  private stopped = false;
  private persistAsked = false;
  private ver = 0;
  private savedAt = 0;

  constructor(private readonly deps: QueueDeps) {}

  /** Reads the kept list and goes on with what was under way (once); resolves when it is read. */
  start(): Promise<void> {
    this.loaded ??= this.deps.records.load().then((items) => {
      for (const item of items) {
        // A download that stopped with the app, or for want of the network, goes on.
        if (
          item.state === 'downloading' ||
          (item.state === 'failed' && item.reason === 'network')
        ) {
          item.state = 'queued';
          delete item.reason;
        }
        this.items.set(item.key, item);
      }
      this.persistAsked = items.length > 0;
      this.changed();
      this.pump();
    });
    return this.loaded;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  version = (): number => this.ver;

  /** Every item, the oldest first. */
  list(): DownloadItem[] {
    return [...this.items.values()].sort((a, b) => a.added - b.added);
  }

  get(key: string): DownloadItem | undefined {
    return this.items.get(key);
  }

  /** The bytes stored for the account, complete items and parts alike. */
  storedBytes(): number {
    return this.list().reduce((sum, item) => sum + storedSize(item), 0);
  }

  async add(download: NewDownload): Promise<void> {
    await this.start();
    if (this.items.has(download.key)) return;
    const item: DownloadItem = {
      ...download,
      files: download.files.map((f) => ({ ...f })),
      state: 'queued',
      added: (this.deps.now ?? Date.now)(),
    };
    this.items.set(item.key, item);
    if (!this.persistAsked) {
      this.persistAsked = true;
      await this.deps.persist?.().catch(() => undefined);
    }
    await this.save(item);
    this.pump();
  }

  pause(key: string): void {
    const item = this.items.get(key);
    if (!item || (item.state !== 'queued' && item.state !== 'downloading')) return;
    item.state = 'paused';
    this.abortIfRunning(key);
    void this.save(item);
  }

  /** Resume a paused item, or try a failed one again. */
  resume(key: string): void {
    const item = this.items.get(key);
    if (!item || (item.state !== 'paused' && item.state !== 'failed')) return;
    item.state = 'queued';
    delete item.reason;
    void this.save(item);
    this.pump();
  }

  /** Cancel a download under way or remove a stored one: its files go. */
  async remove(key: string): Promise<void> {
    const item = this.items.get(key);
    if (!item) return;
    this.items.delete(key);
    this.abortIfRunning(key);
    this.changed();
    await this.deps.records.remove(key);
    await this.deps.storage.removeItem(key);
  }

  async removeAll(): Promise<void> {
    this.items.clear();
    if (this.running) this.running.controller.abort();
    this.changed();
    await this.deps.records.clear();
    await this.deps.storage.removeAll();
  }

  /** Stops every transfer (log-out, another account signing in); nothing is started after. */
  stop(): void {
    this.stopped = true;
    this.running?.controller.abort();
  }

  /** Something that `mayRun` reads has changed (the network came back, the connection type). */
  wake(): void {
    if (!this.mayRunNow()) return;
    for (const item of this.items.values()) {
      if (item.state === 'failed' && item.reason === 'network') {
        item.state = 'queued';
        delete item.reason;
      }
    }
    this.changed();
    this.pump();
  }

  private mayRunNow(): boolean {
    return !this.stopped && this.deps.mayRun();
  }

  private abortIfRunning(key: string): void {
    if (this.running?.key === key) this.running.controller.abort();
    this.changed();
  }

  private pump(): void {
    if (this.running || !this.mayRunNow()) return;
    const next = this.list().find((item) => item.state === 'queued');
    if (!next) return;
    const controller = new AbortController();
    this.running = { key: next.key, controller };
    void this.run(next, controller.signal).finally(() => {
      this.running = undefined;
      this.pump();
    });
  }

  private async run(item: DownloadItem, signal: AbortSignal): Promise<void> {
    item.state = 'downloading';
    this.changed();
    const left = totalSize(item) - storedSize(item);
    const space = await this.deps.spaceLeft?.().catch(() => undefined);
    if (space !== undefined && left > space) {
      await this.fail(item, 'quota', false);
      return;
    }
    let renewed = false;
    for (const file of item.files) {
      while (!file.complete) {
        if (signal.aborted) return;
        try {
          await this.fetchOne(item, file, signal);
        } catch (error) {
          if (signal.aborted) return;
          const reason: FailReason | 'aborted' =
            error instanceof DownloadError ? error.reason : 'storage';
          if (reason === 'aborted') return;
          if (reason === 'expired' && !renewed) {
            // Signed addresses live a few hours and name the session: ask for fresh ones once
            // per run of the item.
            renewed = true;
            const urls = await this.deps.renew(item).catch(() => undefined);
            if (signal.aborted) return;
            if (urls) {
              for (const f of item.files) f.url = urls[f.name] ?? f.url;
              await this.save(item);
              continue;
            }
          }
          await this.fail(item, reason, reason === 'quota');
          return;
        }
      }
    }
    if (signal.aborted || this.items.get(item.key) !== item) return;
    item.state = 'done';
    await this.save(item);
  }

  private async fetchOne(item: DownloadItem, file: FileEntry, signal: AbortSignal): Promise<void> {
    if (file.text !== undefined) {
      try {
        await this.deps.storage.writeText(item.key, file.name, file.text);
      } catch (error) {
        throw new DownloadError(
          error instanceof DOMException && error.name === 'QuotaExceededError'
            ? 'quota'
            : 'storage',
        );
      }
      file.stored = file.size = new Blob([file.text]).size;
      file.complete = true;
      return;
    }
    const result = await this.deps.fetcher.fetch(
      { key: item.key, name: file.name, url: file.url, etag: file.etag },
      signal,
      (stored, etag) => {
        const first = file.etag !== etag;
        file.etag = etag;
        file.stored = stored;
        this.changed();
        // The version and the count are kept as they go, so a closed page resumes them.
        const now = (this.deps.now ?? Date.now)();
        if (first || now - this.savedAt > SAVE_MS) {
          this.savedAt = now;
          void this.save(item);
        }
      },
    );
    file.stored = result.stored;
    // The length that arrived is the file's own; the listed one may have been of another version.
    file.size = result.stored;
    file.etag = result.etag;
    file.complete = true;
    await this.save(item);
  }

  /**
   * Marks the item failed. When the device is full its part is dropped, so the space goes back
   * and what was stored before stays whole.
   */
  private async fail(item: DownloadItem, reason: FailReason, dropPart: boolean): Promise<void> {
    if (this.items.get(item.key) !== item) return;
    item.state = 'failed';
    item.reason = reason;
    if (dropPart) {
      for (const file of item.files) {
        file.stored = 0;
        file.complete = false;
        delete file.etag;
      }
      await this.deps.storage.removeItem(item.key).catch(() => undefined);
    }
    await this.save(item);
  }

  private async save(item: DownloadItem): Promise<void> {
    this.changed();
    if (this.items.get(item.key) !== item) return;
    await this.deps.records.save(item).catch(() => undefined);
  }

  private changed(): void {
    this.ver += 1;
    for (const listener of this.listeners) listener();
  }
}
