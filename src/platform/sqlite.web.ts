import initSqlJs from 'sql.js/dist/sql-wasm-browser.js';
import type { BindParams, Database, SqlJsStatic } from 'sql.js';

import { serialQueue } from './serialQueue';
import type {
  SqlExecutor,
  SqlResult,
  SqlRow,
  SqlValue,
  SqliteDriver,
  SqliteHandle,
} from './sqlite.contract';
import { describeRun, isReadOnlyStatement } from './sqlText';
import { readFile, readRevision, writeFile } from './web/fileStore';
import { normalizePath } from './web/paths';
import { DATABASES } from './web/webFolders';
import { withWebLock } from './web/webLock';

// sql.js, not expo-sqlite's web build: that one reads integers above 2^53 (every
// tick value) as BigInt, which the app cannot serialise.

function baseUrl(): string {
  try {
    return process.env.EXPO_BASE_URL ?? '';
  } catch {
    return '';
  }
}

let loading: Promise<SqlJsStatic> | undefined;
function sqlJs(): Promise<SqlJsStatic> {
  // The wasm file is copied into the web export by scripts/copy-web-assets.mjs.
  loading ??= initSqlJs({ locateFile: (file: string) => `${baseUrl()}/${file}` }).catch(
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const enqueue = serialQueue();

function missingFile(path: string): Error {
  return new Error(`Database file not found: ${path}`);
}

function execute(db: Database, sql: string, params: readonly SqlValue[]): SqlResult {
  const statement = db.prepare(sql);
  try {
    statement.bind(params as BindParams);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    const changes = db.getRowsModified();
    const lastId = isReadOnlyStatement(sql)
      ? 0
      : Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    return { rows, ...describeRun(sql, changes, lastId) };
  } finally {
    statement.free();
  }
}

interface Loaded {
  db: Database;
  /** Revision of the stored file this copy was read from or last written as; null: none. */
  revision: string | null;
}

async function open(rawPath: string, options: { mustExist: boolean }): Promise<SqliteHandle> {
  const path = normalizePath(rawPath);
  const SQL = await sqlJs();
  if (options.mustExist && (await readRevision(path)) === undefined) throw missingFile(path);
  let loaded: Loaded | undefined;
  let closed = false;

  // The copy in memory follows the stored file: another tab, or a download over the
  // file, may have written it since.
  async function current(): Promise<Loaded> {
    const revision = await readRevision(path);
    if (revision === undefined) {
      if (options.mustExist) throw missingFile(path);
      if (loaded && loaded.revision === null) return loaded;
      loaded?.db.close();
      loaded = { db: new SQL.Database(), revision: null };
    } else if (!loaded || loaded.revision !== revision) {
      const stored = await readFile(path);
      if (!stored) throw missingFile(path);
      loaded?.db.close();
      loaded = { db: new SQL.Database(stored.bytes), revision: stored.revision };
    }
    return loaded;
  }

  async function runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (closed) throw new Error(`Database closed: ${path}`);
    const copy = await current();
    const { db } = copy;
    let active = true;
    let wrote = false;
    const tx: SqlExecutor = {
      async run(sql, params = []) {
        if (!active) throw new Error('Transaction already ended');
        if (!isReadOnlyStatement(sql)) wrote = true;
        return execute(db, sql, params);
      },
    };
    db.run('BEGIN');
    let result: T;
    try {
      result = await work(tx);
      active = false;
      db.run('COMMIT');
    } catch (error) {
      active = false;
      try {
        db.run('ROLLBACK');
      } catch {
        // SQLite rolled back already.
      }
      throw error;
    }
    if (wrote) {
      try {
        copy.revision = await writeFile(path, db.export(), { revision: copy.revision });
      } catch (error) {
        // Not stored: the next transaction starts again from the stored file.
        if (loaded === copy) loaded = undefined;
        db.close();
        throw error;
      }
    }
    return result;
  }

  return {
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return enqueue(path, () => withWebLock(`kelpra-sqlite:${path}`, () => runTransaction(work)));
    },
    close(): Promise<void> {
      return enqueue(path, async () => {
        closed = true;
        loaded?.db.close();
        loaded = undefined;
      });
    },
  };
}

export const sqliteDriver = {
  databaseDirectory: DATABASES,
  open,
} satisfies SqliteDriver;
