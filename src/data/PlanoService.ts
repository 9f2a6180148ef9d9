import { DatabaseConnection, firstRow, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import type { IdValue, PlanoRow } from './recordRows';
import { bindable } from './values';
import { readPlano } from './rowReaders';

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

  /** The plans that are not recipes; a plan whose `receita` is null is not among them. */
  static async GetPlanosNaoReceita(): Promise<PlanoRow[]> {
    const rows = await logged(
      'Error on GetPlanosNaoReceita',
      queryRows(db, 'SELECT * FROM Plano WHERE receita != 1;'),
    );
    return rows.map(readPlano);
  }

  /** Name and id of every recipe plan, in stored order. */
  static GetPlanosReceita(): Promise<PlanoRow[]> {
    return logged(
      'Error on GetPlanosReceita',
      queryRows<PlanoRow>(db, 'SELECT nomePlano, idPlano FROM Plano WHERE receita = 1;'),
    );
  }
}
