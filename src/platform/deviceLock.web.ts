import type { DeviceLock } from './deviceLock.contract';

// Browsers offer no check of the device's owner for a page's own data: the option is not shown.
export const deviceLock = {
  async isAvailable() {
    return false;
  },
  async unlock() {
    return 'unavailable' as const;
  },
} satisfies DeviceLock;
