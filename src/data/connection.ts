import {
  fileSystem,
  sqliteDriver,
  type SqlExecutor,
  type SqlResult,
  type SqlRow,
  type SqlValue,
  type SqliteHandle,
} from '../platform';
import { databasePath } from './databasePath';
import { serialQueue } from '../platform/serialQueue';

/**
 * A connection to one database by name. Obtaining one opens nothing; every connection
 * to a name shares one open file, which the first statement opens and any close
 * closes for all. Transactions on one file run one at a time in the order issued,
 * so work inside a transaction must not wait for another transaction on the same file.
 *
 *   const rows = (await query(connection, 'SELECT * FROM Plano WHERE idConsulta = ?', [id])).rows;
 *   await connection.transaction(async (tx) => {
 *     await tx.run('DELETE FROM favorite_plans');
 *     await tx.run('INSERT INTO favorite_plans (planId, consultaId) VALUES (?, ?)', [p, c]);
 *   }); // a rejection inside rolls the whole transaction back
 */
export interface Connection {
  readonly name: string;
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

interface SharedFile {
  path: string;
  mustExist: boolean;
  handle?: SqliteHandle;
}

const files = new Map<string, SharedFile>();
const fileOf = new WeakMap<Connection, SharedFile>();
const enqueue = serialQueue();

function sharedFile(name: string, mustExist: boolean): SharedFile {
  const path = databasePath(name);
  let file = files.get(path);
  if (!file) {
    file = { path, mustExist };
    files.set(path, file);
  }
  return file;
}

// Statements issued without waiting still run in issue order, and all of them end
// before the transaction commits.
function inIssueOrder(tx: SqlExecutor): { executor: SqlExecutor; settled: () => Promise<void> } {
  let tail: Promise<unknown> = Promise.resolve();
  const executor: SqlExecutor = {
    run(sql: string, params?: readonly SqlValue[]) {
      const result = tail.then(() => tx.run(sql, params));
      tail = result.catch(() => undefined);
      return result;
    },
  };
  return { executor, settled: async () => void (await tail) };
}

async function openFile(file: SharedFile): Promise<SqliteHandle> {
  file.handle ??= await sqliteDriver.open(file.path, { mustExist: file.mustExist });
  return file.handle;
}

async function closeFile(file: SharedFile): Promise<void> {
  const handle = file.handle;
  file.handle = undefined;
  if (handle) await handle.close();
}

/** A new connection to the database of that name. */
export function connect(name: string, options: { mustExist: boolean }): Connection {
  const file = sharedFile(name, options.mustExist);
  const connection: Connection = {
    name,
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return enqueue(file.path, async () => {
        const handle = await openFile(file);
        return handle.transaction(async (tx) => {
          const { executor, settled } = inIssueOrder(tx);
          try {
            return await work(executor);
          } finally {
            await settled();
          }
        });
      });
    },
    close: () => enqueue(file.path, () => closeFile(file)),
  };
  fileOf.set(connection, file);
  return connection;
}

/**
 * Closes the file behind the connection and runs `task` before any later statement
 * can open it again, so that every later statement reads what `task` left at the path.
 */
export function withFileClosed<T>(connection: Connection, task: () => Promise<T>): Promise<T> {
  const file = fileOf.get(connection);
  if (!file) return Promise.reject(new Error(`Unknown connection to ${connection.name}`));
  return enqueue(file.path, async () => {
    await closeFile(file);
    return task();
  });
}

/**
 * Opens the file behind the connection ahead of its first statement, which then finds
 * it open. A failure is left for that statement to meet and report.
 */
export function openAhead(connection: Connection): Promise<void> {
  const file = fileOf.get(connection);
  if (!file) return Promise.resolve();
  return enqueue(file.path, async () => void (await openFile(file))).catch(() => undefined);
}

/** Closes the file behind the connection, then deletes it with its journal files. */
export function deleteDatabaseFile(connection: Connection): Promise<void> {
  return withFileClosed(connection, async () => {
    const path = databasePath(connection.name);
    for (const suffix of ['', '-journal', '-wal', '-shm']) await fileSystem.delete(path + suffix);
  });
}

/** Runs one statement in a transaction of its own. */
export function query(
  connection: Connection,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlResult> {
  return connection.transaction((tx) => tx.run(sql, params));
}

/** The raw rows of one statement: give them to their table's reader (rowsOf). */
export async function queryRows(
  connection: Connection,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlRow[]> {
  return (await query(connection, sql, params)).rows;
}

export function firstRow<R>(rows: readonly R[]): R | undefined {
  return rows[0];
}

export function lastRow<R>(rows: readonly R[]): R | undefined {
  return rows[rows.length - 1];
}
