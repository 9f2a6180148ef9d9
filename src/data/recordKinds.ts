import type { SqlExecutor } from '../platform';
import { AnexosNutriService } from './AnexosNutriService';
import { AntropometriaService } from './AntropometriaService';
import { ConsultaService } from './ConsultaService';
import { DatabaseConnection } from './DatabaseConnection';
import { logFailure } from './logged';
import { RefeicaoService } from './RefeicaoService';

/** Which kinds of record the record database holds. */
export interface RecordKinds {
  meals: boolean;
  consultations: boolean;
  anthropometry: boolean;
  attachments: boolean;
}

const CHECKS: [keyof RecordKinds, (tx: SqlExecutor) => Promise<boolean>, string][] = [
  ['meals', RefeicaoService.HasRefeicoes, 'Error on GetTodasRefeicoes'],
  ['consultations', ConsultaService.HasConsultasComPlano, 'Error on getConsultasComPlano'],
  ['anthropometry', AntropometriaService.HasAntropometrias, 'Error on GetAntropometrias'],
  ['attachments', AnexosNutriService.HasAnexos, 'Error on GetTodosAnexos'],
];

/** A database that holds none of them, or could not be read. */
export const NO_RECORD_KINDS: RecordKinds = {
  meals: false,
  consultations: false,
  anthropometry: false,
  attachments: false,
};

/**
 * Every check in one transaction; a check that fails is logged and reads as false, and
 * the others still answer.
 */
export async function readRecordKinds(): Promise<RecordKinds> {
  const kinds = { ...NO_RECORD_KINDS };
  await DatabaseConnection.getDatabase()
    .transaction((tx) =>
      Promise.all(
        CHECKS.map(([kind, holds, failure]) =>
          holds(tx).then((yes) => {
            kinds[kind] = yes;
          }, logFailure(failure)),
        ),
      ),
    )
    .catch(logFailure('Error on reading the record kinds'));
  return kinds;
}
