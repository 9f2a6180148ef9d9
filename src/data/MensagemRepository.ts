import type { SqlResult } from '../platform';
import { DatabaseConnection, query, queryRows } from './DatabaseConnection';
import type { MensagemRow } from './recordRows';

// Both inserts skip a message the cache already holds, in one statement, so that no
// interleaving of sends and synchronisations can store it twice.
const INSERT_OWN =
  'INSERT INTO Mensagem (idNutri, idCliente, mensagem, tipo, lido, idMessage) ' +
  'SELECT ?, ?, ?, ?, 1, ? WHERE NOT EXISTS (SELECT 1 FROM Mensagem WHERE idMessage = ?)';
const INSERT_SYNCED =
  'INSERT INTO Mensagem (idCliente, idMessage, idNutri, data, mensagem, tipo, lido) ' +
  'SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM Mensagem WHERE idMessage = ?)';

const SELECT_NEWEST_FIRST = 'SELECT * FROM Mensagem order by idMessage DESC';
const SELECT_BY_NUTRI = 'SELECT * FROM Mensagem WHERE idNutri = ? order by idMessage DESC';
const SELECT_BY_NUTRI_AND_CLIENT =
  'SELECT * FROM Mensagem WHERE idNutri = ? AND idCliente = ? order by idMessage DESC';
const SELECT_BY_CLIENT = 'SELECT * FROM Mensagem WHERE idCliente = ?';
const SELECT_ALL = 'SELECT * FROM Mensagem';
const MARK_CONVERSATION_READ = 'UPDATE Mensagem SET lido = 1 WHERE idCliente = ?';

const db = DatabaseConnection.getDatabase();

export interface OwnMessage {
  idNutri: number | null;
  idCliente: number | null;
  texto: string;
  tipo: 0 | 1;
  idMessage: number;
}

export interface SyncedMessage {
  idCliente: number | null;
  idMessage: number;
  idNutri: number | null;
  data: string | null;
  mensagem: string | null;
  tipo: number | null;
  lido: 0 | 1;
}

/** The message cache of the record database. */
export class MensagemRepository {
  static insertOwn(m: OwnMessage): Promise<SqlResult> {
    return query(db, INSERT_OWN, [
      m.idNutri,
      m.idCliente,
      m.texto,
      m.tipo,
      m.idMessage,
      m.idMessage,
    ]);
  }

  static insertSynced(m: SyncedMessage): Promise<SqlResult> {
    return query(db, INSERT_SYNCED, [
      m.idCliente,
      m.idMessage,
      m.idNutri,
      m.data,
      m.mensagem,
      m.tipo,
      m.lido,
      m.idMessage,
    ]);
  }

  /** Every row, the largest idMessage first. */
  static newestFirst(): Promise<MensagemRow[]> {
    return queryRows<MensagemRow>(db, SELECT_NEWEST_FIRST);
  }

  static byNutri(idNutri: number): Promise<MensagemRow[]> {
    return queryRows<MensagemRow>(db, SELECT_BY_NUTRI, [idNutri]);
  }

  static byNutriAndClient(idNutri: number, idCliente: number): Promise<MensagemRow[]> {
    return queryRows<MensagemRow>(db, SELECT_BY_NUTRI_AND_CLIENT, [idNutri, idCliente]);
  }

  static byClient(idCliente: number): Promise<MensagemRow[]> {
    return queryRows<MensagemRow>(db, SELECT_BY_CLIENT, [idCliente]);
  }

  /** Every row in the table's stored order. */
  static all(): Promise<MensagemRow[]> {
    return queryRows<MensagemRow>(db, SELECT_ALL);
  }

  /** Marks every message of one patient's conversation read. */
  static markConversationRead(idCliente: number): Promise<SqlResult> {
    return query(db, MARK_CONVERSATION_READ, [idCliente]);
  }
}
