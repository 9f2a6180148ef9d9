import { DatabaseConnection, queryRows } from './DatabaseConnection';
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

  /** Every meal of every plan. */
  static GetRefeicoes(): Promise<RefeicaoRow[]> {
    return logged('Error on GetRefeicoes', queryRows<RefeicaoRow>(db, 'SELECT * FROM Refeicao;'));
  }
}
