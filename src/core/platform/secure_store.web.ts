/*
 * Builds the web secure store from localStorage and an AES-GCM key held in IndexedDB. Calls share
 * one key promise, so concurrent first uses in a page do not each generate a key.
 */
import { EncryptedKeyValueStore } from './encrypted_key_value_store';
import type { KeyValueStore } from './key_value_store';

const DB_NAME = 'secure-store';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs before the success event when the database is first created. The store has no key path,
  // so put must pass KEY_ID itself.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

let keyPromise: Promise<CryptoKey> | undefined;

/** A non-extractable AES key, created once and kept in IndexedDB (script cannot read its bytes). */
function loadKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Needs its own transaction, as the read one has ended by the time the key is generated.
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  })();
  // Forgets a failed load so the next call tries again; the current caller still gets the
  // rejection.
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

export const secureStore = new EncryptedKeyValueStore(loadKey, globalThis.localStorage) satisfies KeyValueStore;
