import type { SqlExecutor } from '../platform';
import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import type { RowReader } from './rowReaders';
import { rowsOf } from './rowsOf';

/**
 * The typed rows of one statement on the record database: inside the caller's
 * transaction when one is given, else in a transaction of its own (logged on failure).
 */
export function recordRowsOf<R>(
  tx: SqlExecutor | undefined,
  sql: string,
  read: RowReader<R>,
  failure: string,
): Promise<R[]> {
  const rows = tx
    ? tx.run(sql).then((result) => result.rows)
    : logged(failure, queryRows(DatabaseConnection.getDatabase(), sql));
  return rowsOf(rows, read);
}
