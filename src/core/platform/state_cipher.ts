import { subtleRawAesGcm, type RawAesGcm } from './aes_gcm';
import type { KeyValueStore } from './key_value_store';

/** Seals texts under one key that is kept apart from the sealed texts. */
export interface StateCipher {
  /** Creates the key on first use. */
  seal(plain: string): Promise<string>;
  /** Null when there is no key or the text was not sealed under it. */
  open(sealed: string): Promise<string | null>;
  /** Everything sealed so far becomes unreadable. */
  forgetKey(): Promise<void>;
}

/**
 * The key's bytes live in the secure store (itself encrypted under the platform's key store).
 * Callers serialise their calls, so that two first uses do not make two keys.
 */
export class RawKeyStateCipher implements StateCipher {
  constructor(
    private readonly secure: KeyValueStore,
    private readonly aes: RawAesGcm,
    private readonly keyEntry = 'app_state_key',
  ) {}

  async seal(plain: string): Promise<string> {
    let key = await this.secure.getItem(this.keyEntry);
    if (!key) {
      key = await this.aes.generateKey();
      await this.secure.setItem(this.keyEntry, key);
    }
    return this.aes.seal(key, plain);
  }

  async open(sealed: string): Promise<string | null> {
    const key = await this.secure.getItem(this.keyEntry);
    if (!key) return null;
    try {
      return await this.aes.open(key, sealed);
    } catch {
      // A lost or replaced key, or a changed text: nothing can be read back.
      return null;
    }
  }

  forgetKey(): Promise<void> {
    return this.secure.deleteItem(this.keyEntry);
  }
}

/** The cipher of the in-memory platform: the device's scheme over WebCrypto, key kept in the given secure store. */
export const memoryStateCipher = (secure: KeyValueStore): StateCipher => new RawKeyStateCipher(secure, subtleRawAesGcm);
