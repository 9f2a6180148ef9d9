import type { MensagemRow, PacienteRow } from '../../data/recordRows';
import { asInt } from '../../data/values';

/** What the list needs of one patient's messages, gathered in one pass over the cache. */
export interface Conversation {
  /** The largest idMessage among them. */
  newest: number;
  /** Whether a message with that number is unread. */
  unreadNewest: boolean;
  /** The last of them in query order. */
  last: MensagemRow;
}

/** Every patient's conversation, keyed by patient id (a number and its decimal text alike). */
export function indexMessages(rows: readonly MensagemRow[]): Map<number, Conversation> {
  const index = new Map<number, Conversation>();
  for (const row of rows) {
    const patient = asInt(row.idCliente);
    if (patient === undefined) continue;
    const id = asInt(row.idMessage) ?? -1;
    const unread = asInt(row.lido) === 0;
    const known = index.get(patient);
    if (!known) {
      index.set(patient, { newest: id, unreadNewest: unread, last: row });
      continue;
    }
    known.last = row;
    if (id > known.newest) {
      known.newest = id;
      known.unreadNewest = unread;
    } else if (id === known.newest && unread) {
      known.unreadNewest = true;
    }
  }
  return index;
}

export function conversationOf(
  patient: PacienteRow,
  index: ReadonlyMap<number, Conversation>,
): Conversation | undefined {
  const id = asInt(patient.idCliente);
  return id === undefined ? undefined : index.get(id);
}

/**
 * The patients in list order: an unread newest message first, the more recent first;
 * then those with messages, by the number of their last message, larger first; then
 * those without. The sort is stable, so equal keys keep the current order.
 */
export function ordenar(
  patients: readonly PacienteRow[],
  index: ReadonlyMap<number, Conversation>,
): PacienteRow[] {
  const keyed = patients.map((patient, position) => {
    const c = conversationOf(patient, index);
    const rank = !c ? 2 : c.unreadNewest ? 0 : 1;
    const value = !c ? 0 : c.unreadNewest ? c.newest : (asInt(c.last.idMessage) ?? -1);
    return { patient, rank, value, position };
  });
  keyed.sort((a, b) => a.rank - b.rank || b.value - a.value || a.position - b.position);
  return keyed.map((k) => k.patient);
}
