// P6: the service building a practice's record database beside a plain bulk write of the same rows.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openClinicDb } from '../../server/src/db/clinicDb';
import { BENCH_NUTRITIONIST, generateBenchData } from '../../server/src/db/generate';
import { writeRecordDatabase } from '../../server/src/records/build';
import { RECORD_SCHEMA } from '../../server/src/records/schema';
import { sideBySide, type BenchFigure } from '../figure';

/**
 * Both timed and untimed builds get these same two functions; nothing in this benchmark fetches
 * the addresses they return.
 */
const ADDRESSES = {
  logoArchive: (practiceId: number) => `http://127.0.0.1/imagens/${practiceId}/imagens.zip`,
  attachment: (token: string, fileName: string) => `http://127.0.0.1/anexos/${token}/${fileName}`,
};

/**
 * Each row is an array whose values stand in the order of `columns`; `bulkWrite` binds them by
 * position, so the two orders must agree.
 */
type Table = { name: string; columns: string[]; rows: unknown[][] };

/** Every row of every table of a record database, in stored order. */
function readTables(file: string): Table[] {
  const db = new Database(file, { readonly: true });
  try {
    // SQLite's own `sqlite_` tables are left out, since it maintains them itself and refuses a
    // CREATE TABLE with such a name.
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    return names.map((name) => {
      // Raw mode returns arrays instead of objects, ready to bind as they are. Safe integers
      // arrive as BigInt, so a value above 2^53 keeps every digit and is bound again as an
      // integer.
      const statement = db.prepare(`SELECT * FROM "${name}"`).raw(true).safeIntegers(true);
      return {
        name,
        columns: statement.columns().map((c) => c.name),
        rows: statement.all() as unknown[][],
      };
    });
  } finally {
    db.close();
  }
}

/** One prepared statement per table inside one transaction. */
function bulkWrite(file: string, tables: Table[]): void {
  // Each round starts from an empty file rather than the previous round's tables; `force` covers
  // the first round, when there is none yet.
  rmSync(file, { force: true });
  const out = new Database(file);
  try {
    out.pragma('journal_mode = DELETE');
    // A single commit covers the schema and all rows; outside a transaction every insert would
    // commit by itself and the baseline would be far slower.
    out.transaction(() => {
      for (const ddl of RECORD_SCHEMA) out.exec(ddl);
      for (const t of tables) {
        // Columns `a` and `b` give `("a", "b") VALUES (?, ?)`. Preparing throws if the schema
        // above did not create the table.
        const insert = out.prepare(
          `INSERT INTO "${t.name}" (${t.columns.map((c) => `"${c}"`).join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')})`,
        );
        for (const row of t.rows) insert.run(row);
      }
    })();
  } finally {
    out.close();
  }
}

export const figure: BenchFigure = {
  id: 'P6',
  name: 'record database of a practice',
  goal: { maxRatio: 1.5 },
  async run({ quick }) {
    const size = quick ? { patients: 50, messages: 2000 } : { patients: 2000, messages: 200_000 };
    const dir = mkdtempSync(join(tmpdir(), 'bench-p6-'));
    const clinic = openClinicDb(join(dir, 'clinic.sqlite'));
    try {
      generateBenchData(clinic, size);
      const { id } = clinic
        .prepare('SELECT id FROM nutritionist WHERE email = ?')
        .get(BENCH_NUTRITIONIST.email) as { id: number };
      const owner = { role: 'nutritionist' as const, nutritionistId: id };
      const projectFile = join(dir, 'project.sqlite');
      // This untimed build has to come first: its file supplies the rows that the baseline writes
      // back.
      writeRecordDatabase(clinic, owner, ADDRESSES, projectFile);
      const tables = readTables(projectFile);
      const baselineFile = join(dir, 'baseline.sqlite');
      // The rows are already in memory, so the baseline's time covers writing alone, with no
      // reading or querying.
      const times = await sideBySide(
        () => writeRecordDatabase(clinic, owner, ADDRESSES, projectFile),
        () => bulkWrite(baselineFile, tables),
        quick ? 3 : 7,
      );
      const rows = tables.reduce((n, t) => n + t.rows.length, 0);
      return [
        { ...times, note: `${size.patients} patients, ${size.messages} messages, ${rows} rows` },
      ];
    } finally {
      // The database is closed before its directory goes, as some systems refuse to delete an open
      // file.
      clinic.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
