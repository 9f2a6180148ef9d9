import { KeyValueStore, STORE_KEYS } from './KeyValueStore';
import { logged } from './logged';

/** Whether the records open only after the device's own check (face, finger, passcode). */
export const DeviceLockSetting = {
  async isOn(): Promise<boolean> {
    return (
      (await logged(
        'Error on reading lock setting',
        KeyValueStore.getItem(STORE_KEYS.biometricLock),
      )) === '1'
    );
  },
  set(on: boolean): Promise<void> {
    return logged(
      'Error on saving lock setting',
      on
        ? KeyValueStore.setItem(STORE_KEYS.biometricLock, '1')
        : KeyValueStore.removeItem(STORE_KEYS.biometricLock),
    );
  },
};
