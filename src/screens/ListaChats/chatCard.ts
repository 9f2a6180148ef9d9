/*
 * Turns a patient row and that patient's indexed conversation into the ready texts and flags of
 * one list card. Missing values end as empty texts, and a patient without messages gets the
 * placeholder as preview.
 */
import { DateUtils } from '../../data/DateUtils';
import type { PacienteRow } from '../../data/recordRows';
import { asInt, asText } from '../../data/values';
import { cut } from '../../text/cut';
import { conversationOf, type Conversation } from './ordenar';

export const NO_MESSAGES = 'Sem mensagens ainda';
const ZERO_DATES = new Set(['01/01/0001', '31/12/0001', '']);

/** What one card shows and where its tap leads. */
export interface ChatCardData {
  key: string;
  nome: string | undefined;
  title: string;
  preview: string;
  /** "dd/MM/yyyy", or empty when the message has no real date. */
  date: string;
  /**
   * Judged by the last message alone: an older unread one does not set it.
   */
  unread: boolean;
  /** The conversation the tap opens. */
  idCliente: number | undefined;
}

/**
 * The id to open is the last message's, and the patient's own only when that gives no number.
 */
export function chatCard(
  patient: PacienteRow,
  index: ReadonlyMap<number, Conversation>,
): ChatCardData {
  const last = conversationOf(patient, index)?.last;
  const nome = asText(patient.nome);
  // A message without a date is converted from 0.
  const date = last ? DateUtils.convertTicksToDate(last.data ?? 0) : '';
  return {
    key: asText(patient.idCliente) ?? '',
    nome,
    title: cut(nome ?? '', 20),
    preview: cut(last ? (asText(last.mensagem) ?? '') : NO_MESSAGES, 20),
    date: ZERO_DATES.has(date) ? '' : date,
    unread: last !== undefined && asInt(last.lido) === 0,
    idCliente: asInt(last?.idCliente) ?? asInt(patient.idCliente),
  };
}
