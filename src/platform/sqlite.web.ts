import { serialQueue } from './serialQueue';
import type { SqlExecutor, SqliteDriver, SqliteHandle } from './sqlite.contract';
import { normalizePath } from './web/paths';
import { runTransaction, type Statements } from './web/waSqliteTransaction';
import { DATABASES } from './web/webFolders';
import { databaseLockName, withWebLock } from './web/webLock';
import { callWorker, workerGeneration } from './web/workerClient';

// SQLite in WebAssembly over an IndexedDB file system that stores pages, run by the
// SQLite worker (web/sqliteWorker.ts): a write stores the pages it changed, and has
// reached IndexedDB when its COMMIT returns. The page keeps the order of transactions.

// One transaction at a time per file: in this tab by the queue, across tabs by a Web
// Lock, which a download's switch of files and a removal take too.
const enqueue = serialQueue();

function statements(db: number): Statements {
  return {
    run: (sql, params) => callWorker('run', { db, sql, params }),
    exec: (sql) => callWorker('exec', { db, sql }),
  };
}

async function open(rawPath: string, options: { mustExist: boolean }): Promise<SqliteHandle> {
  const path = normalizePath(rawPath);
  const lock = databaseLockName(path);
  let current: { name: string; db: number; generation: number } | undefined;
  let closed = false;

  async function drop(): Promise<void> {
    if (!current) return;
    const { db, generation } = current;
    current = undefined;
    if (generation !== workerGeneration()) return;
    await callWorker('close', { db }).catch(() => undefined);
  }

  // Before each transaction: the path may name other pages since (a new download, a
  // removal, another tab's first write), and a worker that failed took its connections.
  async function connection(): Promise<number> {
    let name: string;
    try {
      name = await callWorker('databaseAt', { path, mustExist: options.mustExist });
    } catch (error) {
      await drop();
      throw error;
    }
    if (current?.name === name && current.generation === workerGeneration()) return current.db;
    await drop();
    const generation = workerGeneration();
    const db = await callWorker('open', { name, create: !options.mustExist });
    current = { name, db, generation };
    return db;
  }

  const locked = <T>(task: () => Promise<T>) => enqueue(path, () => withWebLock(lock, task));
  await locked(connection);
  return {
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return locked(async () => {
        if (closed) throw new Error(`Database closed: ${path}`);
        return runTransaction(statements(await connection()), work);
      });
    },
    close: () =>
      enqueue(path, async () => {
        closed = true;
        await drop();
      }),
  };
}

export const sqliteDriver = {
  databaseDirectory: DATABASES,
  open,
} satisfies SqliteDriver;
