import type { SqlExecutor } from '../platform';
import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { anyRow } from './exists';
import { logged } from './logged';
import type { AnexosNutriRow } from './recordRows';
import { readAnexosNutri } from './rowReaders';
import { rowsOf } from './rowsOf';

const db = DatabaseConnection.getDatabase();

export class AnexosNutriService {
  static GetAnexosNutri(): Promise<AnexosNutriRow[]> {
    return rowsOf(
      logged('Error on GetAnexosNutri', queryRows(db, 'SELECT * FROM AnexosNutri')),
      readAnexosNutri,
    );
  }

  /** The attachments, as the footer asks whether there is any. */
  static GetTodosAnexos(): Promise<AnexosNutriRow[]> {
    return rowsOf(
      logged('Error on GetTodosAnexos', queryRows(db, 'SELECT * FROM AnexosNutri;')),
      readAnexosNutri,
    );
  }

  /** Whether any attachment is stored, without reading the rows. */
  static HasAnexos(tx: SqlExecutor): Promise<boolean> {
    return anyRow(tx, 'SELECT 1 FROM AnexosNutri LIMIT 1;');
  }
}
