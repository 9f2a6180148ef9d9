import type { SqlRow } from '../platform';
import type { IdValue } from './recordRows';

export interface FavoritePlanRow extends SqlRow {
  id: IdValue;
  planId: IdValue;
  consultaId: IdValue;
}

export interface NotificacaoAguaRow extends SqlRow {
  id: IdValue;
  /** 1: daily water reminders on; 0: off. */
  ativo: number | string | null;
}

export interface LoginInfoRow extends SqlRow {
  id: IdValue;
  email: string;
  isNutri: number | string;
}

/** The sign-in record with its password from the secure storage. */
export interface LoginRecord {
  id: number;
  email: string;
  /** Null when the secure storage no longer holds it. */
  password: string | null;
  isNutri: number;
}
