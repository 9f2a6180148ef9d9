/*
 * Registering does nothing here, so callers need no platform check.
 */
import type { AppFilesKeeper } from './serviceWorker.contract';

export const appFilesKeeper = {
  register() {},
} satisfies AppFilesKeeper;
