import {
  CHUNK_BYTES,
  chunkBlock,
  declaredPageSize,
  fileRecord,
  inPages,
  removeDatabase,
} from './pageStore';

/** Bytes gathered before one IndexedDB transaction stores them. */
const TRANSACTION_BYTES = 8 * CHUNK_BYTES;
/** Transactions under way at once; more waits, so memory stays flat in the file's size. */
const IN_FLIGHT = 2;

/**
 * Stores a database file in the page store as its bytes arrive, in chunks, under a
 * name no path points at yet. `finish` resolves once the whole file is stored; until
 * then (or after `abandon`) nothing reads it.
 */
export class DatabaseUpload {
  private chunk = new Uint8Array(CHUNK_BYTES);
  private filled = 0;
  private size = 0;
  private pageSize = 0;
  private gathered: ReturnType<typeof chunkBlock>[] = [];
  private gatheredBytes = 0;
  private writing = new Set<Promise<void>>();
  private failure: unknown;

  constructor(readonly name: string) {}

  async add(bytes: Uint8Array): Promise<void> {
    for (let at = 0; at < bytes.length;) {
      const take = Math.min(CHUNK_BYTES - this.filled, bytes.length - at);
      this.chunk.set(bytes.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === CHUNK_BYTES) {
        this.endChunk(this.chunk);
        this.chunk = new Uint8Array(CHUNK_BYTES);
        if (this.gatheredBytes >= TRANSACTION_BYTES) await this.store();
      }
    }
  }

  async finish(): Promise<void> {
    if (this.filled > 0) this.endChunk(this.chunk.slice(0, this.filled));
    await this.store(fileRecord(this.name, this.size));
    await Promise.all(this.writing);
    if (this.failure) throw this.failure;
  }

  async abandon(): Promise<void> {
    await Promise.allSettled(this.writing);
    await removeDatabase(this.name).catch(() => undefined);
  }

  private endChunk(data: Uint8Array): void {
    // Every chunk starts on a page; the first one's header names the page size.
    if (this.size === 0) this.pageSize = declaredPageSize(data);
    this.gathered.push(chunkBlock(this.name, this.size, data, this.pageSize));
    this.gatheredBytes += data.length;
    this.size += data.length;
    this.filled = 0;
  }

  /** Stores what was gathered; the file's record goes last, with the last chunks. */
  private async store(record?: ReturnType<typeof fileRecord>): Promise<void> {
    if (this.failure) throw this.failure;
    const blocks = this.gathered;
    this.gathered = [];
    this.gatheredBytes = 0;
    if (record) await Promise.all(this.writing);
    const writing = inPages('readwrite', (store, metadata) => {
      for (const block of blocks) store.put(block);
      if (record) metadata.put(record);
    }).catch((error: unknown) => {
      this.failure ??= error;
    });
    this.writing.add(writing);
    void writing.finally(() => this.writing.delete(writing));
    while (this.writing.size >= IN_FLIGHT) await Promise.race(this.writing);
    if (this.failure) throw this.failure;
  }
}
