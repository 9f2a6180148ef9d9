import type { SqlResult, SqlRow, SqlValue } from '../sqlite.contract';
import { describeRun, isReadOnlyStatement, leadingKeyword } from '../sqlText';
import { lastInsertRowId, oneCallAtATime, type SqliteApi } from './waSqlite';

const INT32 = 2 ** 31;
// sqlite3_step's answer when a row is ready.
const SQLITE_ROW = 100;

/**
 * Integers beyond 32 bits go in as 64-bit integers, not as doubles, so a tick value
 * reaches the file exactly.
 */
export function bindValue(value: SqlValue): SqlValue | bigint {
  if (typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) >= INT32) {
    return BigInt(value);
  }
  return value;
}

/**
 * What a column value becomes in a row: integers beyond 2^53 (tick values) as their
 * exact decimal text, which the app reads exactly and can serialise, unlike a BigInt;
 * blobs copied out of the WebAssembly memory, which the next statement reuses.
 */
export function rowValue(value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Uint8Array) return value.slice();
  return value;
}

export function execute(
  sqlite3: SqliteApi,
  db: number,
  sql: string,
  params: readonly SqlValue[],
): Promise<SqlResult> {
  return oneCallAtATime(() => executeNow(sqlite3, db, sql, params));
}

async function executeNow(
  sqlite3: SqliteApi,
  db: number,
  sql: string,
  params: readonly SqlValue[],
): Promise<SqlResult> {
  const rows: SqlRow[] = [];
  for await (const stmt of sqlite3.statements(db, sql)) {
    params.forEach((value, index) => {
      sqlite3.bind(stmt, index + 1, bindValue(value));
    });
    const columns = sqlite3.column_names(stmt);
    while ((await sqlite3.step(stmt)) === SQLITE_ROW) {
      const values = sqlite3.row(stmt);
      const row: SqlRow = {};
      columns.forEach((column, index) => {
        row[column] = rowValue(values[index]);
      });
      rows.push(row);
    }
  }
  if (isReadOnlyStatement(sql)) return { rows, rowsAffected: 0 };
  const changes = sqlite3.changes(db);
  const inserting = ['INSERT', 'REPLACE'].includes(leadingKeyword(sql));
  return { rows, ...describeRun(sql, changes, inserting ? await lastInsertRowId(db) : 0) };
}
