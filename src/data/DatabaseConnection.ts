import {
  connect,
  deleteDatabaseFile,
  openAhead,
  queryRows,
  withFileClosed,
  type Connection,
} from './connection';
import { accessToken } from './accessToken';
import { INTERNAL_DATABASE_NAME, RECORD_DATABASE_NAME } from './databasePath';
import { removeDownloadLeftovers } from './downloadLeftovers';
import { KeyValueStore, STORE_KEYS } from './KeyValueStore';
import type { LoginInfoRow } from './internalRows';
import { loginPasswords } from './loginPasswords';
import { readLoginInfo } from './rowReaders';
import { rowsOf } from './rowsOf';
import { asInt } from './values';

export type { Connection } from './connection';
export { query, queryRows, firstRow, lastRow } from './connection';

// Only the download may create the record file: its presence signs the user in.
const newRecordConnection = () => connect(RECORD_DATABASE_NAME, { mustExist: true });
const newInternalConnection = () => connect(INTERNAL_DATABASE_NAME, { mustExist: false });

let record: Connection = newRecordConnection();
let internal: Connection = newInternalConnection();
// Counts the times the record file may have changed under the app's feet.
let recordVersion = 0;
const recordChanges = <T>(work: Promise<T>): Promise<T> => {
  recordVersion += 1;
  return work;
};

async function removeLoginPasswords(rows: Promise<LoginInfoRow[]>): Promise<void> {
  const ids = (await rows).map((row) => asInt(row.id)).filter((id) => id !== undefined);
  await Promise.allSettled(ids.map((id) => loginPasswords.remove(id)));
}

/** The one place where the app obtains, closes and wipes its two databases. */
export const DatabaseConnection = {
  /** A new connection to the record database ("kelpra_2.sqlite"). */
  getDatabase(): Connection {
    record = newRecordConnection();
    return record;
  },

  /** A new connection to the app's internal database. */
  getInternalDatabase(): Connection {
    internal = newInternalConnection();
    return internal;
  },

  /** Grows whenever the record file is closed, replaced or deleted. */
  recordVersion(): number {
    return recordVersion;
  },

  /** Opens both files before the first screen asks them (a returning user's start). */
  async openAhead(): Promise<void> {
    await Promise.all([openAhead(record), openAhead(internal)]);
  },

  closeMainDatabase(): Promise<void> {
    return recordChanges(record.close());
  },

  async closeDatabase(): Promise<void> {
    await recordChanges(record.close());
    await internal.close();
  },

  /** Runs `replace` with the record file closed; later statements read the new file. */
  replaceRecordDatabase(replace: () => Promise<void>): Promise<void> {
    return recordChanges(withFileClosed(record, replace));
  },

  deleteDatabase(): Promise<void> {
    return recordChanges(deleteDatabaseFile(record));
  },

  deleteInternalDatabase(): Promise<void> {
    return deleteDatabaseFile(internal);
  },

  /**
   * Wipes the local data: both database files, the stored passwords, the access token,
   * a partial download and "autoLogin", and leaves "logoff" set to "true". Everything starts at once; failures are ignored.
   */
  async logoff(): Promise<void> {
    const deletingRecord = DatabaseConnection.deleteDatabase();
    // Issued before the delete, so it still reads the rows whose passwords must go.
    const loginRows = rowsOf(queryRows(internal, 'SELECT id FROM login_info'), readLoginInfo);
    const deletingInternal = DatabaseConnection.deleteInternalDatabase();
    const removingPasswords = removeLoginPasswords(loginRows);
    const removingAutoLogin = KeyValueStore.removeItem(STORE_KEYS.autoLogin);
    const markingLogoff = KeyValueStore.setItem(STORE_KEYS.logoff, 'true');
    await Promise.allSettled([
      deletingRecord,
      deletingInternal,
      removingPasswords,
      removingAutoLogin,
      markingLogoff,
      accessToken.forget(),
      removeDownloadLeftovers(),
    ]);
  },
};
