import { stopDownloads } from './downloads/downloads';
import { removeEveryFile, whileBusy } from './downloads/opfs';
import { log } from './log';
import { prefs } from './preferences';

/** The database that holds this device's sealing key: it belongs to the device, not to an account. */
const DEVICE_DATABASES = new Set(['vestrel-keys']);

/** Caches of the app's own code, animations and pictures: the same for every account. */
function isDeviceCache(name: string): boolean {
  return (
    name.startsWith('workbox-') ||
    name === 'vestrel-code' ||
    name === 'vestrel-animations' ||
    name === 'vestrel-images'
  );
}

/**
 * Removes everything the device keeps for the account that was signed in: every preference but
 * the device's own settings named in `deviceKeys`, every other IndexedDB database, every cache
 * that is not the app's own code or pictures, and every file of the private file system (the
 * downloads, whose transfers are stopped first). What is kept is listed rather than what goes,
 * so a value a later feature stores for the account is removed too.
 *
 * The preferences go at once (the next screen must not read them); the databases and caches are
 * removed in the background, and a failure there is logged, as there is nothing the user could do.
 */
export function forgetAccountData(deviceKeys: ReadonlySet<string>): Promise<void> {
  // Before the token goes, while the queue still knows whose transfers to stop.
  stopDownloads();
  const store = prefs();
  for (const key of store.keys()) if (!deviceKeys.has(key)) store.remove(key);
  try {
    sessionStorage.clear();
  } catch {
    // A blocked storage holds nothing of ours.
  }
  return Promise.all([dropDatabases(), dropCaches(), dropFiles(), store.flush()])
    .then(() => undefined)
    .catch((error: unknown) => log(`forget account: ${String(error)}`));
}

async function dropDatabases(): Promise<void> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined || DEVICE_DATABASES.has(name)) continue;
    await new Promise<void>((done) => {
      const request = indexedDB.deleteDatabase(name);
      // A database still open elsewhere is deleted once it closes; nothing to wait for here.
      request.onsuccess = request.onerror = request.onblocked = () => done();
    });
  }
}

async function dropCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) if (!isDeviceCache(name)) await caches.delete(name);
}

function dropFiles(): Promise<void> {
  return whileBusy(removeEveryFile);
}
