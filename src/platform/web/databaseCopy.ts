import type { Database } from 'sql.js';

import type { SqlExecutor } from '../sqlite.contract';
import { runTransaction } from './sqlJsTransaction';

/** Where the database file lies: the web file store, or a stand-in in tests. */
export interface DatabaseFileStorage {
  readRevision(path: string): Promise<string | undefined>;
  readFile(path: string): Promise<{ bytes: Uint8Array; revision: string } | undefined>;
  /** Fails when the stored revision is no longer `basedOn.revision` (null: no file). */
  writeFile(path: string, bytes: Uint8Array, basedOn: { revision: string | null }): Promise<string>;
}

export function missingDatabase(path: string): Error {
  return new Error(`Database file not found: ${path}`);
}

/**
 * An in-memory copy of one database file that follows the stored file: before each
 * transaction it reloads when the file's revision changed (another tab, or a download
 * over the file), and after a writing transaction it stores itself only while the
 * file is still the revision it was read from, so no other write is overwritten.
 * Callers run one transaction at a time.
 */
export function databaseCopy(
  path: string,
  options: { mustExist: boolean },
  storage: DatabaseFileStorage,
  makeDatabase: (bytes?: Uint8Array) => Database,
) {
  let loaded: { db: Database; revision: string | null } | undefined;
  let closed = false;

  function drop(): void {
    loaded?.db.close();
    loaded = undefined;
  }

  async function current(): Promise<{ db: Database; revision: string | null }> {
    const revision = await storage.readRevision(path);
    if (revision === undefined) {
      // Only a file that may be created starts out empty; it is stored on first write.
      if (options.mustExist) throw missingDatabase(path);
      if (loaded?.revision !== null) {
        drop();
        loaded = { db: makeDatabase(), revision: null };
      }
    } else if (loaded?.revision !== revision) {
      const stored = await storage.readFile(path);
      if (!stored) throw missingDatabase(path);
      drop();
      loaded = { db: makeDatabase(stored.bytes), revision: stored.revision };
    }
    return loaded!;
  }

  return {
    async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      if (closed) throw new Error(`Database closed: ${path}`);
      const copy = await current();
      const { result, wrote } = await runTransaction(copy.db, work);
      if (wrote) {
        try {
          copy.revision = await storage.writeFile(path, copy.db.export(), {
            revision: copy.revision,
          });
        } catch (error) {
          // Not stored: the next transaction starts again from the stored file.
          drop();
          throw error;
        }
      }
      return result;
    },
    close(): void {
      closed = true;
      drop();
    },
  };
}
