import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

import { committedBlocks } from './pageStore';

// SQLite's constants this file system speaks.
const SQLITE_OK = 0;
const SQLITE_LOCK_SHARED = 1;
const SQLITE_OPEN_MAIN_DB = 0x100;
const SQLITE_FCNTL_ROLLBACK_ATOMIC_WRITE = 33;

/**
 * Bytes read from IndexedDB in one request when a page is missing here. Small enough
 * that a scan of a whole file (the index built after a download) holds little memory
 * with the spans kept and the one landing; few enough requests not to wait on them.
 */
const READ_AHEAD = 1 << 20;
/**
 * Read-ahead spans kept at most: a scan of a whole file (an index built after a
 * download) would otherwise keep all of it in memory.
 */
const SPANS_KEPT = 2;

interface FileState {
  path: string;
  /** The file's version that `pages` reflect. */
  version: number;
  pages: Map<number, Uint8Array>;
  /** Spans read ahead, least recently used first, with the pages each brought. */
  loaded: Map<number, number[]>;
  /** Pages this connection wrote: kept, as they may not have reached IndexedDB yet. */
  written: Set<number>;
  /** Learnt from the first page seen; a read inside a page (the header's counters) needs it. */
  pageSize: number;
  /** The span read ahead of a scan, asked before SQLite reaches it. */
  next?: { chunk: number; version: number; blocks: Promise<Map<number, Uint8Array>> };
  /** The span the last miss read. */
  lastMiss?: number;
}

interface VfsFile {
  path: string;
  flags: number;
  metadata: { version: number; fileSize: number };
}

// The parts of the base class this one builds on; its typings describe an older shape.
interface BaseVfs {
  mapIdToFile: Map<number, VfsFile>;
  jOpen(name: string | null, fileId: number, flags: number, out: DataView): Promise<number>;
  jClose(fileId: number): Promise<number>;
  jRead(fileId: number, data: Uint8Array, offset: number): Promise<number>;
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  jTruncate(fileId: number, size: number): number;
  jFileControl(fileId: number, op: number, arg: DataView): number;
  jLock(fileId: number, lockType: number): Promise<number>;
}

const Base = IDBBatchAtomicVFS as unknown as new (
  name: string,
  module: unknown,
  options: { idbName: string },
) => BaseVfs;

/**
 * IDBBatchAtomicVFS with its main database pages read 1 MB at a time and kept
 * here: the base reads IndexedDB once per page, which makes a first scan of a large
 * file take seconds. The pages kept follow the file: this connection's own writes go
 * into them, and a new version of the file (another tab's commit, a rollback) drops
 * them when SQLite next locks it.
 */
export class ReadAheadVfs extends Base {
  private files = new Map<number, FileState>();

  static async create(name: string, module: unknown, options: { idbName: string }) {
    const vfs = new ReadAheadVfs(name, module, options);
    await (vfs as unknown as { isReady(): Promise<void> }).isReady();
    return vfs;
  }

  async jOpen(name: string | null, fileId: number, flags: number, out: DataView) {
    const result = await super.jOpen(name, fileId, flags, out);
    const file = this.mapIdToFile.get(fileId);
    if (result === SQLITE_OK && file && flags & SQLITE_OPEN_MAIN_DB) {
      this.files.set(fileId, {
        path: file.path,
        version: file.metadata.version,
        pages: new Map(),
        loaded: new Map(),
        written: new Set(),
        pageSize: 0,
      });
    }
    return result;
  }

  async jClose(fileId: number) {
    this.files.delete(fileId);
    return super.jClose(fileId);
  }

  async jLock(fileId: number, lockType: number) {
    const result = await super.jLock(fileId, lockType);
    const state = this.files.get(fileId);
    const version = this.mapIdToFile.get(fileId)?.metadata.version;
    if (state && lockType === SQLITE_LOCK_SHARED && version !== state.version) {
      this.forget(state);
      state.version = version ?? 0;
    }
    return result;
  }

  jWrite(fileId: number, data: Uint8Array, offset: number) {
    const result = super.jWrite(fileId, data, offset);
    const state = this.files.get(fileId);
    if (state) {
      if (result === SQLITE_OK) {
        state.pages.set(offset, data.slice());
        state.written.add(offset);
        state.pageSize ||= data.byteLength;
        state.version = this.mapIdToFile.get(fileId)?.metadata.version ?? state.version;
      } else {
        this.forget(state);
      }
    }
    return result;
  }

  jTruncate(fileId: number, size: number) {
    const result = super.jTruncate(fileId, size);
    const state = this.files.get(fileId);
    if (state) {
      for (const offset of [...state.pages.keys()]) {
        if (offset >= size) {
          state.pages.delete(offset);
          state.written.delete(offset);
        }
      }
    }
    return result;
  }

  jFileControl(fileId: number, op: number, arg: DataView) {
    // A failed batch of writes is undone below; SQLite then writes again.
    const state = this.files.get(fileId);
    if (state && op === SQLITE_FCNTL_ROLLBACK_ATOMIC_WRITE) this.forget(state);
    return super.jFileControl(fileId, op, arg);
  }

  async jRead(fileId: number, data: Uint8Array, offset: number) {
    const state = this.files.get(fileId);
    if (!state) return super.jRead(fileId, data, offset);
    const chunk = Math.floor(offset / READ_AHEAD);
    const span = state.loaded.get(chunk);
    if (span) {
      state.loaded.delete(chunk);
      state.loaded.set(chunk, span);
    } else if (!state.pages.has(offset)) {
      const version = state.version;
      const next = state.next;
      state.next = undefined;
      const reading =
        next?.chunk === chunk && next.version === version
          ? next.blocks
          : committedBlocks(state.path, chunk * READ_AHEAD, READ_AHEAD, version);
      // A scan (a miss right after the span before) gets its next span asked meanwhile.
      if (state.lastMiss === chunk - 1) this.readNext(state, chunk + 1);
      state.lastMiss = chunk;
      const blocks = await reading;
      // Written pages are newer than anything read; a version change meanwhile
      // makes the read useless.
      if (state.version === version && !state.loaded.has(chunk)) {
        const brought: number[] = [];
        for (const [at, bytes] of blocks) {
          if (!state.pages.has(at)) {
            state.pages.set(at, bytes);
            brought.push(at);
          }
          state.pageSize ||= bytes.byteLength;
        }
        state.loaded.set(chunk, brought);
        this.keepRecentSpans(state);
      }
    }
    const { page, within } = pageHolding(state, offset);
    // Pages stored in chunks only exist here; the base reads the VFS's own blocks.
    if (!page || page.byteLength < within + data.byteLength) {
      return super.jRead(fileId, data, offset);
    }
    data.set(page.subarray(within, within + data.byteLength));
    return SQLITE_OK;
  }

  private readNext(state: FileState, chunk: number): void {
    const { version } = state;
    const blocks = committedBlocks(state.path, chunk * READ_AHEAD, READ_AHEAD, version);
    // Unused when the scan stops; a failure shows when the span is read for real.
    blocks.catch(() => undefined);
    state.next = { chunk, version, blocks };
  }

  private keepRecentSpans(state: FileState): void {
    for (const [chunk, brought] of state.loaded) {
      if (state.loaded.size <= SPANS_KEPT) return;
      state.loaded.delete(chunk);
      for (const at of brought) if (!state.written.has(at)) state.pages.delete(at);
    }
  }

  private forget(state: FileState): void {
    state.next = undefined;
    state.pages.clear();
    state.loaded.clear();
    state.written.clear();
  }
}

function pageHolding(state: FileState, offset: number): { page?: Uint8Array; within: number } {
  const exact = state.pages.get(offset);
  if (exact) return { page: exact, within: 0 };
  if (!state.pageSize) return { within: 0 };
  const within = offset % state.pageSize;
  return { page: state.pages.get(offset - within), within };
}
