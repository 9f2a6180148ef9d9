import { createContext, useContext } from 'react';

export interface DeviceLockControl {
  /** The device can check its owner, so the menu offers the lock. */
  available: boolean;
  enabled: boolean;
  /** Turning it on asks for the check first; completes with whether it is now on. */
  setEnabled(on: boolean): Promise<boolean>;
}

export const NO_DEVICE_LOCK: DeviceLockControl = {
  available: false,
  enabled: false,
  setEnabled: async () => false,
};

export const DeviceLockContext = createContext<DeviceLockControl>(NO_DEVICE_LOCK);

export const useDeviceLockControl = () => useContext(DeviceLockContext);
