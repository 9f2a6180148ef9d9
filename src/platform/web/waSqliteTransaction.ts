import type { SqlExecutor } from '../sqlite.contract';
import { execText, type SqliteApi } from './waSqlite';
import { execute } from './waSqliteExecutor';

/** Runs `work` between BEGIN and COMMIT, and ROLLBACK when it fails. */
export async function runTransaction<T>(
  sqlite3: SqliteApi,
  db: number,
  work: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  let active = true;
  const tx: SqlExecutor = {
    async run(sql, params = []) {
      if (!active) throw new Error('Transaction already ended');
      return execute(sqlite3, db, sql, params);
    },
  };
  await execText(sqlite3, db, 'BEGIN');
  try {
    const result = await work(tx);
    active = false;
    await execText(sqlite3, db, 'COMMIT');
    return result;
  } catch (error) {
    active = false;
    try {
      await execText(sqlite3, db, 'ROLLBACK');
    } catch {
      // SQLite rolled back already.
    }
    throw error;
  }
}
