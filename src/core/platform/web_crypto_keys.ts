// Non-extractable WebCrypto keys kept in IndexedDB: script can use them but never read their bytes.
const DB_NAME = 'secure-store';
const STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

export async function readWebKey(id: string): Promise<CryptoKey | null> {
  const db = await openDb();
  return (await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(id))) ?? null;
}

export async function createWebKey(id: string): Promise<CryptoKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, id));
  return key;
}

export async function deleteWebKey(id: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(id));
}
