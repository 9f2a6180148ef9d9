// Bundled into a bare test page: the web file and SQLite adapters, driven from the test.
import { fileSystem } from '../../src/platform/files.web';
import type { SqlResult, SqlValue, SqliteHandle } from '../../src/platform/sqlite.contract';
import { sqliteDriver } from '../../src/platform/sqlite.web';

const handles = new Map<string, SqliteHandle>();

async function handleFor(path: string, mustExist: boolean): Promise<SqliteHandle> {
  let handle = handles.get(path);
  if (!handle) {
    handle = await sqliteDriver.open(path, { mustExist });
    handles.set(path, handle);
  }
  return handle;
}

const webDatabase = {
  /** Runs the statements in one transaction and gives each result. */
  async run(
    path: string,
    statements: [string, SqlValue[]?][],
    mustExist = false,
  ): Promise<SqlResult[]> {
    const handle = await handleFor(path, mustExist);
    return handle.transaction(async (tx) => {
      const results: SqlResult[] = [];
      for (const [sql, params] of statements) results.push(await tx.run(sql, params));
      return results;
    });
  },
  async close(path: string): Promise<void> {
    await handles.get(path)?.close();
    handles.delete(path);
  },
  download: (url: string, path: string) => fileSystem.download(url, path),
  move: (from: string, to: string) => fileSystem.move(from, to),
  remove: (path: string) => fileSystem.delete(path),
  exists: (path: string) => fileSystem.exists(path),
  readHead: async (path: string, length: number) =>
    Array.from(await fileSystem.readHead(path, length)),
  /** The app's provisioning steps: a download beside the target, its header, the move. */
  async provision(url: string, temporary: string, target: string): Promise<void> {
    const { status } = await fileSystem.download(url, temporary);
    const head = new TextDecoder().decode(await fileSystem.readHead(temporary, 16));
    if (status !== 200 || head !== 'SQLite format 3\0') throw new Error('not a database');
    await fileSystem.move(temporary, target);
  },
};

(globalThis as unknown as { webDatabase: typeof webDatabase }).webDatabase = webDatabase;
