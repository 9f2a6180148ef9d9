/*
 * Puts a saved sign-in together from two stores: the login_info row in the internal database and
 * the password that the secure storage keeps under that row's id.
 */
import { DatabaseConnection, firstRow, queryRows } from './DatabaseConnection';
import type { LoginRecord } from './internalRows';
import { loginPasswords } from './loginPasswords';
import { readLoginInfo } from './rowReaders';
import { rowsOf } from './rowsOf';
import { asFlag, asInt, asText } from './values';

/** The oldest sign-in record with its password, or undefined when there is none. */
export async function readSavedSignIn(): Promise<LoginRecord | undefined> {
  const rows = await rowsOf(
    queryRows(DatabaseConnection.getInternalDatabase(), 'SELECT * FROM login_info'),
    readLoginInfo,
  );
  const row = firstRow(rows);
  if (!row) return undefined;
  const id = asInt(row.id);
  // Without a readable id the password entry cannot be named, so this rejects instead of answering
  // as if nobody had signed in.
  if (id === undefined) throw new Error('Unreadable sign-in record');
  return {
    id,
    email: asText(row.email) ?? '',
    password: await loginPasswords.read(id),
    isNutri: asFlag(row.isNutri) ? 1 : 0,
  };
}
