import { AntropometriaService } from './AntropometriaService';
import { ConsultaService } from './ConsultaService';
import { DatabaseConnection, lastRow } from './DatabaseConnection';
import { IngestaoHidricaService } from './IngestaoHidricaService';
import { logFailure } from './logged';
import { MeuNutriService } from './MeuNutriService';
import type { AntropometriaRow, ConsultaRow, IngestaoHidricaRow, MeuNutriRow } from './recordRows';

export interface HomeData {
  antropometria(row: AntropometriaRow | undefined): void;
  agua(rows: IngestaoHidricaRow[]): void;
  nutris(rows: MeuNutriRow[]): void;
  consulta(row: ConsultaRow | undefined): void;
}

/**
 * The patient's dashboard reads, in one transaction on the record database. The results
 * are handed over together once all have ended, so the screen draws once for them; a
 * failing statement is logged and the others still arrive.
 */
export async function readHomeData(on: HomeData): Promise<void> {
  const results: (() => void)[] = [];
  const step = <R>(read: Promise<R>, apply: (rows: R) => void, text: string) =>
    read.then((rows) => void results.push(() => apply(rows)), logFailure(text));
  await DatabaseConnection.getDatabase()
    .transaction(async (tx) => {
      await Promise.all([
        step(
          AntropometriaService.GetAntropometrias(tx),
          (rows) => on.antropometria(lastRow(rows)),
          'Error on getting anthropometry',
        ),
        step(
          IngestaoHidricaService.GetIngestaoHidrica(tx),
          on.agua,
          'Error on getting water intake',
        ),
        step(MeuNutriService.GetMeuNutri(tx), on.nutris, 'Error on getting nutritionist'),
        step(
          ConsultaService.GetConsultasComDados(tx),
          (rows) => on.consulta(lastRow(rows)),
          'Error on getting last consultation',
        ),
      ]);
    })
    .catch(logFailure('Error on getting home data'));
  for (const apply of results) apply();
}
