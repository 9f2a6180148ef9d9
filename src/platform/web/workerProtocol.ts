// What the page and the SQLite worker say to each other: one request per call, its
// answer or its error, matched by id. Only plain values cross.
import type { DownloadOptions, DownloadResult } from '../files.contract';
import type { SqlResult, SqlValue } from '../sqlite.contract';

/** Each call the worker answers: its arguments and what it resolves with. */
export interface WorkerCalls {
  /** The page-store name of the database at a path (see databaseAt). */
  databaseAt: [{ path: string; mustExist: boolean }, string];
  open: [{ name: string; create: boolean }, number];
  close: [{ db: number }, void];
  /** One statement, its parameters bound. */
  run: [{ db: number; sql: string; params: readonly SqlValue[] }, SqlResult];
  /** Statements without parameters or rows (BEGIN, COMMIT). */
  exec: [{ db: number; sql: string }, void];
  delete: [{ path: string }, void];
  move: [{ from: string; to: string }, void];
  readHead: [{ path: string; length: number }, Uint8Array];
  download: [{ url: string; path: string; options?: DownloadOptions }, DownloadResult];
}

export type CallName = keyof WorkerCalls;
export type CallArgs<K extends CallName> = WorkerCalls[K][0];
export type CallResult<K extends CallName> = WorkerCalls[K][1];

export interface WorkerRequest<K extends CallName = CallName> {
  id: number;
  call: K;
  args: CallArgs<K>;
}

/** An error as it crosses: what the app reads of one (SQLite's code among it). */
export interface CrossingError {
  name: string;
  message: string;
  code?: unknown;
  cause?: string;
}

export type WorkerAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: CrossingError }
  /** Sent once the worker's script has run: it answers from now on. */
  | { ready: true };

export function toCrossing(error: unknown): CrossingError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const { code } = error as { code?: unknown };
  return {
    name: error.name,
    message: error.message,
    ...(code === undefined ? {} : { code }),
    ...(error.cause === undefined ? {} : { cause: String(error.cause) }),
  };
}

export function fromCrossing(crossing: CrossingError): Error {
  const error = new Error(
    crossing.message,
    crossing.cause === undefined ? undefined : { cause: crossing.cause },
  );
  error.name = crossing.name;
  if (crossing.code !== undefined) Object.assign(error, { code: crossing.code });
  return error;
}

/** The worker's script, beside the site's other root files. */
export const WORKER_FILE = 'sqlite-worker.js';
