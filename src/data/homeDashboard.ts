import { AntropometriaService } from './AntropometriaService';
import { ConsultaService } from './ConsultaService';
import { DatabaseConnection, firstRow, lastRow } from './DatabaseConnection';
import { IngestaoHidricaService } from './IngestaoHidricaService';
import { logFailure } from './logged';
import { MeuNutriService } from './MeuNutriService';
import type {
  AntropometriaRow,
  ConsultaRow,
  IngestaoHidricaRow,
  MeuNutriRow,
  UsuarioLogadoRow,
} from './recordRows';
import { UsuarioLogadoService } from './UsuarioLogadoService';

export interface HomeData {
  antropometria(row: AntropometriaRow | undefined): void;
  agua(rows: IngestaoHidricaRow[]): void;
  nutris(rows: MeuNutriRow[]): void;
  consulta(row: ConsultaRow | undefined): void;
  usuario(row: UsuarioLogadoRow | undefined): void;
}

/**
 * The patient's dashboard reads, in one transaction on the record database, each
 * handed over as it arrives; a failing statement is logged and the others still arrive.
 */
export function readHomeData(on: HomeData): Promise<void> {
  const step = <R>(read: Promise<R>, apply: (rows: R) => void, text: string) =>
    read.then(apply, logFailure(text));
  return DatabaseConnection.getDatabase()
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
        step(
          UsuarioLogadoService.GetUsuarios(tx),
          (rows) => on.usuario(firstRow(rows)),
          'Error on getting logged user',
        ),
      ]);
    })
    .catch(logFailure('Error on getting home data'));
}
