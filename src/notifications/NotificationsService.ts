import { DatabaseConnection, lastRow, query, queryRows } from '../data/DatabaseConnection';
import type { NotificacaoAguaRow } from '../data/internalRows';
import { logged } from '../data/logged';
import { bindable } from '../data/values';
import { notifications, type SqlResult } from '../platform';

const switchDb = DatabaseConnection.getInternalDatabase();

export class NotificationsService {
  /** The reminder switch row; callers read its `ativo`. */
  static async getNotificationState(): Promise<NotificacaoAguaRow | undefined> {
    const rows = await logged(
      'Error on getNotificationState',
      queryRows<NotificacaoAguaRow>(
        DatabaseConnection.getInternalDatabase(),
        'SELECT * FROM notificacao_agua;',
      ),
    );
    return lastRow(rows);
  }

  /**
   * 1 switches the daily water reminders on, 0 off. Written to every row, so that a
   * table left with several rows by an older install still has one answer.
   */
  static saveNotificationState(ativo: 0 | 1 | boolean): Promise<SqlResult> {
    return logged(
      'Error on saveNotificationState',
      query(switchDb, 'UPDATE notificacao_agua SET ativo = ?', [bindable(ativo)]),
    );
  }

  /** The water-intake schedule of the record database. */
  static scheduleNotifications(): Promise<SqlResult> {
    return logged(
      'Error on scheduleNotifications',
      query(DatabaseConnection.getDatabase(), 'SELECT * FROM IngestaoHidrica;'),
    );
  }

  /** Clears the app's shown notifications and its badge once permission is granted. */
  static dismissAllNotificationsAsync(): void {
    const ignore = () => undefined;
    notifications.requestPermission().then((status) => {
      if (status !== 'granted') return;
      notifications.dismissAllPresented().catch(ignore);
      notifications.setBadgeCount(0).catch(ignore);
    }, ignore);
  }
}
