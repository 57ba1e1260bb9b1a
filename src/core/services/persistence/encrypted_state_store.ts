import type { KeyValueStore } from '@/core/platform/key_value_store';
import type { StateCipher } from '@/core/platform/state_cipher';
import { SerialQueue } from '@/core/utils/serial_queue';

// Marks a sealed value; anything else under one of our keys was written in clear by an older version.
const SEALED = 'aes-gcm:';

/**
 * Texts kept sealed in a plain store, each under its own entry, all under one key of the cipher.
 * It owns a fixed list of entries, so that `clear` can remove every one of them with the key.
 * Operations run one after another: writes land in the order they were issued.
 */
export class EncryptedStateStore {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly storage: KeyValueStore,
    private readonly cipher: StateCipher,
    private readonly entries: readonly string[],
  ) {}

  private owned(key: string): string {
    if (!this.entries.includes(key)) throw new Error(`"${key}" is not an entry of this store`);
    return key;
  }

  /** The text, or null when absent or unreadable (an unreadable entry is removed). */
  get(key: string): Promise<string | null> {
    const entry = this.owned(key);
    return this.queue.run(async () => {
      const stored = await this.storage.getItem(entry);
      if (!stored) return null;
      if (!stored.startsWith(SEALED)) {
        await this.storage.setItem(entry, SEALED + (await this.cipher.seal(stored)));
        return stored;
      }
      const plain = await this.cipher.open(stored.slice(SEALED.length));
      if (plain === null) await this.storage.deleteItem(entry);
      return plain;
    });
  }

  set(key: string, value: string): Promise<void> {
    const entry = this.owned(key);
    return this.queue.run(async () => this.storage.setItem(entry, SEALED + (await this.cipher.seal(value))));
  }

  remove(key: string): Promise<void> {
    const entry = this.owned(key);
    return this.queue.run(() => this.storage.deleteItem(entry));
  }

  /** Removes every entry, then the key itself; the entries in `keep` are sealed again under the next key. */
  clear(keep: readonly string[] = []): Promise<void> {
    const kept = keep.map((key) => this.owned(key));
    return this.queue.run(async () => {
      const carried: [string, string][] = [];
      for (const entry of kept) {
        const stored = await this.storage.getItem(entry);
        const plain = stored?.startsWith(SEALED) ? await this.cipher.open(stored.slice(SEALED.length)) : stored;
        if (plain) carried.push([entry, plain]);
      }
      for (const entry of this.entries) await this.storage.deleteItem(entry);
      await this.cipher.forgetKey();
      for (const [entry, plain] of carried) await this.storage.setItem(entry, SEALED + (await this.cipher.seal(plain)));
    });
  }
}
