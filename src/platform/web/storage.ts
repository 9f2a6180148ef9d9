// The file system of the web build, as the SQLite worker runs it (files.web.ts asks it).
import {
  DEFAULT_STALL_TIMEOUT_MS,
  type DownloadOptions,
  type DownloadResult,
  type FileSystem,
} from '../files.contract';
import { stallTimer } from '../stallTimer';
import { bodySource } from './bodySource';
import { DatabaseUpload, sweepAbandonedUploads } from './databaseUpload';
import {
  databaseFreed,
  databasesToFree,
  isDatabaseMark,
  moveFile,
  pathExists,
  readEntry,
  removePath,
  setDatabase,
  writeFile,
} from './fileStore';
import { CHUNK_BYTES, newDatabaseName, readDatabaseHead, removeDatabase } from './pageStore';
import { normalizePath } from './paths';
import { whenQuiet } from './quietWork';
import { DOCUMENTS } from './webFolders';
import { databaseLockName, withWebLock } from './webLock';

const SQLITE_MAGIC = 'SQLite format 3\0';

function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_MAGIC.length) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i += 1) {
    if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  }
  return true;
}

/** Runs a change of a path under the lock its database users take. */
function changing<T>(path: string, change: () => Promise<T>): Promise<T> {
  return withWebLock(databaseLockName(normalizePath(path)), change);
}

/**
 * Frees the pages of databases no path names any more, then their marks; one that
 * fails keeps its mark, for the next start.
 */
async function release(names: string[]): Promise<void> {
  await Promise.all(
    names.map((name) =>
      removeDatabase(name)
        .then(() => databaseFreed(name))
        .catch(() => undefined),
    ),
  );
}

/** As `release`, once the worker is idle: nothing reads those pages, and a stop leaves their marks. */
function releaseLater(names: string[]): void {
  if (names.length > 0) whenQuiet(() => release(names));
}

/** Frees, once the worker is idle, what an earlier run marked and stopped before freeing. */
export function finishReleases(): void {
  whenQuiet(async () => release(await databasesToFree()));
}

/**
 * Stores a body at a path as it arrives: an SQLite file (told by its header) as the
 * chunks the SQLite adapter opens in place, anything else as bytes. A failed transfer
 * leaves the old file.
 */
async function land(
  path: string,
  body: ReadableStream<Uint8Array>,
  progress: () => void,
): Promise<void> {
  const source = bodySource(body, progress);
  let upload: DatabaseUpload | undefined;
  try {
    let part = await source.fill(new ArrayBuffer(CHUNK_BYTES));
    if (!isSqliteFile(new Uint8Array(part.buffer, 0, part.length))) {
      const parts = [new Uint8Array(part.buffer, 0, part.length)];
      while (!part.done) {
        part = await source.fill(new ArrayBuffer(CHUNK_BYTES));
        parts.push(new Uint8Array(part.buffer, 0, part.length));
      }
      releaseLater(await changing(path, () => writeFile(path, joined(parts))));
      return;
    }
    await sweepAbandonedUploads().catch(() => undefined);
    upload = await DatabaseUpload.start(newDatabaseName());
    await upload.add(part.buffer, part.length);
    while (!part.done) {
      part = await source.fill(upload.buffer());
      await upload.add(part.buffer, part.length);
    }
    await upload.finish();
    const name = upload.name;
    releaseLater(await changing(path, () => setDatabase(path, name)));
  } catch (error) {
    await source.cancel().catch(() => undefined);
    await upload?.abandon();
    throw error;
  }
}

function joined(parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

async function download(
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  const controller = new AbortController();
  const stall = stallTimer(options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS, () =>
    controller.abort(new Error('Download stalled')),
  );
  try {
    // The same address serves a newly generated file each time: never from the cache.
    const response = await fetch(url, {
      cache: 'no-store',
      headers: options.headers,
      signal: controller.signal,
    });
    stall.touch();
    if (!response.ok) return { status: response.status };
    await land(path, response.body ?? new Blob([]).stream(), stall.touch);
    return { status: response.status };
  } finally {
    stall.stop();
  }
}

async function readHead(path: string, length: number): Promise<Uint8Array> {
  const stored = await readEntry(path);
  if (!stored) throw new Error(`No file at ${path}`);
  if (isDatabaseMark(stored.entry)) return readDatabaseHead(stored.entry.database, length);
  return stored.entry.slice(0, length);
}

export const fileSystem = {
  documentsDirectory: DOCUMENTS,
  // Nothing there takes no lock and no write: a download's switch clears three journal
  // paths, which the web's databases keep in their page store instead.
  delete: async (path) => {
    if (await pathExists(path)) await release(await changing(path, () => removePath(path)));
  },
  // A database moves by a switch of names, not a copy of its pages; the pages it
  // replaced are freed once the worker is idle.
  move: async (from, to) => releaseLater(await changing(to, () => moveFile(from, to))),
  readHead,
  download,
} satisfies Omit<FileSystem, 'exists' | 'makeDirectory'>;
