import type { BindParams, Database } from 'sql.js';

import type { SqlExecutor, SqlResult, SqlRow, SqlValue } from '../sqlite.contract';
import { describeRun, isReadOnlyStatement } from '../sqlText';

export function execute(db: Database, sql: string, params: readonly SqlValue[]): SqlResult {
  const statement = db.prepare(sql);
  try {
    statement.bind(params as BindParams);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    const changes = db.getRowsModified();
    const lastId = isReadOnlyStatement(sql)
      ? 0
      : Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    return { rows, ...describeRun(sql, changes, lastId) };
  } finally {
    statement.free();
  }
}

/**
 * Runs `work` between BEGIN and COMMIT (ROLLBACK when it fails) and tells whether any
 * statement may have changed the database, which then has to be stored.
 */
export async function runTransaction<T>(
  db: Database,
  work: (tx: SqlExecutor) => Promise<T>,
): Promise<{ result: T; wrote: boolean }> {
  let active = true;
  let wrote = false;
  const tx: SqlExecutor = {
    async run(sql, params = []) {
      if (!active) throw new Error('Transaction already ended');
      if (!isReadOnlyStatement(sql)) wrote = true;
      return execute(db, sql, params);
    },
  };
  db.run('BEGIN');
  try {
    const result = await work(tx);
    active = false;
    db.run('COMMIT');
    return { result, wrote };
  } catch (error) {
    active = false;
    try {
      db.run('ROLLBACK');
    } catch {
      // SQLite rolled back already.
    }
    throw error;
  }
}
