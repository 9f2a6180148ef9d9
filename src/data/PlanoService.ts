import { DatabaseConnection, firstRow, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import type { Column, IdValue, PlanoRow } from './recordRows';
import { bindable } from './values';
import { readPlano } from './rowReaders';
import { rowsOf } from './rowsOf';

const db = DatabaseConnection.getDatabase();

export class PlanoService {
  /** Meal plans and recipes of the consultation. */
  static GetPlanosByConsultaId(idConsulta: IdValue): Promise<PlanoRow[]> {
    return rowsOf(
      logged(
        'Error on GetPlanosByConsultaId',
        queryRows(db, 'SELECT * FROM Plano WHERE idConsulta = ?', [bindable(idConsulta)]),
      ),
      readPlano,
    );
  }

  /** The plan, or undefined; a missing id binds as null and matches nothing. */
  static async GetPlanoById(
    idPlano: Column<IdValue>,
    idConsulta: Column<IdValue>,
  ): Promise<PlanoRow | undefined> {
    const rows = await rowsOf(
      logged(
        'Error on GetPlanoById',
        queryRows(db, 'SELECT * FROM Plano WHERE idPlano = ? AND idConsulta = ?', [
          bindable(idPlano),
          bindable(idConsulta),
        ]),
      ),
      readPlano,
    );
    return firstRow(rows);
  }

  /** The plans that are not recipes; a plan whose `receita` is null is not among them. */
  static GetPlanosNaoReceita(): Promise<PlanoRow[]> {
    return rowsOf(
      logged(
        'Error on GetPlanosNaoReceita',
        queryRows(db, 'SELECT * FROM Plano WHERE receita != 1;'),
      ),
      readPlano,
    );
  }

  /** Name and id of every recipe plan, in stored order. */
  static GetPlanosReceita(): Promise<PlanoRow[]> {
    return rowsOf(
      logged(
        'Error on GetPlanosReceita',
        queryRows(db, 'SELECT nomePlano, idPlano FROM Plano WHERE receita = 1;'),
      ),
      readPlano,
    );
  }
}
