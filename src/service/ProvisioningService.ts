/*
 * Has the service generate a record database, waits until it is ready and replaces the local copy
 * with it. Each generation request yields a status address, which `generated` waits on and turns
 * into the address of the file. `UpdateDatabase` chooses the request by the logged user's role,
 * then closes the local database and downloads the new one.
 */
import { DatabaseService } from '../data/DatabaseService';
import { logged } from '../data/logged';
import { UsuarioLogadoService } from '../data/UsuarioLogadoService';
import { asFlag, asText, isSet } from '../data/values';
import { DownloadUtils } from './DownloadUtils';
import { asGenerationFailure, databaseAddressOf, waitUntilGenerated } from './generationWait';
import { invokeOperation } from './operations';

/**
 * The error handler is the second argument of `then`, so it converts only a failed request; an
 * error raised while waiting passes on unconverted.
 */
function generated(request: Promise<string>): Promise<string> {
  return logged(
    'Error on generate database',
    request.then(
      async (statusUrl) => {
        await waitUntilGenerated(statusUrl);
        return databaseAddressOf(statusUrl);
      },
      (error: unknown) => Promise.reject(asGenerationFailure(error)),
    ),
  );
}

/** The service's side of the record database: having it generated, and fetching it. */
export class ProvisioningService {
  /** Has the service generate the user's database and waits for it; gives its address. */
  static getDatabaseUrl(
    idNutri: string,
    idCli: string | null | undefined,
    isNutri: boolean | number,
  ): Promise<string> {
    const request = isSet(isNutri)
      ? invokeOperation('newBDNutri', { idNutri })
      : invokeOperation('newBDCli', { idNutri, idCli });
    return generated(request);
  }

  static getDatabaseUrlFromAttBdCli(idNutri: unknown, idCli: unknown): Promise<string> {
    return generated(
      invokeOperation('attBDCli', { idNutri: asText(idNutri), idCli: asText(idCli) }),
    );
  }

  static async removeJson(name: string): Promise<void> {
    await logged('Error on removeJson', invokeOperation('removeJson', { name }));
  }

  /** Replaces the record database with a freshly generated copy. */
  static async UpdateDatabase(): Promise<void> {
    const user = await UsuarioLogadoService.GetUsuarioLogado();
    if (!user) throw new Error('No logged user in the record database');
    let address: string;
    if (asFlag(user.eNutricionista)) {
      const login = await DatabaseService.getLogin();
      if (!login) throw new Error('No saved sign-in to refresh with');
      // The e-mail is passed as `idNutri` and the password as `idCli`; when `isNutri` is set, only
      // the e-mail is sent.
      address = await ProvisioningService.getDatabaseUrl(
        login.email,
        login.password,
        login.isNutri,
      );
    } else {
      address = await ProvisioningService.getDatabaseUrlFromAttBdCli(user.idNutri, user.idCliente);
    }
    // Closed only once the address is known, so a failed generation leaves the current database
    // open and in place.
    await DatabaseService.closeRecordDatabase();
    await DownloadUtils.DownloadDatabaseFromUrl(address);
  }
}
