/*
 * Writes demo practices with their patients, visits, files and messages. seedDemoData walks the
 * fixtures and calls the insert helpers, which the benchmark generator uses too. insertPractice
 * has to come first, because the ids it returns are needed for attachments and patients. The
 * insert helpers open no transaction, so the caller wraps them in one. Dates are counted back from
 * `now`, and varied values come from a generator seeded per patient, so they can be repeated;
 * tokens cannot.
 */
import { randomBytes } from 'node:crypto';
import {
  ATTACHMENTS,
  MEAL_PLANS,
  NUTRITIONISTS,
  PRESCRIPTIONS,
  RECIPES,
  WATER_SCHEDULES,
  type SeedNutritionist,
  type SeedPatient,
} from '../fixtures/seedData';
import { hexColour, makeJpeg, makePdf, makePng, mix, practiceLogos } from '../files/images';
import { MEASUREMENT_COLUMNS } from '../records/schema';
import { ticksOf } from '../records/ticks';
import { DEFAULT_COST, hashSecret } from '../secrets';
import type { ClinicDb } from './clinicDb';

const DAY_MS = 86_400_000;

/** Small deterministic generator, so that seeded data is the same on every machine. */
export function prng(seed: number): () => number {
  // The state lives in this closure, so each call to prng starts a sequence of its own. `>>> 0`
  // keeps it an unsigned 32-bit number.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is made unsigned and divided by 2^32, so it is at least 0 and below 1. Callers
    // rely on that when they use Math.floor(random() * n) as an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * 32 hex digits from the system's random source, not from prng, so that tokens cannot be worked
 * out from the seed.
 */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** The entry at `at`, counting round the list again past its end. */
function cycle<T>(list: readonly T[], at: number): T {
  // With three entries, position 7 gives index 1. For an empty list the remainder is NaN, which
  // finds nothing and leads to the error below.
  const entry = list[at % list.length];
  if (entry === undefined) throw new Error('Nothing to pick from an empty list');
  return entry;
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/**
 * Each bound belongs to the class above it: 24.9 is "Eutrofia" and 25 is "Sobrepeso". The caller
 * passes an index already rounded to one decimal, so 24.96 counts as 25.
 */
function classify(imc: number): string {
  if (imc < 18.5) return 'Baixo peso';
  if (imc < 25) return 'Eutrofia';
  if (imc < 30) return 'Sobrepeso';
  if (imc < 35) return 'Obesidade grau I';
  return 'Obesidade grau II';
}

/**
 * Day/month/year with UTC getters, so the machine's time zone cannot shift the day. Months count
 * from 0, hence the + 1.
 */
function formatDay(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

export interface Practice {
  practiceId: number;
  nutritionistId: number;
  /**
   * In the order of RECIPES. insertPatient picks from this list with cycle, which throws if it is
   * empty.
   */
  recipePlanIds: number[];
}

export function insertPractice(
  db: ClinicDb,
  n: Pick<SeedNutritionist, 'name' | 'email' | 'practice' | 'colour' | 'accent'>,
  passwordHash: string,
): Practice {
  const a = hexColour(n.colour);
  const b = hexColour(n.accent);
  const { large, small } = practiceLogos(a, b);
  // The practice goes in first because the nutritionist row references its id.
  const practiceId = Number(
    db
      .prepare('INSERT INTO practice (name, colour, logo_large, logo_small) VALUES (?, ?, ?, ?)')
      .run(n.practice, n.colour, large, small).lastInsertRowid,
  );
  const nutritionistId = Number(
    db
      .prepare(
        'INSERT INTO nutritionist (practice_id, name, email, password_hash) VALUES (?, ?, ?, ?)',
      )
      .run(practiceId, n.name, n.email, passwordHash).lastInsertRowid,
  );
  // A recipe plan hangs from the nutritionist and has no consultation; the plans in insertPatient
  // are the other way round.
  const plan = db.prepare('INSERT INTO plan (nutritionist_id, name, recipe) VALUES (?, ?, 1)');
  // A quantity of -1 marks a missing one, as insertPatient also writes it.
  const meal = db.prepare(
    "INSERT INTO meal (plan_id, name, foods, quantity, unit, time) VALUES (?, ?, ?, -1, '', NULL)",
  );
  const recipePlanIds = RECIPES.map((r) => {
    const id = Number(plan.run(nutritionistId, r.name).lastInsertRowid);
    meal.run(id, 'Ingredientes', r.ingredients);
    meal.run(id, 'Modo de preparo', r.method);
    return id;
  });
  return { practiceId, nutritionistId, recipePlanIds };
}

export function insertAttachments(
  db: ClinicDb,
  nutritionistId: number,
  colour: string,
  now: number,
): void {
  const a = hexColour(colour);
  // Functions rather than finished files, so that a file is built only when an attachment of its
  // kind is inserted.
  const files = {
    pdf: () =>
      makePdf('Orientações gerais de alimentação', [
        'Faça de 5 a 6 refeições por dia, em horários regulares.',
        'Beba ao menos 2 litros de água ao longo do dia.',
        'Prefira alimentos in natura: frutas, verduras, legumes, arroz e feijão.',
        'Evite ultraprocessados, frituras e bebidas açucaradas.',
      ]),
    jpg: () => makeJpeg(240, 160, (x, y) => mix(hexColour('#E9C46A'), a, y + (x - 0.5) * 0.3)),
    png: () =>
      makePng(160, 120, (x, y) =>
        Math.floor(y * 6) % 2
          ? mix(a, [255, 255, 255], 0.8)
          : mix(a, [255, 255, 255], 0.55 + x * 0.2),
      ),
  };
  const mime = { pdf: 'application/pdf', jpg: 'image/jpeg', png: 'image/png' };
  const insert = db.prepare(
    `INSERT INTO attachment (nutritionist_id, patient_id, name, shown_date, file_name, mime, token, content)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`,
  );
  ATTACHMENTS.forEach((f, i) => {
    // Each entry is dated 9 days after the one before: 40 days before `now` for the first, 31 for
    // the second. A sixth would fall 5 days after `now`.
    insert.run(
      nutritionistId,
      f.name,
      formatDay(now - (40 - i * 9) * DAY_MS),
      f.file,
      mime[f.kind],
      newToken(),
      files[f.kind](),
    );
  });
}

/**
 * A fixture patient without the plain code, which the caller hashes first, and without the
 * conversation, which seedDemoData writes itself.
 */
export interface PatientInput extends Omit<SeedPatient, 'code' | 'conversation'> {
  codeHash: string;
}

/**
 * One patient with consultations spread over the two years before `now`,
 * the latest a few weeks ago. Returns the patient's id.
 */
export function insertPatient(
  db: ClinicDb,
  practice: Practice,
  p: PatientInput,
  index: number,
  now: number,
): number {
  // Each patient has a sequence of his own, so changing one patient's visits does not alter the
  // others. Within a patient the order of the draws matters: an added call to random() changes the
  // values after it.
  const random = prng(index * 7919 + p.name.length);
  const patientId = Number(
    db
      .prepare(
        'INSERT INTO patient (nutritionist_id, name, email, code_hash, phone, chat) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(practice.nutritionistId, p.name, p.email, p.codeHash, p.phone, p.chat ? 1 : 0)
      .lastInsertRowid,
  );
  if (p.profile === 'full') {
    const water = db.prepare('INSERT INTO water_time (patient_id, time) VALUES (?, ?)');
    for (const t of cycle(WATER_SCHEDULES, index)) water.run(patientId, t);
  }
  const consultation = db.prepare(
    'INSERT INTO consultation (patient_id, date_ticks) VALUES (?, ?)',
  );
  const plan = db.prepare('INSERT INTO plan (consultation_id, name, recipe) VALUES (?, ?, 0)');
  const meal = db.prepare(
    'INSERT INTO meal (plan_id, name, foods, quantity, unit, time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const prescription = db.prepare(
    'INSERT INTO prescription (consultation_id, name, description, kind) VALUES (?, ?, ?, ?)',
  );
  const recipe = db.prepare(
    'INSERT OR IGNORE INTO consultation_recipe (consultation_id, plan_id) VALUES (?, ?)',
  );
  // Columns and placeholders both follow MEASUREMENT_COLUMNS, after the id and the class.
  // measurementValues must return its values in that order.
  const measurement = db.prepare(
    `INSERT INTO measurement (consultation_id, imc_class, ${MEASUREMENT_COLUMNS.join(', ')})
     VALUES (?, ?, ${MEASUREMENT_COLUMNS.map(() => '?').join(', ')})`,
  );
  const n = p.consultations;
  const span = 700 * DAY_MS;
  // Between 14 and 43 days before `now`.
  const last = now - (14 + Math.floor(random() * 30)) * DAY_MS;
  // Half of the consultations are booked at midnight (a bare date), the rest at office hours.
  const hours: readonly [number, number][] = [
    [0, 0],
    [8, 30],
    [0, 0],
    [14, 0],
    [17, 45],
    [0, 0],
    [10, 15],
  ];
  for (let k = 0; k < n; k++) {
    // Visits are spaced evenly over 700 days, each moved 0 to 4 days later: three visits start
    // from 700, 350 and 0 days before `last`. The latest thus stays at least 10 days in the past.
    // A single visit is handled apart because n - 1 would be 0 and the date invalid.
    const day = new Date(
      n === 1 ? last : last - span + (span * k) / (n - 1) + Math.floor(random() * 5) * DAY_MS,
    );
    const [h, m] = cycle(hours, index + k);
    const ticks = ticksOf(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), h, m);
    const cid = Number(consultation.run(patientId, ticks).lastInsertRowid);
    if (p.profile === 'prescriptionsOnly') {
      // One prescription on even visits and two on odd ones. The `continue` below leaves these
      // patients without plans, recipes and measurements.
      for (let j = 0; j <= k % 2; j++) {
        const pr = cycle(PRESCRIPTIONS, index + k + j);
        prescription.run(cid, pr.name, pr.description, pr.kind);
      }
      continue;
    }
    // The latest visit gets two plans, taken from neighbouring templates through j.
    const plans = k === n - 1 ? 2 : 1;
    for (let j = 0; j < plans; j++) {
      const template = cycle(MEAL_PLANS, index + k + j);
      const pid = Number(plan.run(cid, template.name).lastInsertRowid);
      for (const ml of template.meals)
        meal.run(pid, ml.name, ml.foods, ml.quantity ?? -1, ml.unit, ml.time);
    }
    if (k % 2 === 0) {
      const pr = cycle(PRESCRIPTIONS, index + k);
      prescription.run(cid, pr.name, pr.description, pr.kind);
    }
    // Odd visits get a recipe, and so does the latest whatever its number.
    if (k % 2 === 1 || k === n - 1) recipe.run(cid, cycle(practice.recipePlanIds, index + k));
    measurement.run(cid, ...measurementValues(p, k, random, index));
  }
  return patientId;
}

function measurementValues(
  p: PatientInput,
  k: number,
  random: () => number,
  index: number,
): (number | string | null)[] {
  // The trend times the visit number, with up to 0.3 either way: from 80 with a trend of -0.5,
  // visit k = 2 lies around 79.
  const weight = round1(p.startWeightKg + p.trendKg * k + (random() - 0.5) * 0.6);
  // Weight over height in metres squared: 81 at 180 cm gives 81 / 3.24 = 25.
  const imc = round1(weight / (p.heightCm / 100) ** 2);
  const female = p.sex === 'F';
  // Follows the body mass index and the trend: a woman with an index of 27 and a trend of -0.5
  // gets 31 + 1.8 - 0.4 = 32.4 at k = 2.
  const fat = round1((female ? 31 : 23) + (imc - 25) * 0.9 + p.trendKg * k * 0.4);
  // The first visit of some patients had no classification, stored either way the old system did.
  const imcClass =
    k === 0 && index % 3 === 1 ? 'null' : k === 0 && index % 3 === 2 ? null : classify(imc);
  // Patients with an odd index have no skinfolds on their first visit. Otherwise the base grows
  // with body fat, by a tenth at 31, plus a random amount below 2.
  const skin = (base: number) =>
    k === 0 && index % 2 === 1 ? null : round1(base * (1 + (fat - 25) / 60) + random() * 2);
  // Grows with the square root of the weight ratio: at 81% of the starting weight the base shrinks
  // to 90%, before a random amount below 1 is added.
  const girth = (base: number) => round1(base * (weight / p.startWeightKg) ** 0.5 + random());
  // The entries draw from `random` in the order written, so moving one changes the generated
  // numbers, though not the column each entry goes to.
  const values: Record<(typeof MEASUREMENT_COLUMNS)[number], number | null> = {
    peso: weight,
    altura: p.heightCm,
    imc,
    perc_gord: fat,
    perc_massamagra: round1(100 - fat),
    pesogordo: round1((weight * fat) / 100),
    pesomagro: round1(weight - (weight * fat) / 100),
    triceps_dobra: skin(female ? 22 : 13),
    biceps_dobra: skin(female ? 12 : 7),
    subescapular_dobra: skin(female ? 19 : 16),
    toracica_dobra: skin(female ? 14 : 15),
    axilar_media_dobra: skin(female ? 15 : 14),
    suprailiaca_dobra: skin(female ? 20 : 18),
    abdominal_dobra: skin(female ? 27 : 25),
    coxa_dobra: skin(female ? 30 : 17),
    panturrilha_dobra: k % 2 ? null : skin(female ? 18 : 11),
    braco_perim: girth(female ? 30 : 33),
    antebraco_perim: girth(female ? 24 : 28),
    punho_perim: round1(female ? 15.5 : 17.5),
    torax_perim: girth(female ? 92 : 102),
    abdominal_perim: girth(female ? 90 : 96),
    cintura_perim: girth(female ? 80 : 90),
    quadril_perim: girth(female ? 104 : 100),
    gluteo_perim: girth(female ? 102 : 98),
    coxa_perim: girth(female ? 58 : 56),
    panturrilha_perim: girth(female ? 36 : 38),
    tornozelo_perim: k % 3 === 2 ? null : round1(female ? 21 : 23),
  };
  return [imcClass, ...MEASUREMENT_COLUMNS.map((c) => values[c])];
}

/** Fills an empty clinic database with the demo practices. */
export function seedDemoData(db: ClinicDb, now = Date.now()): void {
  // One transaction for everything: a failure midway leaves no nutritionist behind, so isEmpty
  // still reports an empty database afterwards.
  db.transaction(() => {
    const conversations: {
      nutritionistId: number;
      patientId: number;
      lines: readonly string[];
      index: number;
    }[] = [];
    // Runs on across practices, so the patients of the second one do not start again with the same
    // seeds, schedules and plans.
    let index = 0;
    for (const n of NUTRITIONISTS) {
      const practice = insertPractice(db, n, hashSecret(n.password, DEFAULT_COST));
      insertAttachments(db, practice.nutritionistId, n.colour, now);
      n.patients.forEach((p) => {
        const patientId = insertPatient(
          db,
          practice,
          { ...p, codeHash: hashSecret(p.code, DEFAULT_COST) },
          index,
          now,
        );
        if (p.openPreConsultation) {
          db.prepare(
            'INSERT INTO pre_consultation (patient_id, token, open, created_at) VALUES (?, ?, 1, ?)',
          ).run(patientId, newToken(), now);
        }
        // Only collected here. The messages are inserted once all patients exist, so that they can
        // be put in order across conversations.
        if (p.chat && p.conversation)
          conversations.push({
            nutritionistId: practice.nutritionistId,
            patientId,
            lines: p.conversation,
            index,
          });
        index++;
      });
      // One document meant for a single patient: the first one of the practice.
      const first = db
        .prepare('SELECT id FROM patient WHERE nutritionist_id = ? ORDER BY id LIMIT 1')
        .get(practice.nutritionistId) as { id: number };
      // Sets patient_id, unlike the shared files of insertAttachments. Each practice in the
      // fixtures must have at least one patient for this.
      db.prepare(
        `INSERT INTO attachment (nutritionist_id, patient_id, name, shown_date, file_name, mime, token, content)
         VALUES (?, ?, ?, ?, ?, 'application/pdf', ?, ?)`,
      ).run(
        practice.nutritionistId,
        first.id,
        'Resultado da bioimpedância',
        formatDay(now - 20 * DAY_MS),
        'bioimpedancia.pdf',
        newToken(),
        makePdf('Resultado da bioimpedância', [
          'Água corporal total: 52,3%',
          'Massa muscular: 24,1 kg',
          'Gordura visceral: nível 9',
        ]),
      );
    }
    // Messages are numbered in the order they were written, across all conversations.
    const messages = conversations.flatMap((c) =>
      c.lines.map((text, i) => ({
        ...c,
        text,
        author: i % 2 === 0 ? 1 : 0,
        at: Math.floor((now - (5 - (c.index % 4)) * DAY_MS + i * 47 * 60_000) / 1000) * 1000,
      })),
    );
    // Ids follow the order of insertion and messagesAfter pages by id, so the sort has to come
    // before the inserts. Conversations whose index differs by 4 have equal times, and the stable
    // sort keeps those in the order they were collected.
    messages.sort((a, b) => a.at - b.at);
    const insert = db.prepare(
      'INSERT INTO message (nutritionist_id, patient_id, author, text, sent_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const m of messages) insert.run(m.nutritionistId, m.patientId, m.author, m.text, m.at);
  })();
}
