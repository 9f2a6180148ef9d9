/*
 * Implements the storage contract with expo-secure-store; every operation maps its key through
 * secureKeyName, so all three reach the same stored entry.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStore.contract';
import { secureKeyName } from './secureKeyName';

export const secureStorage = {
  getItem: (key) => SecureStore.getItemAsync(secureKeyName(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureKeyName(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(secureKeyName(key)),
} satisfies SecureStorage;
