import { EncryptedKeyValueStore } from './encrypted_key_value_store';
import type { KeyValueStore } from './key_value_store';
import { createWebKey, readWebKey } from './web_crypto_keys';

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

export const secureStore = new EncryptedKeyValueStore(loadKey, globalThis.localStorage) satisfies KeyValueStore;
