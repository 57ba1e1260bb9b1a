import { SECURE_PREFIX } from './encrypted_key_value_store';
import type { SecureStoreWatch } from './secure_store_watch';

/** Another tab's writes to local storage arrive here as `storage` events (never this tab's own). */
export const secureStoreWatch = {
  onRemovedElsewhere(key, listener) {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== globalThis.localStorage) return;
      // A null key is a `clear()` of the whole storage.
      if (event.key === null || (event.key === SECURE_PREFIX + key && event.newValue === null)) listener();
    };
    globalThis.addEventListener('storage', onStorage);
    return () => globalThis.removeEventListener('storage', onStorage);
  },
} satisfies SecureStoreWatch;
