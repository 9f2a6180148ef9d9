import { DatabaseConnection, firstRow, queryRows } from './DatabaseConnection';
import { describeFailure } from '../text/describeFailure';
import { logged } from './logged';
import type { ConsultaRow, IdValue, TicksValue } from './recordRows';
import { asNumber, bindable } from './values';
import type { SqlExecutor } from '../platform';
import { readConsulta } from './rowReaders';
import { rowsOf } from './rowsOf';
import { anyRow } from './exists';

const CONSULTAS_WITH_DATA =
  'SELECT DISTINCT c.* FROM Consulta c LEFT JOIN Plano p ON c.idConsulta = p.idConsulta LEFT JOIN Prescricao pc ON pc.idConsulta = c.idConsulta WHERE (p.idConsulta IS NOT NULL OR pc.idConsulta IS NOT NULL) ORDER BY c.dataConsulta DESC;';
const CONSULTAS_OF_CLIENT =
  'SELECT DISTINCT c.* FROM Consulta c LEFT JOIN Plano p ON c.idConsulta = p.idConsulta LEFT JOIN Prescricao pc ON pc.idConsulta = c.idConsulta WHERE (p.idConsulta IS NOT NULL OR pc.idConsulta IS NOT NULL) AND (p.receita = 0) AND c.idCliente = ? ORDER BY c.dataConsulta DESC;';

const CONSULTAS_WITH_PLAN =
  'SELECT DISTINCT c.* FROM Consulta c LEFT JOIN Plano p ON c.idConsulta = p.idConsulta ' +
  'LEFT JOIN Prescricao pc ON pc.idConsulta = c.idConsulta ' +
  'WHERE (p.idConsulta IS NOT NULL OR pc.idConsulta IS NOT NULL) AND (p.receita = 0) ' +
  'ORDER BY c.dataConsulta DESC;';
// The same condition, asked only whether it holds for any consultation.
const ANY_CONSULTA_WITH_PLAN =
  'SELECT 1 FROM Consulta c LEFT JOIN Plano p ON c.idConsulta = p.idConsulta ' +
  'LEFT JOIN Prescricao pc ON pc.idConsulta = c.idConsulta ' +
  'WHERE (p.idConsulta IS NOT NULL OR pc.idConsulta IS NOT NULL) AND (p.receita = 0) LIMIT 1;';
const CONSULTAS_WITH_ANY_DATA = `SELECT DISTINCT c.* FROM Consulta c
  WHERE EXISTS (SELECT 1 FROM Plano p WHERE p.idConsulta = c.idConsulta AND p.receita = 0)
     OR EXISTS (SELECT 1 FROM Prescricao pc WHERE pc.idConsulta = c.idConsulta)
     OR EXISTS (SELECT 1 FROM Antropometria a WHERE a.idConsulta = c.idConsulta)
  ORDER BY c.dataConsulta ASC;`;

const db = DatabaseConnection.getDatabase();

export class ConsultaService {
  /** Consultations with a plan, a recipe or a prescription, newest first. */
  static getConsultas(): Promise<ConsultaRow[]> {
    return rowsOf(
      logged('Error on getConsultas', queryRows(db, CONSULTAS_WITH_DATA)),
      readConsulta,
    );
  }

  static async getConsultaByPlanoId(idConsulta: IdValue): Promise<ConsultaRow | undefined> {
    const rows = await rowsOf(
      logged(
        'Error on getConsultaByPlanoId',
        queryRows(db, 'SELECT * FROM Consulta WHERE idConsulta = ?', [bindable(idConsulta)]),
      ),
      readConsulta,
    );
    return firstRow(rows);
  }

  /** The patient's consultations that have a meal plan, newest first. */
  static GetConsultasByClientId(idCliente: IdValue): Promise<ConsultaRow[]> {
    return rowsOf(
      logged(
        'Error on GetConsultasByClientId',
        queryRows(db, CONSULTAS_OF_CLIENT, [bindable(idCliente)]),
      ),
      readConsulta,
    );
  }

  /**
   * Whether the consultation has a plan or a prescription, both counted in one
   * transaction (the caller's when given); never fails.
   */
  static async DoesConsultaHaveData(idConsulta: IdValue, tx?: SqlExecutor): Promise<boolean> {
    const failed = (error: unknown) => {
      console.log('Error on DoesConsultaHaveData', describeFailure(error));
      return 0;
    };
    const counts = (run: SqlExecutor) => {
      const count = (sql: string) =>
        run
          .run(sql, [bindable(idConsulta)])
          .then((result) => asNumber(result.rows[0]?.count) ?? 0, failed);
      return Promise.all([
        count('SELECT COUNT(*) AS count FROM Plano WHERE idConsulta = ?'),
        count('SELECT COUNT(*) AS count FROM Prescricao WHERE idConsulta = ?'),
      ]);
    };
    const [planos, prescricoes] = await (tx ? counts(tx) : db.transaction(counts)).catch(
      (error: unknown) => [failed(error), 0],
    );
    return planos > 0 || prescricoes > 0;
  }

  /** The consultations that have a plan whose `receita` is 0, newest first. */
  static getConsultasComPlano(): Promise<ConsultaRow[]> {
    return rowsOf(
      logged('Error on getConsultasComPlano', queryRows(db, CONSULTAS_WITH_PLAN)),
      readConsulta,
    );
  }

  /** Whether any consultation has a plan whose `receita` is 0, without reading the rows. */
  static HasConsultasComPlano(tx: SqlExecutor): Promise<boolean> {
    return anyRow(tx, ANY_CONSULTA_WITH_PLAN);
  }

  /**
   * The consultations with a meal plan, a prescription or measurements, oldest first;
   * inside a transaction the caller holds.
   */
  static async GetConsultasComDados(tx: SqlExecutor): Promise<ConsultaRow[]> {
    return rowsOf((await tx.run(CONSULTAS_WITH_ANY_DATA)).rows, readConsulta);
  }

  /**
   * The date of the consultation, or undefined when there is no such consultation; inside
   * the dashboard's transaction, its one caller.
   */
  static async GetDataConsulta(
    idConsulta: unknown,
    tx: SqlExecutor,
  ): Promise<ConsultaRow['dataConsulta']> {
    const rows = await rowsOf(
      logged(
        'Error on GetDataConsulta',
        tx
          .run('SELECT * FROM Consulta WHERE idConsulta = ?;', [bindable(idConsulta)])
          .then((result) => result.rows),
      ),
      readConsulta,
    );
    return firstRow(rows)?.dataConsulta ?? undefined;
  }

  /** The date of the consultation, or null when there is no such consultation. */
  static async getDataConsultaById(
    idConsulta: IdValue | null | undefined,
  ): Promise<TicksValue | null> {
    const rows = await rowsOf(
      logged(
        'Error on getDataConsultaById',
        queryRows(db, 'SELECT dataConsulta FROM Consulta WHERE idConsulta = ?;', [
          bindable(idConsulta),
        ]),
      ),
      readConsulta,
    );
    return firstRow(rows)?.dataConsulta ?? null;
  }
}
