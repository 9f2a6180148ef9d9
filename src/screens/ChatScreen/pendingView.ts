import { stateOf, type OutboxState, type PendingMessage } from '../../chat/outbox';

/** A message typed here that the shown conversation does not list yet. */
export interface PendingBubble {
  id: number;
  texto: string;
  state: OutboxState;
  idMessage: number | undefined;
}

/** The pending messages to show: those the service has not yet listed back. */
export function pendingBubbles(
  rows: readonly PendingMessage[],
  listed: ReadonlySet<number>,
): PendingBubble[] {
  return rows
    .filter((m) => m.idMessage === undefined || !listed.has(m.idMessage))
    .map((m) => ({ id: m.id, texto: m.texto, state: stateOf(m), idMessage: m.idMessage }));
}

/** The bubbles that a newly shown conversation does not list. */
export function notListed(
  bubbles: readonly PendingBubble[],
  listed: ReadonlySet<number>,
): PendingBubble[] {
  return bubbles.filter((b) => b.idMessage === undefined || !listed.has(b.idMessage));
}

export function sameBubbles(a: readonly PendingBubble[], b: readonly PendingBubble[]): boolean {
  return (
    a.length === b.length &&
    a.every((m, i) => m.id === b[i].id && m.state === b[i].state && m.texto === b[i].texto)
  );
}
