import type { SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js/dist/sql-wasm-browser.js';

import { serialQueue } from './serialQueue';
import type { SqlExecutor, SqliteDriver, SqliteHandle } from './sqlite.contract';
import { databaseCopy, missingDatabase } from './web/databaseCopy';
import { readFile, readRevision, writeFile } from './web/fileStore';
import { normalizePath } from './web/paths';
import { DATABASES } from './web/webFolders';
import { withWebLock } from './web/webLock';

// sql.js, not expo-sqlite's web build: that one reads integers above 2^53 (every
// tick value) as BigInt, which the app cannot serialise; sql.js gives numbers.

function baseUrl(): string {
  try {
    return process.env.EXPO_BASE_URL ?? '';
  } catch {
    return '';
  }
}

let loading: Promise<SqlJsStatic> | undefined;
function sqlJs(): Promise<SqlJsStatic> {
  // scripts/copy-web-assets.mjs puts the wasm file at the site root.
  loading ??= initSqlJs({ locateFile: (file: string) => `${baseUrl()}/${file}` }).catch(
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// One transaction at a time per file: in this tab by the queue, across tabs by a
// Web Lock held from the revision check to the write.
const enqueue = serialQueue();
const storage = { readRevision, readFile, writeFile };

async function open(rawPath: string, options: { mustExist: boolean }): Promise<SqliteHandle> {
  const path = normalizePath(rawPath);
  const SQL = await sqlJs();
  if (options.mustExist && (await readRevision(path)) === undefined) throw missingDatabase(path);
  const copy = databaseCopy(path, options, storage, (bytes) => new SQL.Database(bytes));
  return {
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return enqueue(path, () =>
        withWebLock(`kelpra-sqlite:${path}`, () => copy.transaction(work)),
      );
    },
    close: () => enqueue(path, async () => copy.close()),
  };
}

export const sqliteDriver = {
  databaseDirectory: DATABASES,
  open,
} satisfies SqliteDriver;
