import type { SqlExecutor } from '../platform';
import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { anyRow } from './exists';
import { logged } from './logged';
import type { IdValue, RefeicaoRow } from './recordRows';
import { bindable } from './values';

const db = DatabaseConnection.getDatabase();

export class RefeicaoService {
  static GetRefeicaoByPlanoId(idPlano: IdValue, idConsulta: IdValue): Promise<RefeicaoRow[]> {
    return logged(
      'Error on GetRefeicaoByPlanoId',
      queryRows<RefeicaoRow>(db, 'SELECT * FROM Refeicao WHERE idPlano = ? AND idConsulta = ?', [
        bindable(idPlano),
        bindable(idConsulta),
      ]),
    );
  }

  /** Name, text and plan of every meal of every plan, in stored order. */
  static GetRefeicoes(): Promise<RefeicaoRow[]> {
    return logged(
      'Error on GetRefeicoes',
      queryRows<RefeicaoRow>(db, 'SELECT nomeRefeicao, alimento, idPlano FROM Refeicao;'),
    );
  }

  /** Every meal of every plan, whole rows. */
  static GetTodasRefeicoes(): Promise<RefeicaoRow[]> {
    return logged(
      'Error on GetTodasRefeicoes',
      queryRows<RefeicaoRow>(db, 'SELECT * FROM Refeicao;'),
    );
  }

  /** Whether any meal is stored, without reading the rows. */
  static HasRefeicoes(tx: SqlExecutor): Promise<boolean> {
    return anyRow(tx, 'SELECT 1 FROM Refeicao LIMIT 1;');
  }
}
