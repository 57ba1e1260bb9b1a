import { useCallback, useSyncExternalStore } from 'react';

export interface Disposable {
  dispose(): void;
}

interface Entry<H> {
  holder: H;
  count: number;
}

/**
 * Holders created on first use and disposed when nothing observes them any more. Disposal waits a
 * tick, so that a screen that unmounts and mounts again in the same frame keeps its holder. At most
 * one holder per key lives on unobserved: one that was read by a render that never reached the
 * screen, which the next screen of that key then takes over.
 */
export class HolderFamily<K, H extends Disposable> {
  private readonly entries = new Map<string, Entry<H>>();

  constructor(
    private readonly create: (key: K) => H,
    private readonly keyOf: (key: K) => string = String,
  ) {}

  /** The live holder of `key`, created if needed, without observing it. */
  peek(key: K): H {
    return this.entryOf(key).holder;
  }

  acquire(key: K): H {
    const entry = this.entryOf(key);
    entry.count += 1;
    return entry.holder;
  }

  release(key: K): void {
    const entry = this.entries.get(this.keyOf(key));
    if (!entry) return;
    entry.count = Math.max(0, entry.count - 1);
    this.scheduleCheck(key);
  }

  /** Number of live holders, for tests. */
  get size(): number {
    return this.entries.size;
  }

  private entryOf(key: K): Entry<H> {
    const id = this.keyOf(key);
    let entry = this.entries.get(id);
    if (!entry) {
      entry = { holder: this.create(key), count: 0 };
      this.entries.set(id, entry);
      // Not disposed until it has been acquired and released: a screen reads its holder while it
      // renders and acquires it only once it is on screen, which may be after the next tick.
    }
    return entry;
  }

  private scheduleCheck(key: K): void {
    setTimeout(() => {
      const id = this.keyOf(key);
      const entry = this.entries.get(id);
      if (entry && entry.count === 0) {
        this.entries.delete(id);
        entry.holder.dispose();
      }
    }, 0);
  }
}

/** The holder of `key`, observed for as long as the calling component is mounted. */
export function useFamilyHolder<K, H extends Disposable>(family: HolderFamily<K, H>, key: K): H {
  // Observing is subscribing: React re-reads the holder after it subscribes, so a holder that was
  // disposed between the render and the subscription is replaced by a fresh one.
  const subscribe = useCallback(
    (_onChange: () => void) => {
      family.acquire(key);
      return () => family.release(key);
    },
    [family, key],
  );
  const current = useCallback(() => family.peek(key), [family, key]);
  return useSyncExternalStore(subscribe, current, current);
}
