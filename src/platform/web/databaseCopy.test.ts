/*
 * Checks how an in-memory database copy keeps in step with its stored file: when it loads,
 * reloads, stores, refuses to store and rolls back. Each test builds its own storage, opens one or
 * two copies over it and awaits each transaction before the next, since a copy takes one at a
 * time. Writing to the Map directly plays another tab or a download, and a changed revision string
 * is how a copy notices it.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { databaseCopy, type DatabaseFileStorage } from './databaseCopy';

// The logic the web SQLite adapter runs over IndexedDB, here over a Map and real sql.js.

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs();
});

/**
 * Hands out the Map beside the storage, so a test can look at or replace a file without passing
 * the revision check in writeFile.
 */
function memoryStorage() {
  const files = new Map<string, { bytes: Uint8Array; revision: string }>();
  let next = 1;
  const storage: DatabaseFileStorage = {
    async readRevision(path) {
      return files.get(path)?.revision;
    },
    async readFile(path) {
      return files.get(path);
    },
    async writeFile(path, bytes, basedOn) {
      // A missing file counts as revision null, so a first write must be based on null. No await
      // separates this check from the set below, so nothing can slip between them.
      if ((files.get(path)?.revision ?? null) !== basedOn.revision) throw new Error('conflict');
      const revision = `r${next++}`;
      files.set(path, { bytes, revision });
      return revision;
    },
  };
  return { files, storage };
}

const PATH = '/documents/SQLite/internalDatabase.sqlite';

/**
 * A new copy has nothing loaded, so its first transaction reads from storage; tests use that to
 * see what was really stored.
 */
function copyOf(storage: DatabaseFileStorage, mustExist = false) {
  return databaseCopy(PATH, { mustExist }, storage, (bytes) => new SQL.Database(bytes));
}

function fileWith(sql: string): Uint8Array {
  const db = new SQL.Database();
  db.exec(sql);
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * Needs a table t with id and name. It runs as a transaction, so the copy compares revisions
 * before it reads.
 */
async function names(copy: ReturnType<typeof copyOf>): Promise<unknown[]> {
  return copy.transaction(async (tx) =>
    (await tx.run('SELECT name FROM t ORDER BY id')).rows.map((row) => row.name),
  );
}

test('a missing file that may be created is stored at its first write, not before', async () => {
  const { files, storage } = memoryStorage();
  const copy = copyOf(storage);
  await copy.transaction((tx) => tx.run('SELECT 1'));
  expect(files.size).toBe(0);

  const result = await copy.transaction(async (tx) => {
    await tx.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
    return tx.run('INSERT INTO t (name) VALUES (?)', ['ana']);
  });
  expect(result).toEqual({ rows: [], insertId: 1, rowsAffected: 1 });
  expect(files.has(PATH)).toBe(true);
  expect(await names(copyOf(storage))).toEqual(['ana']);
});

test('a file that must exist fails while missing and is never created', async () => {
  const { files, storage } = memoryStorage();
  const copy = copyOf(storage, true);
  await expect(copy.transaction((tx) => tx.run('CREATE TABLE x (a)'))).rejects.toThrow(
    'Database file not found',
  );
  expect(files.size).toBe(0);
});

test('two copies of one file (two tabs) keep each other’s writes', async () => {
  const { storage } = memoryStorage();
  const first = copyOf(storage);
  const second = copyOf(storage);
  await first.transaction((tx) => tx.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'));
  await second.transaction((tx) => tx.run('INSERT INTO t (name) VALUES (?)', ['bia']));
  // The first copy still holds r1 while the second's insert stored r2, so it must reload before
  // inserting; otherwise its write would be refused as a conflict.
  await first.transaction((tx) => tx.run('INSERT INTO t (name) VALUES (?)', ['caio']));
  expect(await second.transaction(async (tx) => (await tx.run('SELECT name FROM t')).rows)).toEqual(
    [{ name: 'bia' }, { name: 'caio' }],
  );
});

test('a file replaced under an open copy (a new download) is read afresh', async () => {
  const { files, storage } = memoryStorage();
  files.set(PATH, {
    bytes: fileWith("CREATE TABLE t (id, name); INSERT INTO t VALUES (1, 'old')"),
    revision: 'a',
  });
  const copy = copyOf(storage, true);
  expect(await names(copy)).toEqual(['old']);
  // The new revision triggers the reload: with 'a' again, the copy would go on answering from
  // memory.
  files.set(PATH, {
    bytes: fileWith("CREATE TABLE t (id, name); INSERT INTO t VALUES (1, 'new')"),
    revision: 'b',
  });
  expect(await names(copy)).toEqual(['new']);
});

test('a write based on a revision that changed meanwhile fails and overwrites nothing', async () => {
  const { files, storage } = memoryStorage();
  files.set(PATH, { bytes: fileWith('CREATE TABLE t (id, name)'), revision: 'a' });
  const copy = copyOf(storage, true);
  const replaced = fileWith("CREATE TABLE t (id, name); INSERT INTO t VALUES (1, 'theirs')");
  await expect(
    copy.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES (2, 'mine')");
      // Replaces the file after the copy settled on revision 'a' but before it stores, so
      // writeFile finds 'b' and throws.
      files.set(PATH, { bytes: replaced, revision: 'b' });
    }),
  ).rejects.toThrow('conflict');
  expect(files.get(PATH)?.bytes).toBe(replaced);
  // The refused write also dropped the in-memory database, so 'mine' is gone and the stored file
  // is read again.
  expect(await names(copy)).toEqual(['theirs']);
});

test('a failing transaction rolls back and stores nothing', async () => {
  const { files, storage } = memoryStorage();
  files.set(PATH, { bytes: fileWith('CREATE TABLE t (id, name)'), revision: 'a' });
  const copy = copyOf(storage, true);
  await expect(
    copy.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES (1, 'lost')");
      await tx.run('INSERT INTO missing VALUES (1)');
    }),
  ).rejects.toThrow('no such table: missing');
  expect(files.get(PATH)?.revision).toBe('a');
  // The revision is still 'a', so this reads the same in-memory database: the empty list comes
  // from the rollback, not from a reload.
  expect(await names(copy)).toEqual([]);
});

test('values come back as JS values: tick integers above 2^53 as exact numbers, blobs as bytes', async () => {
  const { storage } = memoryStorage();
  const copy = copyOf(storage);
  // Doubles of this size lie 128 apart and this value is a multiple of 128, so a number holds it
  // exactly.
  const ticks = 638400000000000000;
  const rows = await copy.transaction(async (tx) => {
    await tx.run('CREATE TABLE v (ticks INTEGER, data BLOB, label TEXT, empty)');
    await tx.run('INSERT INTO v VALUES (?, ?, ?, ?)', [ticks, new Uint8Array([1, 2]), 'á', null]);
    return (await tx.run('SELECT * FROM v')).rows;
  });
  expect(rows).toEqual([{ ticks, data: new Uint8Array([1, 2]), label: 'á', empty: null }]);
  expect(typeof rows[0].ticks).toBe('number');
});

test('statements after the end of their transaction and transactions after close fail', async () => {
  const { storage } = memoryStorage();
  const copy = copyOf(storage);
  let leaked: Parameters<Parameters<typeof copy.transaction>[0]>[0] | undefined;
  await copy.transaction(async (tx) => {
    leaked = tx;
  });
  // The copy is still open here, so the error comes from the ended transaction alone.
  await expect(leaked!.run('SELECT 1')).rejects.toThrow('Transaction already ended');
  copy.close();
  await expect(copy.transaction((tx) => tx.run('SELECT 1'))).rejects.toThrow('Database closed');
});
