import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import type { AntropometriaRow, IdValue } from './recordRows';
import { bindable } from './values';
import type { SqlExecutor } from '../platform';
import { rowsOf } from './rowsOf';
import { readAntropometria } from './rowReaders';

const SELECT_ANTROPOMETRIA = 'SELECT * FROM Antropometria;';

const db = DatabaseConnection.getDatabase();

export class AntropometriaService {
  static GetAntropometriasByClientId(idCliente: IdValue): Promise<AntropometriaRow[]> {
    return logged(
      'Error on GetAntropometriasByClientId',
      queryRows<AntropometriaRow>(db, 'SELECT * FROM Antropometria WHERE idCliente = ?;', [
        bindable(idCliente),
      ]),
    );
  }

  /** Every measurement, in stored order. */
  static GetAntropometrias(tx?: SqlExecutor): Promise<AntropometriaRow[]> {
    return rowsOf(tx, SELECT_ANTROPOMETRIA, readAntropometria, 'Error on GetAntropometrias');
  }
}
