import {
  fromCrossing,
  WORKER_FILE,
  type CallArgs,
  type CallName,
  type CallResult,
  type WorkerAnswer,
  type WorkerRequest,
} from './workerProtocol';

function baseUrl(): string {
  try {
    return process.env.EXPO_BASE_URL ?? '';
  } catch {
    return '';
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Running {
  worker: Worker;
  pending: Map<number, Pending>;
  /** Which worker this is: a connection opened in an earlier one is gone with it. */
  generation: number;
}

let running: Running | undefined;
let generations = 0;
let ids = 0;

/** Ends a worker that failed: its calls fail, and the next call starts another. */
function fail(current: Running, error: Error): void {
  if (running === current) running = undefined;
  current.worker.terminate();
  for (const { reject } of current.pending.values()) reject(error);
  current.pending.clear();
}

function start(): Running {
  // A module worker: the engine it loads is a module of its own, fetched when needed.
  const worker = new Worker(`${baseUrl()}/${WORKER_FILE}`, { type: 'module' });
  const current: Running = { worker, pending: new Map(), generation: (generations += 1) };
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    if ('ready' in answer) return;
    const pending = current.pending.get(answer.id);
    if (!pending) return;
    current.pending.delete(answer.id);
    if (answer.ok) pending.resolve(answer.value);
    else pending.reject(fromCrossing(answer.error));
  };
  // Its script missing or broken; errors of a call come back as its answer instead.
  worker.onerror = (event) => {
    event.preventDefault();
    fail(current, new Error(`SQLite worker failed: ${event.message || 'it did not start'}`));
  };
  worker.onmessageerror = () => fail(current, new Error('SQLite worker sent an unreadable answer'));
  return current;
}

/** Which worker answers now (starting it): see `Running.generation`. */
export function workerGeneration(): number {
  running ??= start();
  return running.generation;
}

/** Asks the SQLite worker, started at the first call; rejects with the call's own error. */
export function callWorker<K extends CallName>(call: K, args: CallArgs<K>): Promise<CallResult<K>> {
  let current: Running;
  try {
    running ??= start();
    current = running;
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return new Promise<CallResult<K>>((resolve, reject) => {
    const id = (ids += 1);
    current.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    try {
      current.worker.postMessage({ id, call, args } satisfies WorkerRequest<K>);
    } catch (error) {
      current.pending.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
