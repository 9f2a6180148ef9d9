/** How a check of the device's owner ended. */
export type UnlockOutcome = 'unlocked' | 'refused' | 'cancelled' | 'unavailable';

/** The device's own lock: face, finger or passcode. */
export interface DeviceLock {
  /** Whether the device can check its owner: biometrics enrolled or a passcode set. */
  isAvailable(): Promise<boolean>;
  /** Asks for the face, the finger or the device passcode, with `reason` on the prompt. */
  unlock(reason: string): Promise<UnlockOutcome>;
}
