import { EncryptedKeyValueStore, SECURE_PREFIX } from './encrypted_key_value_store';
import type { KeyValueStore } from './key_value_store';
import { createWebKey, deleteWebKey, readWebKey } from './web_crypto_keys';

const KEY_ID = 'aes-gcm';

let keyPromise: Promise<CryptoKey> | undefined;

/** The store's AES key, created once. */
function loadKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => (await readWebKey(KEY_ID)) ?? createWebKey(KEY_ID))();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

/** Removes the key from IndexedDB; the next value stored creates a new one. */
async function forgetKey(): Promise<void> {
  keyPromise = undefined;
  await deleteWebKey(KEY_ID);
}

export const secureStore = new EncryptedKeyValueStore(loadKey, globalThis.localStorage, SECURE_PREFIX, forgetKey) satisfies KeyValueStore;
