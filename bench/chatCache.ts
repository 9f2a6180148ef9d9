// The message cache statements of the synchronisation figures, for Node and the page.
import { connect } from '../src/data/connection';
import { RECORD_DATABASE_NAME } from '../src/data/databasePath';

export const INSERT_ROW =
  'INSERT INTO Mensagem (idCliente, idMessage, idNutri, data, mensagem, tipo, lido) VALUES (?, ?, ?, ?, ?, ?, ?)';
export const REMOVE_NEW = 'DELETE FROM Mensagem WHERE idMessage > ?';
export const COUNT_MESSAGES = 'SELECT count(*) AS n FROM Mensagem';
/**
 * Takes a synchronisation's rows out again on the app's own open file, as the app's
 * writes run, so that what the file keeps cached stays valid; gives the count before.
 */
export function takeBackNew(largestId: number): Promise<number> {
  return connect(RECORD_DATABASE_NAME, { mustExist: true }).transaction(async (tx) => {
    const { rows } = await tx.run(COUNT_MESSAGES);
    await tx.run(REMOVE_NEW, [largestId]);
    return Number(rows[0].n);
  });
}

/** Leaves one patient's `count` newest messages unread again, as they came from the service. */
export function markNewestUnread(idCliente: number, count: number): Promise<unknown> {
  return connect(RECORD_DATABASE_NAME, { mustExist: true }).transaction((tx) =>
    tx.run(
      'UPDATE Mensagem SET lido = 0 WHERE rowid IN (SELECT rowid FROM Mensagem WHERE idCliente = ? ORDER BY idMessage DESC LIMIT ?)',
      [idCliente, count],
    ),
  );
}
