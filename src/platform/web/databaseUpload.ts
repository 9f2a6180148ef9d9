import {
  CHUNK_BYTES,
  declaredPageSize,
  downloadedChunk,
  fileRecord,
  inChunks,
  inPages,
  removeDatabase,
  removeUpload,
  uploadingNames,
  uploadRecord,
} from './pageStore';
import { holdWebLock, webLocksInUse } from './webLock';

function uploadLockName(name: string): string {
  return `kelpra-upload:${name}`;
}

/**
 * Removes what downloads left half stored when their tab closed: a file still being
 * stored whose tab no longer holds its lock. Names are read before the locks, so a
 * file listed is either still held or finished, and a finished one is kept.
 */
export async function sweepAbandonedUploads(): Promise<void> {
  const names = await uploadingNames();
  if (names.length === 0) return;
  const inUse = await webLocksInUse();
  if (!inUse) return;
  for (const name of names) {
    if (!inUse.has(uploadLockName(name))) await removeUpload(name);
  }
}

/** Bytes gathered before one IndexedDB transaction stores them. */
const TRANSACTION_BYTES = 4 * CHUNK_BYTES;
/** Transactions under way at once; more waits, so memory stays flat in the file's size. */
const IN_FLIGHT = 2;

/**
 * Stores a database file in the page store as its bytes arrive, a chunk at a time,
 * under a name no path points at yet. `finish` resolves once the whole file is
 * stored; until then (or after `abandon`) nothing reads it.
 */
export class DatabaseUpload {
  private size = 0;
  private pageSize = 0;
  private gathered: ReturnType<typeof downloadedChunk>[] = [];
  private writing = new Set<Promise<void>>();
  private failure: unknown;
  /** Chunk buffers IndexedDB has copied already, to be filled again. */
  private free: ArrayBuffer[] = [];

  private constructor(
    readonly name: string,
    private release: () => void,
  ) {}

  /** Starts storing a file: its lock first, then the record that it is being stored. */
  static async start(name: string): Promise<DatabaseUpload> {
    const release = await holdWebLock(uploadLockName(name));
    try {
      await inPages('readwrite', (_, metadata) => {
        metadata.put(uploadRecord(name));
      });
    } catch (error) {
      release();
      throw error;
    }
    return new DatabaseUpload(name, release);
  }

  /** A buffer of one chunk to fill. */
  buffer(): ArrayBuffer {
    return this.free.pop() ?? new ArrayBuffer(CHUNK_BYTES);
  }

  /** The next `length` bytes of the file, at the start of `buffer` (one chunk at most). */
  async add(buffer: ArrayBuffer, length: number): Promise<void> {
    if (length === 0) return;
    const whole = length === CHUNK_BYTES && buffer.byteLength === CHUNK_BYTES;
    const data = whole ? new Uint8Array(buffer) : new Uint8Array(buffer.slice(0, length));
    // Every chunk starts on a page; the first one's header names the page size.
    if (this.size === 0) this.pageSize = declaredPageSize(data);
    this.gathered.push(downloadedChunk(this.name, this.size, data, this.pageSize));
    this.size += length;
    if (this.gathered.length * CHUNK_BYTES >= TRANSACTION_BYTES) await this.store();
  }

  async finish(): Promise<void> {
    if (this.gathered.length > 0) await this.store();
    await Promise.all(this.writing);
    if (this.failure) throw this.failure;
    // The file's record goes last, once every chunk is stored.
    await inPages('readwrite', (_, metadata) => {
      metadata.put(fileRecord(this.name, this.size));
    });
    this.release();
  }

  async abandon(): Promise<void> {
    await Promise.allSettled(this.writing);
    await removeDatabase(this.name).catch(() => undefined);
    this.release();
  }

  private async store(): Promise<void> {
    if (this.failure) throw this.failure;
    const chunks = this.gathered;
    this.gathered = [];
    const writing = inChunks((store) => {
      for (const { key, value } of chunks) store.put(value, key);
      // A put copies its value at once.
      for (const { value } of chunks) {
        if (value.data.byteLength === CHUNK_BYTES) this.free.push(value.data.buffer as ArrayBuffer);
      }
    }).catch((error: unknown) => {
      this.failure ??= error;
    });
    this.writing.add(writing);
    void writing.finally(() => this.writing.delete(writing));
    while (this.writing.size >= IN_FLIGHT) await Promise.race(this.writing);
    if (this.failure) throw this.failure;
  }
}
