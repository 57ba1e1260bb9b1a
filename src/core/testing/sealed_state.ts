import type { KeyValueStore } from '@/core/platform/key_value_store';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { memoryStateCipher } from '@/core/platform/state_cipher';
import { EncryptedStateStore } from '@/core/services/persistence/encrypted_state_store';

/**
 * The JSON of a value written to the preferences entry "app_state", opened under the key now kept in
 * `secure` (the in-memory platform's scheme). A value written in clear fails the test.
 */
export async function openAppData(secure: KeyValueStore, written: string | null | undefined): Promise<Record<string, unknown>> {
  if (written === null || written === undefined) throw new Error('no application data stored');
  if (written.trimStart().startsWith('{')) throw new Error(`application data stored in clear: ${written}`);
  const store = new EncryptedStateStore(new MemoryKeyValueStore({ app_state: written }), memoryStateCipher(secure), ['app_state']);
  const text = await store.get('app_state');
  if (text === null) throw new Error('application data not readable under the current key');
  return JSON.parse(text) as Record<string, unknown>;
}
