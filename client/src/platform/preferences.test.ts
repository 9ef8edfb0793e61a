/*
 * Checks the preference store against an in-memory storage and real Web Crypto keys. Most tests
 * write through one store, wait for `flush`, then look at the raw stored text or open a second
 * store on the same storage. Together they pin down that reads answer from memory at once, that
 * the token reaches storage only encrypted, and that bad stored values read as absent.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../testing/memory_storage';
import { openPreferences, type KeyStore } from './preferences';

function deviceKey(): KeyStore {
  // The key is made once per call and cannot be exported. A store opened with another
  // `deviceKey()` could not decrypt the token, so tests that reopen pass the same `keys`.
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return { getKey: () => key };
}

describe('preference store', () => {
  it('reads see writes at once and survive a reopen', async () => {
    const storage = memoryStorage();
    const keys = deviceKey();
    const store = await openPreferences(storage, keys);
    store.setString('step', '2');
    store.setInt('id', 7);
    store.setString('token', 'secret-token');
    // Read before any flush: the values must not depend on the encryption having finished.
    expect(store.getString('step')).toBe('2');
    expect(store.getString('token')).toBe('secret-token');
    await store.flush();
    const again = await openPreferences(storage, keys);
    expect([again.getString('step'), again.getInt('id'), again.getString('token')]).toEqual([
      '2',
      7,
      'secret-token',
    ]);
  });

  it('keeps the token encrypted at rest with a fresh IV per write', async () => {
    const storage = memoryStorage();
    const store = await openPreferences(storage, deviceKey());
    store.setString('token', 'secret-token');
    await store.flush();
    const first = storage.getItem('vestrel.token')!;
    store.setString('token', 'secret-token');
    await store.flush();
    const second = storage.getItem('vestrel.token')!;
    expect(first).not.toContain('secret-token');
    // The text and the key are the same both times, so only a new IV can differ. AES-GCM loses its
    // protection when an IV is used twice with one key.
    expect(JSON.parse(first).iv).not.toBe(JSON.parse(second).iv);
  });

  it('opens without the device key when no token is stored, asks for it on the first token write, and stores plain values meanwhile', async () => {
    const storage = memoryStorage();
    // Plain values are stored as JSON, so a text keeps its own quotes.
    storage.setItem('vestrel.step', '"1"');
    const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    let asked = 0;
    // Does nothing until `getKey` is called, which puts the real release in its place.
    let release: () => void = () => {};
    const slowKeys: KeyStore = {
      getKey: () => {
        asked++;
        return new Promise((resolve) => (release = () => resolve(key)));
      },
    };
    const store = await openPreferences(storage, slowKeys);
    expect(store.getString('step')).toBe('1');
    expect(asked).toBe(0);
    store.setString('token', 'secret-token');
    // Written while the first token still waits for its key; the newer one must win, and the key
    // must not be asked for twice.
    store.setString('token', 'newer-token');
    expect(store.getString('token')).toBe('newer-token');
    // A plain value does not wait behind the sealing of the token.
    store.setString('step', '2');
    // Checked with no wait in between, so the plain write has to be synchronous.
    expect(storage.getItem('vestrel.step')).toBe('"2"');
    // Gives the store a turn to ask for the key. Otherwise `release` could still be the empty
    // function, and `flush` would wait forever.
    await Promise.resolve();
    release();
    await store.flush();
    expect(asked).toBe(1);
    const stored = storage.getItem('vestrel.token')!;
    expect(stored).not.toContain('newer-token');
    const again = await openPreferences(storage, { getKey: () => key });
    expect(again.getString('token')).toBe('newer-token');
  });

  it('treats an unreadable token as absent without failing', async () => {
    const storage = memoryStorage();
    // The shape is right, but this key did not seal it; the next value is not even JSON.
    storage.setItem('vestrel.token', '{"iv":"AAAA","data":"BBBB"}');
    storage.setItem('vestrel.step', 'not json');
    const store = await openPreferences(storage, deviceKey());
    expect(store.getString('token')).toBeUndefined();
    expect(store.getString('step')).toBeUndefined();
  });

  it('works for the run when the device key cannot be had', async () => {
    const storage = memoryStorage();
    const store = await openPreferences(storage, { getKey: async () => undefined });
    store.setString('token', 'secret-token');
    await store.flush();
    expect(store.getString('token')).toBe('secret-token');
    // Without a key the token is kept in memory only, not stored as plain text.
    expect(storage.getItem('vestrel.token')).toBeNull();
  });

  // The stored type must match the getter exactly: 7.5 is not cut down to 7, and the text "7" is
  // not converted.
  it.each([
    ['a number read as text', '5', 'getString', 'id'],
    ['a text read as an integer', '"7"', 'getInt', 'id'],
    ['a fraction read as an integer', '7.5', 'getInt', 'id'],
  ] as const)('answers nothing for %s', async (_name, raw, getter, key) => {
    const storage = memoryStorage();
    storage.setItem(`vestrel.${key}`, raw);
    const store = await openPreferences(storage, deviceKey());
    expect(store[getter](key)).toBeUndefined();
  });

  it('persists the last of several quick writes', async () => {
    const storage = memoryStorage();
    const keys = deviceKey();
    const store = await openPreferences(storage, keys);
    store.setString('token', 'one');
    // If the queued writes finished out of order, this removal or the first value could be what
    // remains.
    store.remove('token');
    store.setString('token', 'three');
    await store.flush();
    expect((await openPreferences(storage, keys)).getString('token')).toBe('three');
  });
});
