/*
 * Keeps entries in a map and logs changes, so a test can check both the final content and the
 * sequence of writes. Each operation first consults the failures set up for it.
 */
import type { KeyValueStore } from './key_value_store';

type Operation = 'get' | 'set' | 'delete';

/** In-memory store for tests; can be told to fail an operation. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  readonly writes: { op: Operation; key: string; value?: string }[] = [];
  private failures = new Map<Operation, Error>();

  constructor(initial: Record<string, string> = {}) {
    // Initial entries bypass the log, so writes starts empty.
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  /**
   * The failure stays until stopFailing; a second call for the same operation replaces the error.
   */
  failOn(op: Operation, error: Error = new Error(`store ${op} failed`)): void {
    this.failures.set(op, error);
  }

  stopFailing(): void {
    this.failures.clear();
  }

  /**
   * Called before anything is logged or stored, so a failed operation changes nothing.
   */
  private check(op: Operation): void {
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set');
    this.writes.push({ op: 'set', key, value });
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('delete');
    this.writes.push({ op: 'delete', key });
    this.entries.delete(key);
  }
}
