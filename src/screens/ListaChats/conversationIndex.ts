import {
  MensagemRepository,
  type ConversationChanges,
  type ConversationRows,
  type LoggedChange,
  type RowAt,
} from '../../data/MensagemRepository';
import type { MensagemRow } from '../../data/recordRows';
import { asInt } from '../../data/values';
import type { SqlValue } from '../../platform';
import { indexMessages, type Conversation } from './ordenar';

/**
 * Every patient's conversation as an index of the whole cache gives it, kept from one
 * read to the next: a read costs the rows written since, not the cache.
 */
const kept = {
  index: new Map<number, Conversation>(),
  /** The rowid of each conversation's last row. */
  lastAt: new Map<number, number>(),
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

function rebuild(rows: readonly MensagemRow[], rowidAt: (position: number) => number): void {
  kept.index = indexMessages(rows);
  kept.forms = new Map();
  const lastPosition = new Map<number, number>();
  rows.forEach((row, position) => {
    const patient = addForm(kept.forms, row.idCliente as SqlValue);
    if (patient !== undefined) lastPosition.set(patient, position);
  });
  kept.lastAt = new Map();
  for (const [patient, position] of lastPosition) kept.lastAt.set(patient, rowidAt(position));
  kept.generation += 1;
}

const idOf = (value: unknown) => asInt(value) ?? -1;
const isUnread = (row: MensagemRow) => asInt(row.lido) === 0;

/**
 * What the log asks of the cache: rows gone or moved that were a conversation's last or
 * newest make that conversation be read whole (a scan, rare: the app deletes nothing);
 * inserted rows, and changed rows that are a conversation's last, are read by rowid; a
 * changed row with the newest number makes the unread flag be read from unread rows.
 */
function planChanges(log: readonly LoggedChange[]) {
  const whole = new Set<number>();
  const unreadCheck = new Set<number>();
  const inserted = new Set<number>();
  const lastChanged = new Set<number>();
  for (const change of log) {
    const patient = addForm(kept.forms, change.idCliente);
    if (change.kind === 'i') {
      inserted.add(change.rowid);
      continue;
    }
    const conversation = patient === undefined ? undefined : kept.index.get(patient);
    if (patient === undefined || !conversation) continue;
    const isLast = kept.lastAt.get(patient) === change.rowid;
    const isNewest = idOf(change.idMessage) === conversation.newest;
    if (change.kind === 'd') {
      if (isLast || isNewest) whole.add(patient);
      continue;
    }
    if (isLast) lastChanged.add(change.rowid);
    if (isNewest) unreadCheck.add(patient);
  }
  for (const patient of whole) unreadCheck.delete(patient);
  const formsOf = (patients: Iterable<number>) =>
    [...patients].flatMap((patient) => [...kept.forms.get(patient)!]);
  return {
    request: {
      rowsAt: [...new Set([...inserted, ...lastChanged])],
      rowsOf: formsOf(whole),
      unreadOf: formsOf(unreadCheck),
    },
    then: (rows: ConversationRows) => apply(rows, { whole, unreadCheck, inserted, lastChanged }),
  };
}

function apply(
  rows: ConversationRows,
  plan: {
    whole: Set<number>;
    unreadCheck: Set<number>;
    inserted: Set<number>;
    lastChanged: Set<number>;
  },
): void {
  const changed = new Map<number, Conversation | undefined>();
  const current = (patient: number) =>
    changed.has(patient) ? changed.get(patient) : kept.index.get(patient);

  // A patient's conversation depends on his rows alone, in stored order.
  const ofWhole = new Map<number, RowAt[]>();
  for (const at of rows.of) {
    const patient = asInt(at.row.idCliente);
    if (patient === undefined || !plan.whole.has(patient)) continue;
    let list = ofWhole.get(patient);
    if (!list) ofWhole.set(patient, (list = []));
    list.push(at);
  }
  for (const patient of plan.whole) {
    const list = ofWhole.get(patient) ?? [];
    changed.set(patient, indexMessages(list.map((at) => at.row)).get(patient));
    const last = list[list.length - 1];
    if (last) kept.lastAt.set(patient, last.rowid);
    else kept.lastAt.delete(patient);
  }

  for (const { rowid, row } of rows.at) {
    const patient = addForm(kept.forms, row.idCliente as SqlValue);
    if (patient === undefined || plan.whole.has(patient)) continue;
    const known = current(patient);
    if (!plan.inserted.has(rowid)) {
      // A changed row that is still its conversation's last.
      if (known && plan.lastChanged.has(rowid)) changed.set(patient, { ...known, last: row });
      continue;
    }
    const id = idOf(row.idMessage);
    const unread = isUnread(row);
    if (!known) {
      changed.set(patient, { newest: id, unreadNewest: unread, last: row });
      kept.lastAt.set(patient, rowid);
      continue;
    }
    const next = { ...known };
    if (rowid > (kept.lastAt.get(patient) ?? -Infinity)) {
      next.last = row;
      kept.lastAt.set(patient, rowid);
    }
    if (id > next.newest) {
      next.newest = id;
      next.unreadNewest = unread;
    } else if (id === next.newest && unread) {
      next.unreadNewest = true;
    }
    changed.set(patient, next);
  }

  // The flag is read again from the unread rows once the newest number is known.
  const unreadNewest = new Set<number>();
  for (const row of rows.unread) {
    const patient = asInt(row.idCliente);
    const conversation = patient === undefined ? undefined : current(patient);
    if (conversation && isUnread(row) && idOf(row.idMessage) === conversation.newest) {
      unreadNewest.add(patient!);
    }
  }
  for (const patient of plan.unreadCheck) {
    const known = current(patient);
    if (known && known.unreadNewest !== unreadNewest.has(patient)) {
      changed.set(patient, { ...known, unreadNewest: unreadNewest.has(patient) });
    }
  }

  for (const [patient, conversation] of changed) {
    if (conversation) kept.index.set(patient, conversation);
    else kept.index.delete(patient);
  }
  if (changed.size > 0) kept.generation += 1;
}

function plan(changes: ConversationChanges) {
  if (changes.kind === 'all') {
    return {
      request: { rowsAt: [], rowsOf: [], unreadOf: [] },
      then: () => rebuild(changes.rows, changes.rowidAt),
    };
  }
  return planChanges(changes.log);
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
      const { request, then } = plan(changes);
      return {
        request,
        then: (rows: ConversationRows) => {
          then(rows);
          return { index: kept.index, generation: kept.generation };
        },
      };
    });
  },
};
