/*
 * Drives the two database connections against real files on disk, mostly by swapping the record
 * file for one that names another user and checking which name a query then gives. The name
 * "antigo" stands for the old file and "novo" for its replacement, so an answer tells which file a
 * connection was reading. The remaining tests cover statement order and rollback in transactions
 * on the internal database, and what a logoff leaves behind. They share the module's current
 * connections and the same files, so a logoff follows each test.
 */
import * as fs from 'node:fs';

import { fileSystem } from '../platform';
import { keyValueSnapshot } from '../platform/keyValue.node';
import { secureEntryNames } from '../platform/secureStore.node';
import { DatabaseConnection, query } from './DatabaseConnection';
import { DatabaseService } from './DatabaseService';
import { FavoritePlanService } from './FavoritePlanService';
import { KeyValueStore } from './KeyValueStore';
import { writeRecordDatabase } from './testing/recordDatabase';

const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
const nameOf = (user: string) => ({ UsuarioLogado: [{ nomeUsuario: user, eNutricionista: 0 }] });
/**
 * The default is evaluated on each call without an argument, so such a call obtains a new
 * connection, which also becomes the one that openAhead, close and delete act on. Passing a
 * connection leaves that choice untouched.
 */
const userName = async (connection = DatabaseConnection.getDatabase()) =>
  (await query(connection, 'SELECT nomeUsuario FROM UsuarioLogado')).rows[0]?.nomeUsuario;

afterEach(() => DatabaseConnection.logoff());

describe('record database connections', () => {
  it('opens nothing when obtained, and a statement on the missing file fails without creating it', async () => {
    const connection = DatabaseConnection.getDatabase();
    expect(fs.existsSync(recordFile)).toBe(false);
    await expect(query(connection, 'SELECT 1')).rejects.toThrow();
    // CREATE TABLE would normally make SQLite create the file; the record connection requires an
    // existing one, so even this must fail.
    await expect(connection.transaction((tx) => tx.run('CREATE TABLE t (x)'))).rejects.toThrow();
    expect(fs.existsSync(recordFile)).toBe(false);
  });

  it('shares one file: a close through one connection lets every one read the replaced file', async () => {
    writeRecordDatabase(recordFile, nameOf('antigo'));
    const first = DatabaseConnection.getDatabase();
    const second = DatabaseConnection.getDatabase();
    expect(await userName(first)).toBe('antigo');
    expect(await userName(second)).toBe('antigo');

    // `first` is never closed itself, yet its next statement must read the new file.
    await second.close();
    writeRecordDatabase(recordFile, nameOf('novo'));
    expect(await userName(first)).toBe('novo');
  });

  it('openAhead opens the stored file for the first statement, and leaves a missing one missing', async () => {
    // A missing file must not make the early opening fail; the error comes with the first
    // statement instead.
    await expect(DatabaseConnection.openAhead()).resolves.toBeUndefined();
    expect(fs.existsSync(recordFile)).toBe(false);
    await expect(userName()).rejects.toThrow();

    writeRecordDatabase(recordFile, nameOf('antigo'));
    await DatabaseConnection.openAhead();
    // The open file outlives its name: only a file opened ahead still reads the old rows.
    fs.rmSync(recordFile);
    writeRecordDatabase(recordFile, nameOf('novo'));
    // This call obtains another connection than the one opened ahead, so the old name also shows
    // that both use the same open file.
    expect(await userName()).toBe('antigo');
  });

  it('closeMainDatabase closes the connection that repositories obtained earlier', async () => {
    writeRecordDatabase(recordFile, nameOf('antigo'));
    const early = DatabaseConnection.getDatabase();
    expect(await userName(early)).toBe('antigo');
    await DatabaseConnection.closeMainDatabase();
    writeRecordDatabase(recordFile, nameOf('novo'));
    expect(await userName(early)).toBe('novo');
  });

  it('fails statements after deleteDatabase and does not bring the file back', async () => {
    writeRecordDatabase(recordFile, nameOf('antigo'));
    const connection = DatabaseConnection.getDatabase();
    expect(await userName(connection)).toBe('antigo');
    // The connection stays usable as an object, but its next statement finds no file and must not
    // create an empty one.
    await DatabaseConnection.deleteDatabase();
    await expect(userName(connection)).rejects.toThrow();
    expect(fs.existsSync(recordFile)).toBe(false);
  });
});

describe('transactions', () => {
  it('runs statements issued without waiting in issue order, all before the commit', async () => {
    const internal = DatabaseConnection.getInternalDatabase();
    const seen = await internal.transaction(async (tx) => {
      void tx.run('CREATE TABLE t (x INTEGER)');
      void tx.run('INSERT INTO t (x) VALUES (?)', [1]);
      // Issued between the two inserts, so it must count 1, although it is awaited after the
      // second insert was issued.
      const counted = tx.run('SELECT COUNT(*) AS n FROM t');
      void tx.run('INSERT INTO t (x) VALUES (?)', [2]);
      return (await counted).rows[0]?.n;
    });
    expect(seen).toBe(1);
    // The second insert was never awaited by the work, so finding its row shows that the commit
    // waited for it.
    expect((await query(internal, 'SELECT x FROM t')).rows).toEqual([{ x: 1 }, { x: 2 }]);
  });

  it('rolls the whole transaction back when its work fails', async () => {
    const internal = DatabaseConnection.getInternalDatabase();
    // Created outside the transaction, so the empty result below comes from the undone insert and
    // not from a missing table.
    await query(internal, 'CREATE TABLE t (x INTEGER)');
    await expect(
      internal.transaction(async (tx) => {
        await tx.run('INSERT INTO t (x) VALUES (?)', [1]);
        await tx.run('INSERT INTO missing (x) VALUES (1)');
      }),
    ).rejects.toThrow();
    expect((await query(internal, 'SELECT x FROM t')).rows).toEqual([]);
  });

  it('a repository stores a hostile value as it is and leaves its table whole', async () => {
    await DatabaseService.CreateInternalDatabase();
    const hostile = "1'); DROP TABLE favorite_plans; --";
    await FavoritePlanService.saveFavoritePlan(hostile, 2);
    // The value is bound as a parameter, so its quote and semicolons stay plain text. Reading it
    // back from favorite_plans also shows that the table still exists.
    expect(await FavoritePlanService.getFavoritePlans()).toEqual([
      expect.objectContaining({ planId: hostile, consultaId: 2 }),
    ]);
  });
});

describe('logoff', () => {
  it('leaves no database file, no password entry and only "logoff" after the store was cleared', async () => {
    writeRecordDatabase(recordFile, nameOf('antigo'));
    // Not awaited: the table creation is issued first and must run before the saveLogin that needs
    // login_info.
    void DatabaseService.CreateInternalDatabase();
    await DatabaseService.saveLogin('a@b.c', 'segredo-1', false);
    // The same address again adds a second row with its own id, hence two password entries.
    await DatabaseService.saveLogin('a@b.c', 'segredo-2', false);
    void KeyValueStore.setItem('autoLogin', 'true');
    void KeyValueStore.setItem('imagem1', 'http://logo');
    expect(secureEntryNames()).toHaveLength(2);

    // The sign-out clears the whole store first, then wipes the rest.
    await KeyValueStore.clear();
    // Must follow the clear, which would otherwise erase the "logoff" mark. It removes "autoLogin"
    // but not "imagem1", which goes with the clear.
    await DatabaseConnection.logoff();

    // The SQLite folder may remain but must be empty, since the recursive listing would also name
    // a file inside it.
    expect(fs.readdirSync(fileSystem.documentsDirectory, { recursive: true })).toEqual(
      fs.existsSync(`${fileSystem.documentsDirectory}SQLite`) ? ['SQLite'] : [],
    );
    expect(secureEntryNames()).toEqual([]);
    expect(keyValueSnapshot()).toEqual({ logoff: 'true' });
  });

  it('ends even when there is nothing to wipe', async () => {
    // With no login_info table the query for password ids fails, and logoff must still resolve.
    await expect(DatabaseConnection.logoff()).resolves.toBeUndefined();
    expect(fs.existsSync(recordFile)).toBe(false);
  });
});
