/** Other copies of the app that share this one's secure store: the browser's tabs of one profile. */
export interface SecureStoreWatch {
  /** Calls `listener` when another copy removes the entry `key`; returns what stops the watch. */
  onRemovedElsewhere(key: string, listener: () => void): () => void;
}

// One app per device: nobody else writes its secure store.
export const secureStoreWatch = {
  onRemovedElsewhere: () => () => undefined,
} satisfies SecureStoreWatch;
