import { log } from './log';

/** One stored answer: the JSON text as it came, and when it came. */
export interface KeptRecord {
  key: string;
  savedAt: number;
  text: string;
}

/** Where the last answers of the content screens are kept for use without a connection. */
export interface KeptStore {
  read(key: string): Promise<KeptRecord | undefined>;
  write(record: KeptRecord): Promise<void>;
  /** Every record whose key starts with `prefix`. */
  list(prefix: string): Promise<KeptRecord[]>;
}

/**
 * The database's name. It is an account's data: log-out removes every database but the device's
 * key store, this one included.
 */
export const KEPT_DATABASE = 'vestrel-kept';
const STORE = 'answers';
/** The most answers kept; the oldest go first (a course view per course opened adds up). */
const MAX_RECORDS = 400;

function isRecord(value: unknown): value is KeptRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { key, savedAt, text } = value as Record<string, unknown>;
  return typeof key === 'string' && typeof savedAt === 'number' && typeof text === 'string';
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
  });
}

/**
 * The kept answers in IndexedDB. Nothing here throws: a device without IndexedDB (or one that
 * refuses it) keeps nothing, and the screens fail offline as they would have.
 */
export class IndexedDbKeptStore implements KeptStore {
  private opening: Promise<IDBDatabase | undefined> | undefined;

  private db(): Promise<IDBDatabase | undefined> {
    this.opening ??= new Promise<IDBDatabase | undefined>((resolve) => {
      if (typeof indexedDB === 'undefined') return resolve(undefined);
      const request = indexedDB.open(KEPT_DATABASE, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(STORE, { keyPath: 'key' });
        store.createIndex('savedAt', 'savedAt');
      };
      request.onsuccess = () => {
        const db = request.result;
        // Log-out deletes the database: let it go at once, and open it anew on the next use.
        db.onversionchange = () => {
          db.close();
          this.opening = undefined;
        };
        db.onclose = () => (this.opening = undefined);
        resolve(db);
      };
      request.onerror = () => {
        log(`kept answers: ${String(request.error)}`);
        this.opening = undefined;
        resolve(undefined);
      };
      request.onblocked = () => resolve(undefined);
    });
    return this.opening;
  }

  async read(key: string): Promise<KeptRecord | undefined> {
    try {
      const db = await this.db();
      if (!db) return undefined;
      const value: unknown = await done(db.transaction(STORE).objectStore(STORE).get(key));
      return isRecord(value) ? value : undefined;
    } catch (error) {
      log(`kept answers: ${String(error)}`);
      return undefined;
    }
  }

  async write(record: KeptRecord): Promise<void> {
    try {
      const db = await this.db();
      if (!db) return;
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      store.put(record);
      const count = await done(store.count());
      if (count > MAX_RECORDS) {
        let extra = count - MAX_RECORDS;
        const cursor = store.index('savedAt').openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at || extra <= 0) return;
          at.delete();
          extra--;
          at.continue();
        };
      }
      await finished(tx);
    } catch (error) {
      // A full disk only costs the offline copy.
      log(`kept answers: ${String(error)}`);
    }
  }

  async list(prefix: string): Promise<KeptRecord[]> {
    try {
      const db = await this.db();
      if (!db) return [];
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const values: unknown[] = await done(db.transaction(STORE).objectStore(STORE).getAll(range));
      return values.filter(isRecord);
    } catch (error) {
      log(`kept answers: ${String(error)}`);
      return [];
    }
  }
}
