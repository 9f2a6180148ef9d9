// A nutritionist's record database of a generated practice, as the service writes it.
import { findNutritionistByEmail, openClinicDb } from '../server/src/db/clinicDb';
import { BENCH_NUTRITIONIST, generateBenchData } from '../server/src/db/generate';
import { writeRecordDatabase } from '../server/src/records/build';

/**
 * Fills the clinic database at clinicPath with generated data of the given size, then writes one
 * nutritionist's record database from it to recordPath.
 */
export function writePracticeFile(
  clinicPath: string,
  size: { patients: number; messages: number },
  recordPath: string,
): void {
  const clinic = openClinicDb(clinicPath);
  try {
    generateBenchData(clinic, size);
    // The generator's own email constant leads to the id, so the lookup has to come after the data
    // is in.
    const nutritionist = findNutritionistByEmail(clinic, BENCH_NUTRITIONIST.email)!;
    writeRecordDatabase(
      clinic,
      { role: 'nutritionist', nutritionistId: nutritionist.id },
      {
        logoArchive: () => 'http://127.0.0.1/imagens.zip',
        attachment: () => 'http://127.0.0.1/a',
      },
      recordPath,
    );
  } finally {
    clinic.close();
  }
}
