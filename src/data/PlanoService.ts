import { DatabaseConnection, firstRow, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import type { IdValue, PlanoRow } from './recordRows';
import { bindable } from './values';

const db = DatabaseConnection.getDatabase();

export class PlanoService {
  /** Meal plans and recipes of the consultation. */
  static GetPlanosByConsultaId(idConsulta: IdValue): Promise<PlanoRow[]> {
    return logged(
      'Error on GetPlanosByConsultaId',
      queryRows<PlanoRow>(db, 'SELECT * FROM Plano WHERE idConsulta = ?', [bindable(idConsulta)]),
    );
  }

  static async GetPlanoById(idPlano: IdValue, idConsulta: IdValue): Promise<PlanoRow | undefined> {
    const rows = await logged(
      'Error on GetPlanoById',
      queryRows<PlanoRow>(db, 'SELECT * FROM Plano WHERE idPlano = ? AND idConsulta = ?', [
        bindable(idPlano),
        bindable(idConsulta),
      ]),
    );
    return firstRow(rows);
  }

  /** Name and id of every recipe plan, in stored order. */
  static GetPlanosReceita(): Promise<PlanoRow[]> {
    return logged(
      'Error on GetPlanosReceita',
      queryRows<PlanoRow>(db, 'SELECT nomePlano, idPlano FROM Plano WHERE receita = 1;'),
    );
  }
}
