import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync, rmSync } from 'node:fs';
import { findNutritionist, findPatient, type ClinicDb } from '../db/clinicDb';
import { MEASUREMENT_COLUMNS, RECORD_SCHEMA } from './schema';

export type RecordOwner =
  { role: 'patient'; patientId: number } | { role: 'nutritionist'; nutritionistId: number };

/** Addresses written into the file are made from the address the request came to. */
export interface Addresses {
  logoArchive(practiceId: number): string;
  attachment(token: string, fileName: string): string;
}

interface ConsultationRow {
  id: number;
  patient_id: number;
  date_ticks: bigint;
}

/**
 * Writes the record database of one user to `file`: a self-contained
 * SQLite file in rollback-journal mode (the web build cannot open WAL files),
 * rows in the order the app reads as oldest to newest.
 */
export function writeRecordDatabase(
  clinic: ClinicDb,
  owner: RecordOwner,
  addresses: Addresses,
  file: string,
): void {
  const patient = owner.role === 'patient' ? findPatient(clinic, owner.patientId) : undefined;
  const nutritionistId = owner.role === 'patient' ? patient?.nutritionist_id : owner.nutritionistId;
  const nutritionist =
    nutritionistId === undefined ? undefined : findNutritionist(clinic, nutritionistId);
  if (!nutritionist || (owner.role === 'patient' && !patient))
    throw new Error('unknown record owner');

  // Created empty and private before SQLite opens it: its journal takes the same mode.
  closeSync(openSync(file, 'w', 0o600));
  chmodSync(file, 0o600);
  rmSync(`${file}-journal`, { force: true });
  const out = new Database(file);
  try {
    out.pragma('journal_mode = DELETE');
    // Read in the same connection, so that bulk rows never pass through JavaScript.
    out.prepare('ATTACH DATABASE ? AS clinic').run(clinic.name);
    const scope = patient
      ? { where: 'c.patient_id = ?', arg: patient.id }
      : {
          where: 'c.patient_id IN (SELECT id FROM patient WHERE nutritionist_id = ?)',
          arg: nutritionist.id,
        };

    out.transaction(() => {
      for (const ddl of RECORD_SCHEMA) out.exec(ddl);
      out
        .prepare(
          `INSERT INTO UsuarioLogado (idCliente, idNutri, eNutricionista, idImagem, corApp, nomeUsuario, chat)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          patient?.id ?? 0,
          nutritionist.id,
          patient ? 0 : 1,
          addresses.logoArchive(nutritionist.practice_id),
          nutritionist.colour,
          patient?.name ?? nutritionist.name,
          patient ? patient.chat : 1,
        );
      out.prepare('INSERT INTO MeuNutri (nome) VALUES (?)').run(nutritionist.name);

      const consultations = clinic
        .prepare(
          `SELECT c.id, c.patient_id, c.date_ticks FROM consultation c WHERE ${scope.where} ORDER BY c.date_ticks, c.id`,
        )
        .safeIntegers(true)
        .all(scope.arg)
        .map((r) => {
          const row = r as { id: bigint; patient_id: bigint; date_ticks: bigint };
          return {
            id: Number(row.id),
            patient_id: Number(row.patient_id),
            date_ticks: row.date_ticks,
          } as ConsultationRow;
        });
      const insertConsulta = out.prepare(
        'INSERT INTO Consulta (idConsulta, idCliente, dataConsulta) VALUES (?, ?, ?)',
      );
      for (const c of consultations) insertConsulta.run(c.id, c.patient_id, c.date_ticks);
      writePlans(clinic, out, consultations, scope, nutritionist.id, !patient);
      writeConsultationDetails(out, scope);

      if (patient) {
        const water = clinic
          .prepare('SELECT time FROM water_time WHERE patient_id = ? ORDER BY time')
          .all(patient.id) as { time: string }[];
        const insertWater = out.prepare('INSERT INTO IngestaoHidrica (hora) VALUES (?)');
        for (const w of water) insertWater.run(w.time);
      }
      writeMessages(out, patient ? { patientId: patient.id } : { nutritionistId: nutritionist.id });

      const attachments = clinic
        .prepare(
          `SELECT name, shown_date, file_name, token FROM attachment
           WHERE nutritionist_id = ? AND (? IS NULL OR patient_id IS NULL OR patient_id = ?) ORDER BY id`,
        )
        .all(nutritionist.id, patient?.id ?? null, patient?.id ?? null) as {
        name: string;
        shown_date: string;
        file_name: string;
        token: string;
      }[];
      const insertAttachment = out.prepare(
        'INSERT INTO AnexosNutri (url, nome, data) VALUES (?, ?, ?)',
      );
      for (const a of attachments)
        insertAttachment.run(addresses.attachment(a.token, a.file_name), a.name, a.shown_date);
    })();
  } finally {
    out.close();
  }
}

// Rows go from the attached clinic database straight into the file, as the messages do:
// a practice has tens of thousands of plans, meals and measurements.
function writePlans(
  clinic: ClinicDb,
  out: Database.Database,
  consultations: ConsultationRow[],
  scope: { where: string; arg: number },
  nutritionistId: number,
  wholeBook: boolean,
): void {
  out
    .prepare(
      `INSERT INTO main.Plano (idPlano, idConsulta, nomePlano, receita)
       SELECT p.id, p.consultation_id, p.name, 0
       FROM clinic.plan p JOIN clinic.consultation c ON c.id = p.consultation_id
       WHERE p.recipe = 0 AND ${scope.where} ORDER BY c.date_ticks, c.id, p.id`,
    )
    .run(scope.arg);

  // A recipe goes into the file once, under the first consultation that gave it.
  const order = new Map(consultations.map((c, i) => [c.id, i]));
  const links = clinic
    .prepare(
      `SELECT cr.consultation_id, cr.plan_id FROM consultation_recipe cr JOIN consultation c ON c.id = cr.consultation_id
              WHERE ${scope.where}`,
    )
    .all(scope.arg) as { consultation_id: number; plan_id: number }[];
  const firstGiven = new Map<number, number>();
  for (const l of links.sort(
    (a, b) => order.get(a.consultation_id)! - order.get(b.consultation_id)!,
  )) {
    if (!firstGiven.has(l.plan_id)) firstGiven.set(l.plan_id, l.consultation_id);
  }
  const book = clinic
    .prepare('SELECT id, name FROM plan WHERE recipe = 1 AND nutritionist_id = ? ORDER BY id')
    .all(nutritionistId) as { id: number; name: string }[];
  const insertPlan = out.prepare(
    'INSERT INTO main.Plano (idPlano, idConsulta, nomePlano, receita) VALUES (?, ?, ?, 1)',
  );
  for (const r of book)
    if (wholeBook || firstGiven.has(r.id)) insertPlan.run(r.id, firstGiven.get(r.id) ?? 0, r.name);

  // Each plan's meals in the plans' order, under the plan's consultation.
  out.exec(
    `INSERT INTO main.Refeicao (idPlano, idConsulta, nomeRefeicao, alimento, quantidade, medida, horario)
     SELECT pl.idPlano, pl.idConsulta, m.name, m.foods, coalesce(m.quantity, -1), m.unit, coalesce(m.time, -1)
     FROM main.Plano pl JOIN clinic.meal m ON m.plan_id = pl.idPlano ORDER BY pl.rowid, m.id`,
  );
}

function writeConsultationDetails(out: Database.Database, scope: { where: string; arg: number }) {
  out
    .prepare(
      `INSERT INTO main.Prescricao (idConsulta, nome, descricao, tipo)
       SELECT pr.consultation_id, pr.name, pr.description, pr.kind
       FROM clinic.prescription pr JOIN clinic.consultation c ON c.id = pr.consultation_id
       WHERE ${scope.where} ORDER BY c.date_ticks, c.id, pr.id`,
    )
    .run(scope.arg);

  const columns = ['imc_class', ...MEASUREMENT_COLUMNS];
  out
    .prepare(
      `INSERT INTO main.Antropometria (idConsulta, idCliente, ${columns.join(', ')})
       SELECT m.consultation_id, c.patient_id, ${columns.map((c) => `m.${c}`).join(', ')}
       FROM clinic.measurement m JOIN clinic.consultation c ON c.id = m.consultation_id
       WHERE ${scope.where} ORDER BY c.date_ticks, c.id`,
    )
    .run(scope.arg);
}

/**
 * The service knows no read receipts, so a message counts as unread for its
 * reader while the reader has not written anything after it. The rows go
 * straight from the attached clinic database into the file, one statement per
 * table, with the time text and the read flag made by SQLite.
 */
function writeMessages(
  out: Database.Database,
  who: { patientId: number } | { nutritionistId: number },
): void {
  const forNutritionist = 'nutritionistId' in who;
  const filter = forNutritionist ? 'nutritionist_id = ?' : 'patient_id = ?';
  const arg = forNutritionist ? who.nutritionistId : who.patientId;
  const readerAuthor = forNutritionist ? 0 : 1;
  out
    .prepare(
      `WITH last_reply AS (
         SELECT patient_id, max(id) AS last FROM clinic.message
         WHERE ${filter} AND author = ? GROUP BY patient_id
       )
       INSERT INTO main.Mensagem (idMessage, idNutri, idCliente, mensagem, tipo, lido, data)
       SELECT m.id, m.nutritionist_id, m.patient_id, m.text, m.author,
              CASE WHEN m.author <> ? AND m.id > coalesce(r.last, 0) THEN 0 ELSE 1 END,
              strftime('%Y-%m-%d %H:%M:%S', m.sent_at / 1000, 'unixepoch')
       FROM clinic.message m LEFT JOIN last_reply r ON r.patient_id = m.patient_id
       WHERE m.${filter} ORDER BY m.id`,
    )
    .run(arg, readerAuthor, readerAuthor, arg);
  if (forNutritionist) {
    out
      .prepare(
        `INSERT INTO main.Paciente (idCliente, nome, telefone, email, chat, msgNLida)
         SELECT p.id, p.name, p.phone, p.email, p.chat, coalesce(u.n, 0)
         FROM clinic.patient p
         LEFT JOIN (SELECT idCliente, count(*) AS n FROM main.Mensagem WHERE lido = 0 GROUP BY idCliente) u
           ON u.idCliente = p.id
         WHERE p.nutritionist_id = ? ORDER BY p.id`,
      )
      .run(who.nutritionistId);
  }
}
