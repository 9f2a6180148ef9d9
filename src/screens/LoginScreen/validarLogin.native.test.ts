/*
 * Runs the manual sign-in against the test clinic service, once with a push token and once with
 * the token refused. What was sent is read from the recorded clienteLogin request. Permission is
 * granted and the log silenced before each test, and the database is logged off after it.
 */
import { Alert } from 'react-native';

import { notificationDevice } from '../../../jest/native';
import { DatabaseConnection } from '../../data/DatabaseConnection';
import { fileSystem } from '../../platform';
import { alertDialog } from '../../platform/alertDialog';
import { DEMO_ACCOUNTS, startClinicServiceForTests } from '../../testing/clinicService';
import { validarLogin } from './validarLogin';

const clinic = startClinicServiceForTests();
const [PATIENT] = DEMO_ACCOUNTS;
/**
 * Finds the first recorded clienteLogin request, even when a later sign-in has added another.
 */
const loginParams = () =>
  clinic().requests.find((request) => request.operation === 'clienteLogin')?.params;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  notificationDevice.permission = 'granted';
});
afterEach(async () => {
  await DatabaseConnection.logoff();
  log.mockRestore();
});

test('with a device push token the sign-in sends it and downloads the records', async () => {
  expect(await validarLogin({ email: PATIENT.email, password: PATIENT.secret })).toBe(true);
  expect(loginParams()).toMatchObject({ idDevice: 'device-push-token' });
  expect(await fileSystem.exists(`${fileSystem.documentsDirectory}kelpra_2.sqlite`)).toBe(true);
});

test('a device that refuses the push token signs in without one, and says nothing', async () => {
  notificationDevice.push = 'no-credentials';
  const alerts = jest.spyOn(Alert, 'alert');
  expect(await validarLogin({ email: PATIENT.email, password: PATIENT.secret })).toBe(true);
  expect(loginParams()).not.toHaveProperty('idDevice');
  // The refusal must reach neither the native Alert nor the app's own dialog; only the log tells
  // of it.
  expect(alerts).not.toHaveBeenCalled();
  expect(alertDialog.current()).toEqual([]);
  expect(log).toHaveBeenCalledWith('Error on push token', expect.stringContaining('FirebaseApp'));
  // expo-notifications keeps a failed lookup's answer until the app starts again: a
  // second sign-in in the same run goes on without a token as well.
  notificationDevice.push = 'token';
  // Without this, loginParams would find the first sign-in's request again, and the last
  // expectation would hold whatever the second one sent.
  clinic().clearRequests();
  expect(await validarLogin({ email: PATIENT.email, password: PATIENT.secret })).toBe(true);
  expect(loginParams()).not.toHaveProperty('idDevice');
});
