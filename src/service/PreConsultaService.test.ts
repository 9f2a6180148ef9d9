/*
 * Checks when a pre-consultation link is offered, using a local clinic service and a record
 * database file written for each case. `signedInAs` puts the logged user into that file,
 * `PreConsultaService` reads it from there, and `clinic().requests` shows what the service was
 * asked. The second block demands access tokens, so it signs in through `LoginService` first and
 * also watches whether the session ends.
 */
import { accessToken } from '../data/accessToken';
import { DatabaseConnection } from '../data/DatabaseConnection';
import { DatabaseService } from '../data/DatabaseService';
import { writeRecordDatabase } from '../data/testing/recordDatabase';
import { fileSystem } from '../platform';
import { DEMO_ACCOUNTS, startClinicServiceForTests } from '../testing/clinicService';
import { quietLog } from '../testing/quietLog';
import { LoginService } from './LoginService';
import { PreConsultaService } from './PreConsultaService';
import { onSessionExpired } from './session';

// Failure logs are provoked on purpose here.
quietLog();

const clinic = startClinicServiceForTests();
const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;

// Seeded ids: practice 1 with Maria (1, an open pre-consultation form) and João (2, none).
async function signedInAs(idCliente: number | null) {
  // The connection is closed before the file is rewritten, so the next query opens the new
  // content. With `null` the `UsuarioLogado` table stays without rows, which stands for nobody
  // being logged in.
  await DatabaseConnection.closeMainDatabase();
  writeRecordDatabase(recordFile, {
    UsuarioLogado: idCliente === null ? [] : [{ idNutri: 1, idCliente, eNutricionista: 0 }],
  });
}

afterAll(() => DatabaseConnection.logoff());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('PreConsultaService.GetPreConsulta', () => {
  it('offers the link the service gives, asked with the logged user ids', async () => {
    await signedInAs(1);
    const result = await PreConsultaService.GetPreConsulta();
    expect(result.status).toBe(true);
    // The pattern accepts any port, and the `kelpra` in the path is what makes `status` true. The
    // ids are stored as numbers but reach the service as text, hence the quoted values below.
    expect(result.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/kelpra\/preconsulta\//);
    expect(clinic().requests).toEqual([
      { operation: 'preConsulta', params: { idNutri: '1', idCli: '1' } },
    ]);
  });

  it('keeps a reply without "kelpra" but does not offer it', async () => {
    await signedInAs(2);
    // The reply `0` has no `kelpra` in it, so `status` is false although `data` still carries it.
    expect(await PreConsultaService.GetPreConsulta()).toEqual({ status: false, data: '0' });
  });

  it.each(['status500', 'noReturn', 'notXml', 'cutConnection'] as const)(
    'gives no link when the service fails (%s)',
    async (kind) => {
      await signedInAs(1);
      clinic().injectFault({ kind, operation: 'preConsulta' });
      // `GetPreConsulta` catches each of these failures and returns no `data`, unlike the case
      // above, where the service did answer.
      expect(await PreConsultaService.GetPreConsulta()).toEqual({ status: false });
    },
  );

  it('asks nothing without a logged user', async () => {
    await signedInAs(null);
    expect(await PreConsultaService.GetPreConsulta()).toEqual({ status: false });
    expect(clinic().requests).toEqual([]);
  });

  it('fails when the record database cannot be read', async () => {
    // Reading the user comes before the try in `GetPreConsulta`, so this failure rejects instead
    // of giving `status: false`.
    await DatabaseConnection.deleteDatabase();
    await expect(PreConsultaService.GetPreConsulta()).rejects.toThrow();
  });
});

describe('PreConsultaService.GetPreConsulta with access tokens required', () => {
  // This block's own service, which asks for the sign-in's token.
  const guarded = startClinicServiceForTests({ requireTokens: true });

  // A question the service refuses even after a new sign-in ends the session, so a
  // nutritionist, who has no form of his own, must not ask it.
  it.each([
    ['a patient', DEMO_ACCOUNTS[0], { idNutri: 1, idCliente: 1, eNutricionista: 0 }, true],
    ['a nutritionist', DEMO_ACCOUNTS[1], { idNutri: 1, idCliente: 0, eNutricionista: 1 }, false],
  ])('keeps the session of %s', async (_, account, user, isPatient) => {
    const expired = jest.fn();
    const stop = onSessionExpired(expired);
    try {
      const login = await LoginService.Login(account.email, account.secret, undefined, 0);
      expect(login).toEqual({ isNutri: !isPatient });
      // `Login` starts this creation without waiting for it; awaiting it here makes sure the
      // database is ready before `saveLogin` writes to it.
      await DatabaseService.CreateInternalDatabase();
      await DatabaseService.saveLogin(account.email, account.secret, !isPatient);
      await DatabaseConnection.closeMainDatabase();
      writeRecordDatabase(recordFile, { UsuarioLogado: [user] });
      // Drops the sign-in's own operations, so the list checked below holds only what
      // `GetPreConsulta` sent.
      guarded().clearRequests();

      expect((await PreConsultaService.GetPreConsulta()).status).toBe(isPatient);
      expect(guarded().requests.map((r) => r.operation)).toEqual(isPatient ? ['preConsulta'] : []);
      expect(expired).not.toHaveBeenCalled();
      expect(await accessToken.read()).toBeDefined();
    } finally {
      // Removed even when an expectation fails, so the listener does not stay registered for later
      // tests.
      stop();
    }
  });
});
