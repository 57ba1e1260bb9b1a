// Non-extractable WebCrypto keys kept in IndexedDB: script can use them but never read their bytes.
const DB_NAME = 'secure-store';
const STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let connection: Promise<IDBDatabase> | undefined;

/** One connection for the page: opening the database costs more than reading a key from it. */
function openDb(): Promise<IDBDatabase> {
  if (connection) return connection;
  connection = (async () => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await request(open);
    const forget = () => {
      connection = undefined;
    };
    db.onclose = forget;
    // A newer version elsewhere waits for this connection to close.
    db.onversionchange = () => {
      db.close();
      forget();
    };
    return db;
  })();
  // A failed opening is tried again by the next caller.
  connection.catch(() => {
    connection = undefined;
  });
  return connection;
}

export async function readWebKey(id: string): Promise<CryptoKey | null> {
  const db = await openDb();
  return (await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(id))) ?? null;
}

/** A new key under `id`, unless another tab stored one first: then that one, so both seal alike. */
export async function createWebKey(id: string): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openDb();
  return new Promise((resolve, reject) => {
    // One read-write transaction: the look and the store cannot be split by another tab's.
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    let key = fresh;
    const existing = store.get(id);
    existing.onsuccess = () => {
      if (existing.result) key = existing.result as CryptoKey;
      else store.put(fresh, id);
    };
    transaction.oncomplete = () => resolve(key);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export async function deleteWebKey(id: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(id));
}
