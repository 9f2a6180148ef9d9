import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncModule from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';

import { PAGES_DB } from './pageStore';
import { ReadAheadVfs } from './readAheadVfs';

export type SqliteApi = ReturnType<typeof SQLite.Factory>;

const VFS_NAME = 'kelpra-idb';

function baseUrl(): string {
  try {
    return process.env.EXPO_BASE_URL ?? '';
  } catch {
    return '';
  }
}

async function load(): Promise<SqliteApi> {
  // scripts/copy-web-assets.mjs puts the wasm file at the site root.
  const module: unknown = await SQLiteAsyncModule({
    locateFile: (file: string) => `${baseUrl()}/${file}`,
  });
  const sqlite3 = SQLite.Factory(module);
  const vfs = await ReadAheadVfs.create(VFS_NAME, module, { idbName: PAGES_DB });
  sqlite3.vfs_register(vfs as unknown as Parameters<SqliteApi['vfs_register']>[0], false);
  return sqlite3;
}

let loading: Promise<SqliteApi> | undefined;

/** SQLite compiled to WebAssembly, its files kept page by page in IndexedDB. */
export function waSqlite(): Promise<SqliteApi> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

let calls: Promise<unknown> = Promise.resolve();

/**
 * Runs one call into SQLite after the previous one ended. The asynchronous build
 * suspends the WebAssembly stack while its file system waits, and a second call
 * entering meanwhile (another database file, in this tab) would corrupt it.
 */
export function oneCallAtATime<T>(call: () => Promise<T>): Promise<T> {
  const result = calls.then(call, call);
  calls = result.catch(() => undefined);
  return result;
}

/** Opens a database of the page store by its name. */
export function openDatabase(sqlite3: SqliteApi, name: string, create: boolean): Promise<number> {
  const flags = SQLite.SQLITE_OPEN_READWRITE | (create ? SQLite.SQLITE_OPEN_CREATE : 0);
  return oneCallAtATime(() => sqlite3.open_v2(name, flags, VFS_NAME));
}

export function closeDatabase(sqlite3: SqliteApi, db: number): Promise<number> {
  return oneCallAtATime(() => sqlite3.close(db));
}

export function execText(sqlite3: SqliteApi, db: number, sql: string): Promise<number> {
  return oneCallAtATime(() => sqlite3.exec(db, sql));
}
