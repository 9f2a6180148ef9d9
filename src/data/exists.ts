import type { SqlExecutor } from '../platform';

/** Whether the statement gives any row; a failure is left to the caller. */
export async function anyRow(tx: SqlExecutor, sql: string): Promise<boolean> {
  return (await tx.run(sql)).rows.length > 0;
}
