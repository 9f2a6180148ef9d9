import { LRUCache } from 'lru-cache';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Piscina } from 'piscina';
import type { BuildTask } from './records/buildTask';
import { SoapFault } from './soap/envelope';

interface Job {
  readyAt: number;
  built: boolean;
  failed: boolean;
  neverFinish: boolean;
  /** the session that asked for it, when sessions are checked */
  owner?: string;
  size: number;
  /** settles when the worker is done, built or failed */
  done: Promise<void>;
}

export type GenerationStatus = 'finish' | 'processando' | 'erro';

/** A random name of 128 bits: the only thing that guards a generated file. */
export function randomName(): string {
  return randomBytes(16).toString('hex');
}

export const NAME_PATTERN = /^[0-9a-f]{32}$/;

export interface GenerationLimits {
  /** generated files kept at once; default 200 */
  maxFiles?: number;
  /** bytes of generated files kept at once; default 2 GiB */
  maxBytes?: number;
  /** generations one user may have queued or running; default 4 */
  perUser?: number;
  /** generations waiting for a worker, all users; default 64 */
  maxQueued?: number;
  /** worker threads; default half the processors, 1 to 4 */
  workers?: number;
}

/**
 * Record databases being written or waiting to be fetched, as files under
 * `dir`. Each is written by a worker thread, so a large practice never holds
 * up other requests. A name says "finish" only once its file is complete and
 * the configured delay has passed; names expire after `ttlMs`, and the oldest
 * give way when the files exceed their count or bytes.
 */
export class GenerationStore {
  private readonly jobs: LRUCache<string, Job>;
  private readonly pool: Piscina;
  private readonly inFlight = new Map<string, number>();
  private readonly perUser: number;
  private readonly maxQueued: number;
  private closed = false;

  constructor(
    private readonly dir: string,
    private readonly delayMs: number,
    private readonly ttlMs: number,
    limits: GenerationLimits = {},
  ) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    // Names from an earlier run were never handed out by this one.
    for (const f of readdirSync(dir)) rmSync(join(dir, f), { force: true, recursive: true });
    this.perUser = limits.perUser ?? 4;
    this.maxQueued = limits.maxQueued ?? 64;
    this.jobs = new LRUCache<string, Job>({
      max: limits.maxFiles ?? 200,
      maxSize: limits.maxBytes ?? 2 * 1024 ** 3,
      sizeCalculation: (job) => Math.max(1, job.size),
      ttl: ttlMs,
      noDisposeOnSet: true,
      dispose: (_job, name) => this.removeFiles(name),
    });
    const workers =
      limits.workers ?? Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));
    this.pool = new Piscina({
      filename: join(__dirname, 'records', 'buildWorker.cjs'),
      // One stays loaded, so that a first generation does not wait for a worker to start.
      minThreads: 1,
      maxThreads: workers,
      idleTimeout: 30_000,
    });
  }

  /** Resolves once a worker has loaded the build code. */
  async warmUp(): Promise<void> {
    await this.pool.run(null);
  }

  fileOf(name: string): string {
    return join(this.dir, `${name}.sqlite`);
  }

  /**
   * Queues a build; refuses when `user` (whose records it holds) or the whole queue has too
   * many waiting. `owner` is the session that may fetch and remove it.
   */
  start(
    task: Omit<BuildTask, 'file'>,
    opts: { user: string; owner?: string; neverFinish?: boolean },
  ): string {
    const user = opts.user;
    if ((this.inFlight.get(user) ?? 0) >= this.perUser)
      throw new SoapFault('Já há gerações em andamento para este usuário; aguarde.', 'Client', 429);
    if (this.pool.queueSize >= this.maxQueued)
      throw new SoapFault('Serviço ocupado; tente novamente em instantes.', 'Server', 503);
    const name = randomName();
    let settle = () => {};
    const job: Job = {
      readyAt: Date.now() + this.delayMs,
      built: false,
      failed: false,
      neverFinish: !!opts.neverFinish,
      owner: opts.owner,
      size: 1,
      done: new Promise((r) => (settle = r)),
    };
    // Its lifetime starts once it is built.
    this.jobs.set(name, job, { ttl: 0 });
    this.inFlight.set(user, (this.inFlight.get(user) ?? 0) + 1);
    const part = `${this.fileOf(name)}.part`;
    (this.pool.run({ ...task, file: part }) as Promise<number>)
      .then((size) => {
        if (this.jobs.peek(name) !== job) return rmSync(part, { force: true });
        renameSync(part, this.fileOf(name));
        job.built = true;
        job.size = size;
        this.jobs.set(name, job, { ttl: this.ttlMs });
      })
      .catch((err: unknown) => {
        job.failed = true;
        rmSync(part, { force: true });
        if (this.jobs.peek(name) === job) this.jobs.set(name, job, { ttl: this.ttlMs });
        const message = err instanceof Error ? err.message : JSON.stringify(err);
        if (!this.closed) console.error(`Record database generation failed: ${message}`);
      })
      .finally(() => {
        settle();
        const left = (this.inFlight.get(user) ?? 1) - 1;
        if (left > 0) this.inFlight.set(user, left);
        else this.inFlight.delete(user);
      });
    return name;
  }

  status(name: string): GenerationStatus | undefined {
    const job = this.jobs.get(name);
    if (!job) return undefined;
    if (job.failed) return 'erro';
    return job.built && !job.neverFinish && Date.now() >= job.readyAt ? 'finish' : 'processando';
  }

  /**
   * Waits up to `maxMs` for a build in progress, so that a status request made
   * right after the generation began can already say how it ended.
   */
  async settled(name: string, maxMs: number): Promise<void> {
    const job = this.jobs.peek(name);
    if (!job || job.built || job.failed) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([job.done, new Promise((r) => (timer = setTimeout(r, maxMs)))]);
    clearTimeout(timer);
  }

  ownerOf(name: string): string | undefined {
    return this.jobs.peek(name)?.owner;
  }

  has(name: string): boolean {
    return this.jobs.has(name);
  }

  /** The finished file of a name, or undefined while there is none. */
  ready(name: string): string | undefined {
    const job = this.jobs.get(name);
    return job?.built ? this.fileOf(name) : undefined;
  }

  remove(name: string): boolean {
    return this.jobs.delete(name);
  }

  private removeFiles(name: string): void {
    rmSync(this.fileOf(name), { force: true });
    rmSync(`${this.fileOf(name)}.part`, { force: true });
  }

  sweep(): void {
    this.jobs.purgeStale();
  }

  /** Bytes of the generated files kept now. */
  get storedBytes(): number {
    return this.jobs.calculatedSize;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.pool.destroy();
    this.jobs.clear();
  }
}

/** Message documents kept in memory under random names, bounded by count and bytes. */
export class DocumentStore {
  private readonly docs: LRUCache<string, { body: Buffer; key: string; owner?: string }>;
  /** one name per user and request, so that repeated fetches replace their document */
  private readonly names = new Map<string, string>();

  constructor(ttlMs: number, limits: { maxDocuments?: number; maxBytes?: number } = {}) {
    this.docs = new LRUCache({
      max: limits.maxDocuments ?? 1000,
      maxSize: limits.maxBytes ?? 256 * 1024 ** 2,
      sizeCalculation: (d) => Math.max(1, d.body.length),
      ttl: ttlMs,
      noDisposeOnSet: true,
      dispose: (d, name) => {
        if (this.names.get(d.key) === name) this.names.delete(d.key);
      },
    });
  }

  /** Stores the document under the name of `key` (made on first use); returns the name. */
  put(key: string, value: unknown, owner?: string): string {
    const body = Buffer.from(JSON.stringify(value));
    let name = this.names.get(key);
    if (!name || !this.docs.has(name)) name = randomName();
    this.docs.set(name, { body, key, owner });
    if (!this.docs.has(name))
      throw new SoapFault('Documento de mensagens grande demais.', 'Server');
    this.names.set(key, name);
    return name;
  }

  get(name: string): { body: Buffer; owner?: string } | undefined {
    return this.docs.get(name);
  }

  sweep(): void {
    this.docs.purgeStale();
  }

  get storedBytes(): number {
    return this.docs.calculatedSize;
  }
}
