import { promised } from './idb';

// The IndexedDB database of the SQLite file system (IDBBatchAtomicVFS): one record per
// file in "metadata" and one per page in "blocks", keyed by [file, -offset, version].
// A downloaded or migrated file is written here in that layout, so SQLite opens it in
// place. The layout is the VFS's own; the package is pinned to the version it matches.
export const PAGES_DB = 'kelpra-sqlite';
const PAGES_DB_VERSION = 6;
const BLOCKS = 'blocks';
const METADATA = 'metadata';

interface Block {
  path: string;
  offset: number;
  version: number;
  data: Uint8Array;
}

let opening: Promise<IDBDatabase> | undefined;

function openPages(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(PAGES_DB, PAGES_DB_VERSION);
    request.onupgradeneeded = (event) => {
      // The schema the VFS itself would create at this version.
      if (event.oldVersion !== 0) return;
      const db = request.result;
      db.createObjectStore(BLOCKS, { keyPath: ['path', 'offset', 'version'] });
      db.createObjectStore(METADATA, { keyPath: 'name' });
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

function pages(): Promise<IDBDatabase> {
  opening ??= openPages().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

async function inPages(
  mode: IDBTransactionMode,
  body: (blocks: IDBObjectStore, metadata: IDBObjectStore) => void,
): Promise<void> {
  const db = await pages();
  const tx = db.transaction([BLOCKS, METADATA], mode, { durability: 'strict' });
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    body(tx.objectStore(BLOCKS), tx.objectStore(METADATA));
  });
}

/** The page size an SQLite header declares (bytes 16–17; 1 stands for 65536). */
export function declaredPageSize(bytes: Uint8Array): number {
  if (bytes.length < 18) return 4096;
  const value = (bytes[16] << 8) | bytes[17];
  if (value === 1) return 65536;
  // A power of two from 512 to 32768; anything else is not a database SQLite will open.
  return value >= 512 && (value & (value - 1)) === 0 ? value : 4096;
}

/** Stores a whole database file under a new name, one block per page, in one transaction. */
export function storeDatabase(name: string, bytes: Uint8Array): Promise<void> {
  const pageSize = declaredPageSize(bytes);
  return inPages('readwrite', (blocks, metadata) => {
    metadata.put({ name, fileSize: bytes.length, version: 0 });
    for (let offset = 0; offset < bytes.length; offset += pageSize) {
      // A copy per page: a view would store the whole buffer with every block.
      const data = bytes.slice(offset, offset + pageSize);
      blocks.put({ path: name, offset: -offset, version: 0, data } satisfies Block);
    }
  });
}

/** The first bytes of a stored database (fewer when it is shorter). */
export async function readDatabaseHead(name: string, length: number): Promise<Uint8Array> {
  const db = await pages();
  const tx = db.transaction(BLOCKS, 'readonly');
  // The first page in its newest version: the lowest version sorts first.
  const range = IDBKeyRange.bound([name, 0], [name, 0, Infinity]);
  const first = (await promised(tx.objectStore(BLOCKS).get(range))) as Block | undefined;
  return first ? first.data.slice(0, length) : new Uint8Array(0);
}

/**
 * The newest committed block of each page in `length` bytes from `start` of a file
 * whose committed version is `version` (lower versions belong to a transaction not
 * committed yet).
 */
export async function committedBlocks(
  name: string,
  start: number,
  length: number,
  version: number,
): Promise<Map<number, Uint8Array>> {
  const db = await pages();
  const tx = db.transaction(BLOCKS, 'readonly');
  const range = IDBKeyRange.bound([name, -(start + length - 1)], [name, -start, Infinity]);
  const found = (await promised(tx.objectStore(BLOCKS).getAll(range))) as Block[];
  const newest = new Map<number, Block>();
  for (const block of found) {
    if (block.version < version) continue;
    const held = newest.get(-block.offset);
    if (!held || block.version < held.version) newest.set(-block.offset, block);
  }
  return new Map([...newest].map(([offset, block]) => [offset, block.data]));
}

/** Removes a stored database and its journal. */
export function removeDatabase(name: string): Promise<void> {
  return inPages('readwrite', (blocks, metadata) => {
    for (const path of [name, `${name}-journal`]) {
      blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, Infinity]));
      metadata.delete(path);
    }
  });
}

/** A fresh name for a database in the page store, safe as a URL path. */
export function newDatabaseName(): string {
  return `/${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.sqlite`;
}
