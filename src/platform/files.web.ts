import {
  DEFAULT_STALL_TIMEOUT_MS,
  type DownloadOptions,
  type DownloadResult,
  type FileSystem,
} from './files.contract';
import { stallTimer, type StallTimer } from './stallTimer';
import {
  isDatabaseMark,
  markFolder,
  moveFile,
  pathExists,
  readEntry,
  removePath,
  setDatabase,
  writeFile,
} from './web/fileStore';
import { newDatabaseName, readDatabaseHead, removeDatabase, storeDatabase } from './web/pageStore';
import { folderPrefix, normalizePath } from './web/paths';
import { DOCUMENTS } from './web/webFolders';
import { databaseLockName, withWebLock } from './web/webLock';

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

/** Drops pages no path names any more; leftovers only cost space. */
async function release(names: string[]): Promise<void> {
  await Promise.all(names.map((name) => removeDatabase(name).catch(() => undefined)));
}

/**
 * Stores downloaded bytes at a path. An SQLite file (told by its header, in memory)
 * is written as the pages the SQLite adapter opens in place; anything else as bytes.
 */
async function store(path: string, bytes: Uint8Array): Promise<void> {
  if (!isSqliteFile(bytes)) {
    await release(await changing(path, () => writeFile(path, bytes)));
    return;
  }
  const name = newDatabaseName();
  try {
    await storeDatabase(name, bytes);
    await release(await changing(path, () => setDatabase(path, name)));
  } catch (error) {
    await removeDatabase(name).catch(() => undefined);
    throw error;
  }
}

// A body read in parts by the page is lost to the browser's own tools (the browser suite
// reads the downloaded file from them), so the body is read whole under a bound of its own.
const BODY_LIMIT_FACTOR = 4;

async function download(
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  const limit = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
  const controller = new AbortController();
  const abort = () => controller.abort(new Error('Download stalled'));
  const waiting = stallTimer(limit, abort);
  let reading: StallTimer | undefined;
  try {
    // The same address serves a newly generated file each time: never from the cache.
    const response = await fetch(url, {
      cache: 'no-store',
      headers: options.headers,
      signal: controller.signal,
    });
    waiting.stop();
    if (!response.ok) return { status: response.status };
    reading = stallTimer(limit * BODY_LIMIT_FACTOR, abort);
    // Stored only once the whole body has arrived: a failed transfer leaves the old file.
    const bytes = new Uint8Array(await response.arrayBuffer());
    reading.stop();
    await store(path, bytes);
    return { status: response.status };
  } finally {
    waiting.stop();
    reading?.stop();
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
  async exists(path) {
    return folderPrefix(path) === DOCUMENTS || pathExists(path);
  },
  makeDirectory: (path) => markFolder(path),
  delete: async (path) => release(await changing(path, () => removePath(path))),
  // A database moves by a switch of names, not a copy of its pages.
  move: async (from, to) => release(await changing(to, () => moveFile(from, to))),
  readHead,
  download,
} satisfies FileSystem;
