/*
 * Checks how the lock turns a device's answers into an offer and an outcome. The mock sits below
 * expo-local-authentication, so the library's own code still runs between the adapter and the
 * fake. The tests steer one shared device object: level decides whether the lock is offered,
 * answer is the result of a check, and options collects what each prompt was given.
 */
import { localAuthenticationLock } from './localAuthentication';

// A small fake of the phones' native module, as the device would answer.
const device = {
  level: 0,
  answer: { success: true } as { success: boolean; error?: string },
  options: [] as Record<string, unknown>[],
};
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: {
    // These functions read device when they are called, so a test changes the answer by assigning
    // to it, without mocking again.
    getEnrolledLevelAsync: async () => device.level,
    hasHardwareAsync: async () => device.level > 0,
    isEnrolledAsync: async () => device.level > 1,
    authenticateAsync: async (options: Record<string, unknown>) => {
      device.options.push(options);
      return device.answer;
    },
  },
}));

beforeEach(() => {
  // Emptied so that options[0] is the prompt of the running test; level and answer are set by the
  // tests that depend on them.
  device.options = [];
});

it.each([
  ['nothing set up', 0, false],
  ['a device passcode only', 1, true],
  ['a face or a finger enrolled', 2, true],
  ['strong biometrics', 3, true],
])('with %s the lock is offered: %s', async (_, level, offered) => {
  device.level = level;
  expect(await localAuthenticationLock.isAvailable()).toBe(offered);
});

it.each([
  ['enrolled and accepted', 'unlocked', { success: true }],
  ['refused', 'refused', { success: false, error: 'authentication_failed' }],
  ['locked out after refusals', 'refused', { success: false, error: 'lockout' }],
  ['cancelled by the user', 'cancelled', { success: false, error: 'user_cancel' }],
  ['cancelled by the system', 'cancelled', { success: false, error: 'system_cancel' }],
  ['not enrolled', 'unavailable', { success: false, error: 'not_enrolled' }],
  ['no passcode set', 'unavailable', { success: false, error: 'passcode_not_set' }],
])('a check %s ends %s', async (_, outcome, answer) => {
  device.answer = answer;
  expect(await localAuthenticationLock.unlock('Desbloquear seus registros')).toBe(outcome);
  // The device passcode stays a way in, and the prompt speaks Portuguese.
  expect(device.options[0]).toMatchObject({
    promptMessage: 'Desbloquear seus registros',
    cancelLabel: 'Cancelar',
    disableDeviceFallback: false,
  });
});
