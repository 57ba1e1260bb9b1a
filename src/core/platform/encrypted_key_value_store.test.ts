import { EncryptedKeyValueStore, type SyncStorage } from './encrypted_key_value_store';

class MapStorage implements SyncStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key = (i: number) => [...this.map.keys()][i] ?? null;
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

/**
 * Makes a different key on each call, so tests that read back what they wrote create one and
 * return it from the callback.
 */
const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('EncryptedKeyValueStore', () => {
  test('round-trips values without keeping them in clear text', async () => {
    const key = await newKey();
    const storage = new MapStorage();
    const store = new EncryptedKeyValueStore(async () => key, storage);
    await store.setItem('credentials', '{"login":"jan","password":"tajne-heslo"}');
    expect([...storage.map.values()].join()).not.toContain('tajne');
    expect(await store.getItem('credentials')).toBe('{"login":"jan","password":"tajne-heslo"}');
    await store.deleteItem('credentials');
    expect(await store.getItem('credentials')).toBeNull();
  });

  test('writes issued back to back land in order', async () => {
    const key = await newKey();
    const store = new EncryptedKeyValueStore(async () => key, new MapStorage());
    // Started without waiting in between; the store's queue makes the last one issued, "19", the
    // one that remains.
    const writes = Array.from({ length: 20 }, (_, i) => store.setItem('k', String(i)));
    await Promise.all(writes);
    expect(await store.getItem('k')).toBe('19');
  });

  test.each([
    ['encrypted under another key', async (s: MapStorage) => {
      // Passes `newKey` itself, so the value is written under a key that the reading store does
      // not have.
      await new EncryptedKeyValueStore(newKey, s).setItem('k', 'v');
    }],
    ['tampered with', async (s: MapStorage) => void s.setItem('secure.k', 'AAAAAAAAAAAAAAAA.AAAA')],
    ['not base64', async (s: MapStorage) => void s.setItem('secure.k', '%%%.%%%')],
  ])('a value %s reads as absent and is removed', async (_name, plant) => {
    const storage = new MapStorage();
    await plant(storage);
    const key = await newKey();
    const store = new EncryptedKeyValueStore(async () => key, storage);
    expect(await store.getItem('k')).toBeNull();
    expect(storage.map.has('secure.k')).toBe(false);
  });

  test('a key that cannot be loaded fails the read and keeps the value', async () => {
    const storage = new MapStorage();
    storage.setItem('secure.k', 'x.y');
    // The store loads its key before the block that removes undecryptable values, so this failure
    // reaches the caller and the entry survives.
    const store = new EncryptedKeyValueStore(() => Promise.reject(new Error('IndexedDB unavailable')), storage);
    await expect(store.getItem('k')).rejects.toThrow('IndexedDB unavailable');
    expect(storage.map.has('secure.k')).toBe(true);
  });

  test('the key is forgotten once the last value is deleted, not before; the next value seals under a new key', async () => {
    const storage = new MapStorage();
    storage.setItem('other', 'not ours');
    let key = await newKey();
    const forgotten: string[] = [];
    const store = new EncryptedKeyValueStore(async () => key, storage, 'secure.', async () => {
      forgotten.push('key');
      key = await newKey();
    });
    await store.setItem('a', '1');
    await store.setItem('b', '2');
    await store.deleteItem('a');
    expect(forgotten).toEqual([]);
    const sealedB = storage.map.get('secure.b');
    await store.deleteItem('b');
    expect(forgotten).toEqual(['key']);
    // What was sealed before cannot be opened under the new key.
    storage.setItem('secure.b', sealedB!);
    expect(await store.getItem('b')).toBeNull();
  });
});
