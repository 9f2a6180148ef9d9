import type { SqlExecutor } from '../platform';
import { AntropometriaService } from './AntropometriaService';
import { ConsultaService } from './ConsultaService';
import { DatabaseConnection, lastRow } from './DatabaseConnection';
import { IngestaoHidricaService } from './IngestaoHidricaService';
import { logFailure } from './logged';
import { MeuNutriService } from './MeuNutriService';
import {
  imcClassOf,
  type AntropometriaRow,
  type ConsultaRow,
  type IngestaoHidricaRow,
  type MeuNutriRow,
} from './recordRows';
import { isSet } from './values';

export interface HomeData {
  /** The latest measurement, with its consultation's date when it has one worth showing. */
  antropometria(row: AntropometriaRow | undefined, dataConsulta: ConsultaRow['dataConsulta']): void;
  agua(rows: IngestaoHidricaRow[]): void;
  nutris(rows: MeuNutriRow[]): void;
  /** The latest consultation, and whether it has a plan or a prescription when it has an id. */
  consulta(row: ConsultaRow | undefined, temDados: boolean | undefined): void;
}

// The text "null" is how the service writes a missing classification.
const worthADate = (row: AntropometriaRow) =>
  [imcClassOf(row), row.perc_gord, row.peso, row.imc].some(isSet);

async function latestMeasurement(tx: SqlExecutor) {
  const row = lastRow(await AntropometriaService.GetAntropometrias(tx));
  if (!row || !worthADate(row)) return { row, dataConsulta: undefined };
  const dataConsulta = await ConsultaService.GetDataConsulta(row.idConsulta, tx).catch(
    (error: unknown) => {
      logFailure('Error on getting consultation date')(error);
      return undefined;
    },
  );
  return { row, dataConsulta };
}

async function latestConsultation(tx: SqlExecutor) {
  const row = lastRow(await ConsultaService.GetConsultasComDados(tx));
  const idConsulta = row?.idConsulta;
  if (!isSet(idConsulta) || idConsulta === undefined || idConsulta === null) {
    return { row, temDados: undefined };
  }
  return { row, temDados: await ConsultaService.DoesConsultaHaveData(idConsulta, tx) };
}

/**
 * The patient's dashboard reads, with the lookups that follow from them, in one
 * transaction on the record database. The results are handed over together once all
 * have ended, so the screen draws once for them; a failing statement is logged and the
 * others still arrive.
 */
export async function readHomeData(on: HomeData): Promise<void> {
  const results: (() => void)[] = [];
  const step = <R>(read: Promise<R>, apply: (rows: R) => void, text: string) =>
    read.then((rows) => void results.push(() => apply(rows)), logFailure(text));
  await DatabaseConnection.getDatabase()
    .transaction(async (tx) => {
      await Promise.all([
        step(
          latestMeasurement(tx),
          ({ row, dataConsulta }) => on.antropometria(row, dataConsulta),
          'Error on getting anthropometry',
        ),
        step(
          IngestaoHidricaService.GetIngestaoHidrica(tx),
          on.agua,
          'Error on getting water intake',
        ),
        step(MeuNutriService.GetMeuNutri(tx), on.nutris, 'Error on getting nutritionist'),
        step(
          latestConsultation(tx),
          ({ row, temDados }) => on.consulta(row, temDados),
          'Error on getting last consultation',
        ),
      ]);
    })
    .catch(logFailure('Error on getting home data'));
  for (const apply of results) apply();
}
