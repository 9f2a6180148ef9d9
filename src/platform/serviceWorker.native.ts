import type { AppFilesKeeper } from './serviceWorker.contract';

// An installed phone app carries its files already.
export const appFilesKeeper = {
  register() {},
} satisfies AppFilesKeeper;
