import { listedIn, stateOf, type OutboxState, type PendingMessage } from '../../chat/outbox';
import type { ChatMessage } from '../../chat/messageDocument';

/** A message typed here that the shown conversation does not list yet. */
export interface PendingBubble {
  id: number;
  texto: string;
  state: OutboxState;
  idMessage: number | undefined;
}

/** The pending messages to show: those the shown conversation does not list yet. */
export function pendingBubbles(
  rows: readonly PendingMessage[],
  shown: readonly ChatMessage[],
  stateIn: (message: PendingMessage) => OutboxState = stateOf,
): PendingBubble[] {
  const listed = listedIn(rows, shown);
  return rows
    .filter((m) => !listed.has(m.id))
    .map((m) => ({ id: m.id, texto: m.texto, state: stateIn(m), idMessage: m.idMessage }));
}

export function sameBubbles(a: readonly PendingBubble[], b: readonly PendingBubble[]): boolean {
  return (
    a.length === b.length &&
    a.every((m, i) => {
      const n = b[i];
      return n !== undefined && m.id === n.id && m.state === n.state && m.texto === n.texto;
    })
  );
}
