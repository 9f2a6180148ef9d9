/*
 * Fills the database with one large artificial practice for load tests. parseGenerateOption turns
 * the option text into sizes, and generateBenchData removes the previous benchmark practice and
 * builds a new one with the insert helpers of the seed module. Names, visits and messages derive
 * from the loop counter and fixed generator seeds, so equal sizes and an equal `now` give the same
 * ones again, while attachment tokens are random on each run.
 */
import { BULK_COST, hashSecret } from '../secrets';
import type { ClinicDb } from './clinicDb';
import { insertAttachments, insertPatient, insertPractice, prng } from './seed';

export const BENCH_NUTRITIONIST = { email: 'bench@exemplo.com.br', password: 'bench123' } as const;
/** Every generated patient shares this demo code. */
export const BENCH_PATIENT_CODE = '123456';

export interface GenerateOptions {
  patients: number;
  messages: number;
}

const FIRST = [
  'Ana',
  'João',
  'Luíza',
  'André',
  'Patrícia',
  'Sérgio',
  'Fernanda',
  'Otávio',
  'Cecília',
  'Antônio',
  'Márcia',
  'Júlio',
  'Lúcia',
  'Caetano',
  'Débora',
  'Ângela',
];
const LAST = [
  'Araújo',
  'Gonçalves',
  'Magalhães',
  'Assunção',
  'Brandão',
  'Câmara',
  'Peçanha',
  'Guimarães',
  'Simões',
  'Conceição',
  'Leão',
  'Estêvão',
  'Ribeiro',
  'Falcão',
];
const LINES = [
  'Bom dia! Posso trocar o lanche da tarde?',
  'Pode sim, mantendo a mesma porção.',
  'Hoje bebi toda a água do dia.',
  'Ótimo, continue assim!',
  'Como faço no fim de semana?',
  'Siga o plano e capriche nos legumes.',
  'Obrigada, doutora!',
  'Até a próxima consulta.',
];

/**
 * Replaces the benchmark practice with one of the requested size: one
 * nutritionist (BENCH_NUTRITIONIST) with `patients` patients and `messages`
 * messages spread over their conversations. Runs in one transaction.
 */
export function generateBenchData(db: ClinicDb, opts: GenerateOptions, now = Date.now()): void {
  const random = prng(20240510);
  db.transaction(() => {
    // The cascade from practice clears the earlier nutritionist, patients and messages. Without it
    // the UNIQUE email would make the insert below fail on a second run. On the first run this
    // matches nothing.
    db.prepare(
      'DELETE FROM practice WHERE id IN (SELECT practice_id FROM nutritionist WHERE email = ?)',
    ).run(BENCH_NUTRITIONIST.email);
    const practice = insertPractice(
      db,
      {
        name: 'Bruna Benchmark Falcão',
        email: BENCH_NUTRITIONIST.email,
        practice: 'Clínica Carga Máxima',
        colour: '#1D6FB8',
        accent: '#E3F0FB',
      },
      hashSecret(BENCH_NUTRITIONIST.password),
    );
    insertAttachments(db, practice.nutritionistId, '#1D6FB8', now);
    const ids: number[] = [];
    for (let i = 0; i < opts.patients; i++) {
      // The first name changes with each patient and the last name after every 16: i = 17 gives
      // "João Gonçalves 00018". The pairs repeat after 16 × 14 = 224 patients, and the number
      // keeps the names distinct.
      const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${String(i + 1).padStart(5, '0')}`;
      ids.push(
        insertPatient(
          db,
          practice,
          {
            name,
            email: `paciente${String(i + 1).padStart(5, '0')}@bench.exemplo.com.br`,
            codeHash: hashSecret(BENCH_PATIENT_CODE, BULK_COST),
            phone: `(11) 9${String(10000000 + i).slice(-8, -4)}-${String(i).padStart(4, '0').slice(-4)}`,
            chat: true,
            profile: 'full',
            consultations: 3 + (i % 4),
            sex: i % 2 ? 'M' : 'F',
            heightCm: 155 + (i % 30),
            startWeightKg: 60 + (i % 40),
            trendKg: -0.5,
          },
          i,
          now,
        ),
      );
    }
    // Without patients there is nobody to write to. Returning ends the transaction normally, so
    // the practice itself is still committed.
    if (ids.length === 0) return;
    const insert = db.prepare(
      'INSERT INTO message (nutritionist_id, patient_id, author, text, sent_at) VALUES (?, ?, ?, ?, ?)',
    );
    const start = now - 180 * 86_400_000;
    // Spreads the messages evenly over 180 days: 200,000 of them come 77.76 seconds apart.
    const step = (now - start) / Math.max(1, opts.messages);
    for (let m = 0; m < opts.messages; m++) {
      const patientId = ids[Math.floor(random() * ids.length)];
      // Times rise with m, so ids and sent_at run in the same order, and each time is cut down to
      // a whole second.
      insert.run(
        practice.nutritionistId,
        patientId,
        random() < 0.5 ? 1 : 0,
        LINES[m % LINES.length],
        Math.floor((start + m * step) / 1000) * 1000,
      );
    }
  })();
}

/** Reads "patients=2000,messages=200000". */
export function parseGenerateOption(text: string): GenerateOptions {
  const out: GenerateOptions = { patients: 0, messages: 0 };
  // Empty parts are dropped, so a trailing comma does no harm and an empty text leaves both sizes
  // at 0.
  for (const part of text.split(',').filter(Boolean)) {
    const [key, value] = part.split('=');
    const n = Number(value);
    // A part without "=" has an undefined value, which Number() turns into NaN, and the integer
    // test rejects it.
    if (
      (key !== 'patients' && key !== 'messages') ||
      !Number.isInteger(n) ||
      n < 0 ||
      n > 10_000_000
    ) {
      throw new Error(`--generate expects patients=N,messages=M, got "${part}"`);
    }
    // When a key is given twice, the later value wins.
    out[key] = n;
  }
  return out;
}
