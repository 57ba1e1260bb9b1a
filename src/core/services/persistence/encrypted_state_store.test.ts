/*
 * Checks the encrypted store against two in-memory stores: `secure` holds the cipher's key,
 * `storage` the sealed texts. Tests go through the public methods, then look into or tamper with
 * the raw entries to see what is really at rest. Keeping the two apart lets a test spoil the key
 * while leaving the sealed text intact, or the reverse.
 */
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { memoryStateCipher, type StateCipher } from '@/core/platform/state_cipher';

import { EncryptedStateStore } from './encrypted_state_store';

/**
 * `preferences` seeds the raw storage, which is how a test plants a value that was never sealed.
 */
function setup(preferences: Record<string, string> = {}) {
  const secure = new MemoryKeyValueStore();
  const storage = new MemoryKeyValueStore(preferences);
  const store = new EncryptedStateStore(storage, memoryStateCipher(secure), ['draft', 'recent']);
  return { secure, storage, store };
}

describe('EncryptedStateStore', () => {
  test('keeps each entry sealed under one key made on first use, and reads it back', async () => {
    const { secure, storage, store } = setup();
    await store.set('draft', '{"customer":"Květa Dvořáková"}');
    await store.set('recent', '[12,15]');
    expect([...secure.entries.keys()]).toEqual(['app_state_key']);
    // The second `set` reuses the key made by the first, so the secure store sees a single write.
    expect(secure.writes.filter((w) => w.op === 'set')).toHaveLength(1);
    expect([...storage.entries.values()].join()).not.toMatch(/Květa|12,15/);
    expect([await store.get('draft'), await store.get('recent')]).toEqual(['{"customer":"Květa Dvořáková"}', '[12,15]']);
  });

  test('writes issued back to back land in the order they were issued, even when the first one seals slowly', async () => {
    const secure = new MemoryKeyValueStore();
    const cipher = memoryStateCipher(secure);
    // Only the text '0' is held back, by 20 ms. Without the queue the four later writes would
    // overtake it and '0' would be the value left standing.
    const slowFirst: StateCipher = {
      seal: async (plain) => {
        if (plain === '0') await new Promise((resolve) => setTimeout(resolve, 20));
        return cipher.seal(plain);
      },
      open: (sealed) => cipher.open(sealed),
      forgetKey: () => cipher.forgetKey(),
    };
    const store = new EncryptedStateStore(new MemoryKeyValueStore(), slowFirst, ['draft']);
    await Promise.all(Array.from({ length: 5 }, (_, i) => store.set('draft', String(i))));
    expect(await store.get('draft')).toBe('4');
  });

  test('an entry it does not own is refused', () => {
    const { store } = setup();
    // Ownership is checked before anything is queued, so the error is thrown at the call and not
    // through a rejected promise.
    expect(() => store.set('app_state', 'x')).toThrow('"app_state" is not an entry of this store');
  });

  test('a value stored in clear is read once and sealed', async () => {
    const { storage, store } = setup({ draft: '{"customer":"Novák"}' });
    // The seeded text lacks the `aes-gcm:` prefix, so this read seals it in place and returns it
    // as it was; the second read has to decrypt.
    expect(await store.get('draft')).toBe('{"customer":"Novák"}');
    expect(storage.entries.get('draft')).not.toContain('Novák');
    expect(await store.get('draft')).toBe('{"customer":"Novák"}');
  });

  test.each([
    ['the key is gone', (secure: MemoryKeyValueStore) => secure.entries.delete('app_state_key')],
    ['the key was replaced', (secure: MemoryKeyValueStore) => secure.entries.set('app_state_key', btoa('x'.repeat(32)))],
    ['the key is not base64', (secure: MemoryKeyValueStore) => secure.entries.set('app_state_key', '%%')],
  ])('when %s the entry reads as absent and is removed', async (_name, spoil) => {
    const { secure, storage, store } = setup();
    await store.set('draft', 'text');
    spoil(secure);
    expect(await store.get('draft')).toBeNull();
    expect(storage.entries.has('draft')).toBe(false);
  });

  test('a changed sealed text reads as absent', async () => {
    const { storage, store } = setup();
    await store.set('draft', 'text');
    const sealed = storage.entries.get('draft') ?? '';
    const at = 20; // inside the IV
    // Swapping 'A' for 'B', or any other character for 'A', always changes the text while keeping
    // it in the base64 alphabet. The prefix takes the first 8 characters, so index 20 falls in the
    // cipher's own output.
    storage.entries.set('draft', sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1));
    expect(await store.get('draft')).toBeNull();
  });

  test('clear removes every entry and the key; the next write makes a new key', async () => {
    const { secure, storage, store } = setup();
    await store.set('draft', 'a');
    await store.set('recent', 'b');
    const oldKey = secure.entries.get('app_state_key');
    const oldDraft = storage.entries.get('draft') ?? '';
    await store.clear();
    expect(storage.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
    await store.set('recent', 'c');
    expect(secure.entries.get('app_state_key')).not.toBe(oldKey);
    // Putting the old sealed text back shows that the key really changed: under the new one it
    // cannot be opened and reads as null.
    storage.entries.set('draft', oldDraft);
    expect(await store.get('draft')).toBeNull();
  });

  test('clear carries the kept entries over to a new key and removes the rest', async () => {
    const { secure, storage, store } = setup();
    await store.set('draft', 'Výměna ložisek');
    await store.set('recent', 'b');
    const oldKey = secure.entries.get('app_state_key');
    // The kept draft is opened under the old key before that key is forgotten, then sealed again,
    // which creates the next key. In the other order its text would be lost.
    await store.clear(['draft']);
    expect([...storage.entries.keys()]).toEqual(['draft']);
    expect(storage.entries.get('draft')).not.toContain('ložisek');
    expect(secure.entries.get('app_state_key')).not.toBe(oldKey);
    expect([await store.get('draft'), await store.get('recent')]).toEqual(['Výměna ložisek', null]);
  });

  test('a failing store reaches the caller', async () => {
    const { storage, store } = setup();
    // A storage failure must stay distinct from an absent entry: the rejection passes through the
    // queue and is not turned into null.
    storage.failOn('get');
    await expect(store.get('draft')).rejects.toThrow('store get failed');
  });
});
