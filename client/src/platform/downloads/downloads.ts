import { log } from '../log';
import type { FileLookup, OfflineFiles } from '../offline_files';
import { prefs } from '../preferences';
import { WorkerFetcher } from './fetcher';
import { hasFileSystem, OpfsStorage } from './opfs';
import { DownloadQueue, type Renewer } from './queue';
import { IndexedDbRecords } from './records';
import { itemKey, type DownloadItem, type ItemKind } from './types';

/**
 * The downloads of the signed-in account: one queue per account, made when first asked for and
 * replaced when another account signs in, so an account never sees another's items or files.
 */

const WIFI_ONLY_KEY = 'downloads_wifi_only';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** Whether the browser says what kind of connection it is on; the Wi-Fi setting needs that. */
export function knowsConnectionType(
  info: NetworkInformationLike | undefined = connection(),
): boolean {
  return typeof info?.type === 'string';
}

/**
 * Whether the connection allows a download: any, unless the student asked for Wi-Fi only and
 * the browser reports another kind ("unknown" counts as allowed: it is not known to cost).
 */
export function connectionAllows(
  wifiOnly: boolean,
  info: NetworkInformationLike | undefined = connection(),
): boolean {
  if (!wifiOnly || !knowsConnectionType(info)) return true;
  return ['wifi', 'ethernet', 'unknown'].includes(info!.type!);
}

export const wifiOnly = {
  get(): boolean {
    return prefs().getString(WIFI_ONLY_KEY) === '1';
  },
  set(on: boolean): void {
    prefs().setString(WIFI_ONLY_KEY, on ? '1' : '0');
    current?.queue.wake();
    bump();
  },
};

/** Whether queued downloads wait for Wi-Fi (the student asked for it, and this is not Wi-Fi). */
export function waitingForConnection(): boolean {
  return !connectionAllows(wifiOnly.get());
}

/** Whether this browser can keep downloads at all (a private file system and workers). */
export function canDownload(): boolean {
  return hasFileSystem() && typeof Worker !== 'undefined' && typeof indexedDB !== 'undefined';
}

const renewers = new Map<ItemKind, Renewer>();

/** How fresh addresses for an item of this kind are asked for (set by the layer that knows the API). */
export function setRenewer(kind: ItemKind, renew: Renewer): void {
  renewers.set(kind, renew);
}

interface Current {
  account: string;
  queue: DownloadQueue;
  storage: OpfsStorage;
  records: IndexedDbRecords;
  fetcher: WorkerFetcher;
  unsubscribe: () => void;
}

let current: Current | undefined;
let outerVersion = 0;
const listeners = new Set<() => void>();

function bump(): void {
  outerVersion += 1;
  for (const listener of listeners) listener();
}

function account(): string | undefined {
  const id = prefs().getInt('id');
  return id === undefined || prefs().getString('token') === undefined
    ? undefined
    : `u${String(id)}`;
}

function make(owner: string): Current {
  const storage = new OpfsStorage(owner);
  const records = new IndexedDbRecords(owner);
  const fetcher = new WorkerFetcher(owner);
  const queue = new DownloadQueue({
    fetcher,
    storage,
    records,
    renew: (item) => renewers.get(item.kind)?.(item) ?? Promise.resolve(undefined),
    mayRun: () => navigator.onLine !== false && connectionAllows(wifiOnly.get()),
    spaceLeft: async () => {
      const { quota, usage } = await navigator.storage.estimate();
      return quota === undefined || usage === undefined ? undefined : quota - usage;
    },
    persist: () => navigator.storage.persist(),
  });
  const unsubscribe = queue.subscribe(bump);
  void queue.start().catch((error: unknown) => log(`downloads: ${String(error)}`));
  return { account: owner, queue, storage, records, fetcher, unsubscribe };
}

function stopCurrent(): void {
  if (!current) return;
  current.queue.stop();
  current.fetcher.stop();
  current.records.close();
  current.unsubscribe();
  current = undefined;
  bump();
}

/** The queue of the signed-in account, or undefined when no one is signed in or it cannot be. */
export function downloadQueue(): DownloadQueue | undefined {
  const owner = account();
  if (current && current.account !== owner) stopCurrent();
  if (!owner || !canDownload()) return undefined;
  current ??= make(owner);
  return current.queue;
}

/** Ends the account's transfers so its files can be removed (log-out). */
export function stopDownloads(): void {
  stopCurrent();
}

export const downloadsStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  version(): number {
    return outerVersion;
  },
};

function onConnectionChange(): void {
  current?.queue.wake();
  bump();
}

let watching = false;
/** Starts the account's queue (going on with what was under way) and follows the connection. */
export function startDownloads(): void {
  if (!watching && typeof window !== 'undefined') {
    watching = true;
    window.addEventListener('online', onConnectionChange);
    window.addEventListener('offline', bump);
    connection()?.addEventListener('change', onConnectionChange);
  }
  downloadQueue();
}

async function complete(kind: ItemKind, id: number): Promise<DownloadItem | undefined> {
  const queue = downloadQueue();
  if (!queue) return undefined;
  await queue.start();
  const item = queue.get(itemKey(kind, id));
  return item?.state === 'done' ? item : undefined;
}

/** The stored files of the signed-in account, for the player and the reader. */
export const storedFiles: OfflineFiles = {
  async lecture(videoId: number): Promise<FileLookup | undefined> {
    const item = await complete('lecture', videoId);
    const owner = current;
    if (!item || !owner) return undefined;
    const names = new Set(item.files.map((f) => f.name));
    // A lookup kept past a log-out answers nothing: it belongs to the account that asked.
    return (name) =>
      names.has(name) && current === owner && account() === owner.account
        ? owner.storage.file(item.key, name)
        : Promise.resolve(undefined);
  },
  async book(bookId: number): Promise<Blob | undefined> {
    const item = await complete('book', bookId);
    return item && current?.storage.file(item.key, 'book.pdf');
  },
};

/** The bytes the origin uses and may still use, as the browser estimates them. */
export async function storageEstimate(): Promise<{ used: number; left: number } | undefined> {
  if (typeof navigator.storage?.estimate !== 'function') return undefined;
  const { usage, quota } = await navigator.storage.estimate();
  if (usage === undefined || quota === undefined) return undefined;
  return { used: usage, left: Math.max(0, quota - usage) };
}
