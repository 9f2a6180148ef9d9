import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

interface Job {
  readyAt: number;
  expiresAt: number;
  built: boolean;
  failed: boolean;
  neverFinish: boolean;
}

export type GenerationStatus = 'finish' | 'processando' | 'erro';

/** A random name of 128 bits: the only thing that guards a generated file. */
export function randomName(): string {
  return randomBytes(16).toString('hex');
}

export const NAME_PATTERN = /^[0-9a-f]{32}$/;

/**
 * Record databases being written or waiting to be fetched, as files under
 * `dir`. A name says "finish" only once its file is complete and the
 * configured delay has passed; unclaimed names expire after `ttlMs`.
 */
export class GenerationStore {
  private jobs = new Map<string, Job>();

  constructor(
    private readonly dir: string,
    private readonly delayMs: number,
    private readonly ttlMs: number,
  ) {
    mkdirSync(dir, { recursive: true });
    // Names from an earlier run were never handed out by this one.
    for (const f of readdirSync(dir)) rmSync(join(dir, f), { force: true, recursive: true });
  }

  fileOf(name: string): string {
    return join(this.dir, `${name}.sqlite`);
  }

  start(build: (file: string) => void, opts: { neverFinish?: boolean } = {}): string {
    const name = randomName();
    const now = Date.now();
    const job: Job = {
      readyAt: now + this.delayMs,
      expiresAt: now + this.ttlMs,
      built: false,
      failed: false,
      neverFinish: !!opts.neverFinish,
    };
    this.jobs.set(name, job);
    setImmediate(() => {
      if (!this.jobs.has(name)) return;
      const part = `${this.fileOf(name)}.part`;
      try {
        build(part);
        if (!this.jobs.has(name)) return rmSync(part, { force: true });
        renameSync(part, this.fileOf(name));
        job.built = true;
      } catch (err) {
        job.failed = true;
        rmSync(part, { force: true });
        console.error(`Record database generation failed: ${(err as Error).message}`);
      }
    });
    return name;
  }

  status(name: string): GenerationStatus | undefined {
    const job = this.jobs.get(name);
    if (!job) return undefined;
    if (job.failed) return 'erro';
    return job.built && !job.neverFinish && Date.now() >= job.readyAt ? 'finish' : 'processando';
  }

  /** The finished file of a name, or undefined while there is none. */
  ready(name: string): string | undefined {
    const job = this.jobs.get(name);
    return job?.built ? this.fileOf(name) : undefined;
  }

  remove(name: string): boolean {
    const existed = this.jobs.delete(name);
    rmSync(this.fileOf(name), { force: true });
    rmSync(`${this.fileOf(name)}.part`, { force: true });
    return existed;
  }

  sweep(now = Date.now()): void {
    for (const [name, job] of this.jobs) if (job.expiresAt <= now) this.remove(name);
  }

  removeAll(): void {
    for (const name of [...this.jobs.keys()]) this.remove(name);
  }
}

/** Message documents kept in memory under random names until they expire. */
export class DocumentStore {
  private docs = new Map<string, { body: Buffer; expiresAt: number }>();

  constructor(private readonly ttlMs: number) {}

  put(value: unknown): string {
    const name = randomName();
    this.docs.set(name, {
      body: Buffer.from(JSON.stringify(value)),
      expiresAt: Date.now() + this.ttlMs,
    });
    return name;
  }

  get(name: string): Buffer | undefined {
    return this.docs.get(name)?.body;
  }

  sweep(now = Date.now()): void {
    for (const [name, d] of this.docs) if (d.expiresAt <= now) this.docs.delete(name);
  }
}
