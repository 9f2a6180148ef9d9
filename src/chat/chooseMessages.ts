import { asInt } from '../data/values';
import type { Viewer } from './ChatService';
import type { ChatMessage } from './messageDocument';

/** The conversation parameter that shows every conversation of the document. */
export const ALL_CONVERSATIONS = -999;

/**
 * The conversation a screen shows: a patient sees only his own, whatever the document
 * holds; a nutritionist the one of `id`, or every message without one or with -999.
 */
export function conversationOf(id: unknown, viewer: Viewer | undefined): number | undefined {
  if (viewer && !viewer.isNutri) return viewer.idCliente;
  const wanted = asInt(id);
  return wanted === ALL_CONVERSATIONS ? undefined : wanted;
}

export function chooseMessages(
  messages: readonly ChatMessage[],
  conversation: number | undefined,
): readonly ChatMessage[] {
  if (conversation === undefined) return messages;
  return messages.filter((m) => m.idCliente === conversation);
}
