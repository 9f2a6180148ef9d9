import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import type { AntropometriaRow, IdValue } from './recordRows';
import { bindable } from './values';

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
}
