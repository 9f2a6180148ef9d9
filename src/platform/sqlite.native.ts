import { File, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import { serialQueue } from './serialQueue';
import type {
  SqlExecutor,
  SqlResult,
  SqlRow,
  SqlValue,
  SqliteDriver,
  SqliteHandle,
} from './sqlite.contract';
import { describeRun } from './sqlText';

const documents = Paths.document.uri.endsWith('/') ? Paths.document.uri : `${Paths.document.uri}/`;

// Every transaction on one file, through any handle, waits for the one before it:
// expo-sqlite's exclusive transactions open a second connection, which would create
// a file that was deleted meanwhile, so transactions run on the handle's own
// connection with BEGIN/COMMIT instead.
const enqueue = serialQueue();

function missingFile(path: string): Error {
  return new Error(`Database file not found: ${path}`);
}

async function execute(
  db: SQLiteDatabase,
  sql: string,
  params: readonly SqlValue[],
): Promise<SqlResult> {
  const statement = await db.prepareAsync(sql);
  try {
    const result = await statement.executeAsync<SqlRow>(params as SQLiteBindValue[]);
    const rows = await result.getAllAsync();
    return { rows, ...describeRun(sql, result.changes, result.lastInsertRowId) };
  } finally {
    await statement.finalizeAsync();
  }
}

async function open(path: string, options: { mustExist: boolean }): Promise<SqliteHandle> {
  // expo-sqlite creates a missing file when it opens it.
  if (options.mustExist && !new File(path).exists) throw missingFile(path);
  const slash = path.lastIndexOf('/');
  const db = await openDatabaseAsync(path.slice(slash + 1), undefined, path.slice(0, slash + 1));
  let closed = false;

  return {
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return enqueue(path, async () => {
        if (closed) throw new Error(`Database closed: ${path}`);
        if (options.mustExist && !new File(path).exists) throw missingFile(path);
        let open = true;
        const tx: SqlExecutor = {
          run(sql, params = []) {
            if (!open) return Promise.reject(new Error('Transaction already ended'));
            return execute(db, sql, params);
          },
        };
        await db.execAsync('BEGIN');
        try {
          const result = await work(tx);
          open = false;
          await db.execAsync('COMMIT');
          return result;
        } catch (error) {
          open = false;
          // SQLite may have rolled back already; the first error is the one to report.
          await db.execAsync('ROLLBACK').catch(() => undefined);
          throw error;
        }
      });
    },
    close(): Promise<void> {
      return enqueue(path, async () => {
        if (closed) return;
        closed = true;
        await db.closeAsync();
      });
    },
  };
}

export const sqliteDriver = {
  databaseDirectory: `${documents}SQLite/`,
  open,
} satisfies SqliteDriver;
