/*
 * Implements the SQLite driver on better-sqlite3, whose calls are synchronous, behind the
 * promise-based contract. Opening gives a handle whose transactions and close go through one queue
 * keyed by path, so they run one after another even when several handles share a file. A
 * transaction checks the handle and the file, runs BEGIN, lends the work an executor, then commits
 * or rolls back. The executor refuses statements once its transaction has ended.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { fileSystem } from './files.node';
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

// One transaction at a time per file, through any handle, as on the device.
const enqueue = serialQueue();

function missingFile(path: string): Error {
  return new Error(`Database file not found: ${path}`);
}

// better-sqlite3 keeps the error class of the first test file that loaded it, so its
// errors can come from another realm, where `instanceof Error` fails: copy them here.
function ownRealm(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  const copy = new Error(typeof message === 'string' ? message : String(error));
  if (code !== undefined) Object.assign(copy, { code });
  return copy;
}

/**
 * Blobs go in as Buffers holding a copy of the bytes; other values pass unchanged.
 */
function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}

function execute(db: Database.Database, sql: string, params: readonly SqlValue[]): SqlResult {
  const statement = db.prepare(sql);
  // better-sqlite3 separates statements that return rows from those that don't: all() throws on
  // the second kind, so the prepared statement decides the path.
  if (statement.reader) {
    return { rows: statement.all(...bind(params)) as SqlRow[], rowsAffected: 0 };
  }
  const info = statement.run(...bind(params));
  // lastInsertRowid may be a bigint, while the contract promises a number.
  return { rows: [], ...describeRun(sql, info.changes, Number(info.lastInsertRowid)) };
}

async function open(path: string, options: { mustExist: boolean }): Promise<SqliteHandle> {
  if (options.mustExist && !fs.existsSync(path)) throw missingFile(path);
  // better-sqlite3 creates a missing file but not its folder.
  if (!options.mustExist) fs.mkdirSync(nodePath.dirname(path), { recursive: true });
  let db: Database.Database;
  try {
    db = new Database(path, { fileMustExist: options.mustExist });
  } catch (error) {
    throw ownRealm(error);
  }
  let closed = false;

  return {
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return enqueue(path, async () => {
        if (closed) throw new Error(`Database closed: ${path}`);
        // Checked again when the turn comes, since the file may have been removed after the open
        // or while this transaction waited.
        if (options.mustExist && !fs.existsSync(path)) throw missingFile(path);
        let active = true;
        const tx: SqlExecutor = {
          run(sql, params = []) {
            if (!active) return Promise.reject(new Error('Transaction already ended'));
            try {
              // execute runs at once and may throw; the catch turns that into a rejection, so
              // callers see errors only through the promise.
              return Promise.resolve(execute(db, sql, params));
            } catch (error) {
              return Promise.reject(ownRealm(error));
            }
          },
        };
        try {
          db.exec('BEGIN');
        } catch (error) {
          throw ownRealm(error);
        }
        try {
          const result = await work(tx);
          active = false;
          db.exec('COMMIT');
          return result;
        } catch (error) {
          active = false;
          // SQLite may have ended the transaction itself, as INSERT OR ROLLBACK does. A second
          // ROLLBACK would then throw and hide the first error.
          if (db.inTransaction) db.exec('ROLLBACK');
          throw ownRealm(error);
        }
      });
    },
    close(): Promise<void> {
      // Queued like a transaction, so work already waiting finishes first and work queued later
      // finds the handle closed.
      return enqueue(path, async () => {
        if (closed) return;
        closed = true;
        db.close();
      });
    },
  };
}

export const sqliteDriver = {
  databaseDirectory: `${fileSystem.documentsDirectory}SQLite/`,
  open,
} satisfies SqliteDriver;
