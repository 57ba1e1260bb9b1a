import type { Page } from '@playwright/test';

/**
 * Leaves credentials in the browser's secure store as a signed-in run of the app would, so that
 * the next start restores that session. Written the way the web secure store keeps them: AES-GCM
 * under a non-extractable key in IndexedDB, the text "iv.ciphertext" in local storage.
 */
export async function storeCredentials(page: Page, credentials: { login: string; password: string }): Promise<void> {
  // A page of the app's origin that does not start the app, so nothing races these writes.
  await page.goto('/favicon.ico');
  await page.evaluate(async ({ login, password }) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const open = indexedDB.open('secure-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db = await request(open);
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
    db.close();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify({ login, password }))),
    );
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    localStorage.setItem('secure.credentials', `${base64(iv)}.${base64(data)}`);
  }, credentials);
}

/**
 * Leaves application data (display settings, the last search) in the preferences store in clear, as
 * versions before its encryption wrote it; the app reads it once and seals it.
 */
export async function storeAppData(page: Page, data: Record<string, unknown>): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/favicon.ico');
  await page.evaluate((json) => localStorage.setItem('app_state', json), JSON.stringify(data));
}

export const storedCredentials = (page: Page) => page.evaluate(() => localStorage.getItem('secure.credentials'));

/**
 * The application data as the app sealed it: "aes-gcm:" and the base64 of IV, ciphertext and tag, under
 * the non-extractable key "app-state" in IndexedDB. Null when there is none or it cannot be opened
 * (the app may be between removing it and writing it anew).
 */
export const storedAppData = async (page: Page): Promise<Record<string, unknown> | null> => {
  const text = await page.evaluate(async () => {
    const stored = localStorage.getItem('app_state');
    if (!stored?.startsWith('aes-gcm:')) return null;
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await request(indexedDB.open('secure-store', 1));
    const key = await request<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('app-state'));
    db.close();
    if (!key) return null;
    const bytes = Uint8Array.from(atob(stored.slice('aes-gcm:'.length)), (c) => c.charCodeAt(0));
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, key, bytes.subarray(12));
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  });
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};
