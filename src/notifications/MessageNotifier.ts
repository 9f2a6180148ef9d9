import { ChatService } from '../chat/ChatService';
import type { MessageDocument } from '../chat/messageDocument';
import { MeuNutriService } from '../data/MeuNutriService';
import { PacienteService } from '../data/PacienteService';
import { asText } from '../data/values';
import { notifications } from '../platform';
import { describeFailure } from '../text/describeFailure';
import { cut } from '../text/cut';
import { messageNotices, type MessageNotice, type NoticeViewer } from './messageNotices';
import { signedInViewer } from './viewer';

const BODY_MAX = 120;

/** The other party's name as the record database has it, or undefined. */
async function otherPartyName(viewer: NoticeViewer, notice: MessageNotice) {
  if (viewer.tipo === 1) return asText((await MeuNutriService.GetMeuNutri())[0]?.nome);
  return asText((await PacienteService.GetPacienteByClienteId(notice.idCliente))?.nome);
}

export function noticeTitle(nome: string | undefined): string {
  return nome ? `Nova mensagem de ${nome}` : 'Nova mensagem';
}

/**
 * Shows a notice per conversation for the other party's new messages of one
 * synchronisation, while the app is out of sight. Never fails.
 */
export async function noticeNewMessages(document: MessageDocument | undefined): Promise<void> {
  if (!document || document.mensagem.length === 0) return;
  try {
    const foreground = notifications.isInForeground();
    if (foreground) return;
    const permission = await notifications.getPermissionStatus();
    const viewer = await signedInViewer();
    const notices = messageNotices(document.mensagem, viewer, { foreground, permission });
    for (const notice of notices) {
      const nome = await otherPartyName(viewer, notice).catch(() => undefined);
      await notifications.presentMessage({
        title: noticeTitle(nome),
        body: cut(notice.mensagem, BODY_MAX),
        tag: `mensagem-${notice.idCliente}`,
        data: { idCliente: notice.idCliente, idNutri: notice.idNutri ?? null },
      });
    }
  } catch (error) {
    console.log('Error on new message notice', describeFailure(error));
  }
}

/** Synchronises every conversation of the signed-in user, then notices what it brought. */
export function syncAndNotice(): Promise<void> {
  return ChatService.SyncMessages(0).then(noticeNewMessages);
}
