import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

// Readable without any prompt; Android keeps the values out of backups through the config plugin.
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

/** Device secure store: Android Keystore-backed AES-GCM. A value whose key became unusable reads as null. */
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
} satisfies KeyValueStore;
