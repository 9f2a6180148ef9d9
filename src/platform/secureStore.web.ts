import type { SecureStorage } from './secureStore.contract';
import { inTransaction, KEYS, promised, SECRETS } from './web/idb';

// Values are sealed with AES-GCM under a key that the browser keeps and never lets
// out (non-extractable); IndexedDB holds the key object and the sealed values only.

const KEY_ID = 'secure-store';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  // No fallback to clear text: WebCrypto exists only on https and localhost pages.
  if (!api) throw new Error('Secure storage needs a secure page (https)');
  return api;
}

let keyLoading: Promise<CryptoKey> | undefined;

async function loadOrMakeKey(): Promise<CryptoKey> {
  const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key first; the stored one wins.
  return inTransaction(KEYS, 'readwrite', async (tx) => {
    const store = tx.objectStore(KEYS);
    const existing = (await promised(store.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    await promised(store.put(made, KEY_ID));
    return made;
  });
}

function secretKey(): Promise<CryptoKey> {
  keyLoading ??= loadOrMakeKey().catch((error: unknown) => {
    keyLoading = undefined;
    throw error;
  });
  return keyLoading;
}

// The entry name is bound into each sealed value, so values cannot be swapped.
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

export const secureStorage = {
  async getItem(key) {
    const sealed = await inTransaction(SECRETS, 'readonly', async (tx) => {
      return (await promised(tx.objectStore(SECRETS).get(key))) as Sealed | undefined;
    });
    if (!sealed) return null;
    const clear = await subtle().decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: label(key) },
      await secretKey(),
      sealed.data,
    );
    return new TextDecoder().decode(clear);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      await secretKey(),
      new TextEncoder().encode(value),
    );
    await inTransaction(SECRETS, 'readwrite', async (tx) => {
      await promised(tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, key));
    });
  },
  async deleteItem(key) {
    await inTransaction(SECRETS, 'readwrite', async (tx) => {
      await promised(tx.objectStore(SECRETS).delete(key));
    });
  },
} satisfies SecureStorage;
