import { findPatient, type ClinicDb } from '../db/clinicDb';
import { SoapFault } from '../soap/envelope';
import type { Session } from './sessions';

type Params = Record<string, string>;

/** Operations anyone may call: they come before there is a session. */
export const OPEN_OPERATIONS: ReadonlySet<string> = new Set([
  'getIdNutri',
  'clienteLogin',
  'nutriLogin',
]);

export class Unauthorized extends SoapFault {
  constructor(message = 'Acesso não autorizado: entre novamente.') {
    super(message, 'Client', 401);
  }
}

const sameEmail = (a: string | undefined, b: string) =>
  (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

const idOf = (p: Params, name: string) => {
  const v = p[name]?.trim() ?? '';
  return /^\d{1,15}$/.test(v) ? Number(v) : undefined;
};

/** A patient's own session, or his nutritionist's. */
function mayReadPatient(db: ClinicDb, s: Session, nutritionistId?: number, patientId?: number) {
  if (patientId === undefined) return false;
  if (s.role === 'patient')
    return s.userId === patientId && (nutritionistId ?? s.nutritionistId) === s.nutritionistId;
  if (nutritionistId !== s.userId) return false;
  return findPatient(db, patientId)?.nutritionist_id === s.userId;
}

/**
 * Throws Unauthorized unless the session may run the operation with these
 * parameters: every id or e-mail an operation names must be the session's own,
 * or, for a nutritionist, one of his patients. Unknown operations pass here and
 * fail later as unknown.
 */
export function authorize(
  db: ClinicDb,
  operation: string,
  p: Params,
  s: Session | undefined,
): void {
  if (OPEN_OPERATIONS.has(operation)) return;
  if (!s) throw new Unauthorized();
  const idNutri = idOf(p, 'idNutri');
  let allowed: boolean;
  switch (operation) {
    case 'newBDCli':
      allowed = s.role === 'patient' && sameEmail(p.idNutri, s.email);
      break;
    case 'newBDNutri':
      allowed = s.role === 'nutritionist' && sameEmail(p.idNutri, s.email);
      break;
    case 'attBDCli':
    case 'preConsulta':
      allowed = mayReadPatient(db, s, idNutri, idOf(p, 'idCli'));
      break;
    case 'receiveMessagensClienteJson':
      allowed = mayReadPatient(db, s, idNutri, idOf(p, 'idCliente'));
      break;
    case 'receiveMessagesNutriJson':
      allowed = s.role === 'nutritionist' && idNutri === s.userId;
      break;
    case 'sendMessage':
      // Each side writes only as itself.
      allowed =
        mayReadPatient(db, s, idNutri, idOf(p, 'idCliente')) &&
        p.tipo?.trim() === (s.role === 'patient' ? '1' : '0');
      break;
    case 'removeJson':
      // Checked against the generation's owner by the operation itself.
      allowed = true;
      break;
    default:
      allowed = true;
  }
  if (!allowed) throw new Unauthorized();
}
