import type { SqlRow } from '../platform';
import type {
  FavoritePlanRow,
  LoginInfoRow,
  NotificacaoAguaRow,
  PendingMessage,
} from './internalRows';
import {
  MEASURE_COLUMNS,
  type AnexosNutriRow,
  type AntropometriaRow,
  type Column,
  type ConsultaRow,
  type CountValue,
  type FlagValue,
  type IdValue,
  type IngestaoHidricaRow,
  type MeasureValue,
  type MensagemRow,
  type MeuNutriRow,
  type NoneOrValue,
  type PacienteRow,
  type PlanoRow,
  type PrescricaoRow,
  type RefeicaoRow,
  type TextValue,
  type TicksValue,
  type UsuarioLogadoRow,
} from './recordRows';
import { asInt, asText } from './values';

// One reader per table: a raw row becomes its typed row. A column whose value cannot
// carry its kind (a blob where a name belongs) reads as absent, so no screen meets one.
// Numbers stored as texts stay texts, as a file without column types holds them; the
// screens read them through values.ts. A missing column stays missing, null stays null,
// and columns the app never names are kept as read.

export type RowReader<R> = (row: SqlRow) => R;
type ValueReader<T> = (value: unknown) => Column<T>;

const nullable =
  <T>(read: (value: unknown) => T | undefined): ValueReader<T> =>
  (value) =>
    value === null ? null : read(value);

const isScalar = (value: unknown): value is number | string | bigint =>
  typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint';

const text: ValueReader<TextValue> = nullable(asText);
const scalar = nullable((value) => (isScalar(value) ? value : undefined));
const id: ValueReader<IdValue> = scalar;
const ticks: ValueReader<TicksValue> = scalar;
const count: ValueReader<CountValue> = scalar;
const noneOrValue: ValueReader<NoneOrValue> = scalar;
const measure: ValueReader<MeasureValue> = scalar;
const flag: ValueReader<FlagValue> = nullable((value) =>
  isScalar(value) || typeof value === 'boolean' ? value : undefined,
);

/** A reader for each column the row type names, and for no other. */
type ColumnReaders<R> = { readonly [C in keyof R]-?: (value: unknown) => R[C] };

function reader<R extends object>(columns: ColumnReaders<R>): RowReader<R> {
  const names = Object.keys(columns);
  const reads: ((value: unknown) => unknown)[] = Object.values(columns);
  // The row is read in place: each statement's rows are its own, a read value reads the
  // same again, and a practice's 200,000 messages are not copied. Only a value whose kind
  // does not fit its column is written.
  return (row) => {
    for (let i = 0; i < names.length; i += 1) {
      const column = names[i]!;
      if (!(column in row)) continue;
      const value = row[column];
      const typed = reads[i]!(value);
      if (typed !== value) row[column] = typed;
    }
    // Every column of R was just read by its own reader above.
    return row as R;
  };
}

function measures<C extends string>(columns: readonly C[]): Record<C, ValueReader<MeasureValue>> {
  return Object.fromEntries(columns.map((column) => [column, measure])) as Record<
    C,
    ValueReader<MeasureValue>
  >;
}

export const readUsuarioLogado = reader<UsuarioLogadoRow>({
  idCliente: id,
  idNutri: id,
  eNutricionista: flag,
  idImagem: text,
  corApp: text,
  nomeUsuario: text,
  chat: flag,
});

export const readConsulta = reader<ConsultaRow>({
  id,
  idConsulta: id,
  idCliente: id,
  dataConsulta: ticks,
});

export const readPlano = reader<PlanoRow>({
  idPlano: id,
  idConsulta: id,
  nomePlano: text,
  receita: flag,
});

export const readRefeicao = reader<RefeicaoRow>({
  idPlano: id,
  idConsulta: id,
  nomeRefeicao: text,
  alimento: text,
  quantidade: noneOrValue,
  medida: text,
  horario: noneOrValue,
});

export const readPrescricao = reader<PrescricaoRow>({
  idConsulta: id,
  nome: text,
  descricao: text,
  tipo: text,
});

export const readAntropometria = reader<AntropometriaRow>({
  idConsulta: id,
  idCliente: id,
  imc_class: text,
  ...measures(MEASURE_COLUMNS),
});

export const readIngestaoHidrica = reader<IngestaoHidricaRow>({ hora: text });

export const readMeuNutri = reader<MeuNutriRow>({ nome: text });

export const readMensagem = reader<MensagemRow>({
  idMessage: id,
  idNutri: id,
  idCliente: id,
  mensagem: text,
  tipo: count,
  lido: flag,
  data: text,
});

export const readPaciente = reader<PacienteRow>({
  idCliente: id,
  nome: text,
  telefone: text,
  email: text,
  chat: flag,
  msgNLida: count,
});

export const readAnexosNutri = reader<AnexosNutriRow>({
  id,
  url: text,
  nome: text,
  data: text,
});

export const readFavoritePlan = reader<FavoritePlanRow>({
  id,
  planId: id,
  consultaId: id,
});

export const readNotificacaoAgua = reader<NotificacaoAguaRow>({ id, ativo: count });

export const readLoginInfo = reader<LoginInfoRow>({ id, email: text, isNutri: count });

/** A message typed on this device, or undefined for a row without its id or text. */
export function readPendingMessage(row: SqlRow): PendingMessage | undefined {
  const id = asInt(row.id);
  const texto = asText(row.texto);
  const state = asText(row.state);
  if (id === undefined || texto === undefined) return undefined;
  return {
    id,
    idCliente: asInt(row.idCliente),
    texto,
    tipo: asInt(row.tipo) === 0 ? 0 : 1,
    largestKnown: asInt(row.largestKnown) ?? 0,
    state: state === 'sent' || state === 'failed' || state === 'refused' ? state : 'sending',
    idMessage: asInt(row.idMessage),
  };
}
