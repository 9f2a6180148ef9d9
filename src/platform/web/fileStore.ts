import { FILES, inTransaction, promised, REVISIONS } from './idb';
import { folderPrefix, insideFolder, normalizePath } from './paths';

// FILES holds the bytes of each file, a mark for each made folder (folders need not be
// made, but a made one exists while empty), and for an SQLite file the name of its
// pages in the page store, so that replacing it is a switch of names. REVISIONS holds
// each file's revision. Files stored by earlier builds keep their whole bytes here.
// A database whose path went is marked in FILES, in the same step, until its pages
// (in other IndexedDB databases) are freed: a stop between leaves the mark, and a later
// start frees them. Its key is an array, which no path's range of strings takes in.
interface FolderMark {
  folder: true;
}

export interface DatabaseMark {
  database: string;
}

export type StoredEntry = Uint8Array | DatabaseMark;

export function isDatabaseMark(value: unknown): value is DatabaseMark {
  return typeof (value as Partial<DatabaseMark> | null)?.database === 'string';
}

function databaseNames(values: unknown[]): string[] {
  return values.filter(isDatabaseMark).map((mark) => mark.database);
}

const STORES = [FILES, REVISIONS];
const TO_FREE = 'free';
const ALL_TO_FREE = IDBKeyRange.bound([TO_FREE], [TO_FREE, []]);

/** Marks the pages of databases no path names any more, in the transaction that unnamed them. */
function markToFree(files: IDBObjectStore, names: string[]): string[] {
  for (const name of names) files.put(true, [TO_FREE, name]);
  return names;
}

/** The databases whose pages are still to be freed. */
export async function databasesToFree(): Promise<string[]> {
  return inTransaction(FILES, 'readonly', async (tx) => {
    const keys = await promised(tx.objectStore(FILES).getAllKeys(ALL_TO_FREE));
    return keys.map((key) => (key as [string, string])[1]);
  });
}

/** Drops a database's mark once its pages are gone. */
export async function databaseFreed(name: string): Promise<void> {
  await inTransaction(FILES, 'readwrite', async (tx) => {
    await promised(tx.objectStore(FILES).delete([TO_FREE, name]));
  });
}

export function newRevision(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** A write that found another revision than the one it was based on. */
export class RevisionConflict extends Error {
  constructor(path: string) {
    super(`The file ${path} was changed or removed meanwhile`);
    this.name = 'RevisionConflict';
  }
}

/** What is stored at a file's path (its bytes, or where its database pages lie). */
export async function readEntry(
  path: string,
): Promise<{ entry: StoredEntry; revision: string } | undefined> {
  const key = normalizePath(path);
  return inTransaction(STORES, 'readonly', async (tx) => {
    const revision = (await promised(tx.objectStore(REVISIONS).get(key))) as string | undefined;
    if (revision === undefined) return undefined;
    return { entry: (await promised(tx.objectStore(FILES).get(key))) as StoredEntry, revision };
  });
}

/** Stores a file's entry and gives the database pages the path held before. */
async function putEntry(
  path: string,
  entry: StoredEntry,
  basedOn?: { revision: string | null },
): Promise<string[]> {
  const key = normalizePath(path);
  return inTransaction(STORES, 'readwrite', async (tx) => {
    const files = tx.objectStore(FILES);
    const revisions = tx.objectStore(REVISIONS);
    if (basedOn) {
      const current = (await promised(revisions.get(key))) as string | undefined;
      if ((current ?? null) !== basedOn.revision) throw new RevisionConflict(key);
    }
    const replaced = await promised(files.get(key));
    await promised(files.put(entry, key));
    await promised(revisions.put(newRevision(), key));
    return markToFree(files, databaseNames([replaced]));
  });
}

/**
 * Points a path at database pages in one step; with `basedOn`, only while the stored
 * revision is still that one (null: no file).
 */
export function setDatabase(
  path: string,
  database: string,
  basedOn?: { revision: string | null },
): Promise<string[]> {
  return putEntry(path, { database } satisfies DatabaseMark, basedOn);
}

/** Stores bytes as a plain file under a path. */
export function writeFile(path: string, bytes: Uint8Array): Promise<string[]> {
  return putEntry(path, bytes);
}

export async function pathExists(path: string): Promise<boolean> {
  const key = normalizePath(path);
  const prefix = folderPrefix(path);
  return inTransaction(FILES, 'readonly', async (tx) => {
    const store = tx.objectStore(FILES);
    if (!key.endsWith('/') && (await promised(store.getKey(key))) !== undefined) return true;
    return (await promised(store.getKey(insideFolder(prefix)))) !== undefined;
  });
}

export async function markFolder(path: string): Promise<void> {
  const prefix = folderPrefix(path);
  await inTransaction(FILES, 'readwrite', async (tx) => {
    await promised(tx.objectStore(FILES).put({ folder: true } satisfies FolderMark, prefix));
  });
}

/**
 * Removes a file, or a folder with everything inside it. Gives the names of the
 * database pages that belonged to what was removed (marked to be freed).
 */
export async function removePath(path: string): Promise<string[]> {
  const key = normalizePath(path);
  const prefix = folderPrefix(path);
  return inTransaction(STORES, 'readwrite', async (tx) => {
    const files = tx.objectStore(FILES);
    const removed = [
      ...(key.endsWith('/') ? [] : [await promised(files.get(key))]),
      ...(await promised(files.getAll(insideFolder(prefix)))),
    ];
    for (const name of STORES) {
      const store = tx.objectStore(name);
      if (!key.endsWith('/')) await promised(store.delete(key));
      await promised(store.delete(insideFolder(prefix)));
    }
    return markToFree(files, databaseNames(removed));
  });
}

/**
 * Moves a file over the target in one step: readers see the old file or the new. A
 * database moves by its name only. Gives the database pages the target held before
 * (marked to be freed).
 */
export async function moveFile(from: string, to: string): Promise<string[]> {
  const source = normalizePath(from);
  const target = normalizePath(to);
  if (source === target) return [];
  return inTransaction(STORES, 'readwrite', async (tx) => {
    const files = tx.objectStore(FILES);
    const revisions = tx.objectStore(REVISIONS);
    if ((await promised(revisions.getKey(source))) === undefined) {
      throw new Error(`No file to move at ${source}`);
    }
    const replaced = await promised(files.get(target));
    const entry = (await promised(files.get(source))) as StoredEntry;
    await promised(files.put(entry, target));
    await promised(revisions.put(newRevision(), target));
    await promised(files.delete(source));
    await promised(revisions.delete(source));
    return markToFree(files, databaseNames([replaced]));
  });
}
