import type { ChatMessage } from '../chat/messageDocument';
import type { PermissionStatus } from '../platform';

/** The signed-in user as the reader of his conversations. */
export interface NoticeViewer {
  /** The `tipo` of his own messages: 0 nutritionist, 1 patient. */
  tipo: 0 | 1;
  idNutri: number | undefined;
  idCliente: number | undefined;
}

export interface NoticeConditions {
  /** The user sees the app: a notice would only repeat what is on screen. */
  foreground: boolean;
  permission: PermissionStatus;
}

/** One notice: a conversation and its newest message of this synchronisation. */
export interface MessageNotice {
  idCliente: number;
  idNutri: number | undefined;
  mensagem: string;
}

/** Whether a message was written to this viewer by the other party of his conversation. */
function fromOtherParty(message: ChatMessage, viewer: NoticeViewer): boolean {
  if (message.tipo !== 1 - viewer.tipo) return false;
  if (message.idNutri !== undefined && message.idNutri !== viewer.idNutri) return false;
  return viewer.tipo === 0 || message.idCliente === viewer.idCliente;
}

/**
 * The notices that the new messages of one synchronisation give: none in the foreground
 * or without permission, none for one's own messages, and at most one per conversation,
 * carrying its newest message, in the order the conversations first appear.
 */
export function messageNotices(
  messages: readonly ChatMessage[],
  viewer: NoticeViewer,
  conditions: NoticeConditions,
): MessageNotice[] {
  if (conditions.foreground || conditions.permission !== 'granted') return [];
  const byConversation = new Map<number, MessageNotice>();
  for (const message of messages) {
    const { idCliente } = message;
    if (idCliente === undefined || !fromOtherParty(message, viewer)) continue;
    byConversation.set(idCliente, {
      idCliente,
      idNutri: message.idNutri,
      mensagem: message.mensagem ?? '',
    });
  }
  return [...byConversation.values()];
}
