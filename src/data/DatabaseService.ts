import type { SqlResult } from '../platform';
import { invokeOperation } from '../service/operations';
import { DatabaseConnection } from './DatabaseConnection';
import { DownloadUtils } from './DownloadUtils';
import { asGenerationFailure, databaseAddressOf, waitUntilGenerated } from './generationWait';
import type { LoginRecord } from './internalRows';
import {
  CREATE_FAVORITE_PLANS,
  CREATE_LOGIN_INFO,
  CREATE_NOTIFICACAO_AGUA,
  INSERT_SWITCH_ROW_ONCE,
} from './internalSchema';
import { describeFailure } from '../service/requestErrors';
import { logged } from './logged';
import { loginPasswords } from './loginPasswords';
import { readSavedSignIn } from './savedSignIn';
import { UsuarioLogadoService } from './UsuarioLogadoService';
import { asFlag, asText, isSet } from './values';

export class DatabaseService {
  /** Creates the internal tables and the reminder switch row; failures are only logged. */
  static async CreateInternalDatabase(): Promise<void> {
    try {
      await DatabaseConnection.getInternalDatabase().transaction(async (tx) => {
        await tx.run(CREATE_FAVORITE_PLANS);
        await tx.run(CREATE_NOTIFICACAO_AGUA);
        await tx.run(CREATE_LOGIN_INFO);
        await tx.run(INSERT_SWITCH_ROW_ONCE);
      });
    } catch (error) {
      console.log('Error on create internal database', describeFailure(error));
    }
  }

  /**
   * Appends the sign-in record and keeps its password in the secure storage. The
   * password is stored inside the transaction, so a refused write leaves no row.
   */
  static saveLogin(email: string, password: string, isNutri: boolean | number): Promise<SqlResult> {
    return DatabaseConnection.getInternalDatabase().transaction(async (tx) => {
      const result = await tx.run('INSERT INTO login_info (email, isNutri) VALUES (?, ?)', [
        email,
        isSet(isNutri) ? 1 : 0,
      ]);
      if (result.insertId === undefined) throw new Error('The sign-in record was not stored');
      await loginPasswords.save(result.insertId, password);
      return result;
    });
  }

  /** The oldest sign-in record, or undefined when there is none. */
  static getLogin(): Promise<LoginRecord | undefined> {
    return readSavedSignIn();
  }

  /** Has the service generate the user's database and waits for it; gives its address. */
  static getDatabaseUrl(
    idNutri: string,
    idCli: string | null | undefined,
    isNutri: boolean | number,
  ): Promise<string> {
    const request = isSet(isNutri)
      ? invokeOperation('newBDNutri', { idNutri })
      : invokeOperation('newBDCli', { idNutri, idCli });
    return DatabaseService.generated(request);
  }

  static getDatabaseUrlFromAttBdCli(idNutri: unknown, idCli: unknown): Promise<string> {
    return DatabaseService.generated(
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
      address = await DatabaseService.getDatabaseUrl(login.email, login.password, login.isNutri);
    } else {
      address = await DatabaseService.getDatabaseUrlFromAttBdCli(user.idNutri, user.idCliente);
    }
    await DatabaseConnection.closeMainDatabase();
    await DownloadUtils.DownloadDatabaseFromUrl(address);
  }

  private static generated(request: Promise<string>): Promise<string> {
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
}
