/*
 * Turns the stored row of the signed-in user into the viewer by which notices and notification
 * taps are judged.
 */
import type { UsuarioLogadoRow } from '../data/recordRows';
import { UsuarioLogadoService } from '../data/UsuarioLogadoService';
import { asFlag, asInt } from '../data/values';
import type { NoticeViewer } from './messageNotices';

/** The signed-in user of the record database; fails without one. */
export async function signedInViewer(): Promise<NoticeViewer> {
  const row: UsuarioLogadoRow | undefined = await UsuarioLogadoService.GetUsuarioLogado();
  if (!row) throw new Error('No logged user');
  // A set eNutricionista gives tipo 0, so messages with tipo 1 count as the other party's.
  return {
    tipo: asFlag(row.eNutricionista) ? 0 : 1,
    idNutri: asInt(row.idNutri),
    idCliente: asInt(row.idCliente),
  };
}
