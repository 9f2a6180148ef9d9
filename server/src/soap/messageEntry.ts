import type { MessageRow } from '../db/clinicDb';
import { formatUtc } from '../records/ticks';

/** One message as a message document carries it. */
export function messageEntry(m: MessageRow) {
  return {
    data: formatUtc(m.sent_at),
    idCliente: m.patient_id,
    idMensagem: m.id,
    idNutri: m.nutritionist_id,
    mensagem: m.text,
    tipo: m.author,
  };
}
