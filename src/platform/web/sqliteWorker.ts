// The SQLite worker: SQLite's glue, its file system and every IndexedDB read and write
// of the web build's files run here, off the page's thread (workerClient.ts is the
// page's side). Bundled on its own by scripts/sqlite-worker.mjs.
import { databaseAt } from './databaseFile';
import { callEnded, callStarted } from './quietWork';
import { fileSystem, finishReleases } from './storage';
import { closeDatabase, execText, openDatabase, waSqlite } from './waSqlite';
import { execute } from './waSqliteExecutor';
import {
  toCrossing,
  type WorkerAnswer,
  type WorkerCalls,
  type WorkerRequest,
} from './workerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

const calls: { [K in keyof WorkerCalls]: (args: WorkerCalls[K][0]) => Promise<WorkerCalls[K][1]> } =
  {
    databaseAt: ({ path, mustExist }) => databaseAt(path, mustExist),
    open: async ({ name, create }) => openDatabase(await waSqlite(), name, create),
    close: async ({ db }) => {
      await closeDatabase(await waSqlite(), db);
    },
    run: async ({ db, sql, params }) => execute(await waSqlite(), db, sql, params),
    exec: async ({ db, sql }) => {
      await execText(await waSqlite(), db, sql);
    },
    delete: ({ path }) => fileSystem.delete(path),
    move: ({ from, to }) => fileSystem.move(from, to),
    readHead: ({ path, length }) => fileSystem.readHead(path, length),
    download: ({ url, path, options }) => fileSystem.download(url, path, options),
  };

async function answer(request: WorkerRequest): Promise<void> {
  const call = calls[request.call] as (args: unknown) => Promise<unknown>;
  callStarted();
  try {
    const value = await call(request.args);
    scope.postMessage({ id: request.id, ok: true, value });
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, error: toCrossing(error) });
  } finally {
    callEnded();
  }
}

scope.onmessage = (event) => {
  void answer(event.data);
};
// Pages an earlier run unnamed and stopped before freeing (a closed tab, a crash).
finishReleases();
scope.postMessage({ ready: true });
