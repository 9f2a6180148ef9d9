import { RECORD_DATABASE_FILE } from '../../data/databasePath';
import { fileSystem } from '../../platform';

/** Whether a record database lies on the device; its presence keeps the user signed in. */
export function recordDatabaseExists(): Promise<boolean> {
  return fileSystem.exists(`${fileSystem.documentsDirectory}${RECORD_DATABASE_FILE}`);
}
