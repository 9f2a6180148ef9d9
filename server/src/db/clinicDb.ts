/*
 * Opens the SQLite database that holds the service's own records and answers the server's queries
 * on it through small typed functions. openClinicDb sets up the connection and the tables, and its
 * handle is then the first argument of the other functions. They run their SQL through
 * `statement`, which keeps the prepared statements of each handle, the only state held here. Rows
 * are cast to the declared types without a check at run time, so a change to a query or a column
 * must be matched by hand in its interface.
 */
import Database from 'better-sqlite3';
import { MEASUREMENT_COLUMNS } from '../records/schema';

export type ClinicDb = Database.Database;

/** The service's own data. Secrets are kept only as salted scrypt hashes. */
const CLINIC_SCHEMA = `
CREATE TABLE IF NOT EXISTS practice (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  colour TEXT NOT NULL,
  logo_large BLOB NOT NULL,
  logo_small BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS nutritionist (
  id INTEGER PRIMARY KEY,
  practice_id INTEGER NOT NULL REFERENCES practice(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS patient (
  id INTEGER PRIMARY KEY,
  nutritionist_id INTEGER NOT NULL REFERENCES nutritionist(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  chat INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS patient_nutritionist ON patient(nutritionist_id);
CREATE TABLE IF NOT EXISTS device (
  token TEXT PRIMARY KEY,
  role TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  device_type INTEGER,
  seen_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS consultation (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  date_ticks INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS consultation_patient ON consultation(patient_id, date_ticks);
-- Meal plans belong to a consultation; recipes (recipe = 1) to a nutritionist's
-- recipe book and reach patients through consultation_recipe.
CREATE TABLE IF NOT EXISTS plan (
  id INTEGER PRIMARY KEY,
  consultation_id INTEGER REFERENCES consultation(id) ON DELETE CASCADE,
  nutritionist_id INTEGER REFERENCES nutritionist(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  recipe INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS plan_consultation ON plan(consultation_id);
CREATE TABLE IF NOT EXISTS consultation_recipe (
  consultation_id INTEGER NOT NULL REFERENCES consultation(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plan(id) ON DELETE CASCADE,
  PRIMARY KEY (consultation_id, plan_id)
);
CREATE TABLE IF NOT EXISTS meal (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plan(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  foods TEXT NOT NULL DEFAULT '',
  quantity REAL,
  unit TEXT NOT NULL DEFAULT '',
  time TEXT
);
CREATE INDEX IF NOT EXISTS meal_plan ON meal(plan_id);
CREATE TABLE IF NOT EXISTS prescription (
  id INTEGER PRIMARY KEY,
  consultation_id INTEGER NOT NULL REFERENCES consultation(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS prescription_consultation ON prescription(consultation_id);
CREATE TABLE IF NOT EXISTS measurement (
  consultation_id INTEGER PRIMARY KEY REFERENCES consultation(id) ON DELETE CASCADE,
  imc_class TEXT,
  ${MEASUREMENT_COLUMNS.map((c) => `${c} REAL`).join(',\n  ')}
);
CREATE TABLE IF NOT EXISTS water_time (
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS water_time_patient ON water_time(patient_id);
-- patient_id NULL: shared with every patient of the nutritionist.
CREATE TABLE IF NOT EXISTS attachment (
  id INTEGER PRIMARY KEY,
  nutritionist_id INTEGER NOT NULL REFERENCES nutritionist(id) ON DELETE CASCADE,
  patient_id INTEGER REFERENCES patient(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  shown_date TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  content BLOB NOT NULL
);
-- author: 0 the nutritionist, 1 the patient. sent_at: ms since 1970, UTC.
CREATE TABLE IF NOT EXISTS message (
  id INTEGER PRIMARY KEY,
  nutritionist_id INTEGER NOT NULL REFERENCES nutritionist(id) ON DELETE CASCADE,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  author INTEGER NOT NULL CHECK (author IN (0, 1)),
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS message_nutritionist ON message(nutritionist_id, id);
CREATE INDEX IF NOT EXISTS message_patient ON message(patient_id, id);
CREATE TABLE IF NOT EXISTS pre_consultation (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  open INTEGER NOT NULL DEFAULT 1,
  answers TEXT,
  created_at INTEGER NOT NULL
);
`;

/**
 * Runs the whole schema on each start. IF NOT EXISTS leaves a table that is already there
 * untouched, so a column added to CLINIC_SCHEMA or MEASUREMENT_COLUMNS reaches only new databases;
 * an existing file needs an ALTER TABLE as well.
 */
export function openClinicDb(file: string): ClinicDb {
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes. This mode is stored
  // in the file, while the two settings below hold for this connection only.
  db.pragma('journal_mode = WAL');
  // The ON DELETE CASCADE clauses act only while this is on. Deleting a practice depends on it to
  // remove its nutritionists, their patients and the rows below them.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for a lock held by another connection before failing. Calls are
  // synchronous, so the whole process stands still during that wait.
  db.pragma('busy_timeout = 5000');
  db.exec(CLINIC_SCHEMA);
  return db;
}

/** Every statement of the requests, prepared once per database. */
const prepared = new WeakMap<ClinicDb, Map<string, Database.Statement>>();

/**
 * Looks the statement up by its exact text and prepares it on first use. Values must be bound with
 * `?`, never written into the text, or each new value would add an entry that stays as long as the
 * handle does. The statement object is shared between calls, so a mode set on it, such as pluck(),
 * would also apply to later callers.
 */
function statement(db: ClinicDb, sql: string): Database.Statement {
  let byText = prepared.get(db);
  if (!byText) prepared.set(db, (byText = new Map()));
  let stmt = byText.get(sql);
  if (!stmt) byText.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

/**
 * count(*) gives one row even for an empty table, so the result needs no undefined check. Looking
 * at nutritionists is enough to rule out patients too, as each patient row must reference one.
 */
export function isEmpty(db: ClinicDb): boolean {
  return (statement(db, 'SELECT count(*) AS n FROM nutritionist').get() as { n: number }).n === 0;
}

/**
 * The columns of the nutritionist table plus `colour`, which comes from the joined practice. A
 * query without that join does not fill this type.
 */
export interface NutritionistRow {
  id: number;
  practice_id: number;
  name: string;
  email: string;
  password_hash: string;
  colour: string;
}

/**
 * The full patient row, code_hash included, so code that answers a client has to pick the fields
 * it sends.
 */
export interface PatientRow {
  id: number;
  nutritionist_id: number;
  name: string;
  email: string;
  code_hash: string;
  phone: string;
  /**
   * 1 or 0, since SQLite has no boolean type; insertPatient converts on the way in.
   */
  chat: number;
}

export interface MessageRow {
  id: number;
  nutritionist_id: number;
  patient_id: number;
  author: number;
  text: string;
  sent_at: number;
}

/**
 * Spaces around the address are trimmed here, and the column's NOCASE collation ignores case, for
 * ASCII letters only: "ANA" matches "ana", but "Á" does not match "á". The UNIQUE constraint uses
 * the same collation, so at most one row fits.
 */
export function findNutritionistByEmail(db: ClinicDb, email: string): NutritionistRow | undefined {
  return statement(
    db,
    `SELECT n.*, p.colour FROM nutritionist n JOIN practice p ON p.id = n.practice_id WHERE n.email = ?`,
  ).get(email.trim()) as NutritionistRow | undefined;
}

export function findNutritionist(db: ClinicDb, id: number): NutritionistRow | undefined {
  return statement(
    db,
    `SELECT n.*, p.colour FROM nutritionist n JOIN practice p ON p.id = n.practice_id WHERE n.id = ?`,
  ).get(id) as NutritionistRow | undefined;
}

/**
 * Addresses are unique within each table, not across both, so the same one may belong to a patient
 * and to a nutritionist. A caller that tries both lookups decides which wins.
 */
export function findPatientByEmail(db: ClinicDb, email: string): PatientRow | undefined {
  return statement(db, 'SELECT * FROM patient WHERE email = ?').get(email.trim()) as
    PatientRow | undefined;
}

export function findPatient(db: ClinicDb, id: number): PatientRow | undefined {
  return statement(db, 'SELECT * FROM patient WHERE id = ?').get(id) as PatientRow | undefined;
}

/** One page of a conversation (or a practice's conversations) after `afterId`, in order. */
export function messagesAfter(
  db: ClinicDb,
  filter: { nutritionistId: number; patientId?: number },
  afterId: number,
  limit: number,
): MessageRow[] {
  // patientId is bound twice: when it is null the first test is true and the whole practice is
  // read, otherwise the second test picks one patient. The last id of a page is the next afterId:
  // with ids 3, 7 and 9 and a limit of 2, the first page is 3 and 7, and afterId 7 then gives 9.
  // SQLite takes a negative limit as no limit.
  return statement(
    db,
    `SELECT * FROM message WHERE nutritionist_id = ? AND (? IS NULL OR patient_id = ?) AND id > ? ORDER BY id LIMIT ?`,
  ).all(
    filter.nutritionistId,
    filter.patientId ?? null,
    filter.patientId ?? null,
    afterId,
    limit,
  ) as MessageRow[];
}

/** Push tokens kept per user: his phones and browsers, the newest first. */
export const DEVICES_PER_USER = 8;

/** Records the device a user signed in from; only his newest few are kept. */
export function rememberDevice(
  db: ClinicDb,
  device: { token: string; role: string; userId: number; type: number },
): void {
  // Storing and trimming commit together, so no reader sees a user above the cap. The closing `()`
  // runs the function that transaction() returns.
  db.transaction(() => {
    // The token is the primary key, so a device on which someone else signs in moves to the new
    // user instead of being stored twice.
    statement(
      db,
      `INSERT INTO device (token, role, user_id, device_type, seen_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET role = excluded.role, user_id = excluded.user_id,
         device_type = excluded.device_type, seen_at = excluded.seen_at`,
    ).run(device.token, device.role, device.userId, device.type, Date.now());
    // Runs after the insert so that the new device counts: with 8 stored, a ninth pushes out the
    // one seen longest ago. rowid settles ties within a millisecond. Role and id are matched
    // together because patient 5 and nutritionist 5 are different users.
    statement(
      db,
      `DELETE FROM device WHERE role = ? AND user_id = ? AND token NOT IN
         (SELECT token FROM device WHERE role = ? AND user_id = ? ORDER BY seen_at DESC, rowid DESC LIMIT ?)`,
    ).run(device.role, device.userId, device.role, device.userId, DEVICES_PER_USER);
  })();
}

export function addMessage(
  db: ClinicDb,
  m: { nutritionistId: number; patientId: number; author: number; text: string; sentAt: number },
): number {
  const info = statement(
    db,
    'INSERT INTO message (nutritionist_id, patient_id, author, text, sent_at) VALUES (?, ?, ?, ?, ?)',
  ).run(m.nutritionistId, m.patientId, m.author, m.text, m.sentAt);
  // The library types the row id as number or bigint; Number() settles it as the number that
  // messagesAfter pages by.
  return Number(info.lastInsertRowid);
}

/** The token of the patient's newest pre-consultation form still open. */
export function openFormToken(db: ClinicDb, patientId: number): string | undefined {
  // The highest id is the newest form. Closed forms are skipped, so once form 9 is answered an
  // older form 6 that is still open comes up again.
  const row = statement(
    db,
    'SELECT token FROM pre_consultation WHERE patient_id = ? AND open = 1 ORDER BY id DESC LIMIT 1',
  ).get(patientId) as { token: string } | undefined;
  return row?.token;
}

/**
 * Finds closed forms as well, so the caller has to look at `open` (1 or 0) before offering the
 * form. Undefined means that no form has this token.
 */
export function formByToken(
  db: ClinicDb,
  token: string,
): { id: number; open: number; name: string } | undefined {
  return statement(
    db,
    'SELECT f.id, f.open, p.name FROM pre_consultation f JOIN patient p ON p.id = f.patient_id WHERE f.token = ?',
  ).get(token) as { id: number; open: number; name: string } | undefined;
}

/** Stores the answers and closes the form; false when it was closed already. */
export function closeForm(db: ClinicDb, id: number, answers: Record<string, string>): boolean {
  // Only the first answer closes it: a second one sent meanwhile must not overwrite it.
  const { changes } = statement(
    db,
    'UPDATE pre_consultation SET open = 0, answers = ? WHERE id = ? AND open = 1',
  ).run(JSON.stringify(answers), id);
  // One row changes on the first answer and none afterwards. An unknown id also gives false.
  return changes > 0;
}

export function practiceLogos(
  db: ClinicDb,
  practiceId: number,
): { logo_large: Buffer; logo_small: Buffer } | undefined {
  return statement(db, 'SELECT logo_large, logo_small FROM practice WHERE id = ?').get(
    practiceId,
  ) as { logo_large: Buffer; logo_small: Buffer } | undefined;
}

/**
 * The UNIQUE token selects at most one row, and its content is read into memory whole.
 */
export function attachmentByToken(
  db: ClinicDb,
  token: string,
): { mime: string; content: Buffer } | undefined {
  return statement(db, 'SELECT mime, content FROM attachment WHERE token = ?').get(token) as
    { mime: string; content: Buffer } | undefined;
}
