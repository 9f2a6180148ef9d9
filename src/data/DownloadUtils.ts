import { fileSystem } from '../platform';
import { authorizationHeader } from '../service/HttpXClient';
import {
  describeFailure,
  isRequestErrorValue,
  NETWORK_ERROR_MESSAGE,
  type RequestErrorValue,
} from '../service/requestErrors';
import { withSessionRenewal } from '../service/session';
import { requestLimits } from '../service/settings';
import { DatabaseConnection } from './DatabaseConnection';
import { DownloadTimeRepository } from './DownloadTimeRepository';
import { RECORD_DATABASE_FILE } from './databasePath';
import { removeDownloadLeftovers, temporaryDownloadPath } from './downloadLeftovers';
import { MensagemRepository } from './MensagemRepository';
import { SQLITE_HEADER, startsWithSqliteHeader } from './sqliteHeader';

/** Shown to the user when the service sent something other than the database. */
export const DOWNLOAD_FAILED = 'Não foi possível baixar seus dados. Tente novamente.';

async function checkDownload(path: string, status: number): Promise<void> {
  if (status < 200 || status > 299) {
    throw new Error(DOWNLOAD_FAILED, { cause: `status ${status}` });
  }
  const head = await fileSystem.readHead(path, SQLITE_HEADER.length);
  if (!startsWithSqliteHeader(head)) throw new Error(DOWNLOAD_FAILED, { cause: 'not SQLite' });
}

async function download(url: string, path: string): Promise<number> {
  let status: number;
  try {
    const options = {
      headers: await authorizationHeader(url),
      stallTimeoutMs: requestLimits().stallMs,
    };
    status = (await fileSystem.download(url, path, options)).status;
  } catch (error) {
    // No usable response: the same failure the service calls give.
    throw new Error(NETWORK_ERROR_MESSAGE, { cause: describeFailure(error) });
  }
  // Refused for an expired sign-in: renewed once by the caller.
  if (status === 401) {
    const refused: RequestErrorValue = { status, data: undefined };
    throw refused;
  }
  return status;
}

// Built while the caller still shows its busy state, so that no later synchronisation
// pays for it. A file without the message table is reported by its first read instead.
const indexMessages = () => MensagemRepository.indexIds().catch(() => undefined);

export class DownloadUtils {
  /**
   * Downloads the record database. The file arrives beside the target and replaces it
   * only when complete, answered with success and an SQLite file; otherwise the
   * previous file stays as it was and the operation fails.
   */
  static async DownloadDatabaseFromUrl(url: string): Promise<string> {
    const folder = fileSystem.documentsDirectory;
    const target = `${folder}${RECORD_DATABASE_FILE}`;
    const temporary = temporaryDownloadPath();
    try {
      if (!(await fileSystem.exists(folder))) await fileSystem.makeDirectory(folder);
      await removeDownloadLeftovers();
      const status = await withSessionRenewal(undefined, () => download(url, temporary)).catch(
        (error: unknown) => (isRequestErrorValue(error) ? error.status : Promise.reject(error)),
      );
      await checkDownload(temporary, status);
      // Closed for the move, so that no statement keeps reading the replaced file; a
      // journal left by that file would be played back into the new one.
      await DatabaseConnection.replaceRecordDatabase(async () => {
        for (const suffix of ['-journal', '-wal', '-shm']) await fileSystem.delete(target + suffix);
        await fileSystem.move(temporary, target);
      });
      await indexMessages();
      await DownloadTimeRepository.save();
      return target;
    } catch (error) {
      await fileSystem.delete(temporary).catch(() => undefined);
      const cause = error instanceof Error && error.cause ? ` (${String(error.cause)})` : '';
      console.log('Error on download database', describeFailure(error) + cause);
      throw error;
    }
  }

  static async DeleteAllFromSource(path: string): Promise<void> {
    if (await fileSystem.exists(path)) await fileSystem.delete(path);
  }
}
