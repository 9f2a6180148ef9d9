import { DatabaseConnection, firstRow } from './DatabaseConnection';
import type { LoginInfoRow, LoginRecord } from './internalRows';
import { loginPasswords } from './loginPasswords';
import { asFlag, asInt, asText } from './values';

/** The oldest sign-in record with its password, or undefined when there is none. */
export async function readSavedSignIn(): Promise<LoginRecord | undefined> {
  const result = await DatabaseConnection.getInternalDatabase().transaction((tx) =>
    tx.run('SELECT * FROM login_info'),
  );
  const row = firstRow(result.rows as LoginInfoRow[]);
  if (!row) return undefined;
  const id = asInt(row.id);
  if (id === undefined) throw new Error('Unreadable sign-in record');
  return {
    id,
    email: asText(row.email) ?? '',
    password: await loginPasswords.read(id),
    isNutri: asFlag(row.isNutri) ? 1 : 0,
  };
}
