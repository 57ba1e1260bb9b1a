import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import type { RawAesGcm } from './aes_gcm';
import { secureStore } from './secure_store';
import { RawKeyStateCipher, type StateCipher } from './state_cipher';

// Hermes has no WebCrypto: expo-crypto does AES-GCM natively (javax.crypto, SecureRandom nonces).
const expoAesGcm: RawAesGcm = {
  generateKey: async () => (await AESEncryptionKey.generate(AESKeySize.AES256)).encoded('base64'),
  seal: async (key, plain) => {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(plain), await AESEncryptionKey.import(key, 'base64'));
    return sealed.combined('base64');
  },
  open: async (key, sealed) => {
    const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await AESEncryptionKey.import(key, 'base64'));
    return new TextDecoder().decode(plain);
  },
};

export const stateCipher: StateCipher = new RawKeyStateCipher(secureStore, expoAesGcm);
