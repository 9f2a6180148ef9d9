import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './keyValue.contract';

// AsyncStorage runs its requests on one serial queue, in the order they were issued.
export const keyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
  getAllKeys: () => AsyncStorage.getAllKeys(),
} satisfies KeyValueStorage;
