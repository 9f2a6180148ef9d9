// Test fixture: builds record files outside the app, as the service does.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';

import { RECORD_SCHEMA } from '../../../server/src/records/schema';

export type FixtureRows = Record<string, Record<string, unknown>[]>;

/** Writes a record database with the service's schema and the given rows, atomically. */
export function writeRecordDatabase(target: string, rows: FixtureRows = {}): void {
  // The phone's documents folder is a file URI.
  const path = target.startsWith('file://') ? fileURLToPath(target) : target;
  fs.mkdirSync(nodePath.dirname(path), { recursive: true });
  const building = `${path}.building`;
  fs.rmSync(building, { force: true });
  const db = new Database(building);
  try {
    for (const ddl of RECORD_SCHEMA) db.exec(ddl);
    for (const [table, list] of Object.entries(rows)) {
      for (const row of list) {
        const columns = Object.keys(row);
        const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        db.prepare(sql).run(...columns.map((column) => row[column]));
      }
    }
  } finally {
    db.close();
  }
  fs.renameSync(building, path);
}

/** The bytes of a record database with these rows. */
export function recordDatabaseBytes(rows: FixtureRows = {}): Buffer {
  const path = `${fs.mkdtempSync(`${os.tmpdir()}/kelpra-fixture-`)}/db.sqlite`;
  writeRecordDatabase(path, rows);
  return fs.readFileSync(path);
}
