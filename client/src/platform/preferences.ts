/**
 * The device's preference store: one handle for the whole run, opened before the first render.
 * Reads come from memory and see every write at once; plain values are stored at once, secrets
 * are sealed and stored in the background.
 * "token" is a credential: it is kept encrypted at rest (AES-GCM under a non-extractable key).
 */

import type { Preferences } from './facilities';

export type PreferenceValue = string | number;

export interface KeyStore {
  /** The encryption key of this device, created on first use; undefined when it cannot be had. */
  getKey(): Promise<CryptoKey | undefined>;
}

export interface PreferenceStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  remove(key: string): void;
  /** The keys that hold a value now. */
  keys(): string[];
  /** Resolves when every write so far has been persisted; for tests and the restart. */
  flush(): Promise<void>;
}

const PREFIX = 'vestrel.';
const SECRET_KEYS = new Set(['token']);

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function encrypt(key: CryptoKey, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(plain),
  );
  return JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) });
}

async function decrypt(key: CryptoKey, stored: string): Promise<string | undefined> {
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { iv, data } = parsed as Record<string, unknown>;
    if (typeof iv !== 'string' || typeof data !== 'string') return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      key,
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

/** Keeps the device key in IndexedDB; the key itself can never be read out of the browser. */
export const indexedDbKeyStore = {
  async getKey() {
    try {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('vestrel-keys', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('keys');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
      });
      const read = <T>(op: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) =>
        new Promise<T>((resolve, reject) => {
          const request = op(db.transaction('keys', mode).objectStore('keys'));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
        });
      const existing: unknown = await read((s) => s.get('token'), 'readonly');
      if (existing instanceof CryptoKey) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await read((s) => s.put(key, 'token'), 'readwrite');
      return key;
    } catch {
      return undefined;
    }
  },
} satisfies KeyStore;

function decodeStored(raw: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function openPreferences(
  storage: Storage = localStorage,
  keyStore: KeyStore = indexedDbKeyStore,
): Promise<PreferenceStore> {
  const memory = new Map<string, PreferenceValue>();
  // The device key is asked for only when a secret is read or written: a run with no stored
  // token (every first start) opens at once, without waiting for IndexedDB.
  let cryptoKey: Promise<CryptoKey | undefined> | undefined;
  const deviceKey = () => (cryptoKey ??= keyStore.getKey());

  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (!name?.startsWith(PREFIX)) continue;
    const key = name.slice(PREFIX.length);
    if (SECRET_KEYS.has(key)) continue;
    const value = decodeStored(storage.getItem(name) ?? '');
    if (value !== undefined) memory.set(key, value);
  }
  for (const key of SECRET_KEYS) {
    const stored = storage.getItem(PREFIX + key);
    if (stored === null) continue;
    const secretKey = await deviceKey();
    const plain = secretKey && (await decrypt(secretKey, stored));
    if (plain !== undefined) memory.set(key, plain);
  }

  // Plain values are stored at once. Secrets are sealed in the background, in order, so the
  // last write of a secret is the one that stays; a plain write never waits behind a sealing.
  let queue: Promise<void> = Promise.resolve();
  const store = (write: () => void) => {
    try {
      write();
    } catch {
      // A full or blocked storage keeps the value in memory for this run.
    }
  };
  const persist = (key: string, value: PreferenceValue | undefined) => {
    if (!SECRET_KEYS.has(key)) {
      store(() =>
        value === undefined
          ? storage.removeItem(PREFIX + key)
          : storage.setItem(PREFIX + key, JSON.stringify(value)),
      );
      return;
    }
    queue = queue.then(async () => {
      if (value === undefined) return store(() => storage.removeItem(PREFIX + key));
      try {
        const secretKey = await deviceKey();
        const sealed = secretKey && (await encrypt(secretKey, String(value)));
        // Without a device key the secret lives in memory for this run only.
        if (sealed) store(() => storage.setItem(PREFIX + key, sealed));
      } catch {
        // Sealing failed: the secret lives in memory for this run only.
      }
    });
  };

  return {
    getString(key) {
      const value = memory.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getInt(key) {
      const value = memory.get(key);
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    },
    setString(key, value) {
      memory.set(key, value);
      persist(key, value);
    },
    setInt(key, value) {
      memory.set(key, value);
      persist(key, value);
    },
    remove(key) {
      memory.delete(key);
      persist(key, undefined);
    },
    keys: () => [...memory.keys()],
    flush: () => queue,
  };
}

/** The web version of the facility: localStorage, with the token sealed under an IndexedDB key. */
export const webPreferences = { openPreferences } satisfies Preferences;

let handle: PreferenceStore | undefined;

/** Opens the store once for the run; start-up awaits it before anything renders. */
export async function initPreferences(store?: PreferenceStore): Promise<PreferenceStore> {
  handle = store ?? (await webPreferences.openPreferences());
  return handle;
}

/** The store opened at start-up. */
export function prefs(): PreferenceStore {
  if (!handle) throw new Error('the preference store is opened at start-up, before any read');
  return handle;
}
