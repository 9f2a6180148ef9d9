// The keychain (iOS) or keystore-backed preferences (Android): text under a key.
const values = new Map();

const secureDevice = {
  values,
  // Empties the one Map that the module's methods close over and that `values` exposes, so all of
  // them see the wipe.
  reset: () => values.clear(),
};

module.exports = {
  secureDevice,
  ExpoSecureStore: () => ({
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    // An unknown key reads as null, while a stored empty string comes back as it is.
    getValueWithKeyAsync: async (key) => values.get(key) ?? null,
    setValueWithKeyAsync: async (value, key) => {
      values.set(key, value);
      return true;
    },
    deleteValueWithKeyAsync: async (key) => {
      values.delete(key);
    },
    canUseBiometricAuthentication: () => false,
  }),
};
