/*
 * Covers the data side of the server: the conversion of dates to ticks, the parsing of the
 * --generate option, the bulk data made from it, and the reuse of prepared statements. The bulk
 * data is judged through a running service, by signing in and then counting rows in a downloaded
 * file. The statement check works directly on a database in a temporary folder, which is removed
 * afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  addMessage,
  attachmentByToken,
  closeForm,
  findNutritionist,
  findNutritionistByEmail,
  findPatient,
  findPatientByEmail,
  formByToken,
  messagesAfter,
  openClinicDb,
  openFormToken,
  practiceLogos,
  rememberDevice,
} from '../src/db/clinicDb';
import { seedDemoData } from '../src/db/seed';
import { ticksOf } from '../src/records/ticks';
import { parseGenerateOption, BENCH_NUTRITIONIST, BENCH_PATIENT_CODE } from '../src/db/generate';
import { openReadonly, startTestService } from './helpers';

// A tick is 100 ns, counted from 1 January of year 1, which is why the first row gives 0n. 02:59
// is 10,740 seconds, and at 10,000,000 ticks each it adds 107,400,000,000 to the row above. The
// later dates sit around leap days, where a day count could be off by one.
test.each([
  [[1, 1, 1], 0n],
  [[2024, 5, 10], 638508960000000000n],
  [[2024, 5, 10, 2, 59], 638509067400000000n],
  [[2024, 2, 29], 638447616000000000n],
  [[2024, 12, 31, 23, 59], 638712863400000000n],
  [[2000, 3, 1], 630874656000000000n],
])('ticks of %j', (fields, ticks) => {
  // Rows without a time leave h and mi undefined, and ticksOf has to take those as midnight.
  const [y, mo, d, h, mi] = fields as number[];
  expect(ticksOf(y, mo, d, h, mi)).toBe(ticks);
});

test.each([
  ['patients=2000,messages=200000', { patients: 2000, messages: 200000 }],
  ['messages=5', { patients: 0, messages: 5 }],
])('--generate %s', (text, expected) => {
  expect(parseGenerateOption(text)).toEqual(expected);
});

test.each(['patients=-1', 'pacientes=3', 'patients=1.5', 'patients'])(
  '--generate %s is refused',
  (text) => {
    expect(() => parseGenerateOption(text)).toThrow();
  },
);

test('generated data signs in and fills a nutritionist database', async () => {
  const service = await startTestService({
    generate: { patients: 12, messages: 300 },
    generationDelayMs: 0,
  });
  try {
    expect(
      (
        await service.call('nutriLogin', [
          ['email', BENCH_NUTRITIONIST.email],
          ['senha', BENCH_NUTRITIONIST.password],
        ])
      ).value,
    ).toBe('1');
    // With exactly 12 patients generated, 00012 exists only if the numbering starts at 1.
    expect(
      (
        await service.call('clienteLogin', [
          ['email', 'paciente00012@bench.exemplo.com.br'],
          ['cod', BENCH_PATIENT_CODE],
        ])
      ).value,
    ).toBe('1');
    const statusUrl = (await service.call('newBDNutri', [['idNutri', BENCH_NUTRITIONIST.email]]))
      .value!;
    await service.waitFinish(statusUrl);
    const db = openReadonly(await service.download(statusUrl.replace('.txt', '.sqlite')));
    const count = (t: string) =>
      (db.prepare(`SELECT count(*) n FROM ${t}`).get() as { n: number }).n;
    expect([count('Paciente'), count('Mensagem')]).toEqual([12, 300]);
    db.close();
  } finally {
    await service.close().catch(() => undefined);
  }
});

test('the request statements are prepared once per database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-db-'));
  const db = openClinicDb(join(dir, 'clinic.sqlite'));
  try {
    seedDemoData(db);
    // The spy still runs the real prepare and counts its calls. It is set after seeding, so calls
    // made there are not counted.
    const prepare = jest.spyOn(db, 'prepare');
    const requests = () => {
      const patient = findPatientByEmail(db, 'paciente@exemplo.com.br')!;
      const nutritionist = findNutritionist(db, patient.nutritionist_id)!;
      findNutritionistByEmail(db, nutritionist.email);
      findPatient(db, patient.id);
      messagesAfter(db, { nutritionistId: nutritionist.id }, 0, 10);
      rememberDevice(db, { token: 'aparelho', role: 'patient', userId: patient.id, type: 1 });
      addMessage(db, {
        nutritionistId: nutritionist.id,
        patientId: patient.id,
        author: 1,
        text: 'oi',
        sentAt: 0,
      });
      // When no open form is left, '-' is looked up instead and closeForm is skipped.
      const form = formByToken(db, openFormToken(db, patient.id) ?? '-');
      if (form) closeForm(db, form.id, {});
      practiceLogos(db, nutritionist.practice_id);
      attachmentByToken(db, '-');
    };
    requests();
    const first = prepare.mock.calls.length;
    requests();
    requests();
    // Guards the next check: with a count of 0, equality would hold even if the spy saw nothing.
    expect(first).toBeGreaterThan(0);
    expect(prepare.mock.calls.length).toBe(first);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
