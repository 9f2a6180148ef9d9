import type { SqlRow } from '../platform';
import type {
  AntropometriaRow,
  ConsultaRow,
  IngestaoHidricaRow,
  MeuNutriRow,
  PlanoRow,
  UsuarioLogadoRow,
} from './recordRows';
import { asText } from './values';

// One reader per table: a raw row becomes its typed row. Columns whose value cannot
// carry their kind (a blob where a name belongs) read as absent, so no screen meets one.

type Kind = 'id' | 'text' | 'flag' | 'measure';

function readValue(kind: Kind, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  if (kind === 'text') return asText(value);
  if (value instanceof Uint8Array) return undefined;
  return value;
}

function reader<R extends SqlRow>(columns: Record<string, Kind>): (row: SqlRow) => R {
  const entries = Object.entries(columns);
  return (row) => {
    const typed: SqlRow = { ...row };
    for (const [column, kind] of entries) {
      if (column in row) typed[column] = readValue(kind, row[column]);
    }
    return typed as R;
  };
}

export const readUsuarioLogado = reader<UsuarioLogadoRow>({
  idCliente: 'id',
  idNutri: 'id',
  eNutricionista: 'flag',
  idImagem: 'text',
  corApp: 'text',
  nomeUsuario: 'text',
  chat: 'flag',
});

export const readConsulta = reader<ConsultaRow>({
  id: 'id',
  idConsulta: 'id',
  idCliente: 'id',
  dataConsulta: 'id',
});

export const readPlano = reader<PlanoRow>({
  idPlano: 'id',
  idConsulta: 'id',
  nomePlano: 'text',
  receita: 'flag',
});

export const readAntropometria = reader<AntropometriaRow>({
  idConsulta: 'id',
  idCliente: 'id',
  imc_class: 'text',
  peso: 'measure',
  imc: 'measure',
  perc_gord: 'measure',
});

export const readIngestaoHidrica = reader<IngestaoHidricaRow>({ hora: 'text' });

export const readMeuNutri = reader<MeuNutriRow>({ nome: 'text' });
