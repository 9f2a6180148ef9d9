import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import type { IdValue, PrescricaoRow } from './recordRows';
import { bindable } from './values';

const db = DatabaseConnection.getDatabase();

export class PrescricaoService {
  static GetPrescricaoByConsultaId(idConsulta: IdValue): Promise<PrescricaoRow[]> {
    return logged(
      'Error on GetPrescricaoByConsultaId',
      queryRows<PrescricaoRow>(db, 'SELECT * FROM Prescricao WHERE idConsulta = ?', [
        bindable(idConsulta),
      ]),
    );
  }
}
