import { MensagemRepository } from '../data/MensagemRepository';
import { PacienteService } from '../data/PacienteService';
import { asInt } from '../data/values';
import type { NoticeViewer } from './messageNotices';
import { signedInViewer } from './viewer';

/** Where a tapped notification leads: a conversation (a patient's own: no id) or the list. */
export type NotificationTarget =
  { kind: 'conversation'; idCliente: number | undefined } | { kind: 'list' };

/**
 * The target of a notification's data for this viewer: only his own conversations; a
 * nutritionist's unknown patient leads to his list; anything else to nowhere.
 */
export function targetOf(
  data: Record<string, unknown>,
  viewer: NoticeViewer,
  patientKnown: boolean,
): NotificationTarget | undefined {
  const idCliente = asInt(data.idCliente);
  if (idCliente === undefined) return undefined;
  const idNutri = data.idNutri === undefined || data.idNutri === null ? undefined : data.idNutri;
  if (idNutri !== undefined && asInt(idNutri) !== viewer.idNutri) return undefined;
  if (viewer.tipo === 1) {
    return idCliente === viewer.idCliente
      ? { kind: 'conversation', idCliente: undefined }
      : undefined;
  }
  return patientKnown ? { kind: 'conversation', idCliente } : { kind: 'list' };
}

/**
 * The target of a tapped notification for the signed-in user; undefined when it leads
 * nowhere or the records cannot be read. A conversation opened this way is read, as
 * when its card is tapped.
 */
export async function responseTarget(
  data: Record<string, unknown>,
): Promise<NotificationTarget | undefined> {
  try {
    const viewer = await signedInViewer();
    const idCliente = asInt(data.idCliente);
    const patientKnown =
      viewer.tipo === 0 &&
      idCliente !== undefined &&
      (await PacienteService.GetPacienteByClienteId(idCliente)) !== undefined;
    const target = targetOf(data, viewer, patientKnown);
    if (target?.kind === 'conversation' && target.idCliente !== undefined) {
      MensagemRepository.markConversationRead(target.idCliente).catch(() => undefined);
    }
    return target;
  } catch {
    return undefined;
  }
}
