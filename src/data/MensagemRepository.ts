import { DatabaseConnection, query } from './DatabaseConnection';
import { logged } from './logged';

// Written without its semicolon, as the home refresh always sent it; the same statement.
const MARK_ALL_READ = 'UPDATE Mensagem SET lido = 1';

export class MensagemRepository {
  /** Every cached message counts as read; a failure is logged and ignored. */
  static async markAllRead(): Promise<void> {
    await logged(
      'Error on marking messages read',
      query(DatabaseConnection.getDatabase(), MARK_ALL_READ),
    ).catch(() => undefined);
  }
}
