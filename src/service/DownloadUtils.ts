import { fileSystem } from '../platform';
import { authorizationHeader } from './HttpXClient';
import { describeFailure } from '../text/describeFailure';
import {
  isRequestErrorValue,
  NETWORK_ERROR_MESSAGE,
  type RequestErrorValue,
} from './requestErrors';
import { withSessionRenewal } from './session';
import { requestLimits } from './settings';
import { DatabaseService } from '../data/DatabaseService';
import { RECORD_DATABASE_FILE } from '../data/databasePath';
import { removeDownloadLeftovers, temporaryDownloadPath } from '../data/downloadLeftovers';
import { SQLITE_HEADER, startsWithSqliteHeader } from '../data/sqliteHeader';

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
      await DatabaseService.installRecordDatabase(temporary, target);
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
