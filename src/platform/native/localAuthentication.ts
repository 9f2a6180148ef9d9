/*
 * Offers the phone's own lock and sorts the library's answer into four outcomes. Both methods
 * catch what the library throws, so callers get false or 'refused' instead of a rejected promise.
 */
import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

import type { DeviceLock, UnlockOutcome } from '../deviceLock.contract';

const CANCELLED: readonly LocalAuthenticationError[] = [
  'user_cancel',
  'system_cancel',
  'app_cancel',
];
const UNAVAILABLE: readonly LocalAuthenticationError[] = [
  'not_enrolled',
  'not_available',
  'passcode_not_set',
];

/** The phones' device lock over expo-local-authentication. */
export const localAuthenticationLock = {
  async isAvailable() {
    try {
      // A passcode alone counts: the prompt falls back to it.
      return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
    } catch {
      // A level that cannot be read counts as no lock.
      return false;
    }
  },
  async unlock(reason): Promise<UnlockOutcome> {
    try {
      const result = await authenticateAsync({
        promptMessage: reason,
        cancelLabel: 'Cancelar',
        fallbackLabel: 'Usar senha do aparelho',
        disableDeviceFallback: false,
      });
      if (result.success) return 'unlocked';
      if (CANCELLED.includes(result.error)) return 'cancelled';
      if (UNAVAILABLE.includes(result.error)) return 'unavailable';
      // Every error in neither list ends here, for instance 'authentication_failed' and 'lockout'.
      // An error code the lists do not know is therefore a refusal, never an unlock.
      return 'refused';
    } catch {
      return 'refused';
    }
  },
} satisfies DeviceLock;
