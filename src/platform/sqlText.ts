/** The first keyword of a statement, upper-cased, after blanks and comments. */
export function leadingKeyword(sql: string): string {
  let rest = sql;
  for (;;) {
    const trimmed = rest.replace(/^\s+/, '');
    if (trimmed.startsWith('--')) {
      const end = trimmed.indexOf('\n');
      rest = end < 0 ? '' : trimmed.slice(end + 1);
    } else if (trimmed.startsWith('/*')) {
      const end = trimmed.indexOf('*/');
      rest = end < 0 ? '' : trimmed.slice(end + 2);
    } else {
      rest = trimmed;
      break;
    }
  }
  return (/^[A-Za-z]+/.exec(rest)?.[0] ?? '').toUpperCase();
}

/** Statements that cannot change the database (anything else may). */
export function isReadOnlyStatement(sql: string): boolean {
  return ['SELECT', 'EXPLAIN', 'VALUES'].includes(leadingKeyword(sql));
}

const COUNTED = ['INSERT', 'REPLACE', 'UPDATE', 'DELETE'];
const INSERTING = ['INSERT', 'REPLACE'];

/**
 * SQLite's change counter and last row id keep their values across statements that
 * do not touch rows; only the statements they describe report them.
 */
export function describeRun(
  sql: string,
  changes: number,
  lastInsertRowId: number,
): { rowsAffected: number; insertId?: number } {
  const keyword = leadingKeyword(sql);
  const rowsAffected = COUNTED.includes(keyword) ? changes : 0;
  if (INSERTING.includes(keyword) && rowsAffected > 0)
    return { rowsAffected, insertId: lastInsertRowId };
  return { rowsAffected };
}
