import type { SqlExecutor, SqlResult, SqlValue } from '../sqlite.contract';

/** One open connection's statements. */
export interface Statements {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /** A statement without parameters or rows. */
  exec(sql: string): Promise<void>;
}

/** Runs `work` between BEGIN and COMMIT, and ROLLBACK when it fails. */
export async function runTransaction<T>(
  connection: Statements,
  work: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  let active = true;
  const tx: SqlExecutor = {
    async run(sql, params = []) {
      if (!active) throw new Error('Transaction already ended');
      return connection.run(sql, params);
    },
  };
  await connection.exec('BEGIN');
  try {
    const result = await work(tx);
    active = false;
    await connection.exec('COMMIT');
    return result;
  } catch (error) {
    active = false;
    try {
      await connection.exec('ROLLBACK');
    } catch {
      // SQLite rolled back already.
    }
    throw error;
  }
}
