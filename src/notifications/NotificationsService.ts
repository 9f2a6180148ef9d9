import { IngestaoHidricaService } from '../data/IngestaoHidricaService';
import type { NotificacaoAguaRow } from '../data/internalRows';
import { NotificacaoAguaService } from '../data/NotificacaoAguaService';
import { notifications, type SqlResult } from '../platform';

export class NotificationsService {
  /** The reminder switch row; callers read its `ativo`. */
  static getNotificationState(): Promise<NotificacaoAguaRow | undefined> {
    return NotificacaoAguaService.GetNotificacaoAgua();
  }

  /** 1 switches the daily water reminders on, 0 off. */
  static saveNotificationState(ativo: 0 | 1 | boolean): Promise<SqlResult> {
    return NotificacaoAguaService.SetAtivo(ativo);
  }

  /** The water-intake schedule of the record database. */
  static async scheduleNotifications(): Promise<SqlResult> {
    const rows = await IngestaoHidricaService.GetIngestaoHidrica(
      undefined,
      'Error on scheduleNotifications',
    );
    return { rows, rowsAffected: 0 };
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
