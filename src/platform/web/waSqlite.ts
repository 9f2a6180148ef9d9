import * as SQLite from '@journeyapps/wa-sqlite';

import { PAGES_DB } from './pageStore';
import { ReadAheadVfs } from './readAheadVfs';
import { loadSqliteModule } from './sqliteBuild';

export type SqliteApi = ReturnType<typeof SQLite.Factory>;

const VFS_NAME = 'kelpra-idb';

interface Engine {
  sqlite3: SqliteApi;
  /** The high 32 bits of the last 64-bit integer SQLite returned. */
  highBits(): number;
}

async function load(): Promise<Engine> {
  const module = (await loadSqliteModule()) as { getTempRet0(): number };
  const sqlite3 = SQLite.Factory(module);
  const vfs = await ReadAheadVfs.create(VFS_NAME, module, { idbName: PAGES_DB });
  sqlite3.vfs_register(vfs as unknown as Parameters<SqliteApi['vfs_register']>[0], false);
  return { sqlite3, highBits: () => module.getTempRet0() };
}

let loading: Promise<Engine> | undefined;

function engine(): Promise<Engine> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** SQLite compiled to WebAssembly, its files kept page by page in IndexedDB. */
export async function waSqlite(): Promise<SqliteApi> {
  return (await engine()).sqlite3;
}

/**
 * The rowid of the connection's last insert, all 64 bits of it: the API gives the low
 * 32 and leaves the high ones aside. Call it only once `waSqlite()` has resolved.
 */
export async function lastInsertRowId(db: number): Promise<number> {
  const { sqlite3, highBits } = await engine();
  const low = sqlite3.last_insert_id(db) >>> 0;
  return highBits() * 2 ** 32 + low;
}

let calls: Promise<unknown> = Promise.resolve();

/**
 * Runs one call into SQLite after the previous one ended. Both builds suspend the
 * WebAssembly stack while the file system waits on IndexedDB, and SQLite's C stack
 * lives in the module's one memory: a second call entering meanwhile (another
 * database file, in this tab) would write over the suspended one's frames.
 */
export function oneCallAtATime<T>(call: () => Promise<T>): Promise<T> {
  const result = calls.then(call, call);
  calls = result.catch(() => undefined);
  return result;
}

// Every write of the page store is an IndexedDB request, so SQLite's own files stay in
// WebAssembly memory: a statement's journal (to undo it alone) and temporary tables,
// which otherwise grow into files of the store past 64 KB; and a transaction's changed
// pages, which otherwise spill midway into a rollback journal, each spill awaiting
// IndexedDB, instead of reaching the file as one batch at its commit (an insert of
// thousands of messages updating index pages all over a large file took seconds).
const IN_MEMORY = 'PRAGMA temp_store = MEMORY; PRAGMA cache_spill = OFF';

/** Opens a database of the page store by its name. */
export function openDatabase(sqlite3: SqliteApi, name: string, create: boolean): Promise<number> {
  const flags = SQLite.SQLITE_OPEN_READWRITE | (create ? SQLite.SQLITE_OPEN_CREATE : 0);
  return oneCallAtATime(async () => {
    const db = await sqlite3.open_v2(name, flags, VFS_NAME);
    try {
      await sqlite3.exec(db, IN_MEMORY);
    } catch (error) {
      await sqlite3.close(db);
      throw error;
    }
    return db;
  });
}

export function closeDatabase(sqlite3: SqliteApi, db: number): Promise<number> {
  return oneCallAtATime(() => sqlite3.close(db));
}

export function execText(sqlite3: SqliteApi, db: number, sql: string): Promise<number> {
  return oneCallAtATime(() => sqlite3.exec(db, sql));
}
