/*
 * Runs the whole provisioning path against the demo clinic service, once as a patient and once as
 * a nutritionist. Each case obtains a database address, downloads the file, sends removeJson,
 * stores the sign-in and finally refreshes.
 */
import { ProvisioningService } from './ProvisioningService';
import { fileSystem } from '../platform';
import { DEMO_ACCOUNTS, startClinicServiceForTests } from '../testing/clinicService';
import { ConsultaService } from '../data/ConsultaService';
import { DatabaseConnection } from '../data/DatabaseConnection';
import { DatabaseService } from '../data/DatabaseService';
import { convertTicksToDate } from '../data/DateUtils';
import { DownloadUtils } from './DownloadUtils';
import { UsuarioLogadoService } from '../data/UsuarioLogadoService';
import { asFlag } from '../data/values';
import { quietLog } from '../testing/quietLog';

// Failure logs are provoked on purpose here.
quietLog();

// A test helper, not a React hook, despite its name.
const clinic = startClinicServiceForTests();
afterEach(() => DatabaseConnection.logoff());

it.each([
  ['a patient', DEMO_ACCOUNTS[0], false, 'attBDCli'],
  ['a nutritionist', DEMO_ACCOUNTS[1], true, 'newBDNutri'],
])('provisions and refreshes the record database of %s', async (_, account, isNutri, refresh) => {
  const address = await ProvisioningService.getDatabaseUrl(account.email, account.secret, isNutri);
  await expect(DownloadUtils.DownloadDatabaseFromUrl(address)).resolves.toBe(
    `${fileSystem.documentsDirectory}kelpra_2.sqlite`,
  );
  // The name sent is the database address without its ".sqlite" ending.
  await ProvisioningService.removeJson(address.replace('.sqlite', ''));
  await DatabaseService.CreateInternalDatabase();
  // Has to come before UpdateDatabase, because a nutritionist's refresh sends the saved e-mail.
  await DatabaseService.saveLogin(account.email, account.secret, isNutri);

  const user = await UsuarioLogadoService.GetUsuarioLogado();
  expect(asFlag(user?.eNutricionista)).toBe(isNutri);
  const [latest] = await ConsultaService.getConsultas();
  expect(convertTicksToDate(latest?.dataConsulta)).toMatch(/^\d\d\/\d\d\/20\d\d$/);

  // Drops the requests made so far, so the list checked below holds just what UpdateDatabase sent.
  clinic().clearRequests();
  await ProvisioningService.UpdateDatabase();
  expect(clinic().requests.map((request) => request.operation)).toEqual([refresh]);
  // The refresh replaces the file, so an equal idNutri shows that the new one still belongs to the
  // same user.
  expect((await UsuarioLogadoService.GetUsuarioLogado())?.idNutri).toBe(user?.idNutri);
});
