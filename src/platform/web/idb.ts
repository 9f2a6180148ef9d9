// One IndexedDB database holds the web build's files (the SQLite files among them)
// and the secure store's key and sealed values.

const DB_NAME = 'kelpra-device';
const DB_VERSION = 1;
export const FILES = 'files';
export const REVISIONS = 'revisions';
export const KEYS = 'keys';
export const SECRETS = 'secrets';

export function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * One open connection to a database, shared by its callers and opened again once
 * another tab's upgrade closed it. `create` makes its stores when it is new.
 */
export function connection(
  name: string,
  version: number,
  create: (db: IDBDatabase, oldVersion: number) => void,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | undefined;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available in this browser'));
        return;
      }
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = (event) => create(request.result, event.oldVersion);
      request.onsuccess = () => {
        const db = request.result;
        // A newer version in another tab must not wait for this one.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
  return () => {
    opening ??= open().catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}

const database = connection(DB_NAME, DB_VERSION, (db) => {
  for (const store of [FILES, REVISIONS, KEYS, SECRETS]) {
    if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
  }
});

/**
 * Runs `body` in one transaction and resolves with its result once the transaction
 * has committed. `body` must only issue requests (no other awaits), as IndexedDB
 * commits a transaction that is left idle.
 */
export async function inTransaction<T>(
  stores: string | string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  const db = await database();
  const tx = db.transaction(stores, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
  let result: T;
  try {
    result = await body(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    await done.catch(() => undefined);
    throw error;
  }
  await done;
  return result;
}
