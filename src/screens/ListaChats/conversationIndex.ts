import { MensagemRepository, type ConversationChanges } from '../../data/MensagemRepository';
import type { MensagemRow } from '../../data/recordRows';
import { asInt } from '../../data/values';
import type { SqlValue } from '../../platform';
import { indexMessages, type Conversation } from './ordenar';

/**
 * Every patient's conversation as an index of the whole cache gives it, kept from one
 * read to the next: a read costs the conversations written since, not the cache.
 */
const kept = {
  index: new Map<number, Conversation>(),
  /** Each patient's ids as stored (a text "12" beside the number 12): his rows' keys. */
  forms: new Map<number, Set<SqlValue>>(),
  /** Grows with every read that changed a conversation. */
  generation: 0,
};

function addForm(forms: Map<number, Set<SqlValue>>, id: SqlValue): number | undefined {
  const patient = asInt(id);
  if (patient === undefined) return undefined;
  let known = forms.get(patient);
  if (!known) forms.set(patient, (known = new Set()));
  known.add(id);
  return patient;
}

function rebuild(rows: readonly MensagemRow[]): void {
  kept.index = indexMessages(rows);
  kept.forms = new Map();
  for (const row of rows) addForm(kept.forms, row.idCliente as SqlValue);
  kept.generation += 1;
}

function update(patients: ReadonlySet<number>, rows: readonly MensagemRow[]): void {
  if (patients.size === 0) return;
  // A patient's conversation depends on his rows alone, in stored order.
  const fresh = indexMessages(rows);
  for (const patient of patients) {
    const conversation = fresh.get(patient);
    if (conversation) kept.index.set(patient, conversation);
    else kept.index.delete(patient);
  }
  kept.generation += 1;
}

function plan(changes: ConversationChanges) {
  if (changes.kind === 'all') return { rowsOf: [], then: () => rebuild(changes.rows) };
  const patients = new Set<number>();
  for (const id of changes.ids) {
    const patient = addForm(kept.forms, id);
    if (patient !== undefined) patients.add(patient);
  }
  return {
    rowsOf: [...patients].flatMap((patient) => [...kept.forms.get(patient)!]),
    then: (rows: MensagemRow[]) => update(patients, rows),
  };
}

export interface ConversationsRead {
  /** Patient id to conversation; use it before the next read, which may change it. */
  index: ReadonlyMap<number, Conversation>;
  /** Equal for two reads when no conversation changed between them. */
  generation: number;
}

export const ConversationIndex = {
  /** The conversations as the cache holds them now; fails with the database error. */
  read(): Promise<ConversationsRead> {
    return MensagemRepository.conversationChanges((changes) => {
      const { rowsOf, then } = plan(changes);
      return {
        rowsOf,
        then: (rows: MensagemRow[]) => {
          then(rows);
          return { index: kept.index, generation: kept.generation };
        },
      };
    });
  },
};
