/*
 * Stores texts in the browser's localStorage under a common prefix, added on every access and cut
 * off when keys are listed, so that other entries of the same origin are neither listed nor
 * cleared.
 */
import type { KeyValueStorage } from './keyValue.contract';

// localStorage is synchronous, so requests complete in the order they were issued.
const PREFIX = 'kelpra.kv.';

function ownKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

export const keyValueStorage = {
  async getItem(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
  async clear() {
    // ownKeys finishes its list before the first removal; removing while walking by index would
    // shift the remaining keys and skip some.
    for (const key of ownKeys()) localStorage.removeItem(key);
  },
  async getAllKeys() {
    return ownKeys().map((key) => key.slice(PREFIX.length));
  },
} satisfies KeyValueStorage;
