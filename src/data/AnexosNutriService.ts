import type { SqlExecutor } from '../platform';
import { DatabaseConnection, queryRows } from './DatabaseConnection';
import { anyRow } from './exists';
import { logged } from './logged';
import type { AnexosNutriRow } from './recordRows';

const db = DatabaseConnection.getDatabase();

export class AnexosNutriService {
  static GetAnexosNutri(): Promise<AnexosNutriRow[]> {
    return logged(
      'Error on GetAnexosNutri',
      queryRows<AnexosNutriRow>(db, 'SELECT * FROM AnexosNutri'),
    );
  }

  /** The attachments, as the footer asks whether there is any. */
  static GetTodosAnexos(): Promise<AnexosNutriRow[]> {
    return logged(
      'Error on GetTodosAnexos',
      queryRows<AnexosNutriRow>(db, 'SELECT * FROM AnexosNutri;'),
    );
  }

  /** Whether any attachment is stored, without reading the rows. */
  static HasAnexos(tx: SqlExecutor): Promise<boolean> {
    return anyRow(tx, 'SELECT 1 FROM AnexosNutri LIMIT 1;');
  }
}
