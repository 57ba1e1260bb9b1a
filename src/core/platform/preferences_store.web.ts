/*
 * Keeps preferences in localStorage; the async wrappers turn a synchronous throw, such as an
 * exceeded quota, into a rejection.
 */
import type { KeyValueStore } from './key_value_store';

export const preferencesStore = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  deleteItem: async (key) => globalThis.localStorage.removeItem(key),
} satisfies KeyValueStore;
