import type { SqlRow } from '../platform';
import type { RowReader } from './rowReaders';

/** The rows of a statement, each through its table's reader. */
export async function rowsOf<R>(
  rows: Promise<readonly SqlRow[]> | readonly SqlRow[],
  read: RowReader<R>,
): Promise<R[]> {
  return (await rows).map((row) => read(row));
}
