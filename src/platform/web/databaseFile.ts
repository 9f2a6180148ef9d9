import { isDatabaseMark, readEntry, setDatabase } from './fileStore';
import { newDatabaseName, removeDatabase, storeDatabase } from './pageStore';

export function missingDatabase(path: string): Error {
  return new Error(`Database file not found: ${path}`);
}

/**
 * The page-store name of the database file at a path. A missing file that may be
 * created gets a new name; a file stored whole by an earlier build has its pages
 * written once and the path switched to them, so nothing of it is lost. Run under the
 * file's lock.
 */
export async function databaseAt(path: string, mustExist: boolean): Promise<string> {
  const stored = await readEntry(path);
  if (stored && isDatabaseMark(stored.entry)) return stored.entry.database;
  if (!stored && mustExist) throw missingDatabase(path);
  const name = newDatabaseName();
  try {
    if (stored) await storeDatabase(name, stored.entry as Uint8Array);
    await setDatabase(path, name, { revision: stored?.revision ?? null });
  } catch (error) {
    await removeDatabase(name).catch(() => undefined);
    throw error;
  }
  return name;
}
