import { initPreferences, openPreferences, type PreferenceStore } from '../platform/preferences';

/** A Storage in memory, to look at what the preference store persists. */
export function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/** Opens a fresh in-memory preference store as the app's store, holding `values`. */
export async function freshPreferences(
  values: Record<string, string | number> = {},
): Promise<PreferenceStore> {
  const store = await openPreferences(memoryStorage(), { getKey: async () => undefined });
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'number') store.setInt(key, value);
    else store.setString(key, value);
  }
  return initPreferences(store);
}
