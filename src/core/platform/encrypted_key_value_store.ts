import { SerialQueue } from '@/core/utils/serial_queue';

import { fromBase64, toBase64 } from './aes_gcm';
import type { KeyValueStore } from './key_value_store';

/** What the web secure store puts before each key in local storage. */
export const SECURE_PREFIX = 'secure.';

/** The synchronous part of the Web Storage API that we need. */
export interface SyncStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * AES-GCM encrypted values in a plain storage. The key never leaves the crypto provider.
 * Operations run one after another so that writes land in the order they were issued.
 */
export class EncryptedKeyValueStore implements KeyValueStore {
  private readonly queue = new SerialQueue();

  /**
   * `forgetKey` drops the key once the last value is deleted (a logout), so nothing sealed for the
   * user who left can be opened again; the next value gets a new key.
   */
  constructor(
    private readonly key: () => Promise<CryptoKey>,
    private readonly storage: SyncStorage,
    private readonly prefix = SECURE_PREFIX,
    private readonly forgetKey?: () => Promise<void>,
  ) {}

  private holdsAnyValue(): boolean {
    for (let i = 0; i < this.storage.length; i++) {
      if (this.storage.key(i)?.startsWith(this.prefix)) return true;
    }
    return false;
  }

  getItem(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const stored = this.storage.getItem(this.prefix + key);
      if (stored === null) return null;
      const cryptoKey = await this.key();
      const [iv, data] = stored.split('.');
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv ?? '') }, cryptoKey, fromBase64(data ?? ''));
        return new TextDecoder().decode(plain);
      } catch (error) {
        if (error instanceof DOMException || error instanceof TypeError) {
          // A value we can no longer decrypt (lost key, tampered text) is gone, as on the device.
          this.storage.removeItem(this.prefix + key);
          return null;
        }
        throw error;
      }
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
      this.storage.setItem(this.prefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this.queue.run(async () => {
      this.storage.removeItem(this.prefix + key);
      if (this.forgetKey && !this.holdsAnyValue()) await this.forgetKey();
    });
  }
}
