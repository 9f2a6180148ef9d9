/*
 * Checks that sign-out ends a token at the service, using a clinic that demands tokens. The first
 * test signs in, makes a call that succeeds, revokes the session and repeats the call; the token
 * is still stored then, so the 401 must come from the service.
 */
import { accessToken } from '../data/accessToken';
import { DEMO_ACCOUNTS, startClinicServiceForTests } from '../testing/clinicService';
import { quietLog } from '../testing/quietLog';
import { LoginService } from './LoginService';
import { revokeSession } from './revokeSession';
import { postOperation } from './soapCall';

const clinic = startClinicServiceForTests({ requireTokens: true });
const [PATIENT] = DEMO_ACCOUNTS;
quietLog();

/**
 * Calls postOperation directly, because invokeOperation would go through the session renewal,
 * which could hide the 401.
 */
const generate = () => postOperation('newBDCli', { idNutri: PATIENT.email, idCli: PATIENT.secret });

it('the token of a sign-in opens records until sign-out revokes it at the service', async () => {
  const result = await LoginService.Login(PATIENT.email, PATIENT.secret, undefined, 0);
  expect(result.error).toBeFalsy();
  expect(await accessToken.read()).toBeTruthy();
  await expect(generate()).resolves.toBeDefined();

  await revokeSession();

  // The same token, still held here, is refused from now on.
  expect(await accessToken.read()).toBeTruthy();
  await expect(generate()).rejects.toMatchObject({ status: 401 });
  expect(clinic().requests.length).toBeGreaterThan(0);
});

it('without a token nothing is sent', async () => {
  await accessToken.forget();
  // The clinic may still list requests of the first test, so the count is compared with its
  // earlier value, not with zero.
  const before = clinic().requests.length;
  await revokeSession();
  expect(clinic().requests.length).toBe(before);
});
