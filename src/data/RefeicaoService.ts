import type { SqlExecutor } from '../platform';
import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { anyRow } from './exists';
import { logged } from './logged';
import type { IdValue, RefeicaoRow } from './recordRows';
import { readRefeicao } from './rowReaders';
import { rowsOf } from './rowsOf';
import { bindable } from './values';

const db = DatabaseConnection.getDatabase();

export class RefeicaoService {
  static GetRefeicaoByPlanoId(idPlano: IdValue, idConsulta: IdValue): Promise<RefeicaoRow[]> {
    return rowsOf(
      logged(
        'Error on GetRefeicaoByPlanoId',
        queryRows(db, 'SELECT * FROM Refeicao WHERE idPlano = ? AND idConsulta = ?', [
          bindable(idPlano),
          bindable(idConsulta),
        ]),
      ),
      readRefeicao,
    );
  }

  /** Name, text and plan of every meal of every plan, in stored order. */
  static GetRefeicoes(): Promise<RefeicaoRow[]> {
    return rowsOf(
      logged(
        'Error on GetRefeicoes',
        queryRows(db, 'SELECT nomeRefeicao, alimento, idPlano FROM Refeicao;'),
      ),
      readRefeicao,
    );
  }

  /** Every meal of every plan, whole rows. */
  static GetTodasRefeicoes(): Promise<RefeicaoRow[]> {
    return rowsOf(
      logged('Error on GetTodasRefeicoes', queryRows(db, 'SELECT * FROM Refeicao;')),
      readRefeicao,
    );
  }

  /** Whether any meal is stored, without reading the rows. */
  static HasRefeicoes(tx: SqlExecutor): Promise<boolean> {
    return anyRow(tx, 'SELECT 1 FROM Refeicao LIMIT 1;');
  }
}
