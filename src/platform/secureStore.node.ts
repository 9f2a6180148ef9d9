import type { SecureStorage } from './secureStore.contract';
import { secureKeyName } from './secureKeyName';

// Stands in for the device's credential storage, which does not exist on Node.
const entries = new Map<string, string>();
let failWrites = false;

/** Names of the entries held, for assertions on what a flow left behind. */
export function secureEntryNames(): string[] {
  return [...entries.keys()];
}

/** Makes every following write fail, as a full or locked keychain would. */
export function failSecureWrites(fail: boolean): void {
  failWrites = fail;
}

export function resetSecureStorage(): void {
  entries.clear();
  failWrites = false;
}

export const secureStorage = {
  async getItem(key) {
    return entries.get(secureKeyName(key)) ?? null;
  },
  async setItem(key, value) {
    if (failWrites) throw new Error('Secure storage refused the write');
    entries.set(secureKeyName(key), value);
  },
  async deleteItem(key) {
    entries.delete(secureKeyName(key));
  },
} satisfies SecureStorage;
