import { fileSystem, type SqlResult } from '../platform';
import { DatabaseConnection } from './DatabaseConnection';
import { DownloadTimeRepository } from './DownloadTimeRepository';
import type { LoginRecord } from './internalRows';
import {
  CREATE_FAVORITE_PLANS,
  CREATE_LOGIN_INFO,
  CREATE_NOTIFICACAO_AGUA,
  INSERT_SWITCH_ROW_ONCE,
} from './internalSchema';
import { describeFailure } from '../text/describeFailure';
import { loginPasswords } from './loginPasswords';
import { readSavedSignIn } from './savedSignIn';
import { MensagemRepository } from './MensagemRepository';
import { isSet } from './values';

// Built while the caller still shows its busy state, so that no later synchronisation
// pays for it. A file without the message table is reported by its first read instead.
const indexMessages = () => MensagemRepository.indexIds().catch(() => undefined);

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

  /** Opens both databases before the first screen asks them; failures come with its reads. */
  static openDatabasesAhead(): Promise<void> {
    return DatabaseConnection.openAhead();
  }

  /** Closes the record database, so that its file can be replaced. */
  static closeRecordDatabase(): Promise<void> {
    return DatabaseConnection.closeMainDatabase();
  }

  /**
   * Puts a complete downloaded file in place of the record database. Closed for the
   * move, so that no statement keeps reading the replaced file; a journal left by that
   * file would be played back into the new one.
   */
  static async installRecordDatabase(downloaded: string, target: string): Promise<void> {
    await DatabaseConnection.replaceRecordDatabase(async () => {
      await Promise.all(
        ['-journal', '-wal', '-shm'].map((suffix) => fileSystem.delete(target + suffix)),
      );
      await fileSystem.move(downloaded, target);
    });
    await indexMessages();
    await DownloadTimeRepository.save();
  }

  /** Wipes both databases, the stored passwords and "autoLogin"; leaves "logoff" "true". */
  static logoff(): Promise<void> {
    return DatabaseConnection.logoff();
  }
}
