/*
 * Checks one manual sign-in with the Expo Go setup loaded, against the test clinic service. The
 * platform decides what is expected: on Android the request carries no idDevice and the failure is
 * logged, on iOS it carries the device's token. Both must resolve true and leave no dialog open.
 */
import '../../../jest/native/inExpoGo';

import { Platform } from 'react-native';

import { notificationDevice } from '../../../jest/native';
import { DatabaseConnection } from '../../data/DatabaseConnection';
import { alertDialog } from '../../platform/alertDialog';
import { DEMO_ACCOUNTS, startClinicServiceForTests } from '../../testing/clinicService';
import { validarLogin } from './validarLogin';

const clinic = startClinicServiceForTests();
const [PATIENT] = DEMO_ACCOUNTS;

test('in Expo Go the sign-in gets in, without a token where Expo Go gives none', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // With permission granted, a refused permission cannot be the reason for a missing token.
  notificationDevice.permission = 'granted';
  try {
    expect(await validarLogin({ email: PATIENT.email, password: PATIENT.secret })).toBe(true);
    expect(alertDialog.current()).toEqual([]);
    const login = clinic().requests.find((request) => request.operation === 'clienteLogin');
    // Expo Go on Android has no push at all; on iOS it still hands out the device's token.
    if (Platform.OS === 'android') {
      expect(login?.params).not.toHaveProperty('idDevice');
      expect(log).toHaveBeenCalledWith('Error on push token', expect.stringContaining('Expo Go'));
    } else {
      expect(login?.params).toMatchObject({ idDevice: 'device-push-token' });
    }
  } finally {
    // The cleanup sits in finally so that a failed expectation still runs it.
    await DatabaseConnection.logoff();
    log.mockRestore();
    warn.mockRestore();
  }
});
