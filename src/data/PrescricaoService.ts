/*
 * Reads the prescriptions of one consultation from the record database, binding the id as a
 * parameter and passing the raw rows through the table's reader.
 */
import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import type { IdValue, PrescricaoRow } from './recordRows';
import { readPrescricao } from './rowReaders';
import { rowsOf } from './rowsOf';
import { bindable } from './values';

const db = DatabaseConnection.getDatabase();

export class PrescricaoService {
  /**
   * The query has no ORDER BY, so callers must not rely on row order.
   */
  static GetPrescricaoByConsultaId(idConsulta: IdValue): Promise<PrescricaoRow[]> {
    return rowsOf(
      logged(
        'Error on GetPrescricaoByConsultaId',
        queryRows(db, 'SELECT * FROM Prescricao WHERE idConsulta = ?', [bindable(idConsulta)]),
      ),
      readPrescricao,
    );
  }
}
