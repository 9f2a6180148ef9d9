import type { SqlExecutor, SqlRow } from '../platform';
import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { logged } from './logged';

/**
 * The typed rows of one statement on the record database: inside the caller's
 * transaction when one is given, else in a transaction of its own (logged on failure).
 */
export async function rowsOf<R extends SqlRow>(
  tx: SqlExecutor | undefined,
  sql: string,
  read: (row: SqlRow) => R,
  failure: string,
): Promise<R[]> {
  const rows = tx
    ? (await tx.run(sql)).rows
    : await logged(failure, queryRows(DatabaseConnection.getDatabase(), sql));
  return rows.map(read);
}
