import type { DownloadItem } from './types';

/** Where an account's download list is kept between runs. */
export interface Records {
  load(): Promise<DownloadItem[]>;
  save(item: DownloadItem): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const STORE = 'items';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The list in IndexedDB, one database per account, so that log-out (which drops every database
 * but the device's key store) takes it and another account never opens it.
 */
export class IndexedDbRecords implements Records {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly account: string) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(`vestrel-downloads-${this.account}`, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' });
      request.onsuccess = () => {
        const db = request.result;
        // A log-out deletes this database: let it go at once instead of blocking that.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async load(): Promise<DownloadItem[]> {
    return done((await this.store('readonly')).getAll() as IDBRequest<DownloadItem[]>);
  }

  async save(item: DownloadItem): Promise<void> {
    await done((await this.store('readwrite')).put(item));
  }

  async remove(key: string): Promise<void> {
    await done((await this.store('readwrite')).delete(key));
  }

  async clear(): Promise<void> {
    await done((await this.store('readwrite')).clear());
  }

  close(): void {
    void this.db?.then((db) => db.close()).catch(() => undefined);
    this.db = undefined;
  }
}
