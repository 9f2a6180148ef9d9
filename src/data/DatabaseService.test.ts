/*
 * Checks how sign-ins are stored, using the real internal database file and the Node secure
 * storage. Creating the tables comes first, since saving and reading a login fail without them. A
 * login is split in two: the row goes into login_info and the password into the secure storage
 * under that row's id, and getLogin joins them again. Raw queries beside the service calls show
 * what the file itself holds.
 */
import * as fs from 'node:fs';

import { sqliteDriver } from '../platform';
import { failSecureWrites, secureEntryNames } from '../platform/secureStore.node';
import { NotificationsService } from '../notifications/NotificationsService';
import { DatabaseConnection, query } from './DatabaseConnection';
import { DatabaseService } from './DatabaseService';

const internalFile = `${sqliteDriver.databaseDirectory}internalDatabase.sqlite`;
/**
 * Gives the rows as stored, without the conversion that the service's readers apply.
 */
const rowsOf = async (sql: string) =>
  (await query(DatabaseConnection.getInternalDatabase(), sql)).rows;

// The refusal switch outlives the test that set it, so it is reset even after a failed
// expectation. The logoff then deletes the file, so ids start at 1 again.
afterEach(async () => {
  failSecureWrites(false);
  await DatabaseConnection.logoff();
});

describe('CreateInternalDatabase', () => {
  it('creates the file and the three tables, with one reminder switch row across two sign-ins', async () => {
    expect(fs.existsSync(internalFile)).toBe(false);
    await DatabaseService.CreateInternalDatabase();
    await DatabaseService.CreateInternalDatabase();

    const tables = await rowsOf(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    // Other tables are tolerated, as SQLite can add some of its own.
    expect(tables.map((row) => row.name)).toEqual(
      expect.arrayContaining(['favorite_plans', 'login_info', 'notificacao_agua']),
    );
    // Failures are swallowed by the method, so this row is the evidence that the second run
    // neither added a switch nor lost the first.
    expect(await rowsOf('SELECT id, ativo FROM notificacao_agua')).toEqual([{ id: 1, ativo: 1 }]);
  });

  it('keeps the switch the bell wrote for every reader after another sign-in', async () => {
    await DatabaseService.CreateInternalDatabase();
    await NotificationsService.saveNotificationState(0);
    // The row with 0 already exists, so inserting the default of 1 again must leave it alone.
    await DatabaseService.CreateInternalDatabase();

    expect((await NotificationsService.getNotificationState())?.ativo).toBe(0);
    expect((await rowsOf('SELECT * FROM notificacao_agua'))[0]?.ativo).toBe(0);
  });

  it('only logs a failure', async () => {
    // SQLite cannot open a folder as a database, so the transaction is bound to fail.
    fs.mkdirSync(internalFile, { recursive: true }); // a folder where the file should be
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(DatabaseService.CreateInternalDatabase()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error on create internal database', expect.anything());
    log.mockRestore();
    // Removed here because logoff ignores its failures, and a leftover folder would block later
    // tests.
    fs.rmSync(internalFile, { recursive: true });
  });
});

describe('saveLogin and getLogin', () => {
  beforeEach(() => DatabaseService.CreateInternalDatabase());

  it('gives nothing on an empty table', async () => {
    expect(await DatabaseService.getLogin()).toBeUndefined();
  });

  it('gives the first of two records with the password saved for it, kept out of the file', async () => {
    const saved = await DatabaseService.saveLogin('nutri@clinica.br', 'primeira senha', true);
    // The id 1 is also the key under which the password is saved.
    expect(saved).toMatchObject({ insertId: 1, rowsAffected: 1 });
    await DatabaseService.saveLogin('outro@clinica.br', 'segunda senha', false);

    expect(await DatabaseService.getLogin()).toEqual({
      id: 1,
      email: 'nutri@clinica.br',
      password: 'primeira senha',
      isNutri: 1,
    });
    // Selecting all columns shows that the table has none for the password, and that true and
    // false became 1 and 0.
    expect(await rowsOf('SELECT * FROM login_info')).toEqual([
      { id: 1, email: 'nutri@clinica.br', isNutri: 1 },
      { id: 2, email: 'outro@clinica.br', isNutri: 0 },
    ]);
    expect(secureEntryNames()).toHaveLength(2);
    // Closed before its bytes are read, so that no connection is still working on the file. SQLite
    // keeps text unencoded, so a stored password would be found by this search.
    await DatabaseConnection.closeDatabase();
    expect(fs.readFileSync(internalFile).includes('primeira senha')).toBe(false);
  });

  it('stores no record when the secure storage refuses the password', async () => {
    failSecureWrites(true);
    await expect(DatabaseService.saveLogin('a@b.c', 'senha', false)).rejects.toThrow();
    // The row was inserted before the password was refused; its absence shows the rollback.
    expect(await DatabaseService.getLogin()).toBeUndefined();
  });

  it('fails when the table does not exist', async () => {
    await DatabaseConnection.deleteInternalDatabase();
    // The internal connection may create its file, so the error names the missing table and not a
    // missing file.
    await expect(DatabaseService.getLogin()).rejects.toThrow(/login_info/);
    await expect(DatabaseService.saveLogin('a@b.c', 'senha', false)).rejects.toThrow();
  });
});
