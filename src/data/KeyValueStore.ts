import { keyValueStorage } from '../platform';
import { serialQueue } from '../platform/serialQueue';

export const STORE_KEYS = {
  autoLogin: 'autoLogin',
  logoff: 'logoff',
  imagem1: 'imagem1',
  imagem2: 'imagem2',
  downloadedAt: 'downloadedAt',
  /** "1" while the records open only after the device's own check. */
  biometricLock: 'biometricLock',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

// One queue for every key, since clear() touches them all: a read issued after a
// write sees it even when the write was not waited for.
const enqueue = serialQueue();
const inOrder = <T>(task: () => Promise<T>) => enqueue('store', task);

/** The app's persistent texts; requests are carried out in the order issued. */
export const KeyValueStore = {
  getItem: (key: StoreKey): Promise<string | null> => inOrder(() => keyValueStorage.getItem(key)),
  setItem: (key: StoreKey, value: string): Promise<void> =>
    inOrder(() => keyValueStorage.setItem(key, value)),
  removeItem: (key: StoreKey): Promise<void> => inOrder(() => keyValueStorage.removeItem(key)),
  clear: (): Promise<void> => inOrder(() => keyValueStorage.clear()),
};
