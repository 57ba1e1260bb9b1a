/*
 * Holds the watches in a set and runs those whose key matches on request.
 */
import type { SecureStoreWatch } from './secure_store_watch';

/** For tests: `removeElsewhere` plays another tab removing an entry. */
export class MemorySecureStoreWatch implements SecureStoreWatch {
  private readonly listeners = new Set<{ key: string; listener: () => void }>();

  onRemovedElsewhere(key: string, listener: () => void): () => void {
    const entry = { key, listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  removeElsewhere(key: string): void {
    // Loops over a copy, so a listener may end or add watches meanwhile.
    for (const entry of [...this.listeners]) if (entry.key === key) entry.listener();
  }
}
