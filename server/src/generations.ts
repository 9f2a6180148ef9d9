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
  /** whose budget of files it counts against */
  budget: string;
  /** whether its owner has downloaded it whole */
  fetched: boolean;
  size: number;
  /** Infinity while it is being built */
  expiresAt: number;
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
  /** generated files kept at once, all users; default 200 */
  maxFiles?: number;
  /** bytes of generated files kept at once; default 2 GiB */
  maxBytes?: number;
  /** generations one user may have queued or running; default 4 */
  perUser?: number;
  /** generated files one user keeps at once, his oldest removed first; default 8 */
  filesPerUser?: number;
  /** generations waiting for a worker, all users; default 64 */
  maxQueued?: number;
  /** worker threads; default half the processors, 1 to 4 */
  workers?: number;
}

/**
 * Record databases being written or waiting to be fetched, as files under
 * `dir`. Each is written by a worker thread, so a large practice never holds
 * up other requests. A name says "finish" only once its file is complete and
 * the configured delay has passed; names expire after `ttlMs`. Each user keeps
 * at most `filesPerUser` files (his own oldest give way); past the totals, files
 * already downloaded go first, then those of whoever keeps the most.
 */
export class GenerationStore {
  /** in order of creation */
  private readonly jobs = new Map<string, Job>();
  private readonly pool: Piscina;
  private readonly inFlight = new Map<string, number>();
  private readonly perUser: number;
  private readonly filesPerUser: number;
  private readonly maxFiles: number;
  private readonly maxBytes: number;
  private readonly maxQueued: number;
  private bytes = 0;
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
    this.filesPerUser = Math.max(1, limits.filesPerUser ?? 8);
    this.maxFiles = Math.max(1, limits.maxFiles ?? 200);
    this.maxBytes = limits.maxBytes ?? 2 * 1024 ** 3;
    this.maxQueued = limits.maxQueued ?? 64;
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
    this.sweep();
    const budget = opts.owner ?? user;
    const own = [...this.jobs].filter(([, j]) => j.budget === budget);
    for (const [name] of own.slice(0, Math.max(0, own.length - this.filesPerUser + 1)))
      this.remove(name);
    while (this.jobs.size >= this.maxFiles) this.giveWay();
    const name = randomName();
    let settle = () => {};
    const job: Job = {
      readyAt: Date.now() + this.delayMs,
      built: false,
      failed: false,
      neverFinish: !!opts.neverFinish,
      owner: opts.owner,
      budget,
      fetched: false,
      size: 0,
      // Its lifetime starts once it is built.
      expiresAt: Infinity,
      done: new Promise((r) => (settle = r)),
    };
    this.jobs.set(name, job);
    this.inFlight.set(user, (this.inFlight.get(user) ?? 0) + 1);
    const part = `${this.fileOf(name)}.part`;
    (this.pool.run({ ...task, file: part }) as Promise<number>)
      .then((size) => {
        if (this.jobs.get(name) !== job) return rmSync(part, { force: true });
        renameSync(part, this.fileOf(name));
        job.built = true;
        job.size = size;
        job.expiresAt = Date.now() + this.ttlMs;
        this.bytes += size;
        while (this.bytes > this.maxBytes && this.jobs.size > 1) this.giveWay(name);
        if (this.bytes > this.maxBytes) this.remove(name);
      })
      .catch((err: unknown) => {
        job.failed = true;
        rmSync(part, { force: true });
        job.expiresAt = Date.now() + this.ttlMs;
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

  /**
   * Removes one file to make room: the oldest already downloaded, else the oldest of
   * whoever keeps the most (never `keep`).
   */
  private giveWay(keep?: string): void {
    const others = [...this.jobs].filter(([name]) => name !== keep);
    const fetched = others.find(([, j]) => j.fetched);
    if (fetched) return void this.remove(fetched[0]);
    const counts = new Map<string, number>();
    for (const [, j] of others) counts.set(j.budget, (counts.get(j.budget) ?? 0) + 1);
    const most = Math.max(...counts.values());
    const victim = others.find(([, j]) => counts.get(j.budget) === most);
    if (victim) this.remove(victim[0]);
  }

  private live(name: string): Job | undefined {
    const job = this.jobs.get(name);
    if (job && job.expiresAt <= Date.now()) {
      this.remove(name);
      return undefined;
    }
    return job;
  }

  status(name: string): GenerationStatus | undefined {
    const job = this.live(name);
    if (!job) return undefined;
    if (job.failed) return 'erro';
    return job.built && !job.neverFinish && Date.now() >= job.readyAt ? 'finish' : 'processando';
  }

  /**
   * Waits up to `maxMs` for a build in progress, so that a status request made
   * right after the generation began can already say how it ended.
   */
  async settled(name: string, maxMs: number): Promise<void> {
    const job = this.jobs.get(name);
    if (!job || job.built || job.failed) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([job.done, new Promise((r) => (timer = setTimeout(r, maxMs)))]);
    clearTimeout(timer);
  }

  ownerOf(name: string): string | undefined {
    return this.jobs.get(name)?.owner;
  }

  has(name: string): boolean {
    return !!this.live(name);
  }

  /** The finished file of a name, or undefined while there is none. */
  ready(name: string): string | undefined {
    return this.live(name)?.built ? this.fileOf(name) : undefined;
  }

  /** Its owner has the whole file: it may give way to others' from now on. */
  fetched(name: string): void {
    const job = this.jobs.get(name);
    if (job) job.fetched = true;
  }

  remove(name: string): boolean {
    const job = this.jobs.get(name);
    if (!job) return false;
    this.jobs.delete(name);
    if (job.built) this.bytes -= job.size;
    this.removeFiles(name);
    return true;
  }

  private removeFiles(name: string): void {
    rmSync(this.fileOf(name), { force: true });
    rmSync(`${this.fileOf(name)}.part`, { force: true });
  }

  sweep(): void {
    const now = Date.now();
    for (const [name, job] of this.jobs) if (job.expiresAt <= now) this.remove(name);
  }

  /** Bytes of the generated files kept now. */
  get storedBytes(): number {
    return this.bytes;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.pool.destroy();
    for (const name of [...this.jobs.keys()]) this.remove(name);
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
    return this.putJson(key, Buffer.from(JSON.stringify(value)), owner);
  }

  /** `put` for a document already written as JSON. */
  putJson(key: string, body: Buffer, owner?: string): string {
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
