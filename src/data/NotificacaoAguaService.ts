import type { SqlResult } from '../platform';
import { DatabaseConnection, lastRow, query, queryRows } from './DatabaseConnection';
import type { NotificacaoAguaRow } from './internalRows';
import { logged } from './logged';
import { readNotificacaoAgua } from './rowReaders';
import { rowsOf } from './rowsOf';
import { bindable } from './values';

const db = DatabaseConnection.getInternalDatabase();

/** The water reminder switch of the internal database. */
export class NotificacaoAguaService {
  /** The stored switch row (the last one), or undefined when none was stored. */
  static async GetNotificacaoAgua(): Promise<NotificacaoAguaRow | undefined> {
    const rows = await rowsOf(
      logged(
        'Error on getNotificationState',
        queryRows(DatabaseConnection.getInternalDatabase(), 'SELECT * FROM notificacao_agua;'),
      ),
      readNotificacaoAgua,
    );
    return lastRow(rows);
  }

  /** Written to every row, so that a table left with several rows still has one answer. */
  static SetAtivo(ativo: 0 | 1 | boolean): Promise<SqlResult> {
    return logged(
      'Error on saveNotificationState',
      query(db, 'UPDATE notificacao_agua SET ativo = ?', [bindable(ativo)]),
    );
  }
}
