/*
 * Checks how simultaneous reads of the logged-in user's table share one statement, and when they
 * must not. Record files are written where the service reads them, and a spy on better-sqlite3's
 * `prepare` counts the statements that reach the table.
 */
import Database from 'better-sqlite3';

import { fileSystem } from '../platform';
import { DatabaseConnection } from './DatabaseConnection';
import { writeRecordDatabase } from './testing/recordDatabase';
import { UsuarioLogadoService } from './UsuarioLogadoService';

const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
const userReads = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([sql]) => /FROM UsuarioLogado/.test(String(sql))).length;

afterEach(async () => {
  jest.restoreAllMocks();
  await DatabaseConnection.logoff();
});

describe('UsuarioLogadoService reads', () => {
  it('share one statement while it runs, and each caller gets its own list', async () => {
    writeRecordDatabase(recordFile, { UsuarioLogado: [{ idCliente: 1 }, { idCliente: 2 }] });
    const prepare = jest.spyOn(Database.prototype, 'prepare');
    // All three calls start before any read settles, so the second and third join the first one's
    // pending promise.
    const [all, last, again] = await Promise.all([
      UsuarioLogadoService.GetUsuarios(),
      UsuarioLogadoService.GetUsuarioLogado(),
      UsuarioLogadoService.GetUsuarios(),
    ]);
    expect(userReads(prepare)).toBe(1);
    expect(all.map((row) => row.idCliente)).toEqual([1, 2]);
    expect(last?.idCliente).toBe(2);
    // Callers get slices of the shared rows, so changing one list leaves the other intact.
    expect(again).not.toBe(all);
    // A later ask reads again.
    await UsuarioLogadoService.GetUsuarios();
    expect(userReads(prepare)).toBe(2);
  });

  it('read the new file when it is replaced while a read runs', async () => {
    writeRecordDatabase(recordFile, { UsuarioLogado: [{ idCliente: 1 }] });
    const before = UsuarioLogadoService.GetUsuarios();
    const replacing = DatabaseConnection.replaceRecordDatabase(async () => {
      writeRecordDatabase(recordFile, { UsuarioLogado: [{ idCliente: 7 }] });
    });
    // Asked while the first read is still pending: only the changed record version keeps this call
    // from joining it and getting 1.
    const after = UsuarioLogadoService.GetUsuarios();
    await replacing;
    expect((await before)[0]?.idCliente).toBe(1);
    expect((await after)[0]?.idCliente).toBe(7);
  });
});
