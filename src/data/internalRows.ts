import type { Column, IdValue } from './recordRows';

// The app creates these tables itself, yet a row is read like any other: a column that
// an older version of the file lacks reads as absent, never as a wrong type.

export type FavoritePlanRow = {
  id?: Column<IdValue>;
  planId?: Column<IdValue>;
  consultaId?: Column<IdValue>;
};

export type NotificacaoAguaRow = {
  id?: Column<IdValue>;
  /** 1: daily water reminders on; 0: off. */
  ativo?: Column<number | string | bigint>;
};

export type LoginInfoRow = {
  id?: Column<IdValue>;
  email?: Column<string>;
  isNutri?: Column<number | string | bigint>;
};

/** The sign-in record with its password from the secure storage. */
export interface LoginRecord {
  id: number;
  email: string;
  /** Null when the secure storage no longer holds it. */
  password: string | null;
  isNutri: number;
}

/**
 * sending: a request is out or was cut off; failed: not delivered; refused: the service
 * will not take it as it is; sent: the service numbered it.
 */
export type PendingState = 'sending' | 'failed' | 'refused' | 'sent';

export interface PendingMessage {
  id: number;
  idCliente: number | undefined;
  texto: string;
  tipo: 0 | 1;
  /** The largest message number known when it was first sent. */
  largestKnown: number;
  state: PendingState;
  idMessage: number | undefined;
}
