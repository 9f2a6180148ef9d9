import { serialQueue } from './serialQueue';
import type { SqlExecutor, SqliteDriver, SqliteHandle } from './sqlite.contract';
import { databaseAt } from './web/databaseFile';
import { normalizePath } from './web/paths';
import { loadSqliteModule } from './web/sqliteBuild';
import { DATABASES } from './web/webFolders';
import { databaseLockName, withWebLock } from './web/webLock';

// SQLite in WebAssembly over an IndexedDB file system that stores pages: a write
// stores the pages it changed, and has reached IndexedDB when its COMMIT returns.

// One transaction at a time per file: in this tab by the queue, across tabs by a Web
// Lock, which a download's switch of files and a removal take too.
const enqueue = serialQueue();

// Fetched at the first open, so the sign-in form does not download SQLite.
const engine = () => import('./web/waSqliteEngine');

async function open(rawPath: string, options: { mustExist: boolean }): Promise<SqliteHandle> {
  const path = normalizePath(rawPath);
  const lock = databaseLockName(path);
  // SQLite's own script and wasm file come beside the code that drives it, not after.
  loadSqliteModule().catch(() => undefined);
  const { closeDatabase, openDatabase, runTransaction, waSqlite } = await engine();
  const sqlite3 = await waSqlite();
  let current: { name: string; db: number } | undefined;
  let closed = false;

  async function drop(): Promise<void> {
    if (!current) return;
    const { db } = current;
    current = undefined;
    await closeDatabase(sqlite3, db).catch(() => undefined);
  }

  // Before each transaction: the path may name other pages since (a new download, a
  // removal, another tab's first write).
  async function connection(): Promise<number> {
    let name: string;
    try {
      name = await databaseAt(path, options.mustExist);
    } catch (error) {
      await drop();
      throw error;
    }
    if (current?.name === name) return current.db;
    await drop();
    const db = await openDatabase(sqlite3, name, !options.mustExist);
    current = { name, db };
    return db;
  }

  const locked = <T>(task: () => Promise<T>) => enqueue(path, () => withWebLock(lock, task));
  await locked(connection);
  return {
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return locked(async () => {
        if (closed) throw new Error(`Database closed: ${path}`);
        return runTransaction(sqlite3, await connection(), work);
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
