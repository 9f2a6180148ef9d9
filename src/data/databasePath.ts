import { sqliteDriver } from '../platform';

/** The record database, as the download leaves it in the documents folder. */
export const RECORD_DATABASE_FILE = 'kelpra_2.sqlite';
/** Names as the SQLite facility opens them, relative to its database folder. */
export const RECORD_DATABASE_NAME = `../${RECORD_DATABASE_FILE}`;
export const INTERNAL_DATABASE_NAME = 'internalDatabase.sqlite';

/** Drops "." and "name/.." segments; works on plain paths and file:// addresses. */
export function normalizePath(path: string): string {
  let result = path.replace(/\/\.(?=\/)/g, '');
  for (;;) {
    const next = result.replace(/\/(?!\.\.\/)[^/]+\/\.\.(?=\/|$)/, '');
    if (next === result) return result;
    result = next;
  }
}

/** Where a database opened by this name lies. */
export function databasePath(name: string): string {
  return normalizePath(`${sqliteDriver.databaseDirectory}${name}`);
}
