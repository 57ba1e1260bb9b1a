export const toBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
};
export const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** AES-256-GCM with the key handed over as its bytes (base64), as a device crypto module or WebCrypto offers it. */
export interface RawAesGcm {
  /** A new random key, base64. */
  generateKey(): Promise<string>;
  /** base64 of the IV (12 bytes), the ciphertext and the tag (16 bytes), in that order. */
  seal(key: string, plain: string): Promise<string>;
  /** Rejects when the text was not sealed under this key or was changed. */
  open(key: string, sealed: string): Promise<string>;
}

const IV_BYTES = 12;

/** Seals under a WebCrypto key in the layout of `RawAesGcm.seal`. */
export async function sealWithCryptoKey(key: CryptoKey, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
  const combined = new Uint8Array(IV_BYTES + data.length);
  combined.set(iv);
  combined.set(data, IV_BYTES);
  return toBase64(combined);
}

export async function openWithCryptoKey(key: CryptoKey, sealed: string): Promise<string> {
  const bytes = fromBase64(sealed);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) }, key, bytes.subarray(IV_BYTES));
  return new TextDecoder().decode(plain);
}

// As a JSON Web Key: the same bytes, base64url.
const importRawKey = (key: string) => {
  const k = toBase64(fromBase64(key)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return crypto.subtle.importKey('jwk', { kty: 'oct', k, alg: 'A256GCM', ext: false }, 'AES-GCM', false, ['encrypt', 'decrypt']);
};

/** `RawAesGcm` over WebCrypto, wherever `crypto.subtle` exists (browsers, Node). */
export const subtleRawAesGcm: RawAesGcm = {
  generateKey: async () => toBase64(crypto.getRandomValues(new Uint8Array(32))),
  seal: async (key, plain) => sealWithCryptoKey(await importRawKey(key), plain),
  open: async (key, sealed) => openWithCryptoKey(await importRawKey(key), sealed),
};
