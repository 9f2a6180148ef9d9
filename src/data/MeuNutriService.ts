/*
 * Reads every row of the MeuNutri table through recordRowsOf, handing on the caller's executor
 * when one is given.
 */
import type { SqlExecutor } from '../platform';
import type { MeuNutriRow } from './recordRows';
import { readMeuNutri } from './rowReaders';
import { recordRowsOf } from './recordRowsOf';

export class MeuNutriService {
  /** The user's nutritionists. */
  static GetMeuNutri(tx?: SqlExecutor): Promise<MeuNutriRow[]> {
    return recordRowsOf(tx, 'SELECT * FROM MeuNutri;', readMeuNutri, 'Error on GetMeuNutri');
  }
}
