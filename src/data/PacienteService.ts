import { DatabaseConnection, lastRow, queryRows } from './DatabaseConnection';
import { logged } from './logged';
import type { IdValue, PacienteRow } from './recordRows';
import { readPaciente } from './rowReaders';
import { rowsOf } from './rowsOf';
import { bindable } from './values';

const db = DatabaseConnection.getDatabase();

export class PacienteService {
  /** The patient's row (the last one); without an id nothing matches. */
  static async GetPacienteByClienteId(
    idCliente: IdValue | null | undefined,
  ): Promise<PacienteRow | undefined> {
    const rows = await rowsOf(
      logged(
        'Error on GetPacienteByClienteId',
        queryRows(db, 'SELECT * FROM Paciente WHERE idCliente = ?;', [bindable(idCliente)]),
      ),
      readPaciente,
    );
    return lastRow(rows);
  }

  /** Every patient, in stored order. */
  static GetPacientes(): Promise<PacienteRow[]> {
    return rowsOf(
      logged('Error on GetPacientes', queryRows(db, 'SELECT * FROM Paciente;')),
      readPaciente,
    );
  }

  /** The patients who have the chat, those with unread messages first. */
  static GetPacientesComChat(): Promise<PacienteRow[]> {
    return rowsOf(
      queryRows(
        db,
        'SELECT * FROM Paciente WHERE chat = 1 ORDER BY CASE WHEN msgNLida <> 0 THEN 0 ELSE 1 END, msgNLida;',
      ),
      readPaciente,
    );
  }
}
