import { fileSystem } from '../platform';
import { RECORD_DATABASE_FILE } from './databasePath';

/** Where a download is written before it replaces the record database. */
export function temporaryDownloadPath(): string {
  return `${fileSystem.documentsDirectory}.${RECORD_DATABASE_FILE}.download`;
}

/** Removes what an interrupted download left (partial clinical data). */
export async function removeDownloadLeftovers(): Promise<void> {
  await fileSystem.delete(temporaryDownloadPath());
}
