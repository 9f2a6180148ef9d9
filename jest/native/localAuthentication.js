// expo-local-authentication's native module: what the device has set up (a passcode, a
// face or a finger) and how its owner answers the prompt, with the codes the iOS and
// Android sides resolve (they resolve a failed check, they do not reject it).
// Read when asked: the preset sets the platform after these fakes load.
const ios = () => require('react-native').Platform.OS === 'ios';

const NONE = 0;
const SECRET = 1;
const BIOMETRIC_WEAK = 2;
const BIOMETRIC_STRONG = 3;

const lockDevice = {
  hardware: true,
  passcode: true,
  /** Android: an activity to show the prompt over; without one the call rejects. */
  activity: true,
  /**
   * A face or a finger enrolled: 'strong', 'weak' (Android's class 2) or none.
   * @type {'strong' | 'weak' | null}
   */
  biometrics: 'strong',
  /**
   * How the owner answers the next prompts, in order: 'accept', 'refuse' (a face or finger
   * not recognised), 'lockout' (too many refusals), 'cancel' (the user dismissed it),
   * 'system_cancel' (another app or a call took the screen). With none left, the user
   * dismisses the prompt.
   * @type {string[]}
   */
  answers: [],
  /**
   * The options of each prompt the app raised.
   * @type {{ promptMessage?: string, cancelLabel?: string, disableDeviceFallback?: boolean }[]}
   */
  prompts: [],
  reset() {
    this.activity = true;
    this.hardware = true;
    this.passcode = true;
    this.biometrics = 'strong';
    this.answers = [];
    this.prompts = [];
  },
  /** A device with nothing set up: no passcode, no face, no finger. */
  unprotected() {
    this.passcode = false;
    this.biometrics = null;
  },
};

const enrolled = () => lockDevice.hardware && Boolean(lockDevice.biometrics);
const secure = () => lockDevice.passcode || enrolled();

function level() {
  if (!secure()) return NONE;
  if (!enrolled()) return SECRET;
  // iOS tells no biometric classes apart: its one biometric level is the strong one.
  if (ios() || lockDevice.biometrics === 'strong') return BIOMETRIC_STRONG;
  return BIOMETRIC_WEAK;
}

const failure = (error) => ({ success: false, error });

function answer(options) {
  // With the device fallback allowed, iOS asks for the passcode policy, Android for a
  // secure keyguard; neither is there on a device with nothing set up.
  const fallback = !options.disableDeviceFallback;
  if (fallback ? !secure() : !enrolled())
    return ios() ? failure('passcode_not_set') : failure('not_enrolled');
  switch (lockDevice.answers.shift() ?? 'cancel') {
    case 'accept':
      return { success: true };
    case 'refuse':
      return failure('authentication_failed');
    case 'lockout':
      return failure('lockout');
    case 'system_cancel':
      return failure('system_cancel');
    default:
      return failure('user_cancel');
  }
}

module.exports = {
  lockDevice,
  ExpoLocalAuthentication: () => ({
    hasHardwareAsync: async () => lockDevice.hardware,
    isEnrolledAsync: async () => enrolled(),
    getEnrolledLevelAsync: async () => level(),
    supportedAuthenticationTypesAsync: async () => (lockDevice.hardware ? [1, 2] : []),
    authenticateAsync: async (options) => {
      if (!ios() && !lockDevice.activity)
        throw new Error('Current activity is no longer available');
      lockDevice.prompts.push(options);
      return answer(options);
    },
    cancelAuthenticate: async () => undefined,
  }),
};
