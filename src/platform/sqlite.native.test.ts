/*
 * Exercises the expo-sqlite driver on a real file and checks what a caller can see: rows and
 * counts, rollback, and the refusals of ended transactions, missing files and closed handles. Each
 * test opens the same path, works through transactions on the handle and looks at the disk with
 * node:fs. The first two create table t without IF NOT EXISTS and the third expects no file, so
 * each test needs to start with the database file gone.
 */
import * as fs from 'node:fs';

import { toFsPath } from '../../jest/native';
import { sqliteDriver } from '.';

const dbPath = () => `${sqliteDriver.databaseDirectory}phone.sqlite`;

test('rows, changes and blobs go through expo-sqlite to a real file and back', async () => {
  const db = await sqliteDriver.open(dbPath(), { mustExist: false });
  const inserted = await db.transaction(async (tx) => {
    await tx.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)');
    const first = await tx.run('INSERT INTO t (name, data) VALUES (?, ?)', [
      'Ana',
      new Uint8Array([1, 2]),
    ]);
    await tx.run('INSERT INTO t (name, data) VALUES (?, ?)', ['Bia', null]);
    return first;
  });
  expect(inserted).toMatchObject({ rows: [], rowsAffected: 1, insertId: 1 });
  const read = await db.transaction((tx) => tx.run('SELECT id, name, data FROM t ORDER BY id'));
  expect(read.rows).toEqual([
    { id: 1, name: 'Ana', data: new Uint8Array([1, 2]) },
    { id: 2, name: 'Bia', data: null },
  ]);
  const none = await db.transaction((tx) => tx.run('SELECT id FROM t WHERE id = ?', [9]));
  expect(none.rows).toEqual([]);
  await db.close();
  // The handle remembers that it is closed, so a second close resolves without reaching
  // expo-sqlite again.
  await db.close();
  expect(fs.existsSync(toFsPath(dbPath()))).toBe(true);
});

test('a failed statement rolls the whole transaction back, and an ended one refuses', async () => {
  const db = await sqliteDriver.open(dbPath(), { mustExist: false });
  await db.transaction((tx) => tx.run('CREATE TABLE t (id INTEGER PRIMARY KEY)'));
  // The type is that of the executor passed to the work function, derived from the handle itself.
  let kept: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
  await expect(
    db.transaction(async (tx) => {
      kept = tx;
      await tx.run('INSERT INTO t (id) VALUES (1)');
      await tx.run('INSERT INTO t (id) VALUES (1)');
    }),
  ).rejects.toThrow(/UNIQUE constraint failed/);
  await expect(kept!.run('SELECT 1')).rejects.toThrow('Transaction already ended');
  // SQLite itself may have rolled back already: the first error is still the one told.
  await expect(
    db.transaction(async (tx) => {
      // Id 1 is free again because the transaction above was undone. OR ROLLBACK then makes SQLite
      // end the transaction itself, so the driver's own ROLLBACK fails and that second error is
      // swallowed.
      await tx.run('INSERT INTO t (id) VALUES (1)');
      await tx.run('INSERT OR ROLLBACK INTO t (id) VALUES (1)');
    }),
  ).rejects.toThrow(/UNIQUE constraint failed/);
  const rows = await db.transaction((tx) => tx.run('SELECT COUNT(*) AS n FROM t'));
  expect(rows.rows).toEqual([{ n: 0 }]);
  await db.close();
});

test('a missing file is refused, not created, and a closed handle refuses work', async () => {
  await expect(sqliteDriver.open(dbPath(), { mustExist: true })).rejects.toThrow(
    'Database file not found',
  );
  expect(fs.existsSync(toFsPath(dbPath()))).toBe(false);

  const created = await sqliteDriver.open(dbPath(), { mustExist: false });
  await created.close();
  const db = await sqliteDriver.open(dbPath(), { mustExist: true });
  // Deleting the file under an open handle shows that mustExist is checked again before each
  // transaction, not only at open.
  fs.rmSync(toFsPath(dbPath()));
  await expect(db.transaction((tx) => tx.run('SELECT 1'))).rejects.toThrow(
    'Database file not found',
  );
  await db.close();
  // The file is still missing here, but the closed check comes first and decides the message.
  await expect(db.transaction((tx) => tx.run('SELECT 1'))).rejects.toThrow('Database closed');
});
