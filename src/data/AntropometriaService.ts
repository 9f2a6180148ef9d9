/*
 * Reads body measurements from the Antropometria table, whole, by patient or in the order of their
 * consultations' dates. Stored rows pass through readAntropometria before they are handed out,
 * except in the existence check, which yields a boolean. Some methods query the module's shared
 * connection, while others accept the caller's transaction.
 */
import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import type { AntropometriaRow, IdValue } from './recordRows';
import { bindable } from './values';
import type { SqlExecutor } from '../platform';
import { recordRowsOf } from './recordRowsOf';
import { rowsOf } from './rowsOf';
import { anyRow } from './exists';
import { readAntropometria } from './rowReaders';

const SELECT_ANTROPOMETRIA = 'SELECT * FROM Antropometria;';

/**
 * The join drops a measurement whose consultation is not stored; the date sorted by is the
 * consultation's.
 */
const MEASURED_CONSULTAS =
  'SELECT Antropometria.* FROM Antropometria, Consulta WHERE Antropometria.idConsulta = Consulta.idConsulta ORDER BY Consulta.dataConsulta ASC;';
/**
 * The patient must match on both tables: a measurement filed under another patient than its
 * consultation is left out.
 */
const MEASURED_CONSULTAS_OF_CLIENT =
  'SELECT Antropometria.* FROM Antropometria, Consulta WHERE Antropometria.idConsulta = Consulta.idConsulta AND Consulta.idCliente = ? AND Antropometria.idCliente = Consulta.idCliente ORDER BY Consulta.dataConsulta ASC;';

const db = DatabaseConnection.getDatabase();

export class AntropometriaService {
  /**
   * Filters on the measurement's own idCliente without looking at Consulta, so rows with no stored
   * consultation are included, and no order is set.
   */
  static GetAntropometriasByClientId(idCliente: IdValue): Promise<AntropometriaRow[]> {
    return rowsOf(
      logged(
        'Error on GetAntropometriasByClientId',
        queryRows(db, 'SELECT * FROM Antropometria WHERE idCliente = ?;', [bindable(idCliente)]),
      ),
      readAntropometria,
    );
  }

  /** Every measurement, in stored order. */
  static GetAntropometrias(tx?: SqlExecutor): Promise<AntropometriaRow[]> {
    return recordRowsOf(tx, SELECT_ANTROPOMETRIA, readAntropometria, 'Error on GetAntropometrias');
  }

  /** Whether any measurement is stored, without reading the rows. */
  static HasAntropometrias(tx: SqlExecutor): Promise<boolean> {
    return anyRow(tx, 'SELECT 1 FROM Antropometria LIMIT 1;');
  }

  /** The measurements of every consultation (of one patient when given), oldest first. */
  static getAntropometriasByConsultaDate(idCliente?: IdValue | null): Promise<AntropometriaRow[]> {
    // Just undefined and null mean every patient; an id of 0 still selects the query for one
    // patient.
    const work =
      idCliente === undefined || idCliente === null
        ? queryRows(db, MEASURED_CONSULTAS)
        : queryRows(db, MEASURED_CONSULTAS_OF_CLIENT, [bindable(idCliente)]);
    return rowsOf(logged('Error on getAntropometriasByConsultaDate', work), readAntropometria);
  }
}
