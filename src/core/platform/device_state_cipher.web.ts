import { openWithCryptoKey, sealWithCryptoKey } from './aes_gcm';
import type { StateCipher } from './state_cipher';
import { createWebKey, deleteWebKey, readWebKey } from './web_crypto_keys';

const KEY_ID = 'app-state';

/** The web build's state key: a non-extractable key in IndexedDB, apart from the credentials' key. */
export const stateCipher: StateCipher = {
  seal: async (plain) => sealWithCryptoKey((await readWebKey(KEY_ID)) ?? (await createWebKey(KEY_ID)), plain),
  open: async (sealed) => {
    const key = await readWebKey(KEY_ID);
    if (!key) return null;
    try {
      return await openWithCryptoKey(key, sealed);
    } catch {
      return null;
    }
  },
  forgetKey: () => deleteWebKey(KEY_ID),
};
