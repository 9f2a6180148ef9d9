import type { SqlExecutor } from '../platform';
import type { MeuNutriRow } from './recordRows';
import { readMeuNutri } from './rowReaders';
import { rowsOf } from './rowsOf';

export class MeuNutriService {
  /** The user's nutritionists. */
  static GetMeuNutri(tx?: SqlExecutor): Promise<MeuNutriRow[]> {
    return rowsOf(tx, 'SELECT * FROM MeuNutri;', readMeuNutri, 'Error on GetMeuNutri');
  }
}
