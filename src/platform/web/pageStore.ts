import { connection, promised } from './idb';

// The IndexedDB database of the SQLite file system (IDBBatchAtomicVFS): one record per
// file in "metadata" and one per page in "blocks", keyed by [file, -offset, version].
// The layout is the VFS's own; the package is pinned to the version it matches.
// A migrated file is stored beside it in chunks of many pages (a few hundred records
// for 50 MB instead of one per page), under a path the VFS never names; the pages
// SQLite writes later go in the VFS's own blocks and win over them.
// A downloaded file's chunks go in a database of their own, keyed out of line by
// [file, start]: Chromium reads an in-line key from a copy of the value it makes for
// each put, and in the VFS's store that made a 50 MB download grow memory 10 MB more. Earlier
// builds stored them as the migrated ones, in 1 MB chunks; those are still read.
// Chunks are 256 KB: in Chromium a download stored so takes less memory and time.
export const PAGES_DB = 'kelpra-sqlite';
const PAGES_DB_VERSION = 6;
const BLOCKS = 'blocks';
const METADATA = 'metadata';
const CHUNKS_DB = 'kelpra-chunks';
const CHUNKS_DB_VERSION = 1;
const CHUNKS = 'chunks';

/** Bytes of a chunk stored now (a multiple of every page size). */
export const CHUNK_BYTES = 256 << 10;
/** The largest chunk any build stored: a read looks back this far for the one holding it. */
const LARGEST_CHUNK_BYTES = 1 << 20;

interface Block {
  path: string;
  offset: number;
  version: number;
  data: Uint8Array;
  /** A chunk's page size. */
  pageSize?: number;
}

/** A downloaded chunk, keyed [file, start] in its own database. */
interface StoredChunk {
  start: number;
  data: Uint8Array;
  pageSize: number;
}

/** A downloaded chunk's record and key (`data` must own its buffer). */
export function downloadedChunk(name: string, start: number, data: Uint8Array, pageSize: number) {
  return { key: [name, start], value: { start, data, pageSize } satisfies StoredChunk };
}

function downloadedRange(name: string, from = -Infinity, to = Infinity): IDBKeyRange {
  return IDBKeyRange.bound([name, from], [name, to]);
}

/** Where a migrated database's chunks lie: '#' cannot occur in the VFS's URL paths. */
function chunksOf(name: string): string {
  return `${name}#chunks`;
}

/**
 * A key's offset for the bytes at `start`: blocks sort by it, so it is the start negated.
 * Never -0: IndexedDB holds it equal to 0, yet Chromium's exact-key lookups can miss a
 * record stored under one when asked for the other.
 */
export function keyOffset(start: number): number {
  return start === 0 ? 0 : -start;
}

/** Any block of `path` at offset `start`, every version (matches 0 and -0 alike). */
function atOffset(path: string, start: number): IDBKeyRange {
  return IDBKeyRange.bound([path, keyOffset(start)], [path, keyOffset(start), Infinity]);
}

function chunkRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([chunksOf(name), -Infinity], [chunksOf(name), Infinity]);
}

/** A chunk record of the bytes at `start` (`data` must own its buffer). */
export function chunkBlock(name: string, start: number, data: Uint8Array, pageSize: number) {
  return {
    path: chunksOf(name),
    offset: keyOffset(start),
    version: 0,
    data,
    pageSize,
  } satisfies Block;
}

/** The VFS's record of a whole committed file. */
export function fileRecord(name: string, fileSize: number) {
  return { name, fileSize, version: 0 };
}

/** The record of a file whose chunks are still being stored; no path names it yet. */
export function uploadRecord(name: string) {
  return { name, fileSize: 0, version: 0, uploading: true };
}

function isUploading(record: unknown): boolean {
  return (record as { uploading?: unknown } | undefined)?.uploading === true;
}

/** The names of the files still being stored, by this tab or another. */
export async function uploadingNames(): Promise<string[]> {
  const db = await pages();
  const store = db.transaction(METADATA, 'readonly').objectStore(METADATA);
  const records = (await promised(store.getAll())) as { name: string }[];
  return records.filter(isUploading).map((record) => record.name);
}

/**
 * Removes a file that is still being stored: its downloaded chunks, then its record in
 * the same step as the check (a stop between leaves it marked, for the next sweep).
 */
export async function removeUpload(name: string): Promise<void> {
  const db = await pages();
  const record = await promised(
    db.transaction(METADATA, 'readonly').objectStore(METADATA).get(name),
  );
  if (!isUploading(record)) return;
  await inChunks((chunks) => chunks.delete(downloadedRange(name)));
  const tx = db.transaction([BLOCKS, METADATA], 'readwrite', { durability: 'strict' });
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    const metadata = tx.objectStore(METADATA);
    const request = metadata.get(name);
    request.onsuccess = () => {
      if (!isUploading(request.result)) return;
      tx.objectStore(BLOCKS).delete(chunkRange(name));
      metadata.delete(name);
    };
  });
}

const pages = connection(PAGES_DB, PAGES_DB_VERSION, (db, oldVersion) => {
  // The schema the VFS itself would create at this version.
  if (oldVersion !== 0) return;
  db.createObjectStore(BLOCKS, { keyPath: ['path', 'offset', 'version'] });
  db.createObjectStore(METADATA, { keyPath: 'name' });
});

const downloads = connection(CHUNKS_DB, CHUNKS_DB_VERSION, (db, oldVersion) => {
  if (oldVersion === 0) db.createObjectStore(CHUNKS);
});

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** One read-write transaction on the downloaded chunks. */
export async function inChunks(body: (chunks: IDBObjectStore) => void): Promise<void> {
  const tx = (await downloads()).transaction(CHUNKS, 'readwrite', { durability: 'strict' });
  const done = completed(tx);
  body(tx.objectStore(CHUNKS));
  await done;
}

export async function inPages(
  mode: IDBTransactionMode,
  body: (blocks: IDBObjectStore, metadata: IDBObjectStore) => void,
): Promise<void> {
  const db = await pages();
  const tx = db.transaction([BLOCKS, METADATA], mode, { durability: 'strict' });
  const done = completed(tx);
  body(tx.objectStore(BLOCKS), tx.objectStore(METADATA));
  await done;
}

/** The page size an SQLite header declares (bytes 16–17; 1 stands for 65536). */
export function declaredPageSize(bytes: Uint8Array): number {
  const [high, low] = [bytes[16], bytes[17]];
  if (high === undefined || low === undefined) return 4096;
  const value = (high << 8) | low;
  if (value === 1) return 65536;
  // A power of two from 512 to 32768; anything else is not a database SQLite will open.
  return value >= 512 && (value & (value - 1)) === 0 ? value : 4096;
}

/** Stores a whole database file under a new name, in chunks, in one transaction. */
export function storeDatabase(name: string, bytes: Uint8Array): Promise<void> {
  const pageSize = declaredPageSize(bytes);
  return inPages('readwrite', (blocks, metadata) => {
    metadata.put(fileRecord(name, bytes.length));
    for (let offset = 0; offset < bytes.length; offset += CHUNK_BYTES) {
      // A copy per chunk: a view would store the whole buffer with every record.
      blocks.put(chunkBlock(name, offset, bytes.slice(offset, offset + CHUNK_BYTES), pageSize));
    }
  });
}

/** The first bytes of a stored database (fewer when it is shorter). */
export async function readDatabaseHead(name: string, length: number): Promise<Uint8Array> {
  const db = await pages();
  const store = db.transaction(BLOCKS, 'readonly').objectStore(BLOCKS);
  // The first page in its newest version (the lowest version sorts first), else the
  // first chunk, a migrated file's or a downloaded one's. The first two by range: the
  // VFS stores page 0 under -0, and earlier builds stored the first chunk so too.
  const first = ((await promised(store.get(atOffset(name, 0)))) ??
    (await promised(store.get(atOffset(chunksOf(name), 0)))) ??
    (await promised(
      (await downloads()).transaction(CHUNKS, 'readonly').objectStore(CHUNKS).get([name, 0]),
    ))) as Block | StoredChunk | undefined;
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
  // Both connections before either transaction: an await between would end the first.
  const [db, chunksDb] = await Promise.all([pages(), downloads()]);
  const store = db.transaction(BLOCKS, 'readonly').objectStore(BLOCKS);
  const end = start + length - 1;
  const range = IDBKeyRange.bound([name, keyOffset(end)], [name, keyOffset(start), Infinity]);
  const firstChunk = start - (start % LARGEST_CHUNK_BYTES);
  const chunkRange = IDBKeyRange.bound(
    [chunksOf(name), keyOffset(end)],
    [chunksOf(name), keyOffset(firstChunk), Infinity],
  );
  const downloaded = chunksDb.transaction(CHUNKS, 'readonly').objectStore(CHUNKS);
  const [found, migrated, fetched] = (await Promise.all([
    promised(store.getAll(range)),
    promised(store.getAll(chunkRange)),
    promised(downloaded.getAll(downloadedRange(name, firstChunk, end))),
  ])) as [Block[], Block[], StoredChunk[]];
  const newest = new Map<number, Block>();
  for (const block of found) {
    if (block.version < version) continue;
    const held = newest.get(-block.offset);
    if (!held || block.version < held.version) newest.set(-block.offset, block);
  }
  const result = new Map([...newest].map(([offset, block]) => [offset, block.data]));
  // A page SQLite wrote since the download replaces the chunk's copy of it.
  const chunks = [
    ...migrated.map((block) => ({
      start: -block.offset,
      data: block.data,
      pageSize: block.pageSize ?? block.data.length,
    })),
    ...fetched,
  ];
  for (const chunk of chunks) {
    const pageSize = chunk.pageSize;
    for (let at = 0; at < chunk.data.length; at += pageSize) {
      const offset = chunk.start + at;
      if (offset >= start && offset <= end && !result.has(offset)) {
        result.set(offset, chunk.data.subarray(at, at + pageSize));
      }
    }
  }
  return result;
}

/**
 * Removes a stored database and its journal: its downloaded chunks first, as nothing
 * would lead to them once its record is gone.
 */
export async function removeDatabase(name: string): Promise<void> {
  await inChunks((chunks) => chunks.delete(downloadedRange(name)));
  return inPages('readwrite', (blocks, metadata) => {
    for (const path of [name, `${name}-journal`, chunksOf(name)]) {
      blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, Infinity]));
      metadata.delete(path);
    }
  });
}

/** A fresh name for a database in the page store, safe as a URL path. */
export function newDatabaseName(): string {
  return `/${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.sqlite`;
}
