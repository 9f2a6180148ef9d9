import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { writeRecordDatabase, type RecordOwner } from './build';

/** One record database to write, as a worker receives it. */
export interface BuildTask {
  clinicFile: string;
  owner: RecordOwner;
  /** scheme, host and port the request came to, for the addresses written into the file */
  baseUrl: string;
  file: string;
}

let clinic: { file: string; db: Database.Database } | undefined;

function clinicDb(file: string): Database.Database {
  if (clinic?.file !== file) {
    clinic?.db.close();
    clinic = { file, db: new Database(file, { readonly: true, fileMustExist: true }) };
    clinic.db.pragma('busy_timeout = 5000');
  }
  return clinic.db;
}

/** Writes one record database; returns its size in bytes. Without a task it only loads. */
export function buildRecordFile(task: BuildTask | null): number {
  if (!task) return 0;
  const base = task.baseUrl;
  writeRecordDatabase(
    clinicDb(task.clinicFile),
    task.owner,
    {
      logoArchive: (practiceId) => `${base}/imagens/${practiceId}/imagens.zip`,
      attachment: (token, fileName) => `${base}/anexos/${token}/${encodeURIComponent(fileName)}`,
    },
    task.file,
  );
  return statSync(task.file).size;
}
