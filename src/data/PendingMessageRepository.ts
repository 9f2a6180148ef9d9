import { DatabaseConnection } from './DatabaseConnection';
import type { SqlRow } from '../platform';
import type { PendingMessage, PendingState } from './internalRows';
import { readPendingMessage } from './rowReaders';
import { rowsOf } from './rowsOf';

export type { PendingMessage, PendingState } from './internalRows';

// Created on first use: users signed in before the table existed never pass through the
// creation at sign-in, and sign-out deletes the whole file.
const CREATE =
  'CREATE TABLE IF NOT EXISTS pending_messages (id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'idCliente INTEGER, texto TEXT NOT NULL, tipo INTEGER NOT NULL, largestKnown INTEGER NOT NULL, ' +
  'state TEXT NOT NULL, idMessage INTEGER)';
const INSERT =
  'INSERT INTO pending_messages (idCliente, texto, tipo, largestKnown, state) VALUES (?, ?, ?, ?, ?)';
const SELECT_CONVERSATION = 'SELECT * FROM pending_messages WHERE idCliente = ? ORDER BY id';
const SELECT_ALL = 'SELECT * FROM pending_messages ORDER BY id';
// A refused message waits for the user: it is never sent again by itself.
const SELECT_UNSENT =
  "SELECT * FROM pending_messages WHERE state NOT IN ('sent', 'refused') ORDER BY id";
const UPDATE_STATE = 'UPDATE pending_messages SET state = ?, idMessage = ? WHERE id = ?';
const DELETE = 'DELETE FROM pending_messages WHERE id = ?';

const db = DatabaseConnection.getInternalDatabase();

async function run(sql: string, params: (string | number | null)[] = []): Promise<SqlRow[]> {
  const result = await db.transaction(async (tx) => {
    await tx.run(CREATE);
    return tx.run(sql, params);
  });
  return result.rows;
}

// A row without its id or its text is no message that could be shown or sent.
const pendingOf = async (rows: Promise<SqlRow[]>) =>
  (await rowsOf(rows, readPendingMessage)).filter((m): m is PendingMessage => m !== undefined);

/** Messages typed on this device that the service has not yet shown back, oldest first. */
export class PendingMessageRepository {
  static async add(m: Omit<PendingMessage, 'id' | 'state' | 'idMessage'>): Promise<number> {
    const result = await db.transaction(async (tx) => {
      await tx.run(CREATE);
      return tx.run(INSERT, [m.idCliente ?? null, m.texto, m.tipo, m.largestKnown, 'sending']);
    });
    if (result.insertId === undefined) throw new Error('The pending message was not stored');
    return result.insertId;
  }

  /** One conversation's messages; without one, every conversation's, as the screen shows. */
  static async ofConversation(idCliente: number | undefined): Promise<PendingMessage[]> {
    if (idCliente === undefined) return pendingOf(run(SELECT_ALL));
    return pendingOf(run(SELECT_CONVERSATION, [idCliente]));
  }

  static async ofAll(): Promise<PendingMessage[]> {
    return pendingOf(run(SELECT_ALL));
  }

  static async unsent(): Promise<PendingMessage[]> {
    return pendingOf(run(SELECT_UNSENT));
  }

  static async setState(id: number, state: PendingState, idMessage?: number): Promise<void> {
    await run(UPDATE_STATE, [state, idMessage ?? null, id]);
  }

  static async remove(id: number): Promise<void> {
    await run(DELETE, [id]);
  }
}
