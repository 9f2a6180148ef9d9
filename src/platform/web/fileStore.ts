import { FILES, inTransaction, promised, REVISIONS } from './idb';
import { folderPrefix, insideFolder, normalizePath } from './paths';

/** A file as stored: its bytes and a revision that changes with every write. */
export interface StoredFile {
  bytes: Uint8Array;
  revision: string;
}

// FILES holds the bytes of each file, and a mark for each made folder (folders need
// not be made, but a made one exists while empty). REVISIONS holds each file's
// revision, cheap to read before deciding whether the bytes must be read again.
interface FolderMark {
  folder: true;
}

const STORES = [FILES, REVISIONS];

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

export async function readFile(path: string): Promise<StoredFile | undefined> {
  const key = normalizePath(path);
  return inTransaction(STORES, 'readonly', async (tx) => {
    const revision = (await promised(tx.objectStore(REVISIONS).get(key))) as string | undefined;
    if (revision === undefined) return undefined;
    const bytes = (await promised(tx.objectStore(FILES).get(key))) as Uint8Array;
    return { bytes, revision };
  });
}

/** The revision of the file at a path, or undefined when there is none. */
export async function readRevision(path: string): Promise<string | undefined> {
  const key = normalizePath(path);
  return inTransaction(REVISIONS, 'readonly', async (tx) => {
    return (await promised(tx.objectStore(REVISIONS).get(key))) as string | undefined;
  });
}

/**
 * Stores bytes under a path and gives the new revision. With `basedOn`, the write
 * happens only while the stored revision is still that one (null: no file).
 */
export async function writeFile(
  path: string,
  bytes: Uint8Array,
  basedOn?: { revision: string | null },
): Promise<string> {
  const key = normalizePath(path);
  const revision = newRevision();
  await inTransaction(STORES, 'readwrite', async (tx) => {
    const revisions = tx.objectStore(REVISIONS);
    if (basedOn) {
      const current = (await promised(revisions.get(key))) as string | undefined;
      if ((current ?? null) !== basedOn.revision) throw new RevisionConflict(key);
    }
    await promised(tx.objectStore(FILES).put(bytes, key));
    await promised(revisions.put(revision, key));
  });
  return revision;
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

/** Removes a file, or a folder with everything inside it. */
export async function removePath(path: string): Promise<void> {
  const key = normalizePath(path);
  const prefix = folderPrefix(path);
  await inTransaction(STORES, 'readwrite', async (tx) => {
    for (const name of STORES) {
      const store = tx.objectStore(name);
      if (!key.endsWith('/')) await promised(store.delete(key));
      await promised(store.delete(insideFolder(prefix)));
    }
  });
}

/** Moves a file over the target in one step: readers see the old file or the new. */
export async function moveFile(from: string, to: string): Promise<void> {
  const source = normalizePath(from);
  const target = normalizePath(to);
  if (source === target) return;
  await inTransaction(STORES, 'readwrite', async (tx) => {
    const files = tx.objectStore(FILES);
    const revisions = tx.objectStore(REVISIONS);
    if ((await promised(revisions.getKey(source))) === undefined) {
      throw new Error(`No file to move at ${source}`);
    }
    const bytes = (await promised(files.get(source))) as Uint8Array;
    await promised(files.put(bytes, target));
    await promised(revisions.put(newRevision(), target));
    await promised(files.delete(source));
    await promised(revisions.delete(source));
  });
}
