// Row shapes of the record database. The service picks the column types, so each
// column admits every SQL type that can carry its value; read them with values.ts.
// Only the columns named here exist for the compiler, yet a row still passes where any
// record of values does (type aliases, not interfaces); rowReaders.ts builds them.

/** A row id: a whole number, stored as INTEGER, REAL or text. */
export type IdValue = number | string | bigint;
/** 1 for yes, 0 for no. */
export type FlagValue = number | string | bigint | boolean;
/** 100-nanosecond intervals since 0001-01-01 00:00. */
export type TicksValue = number | string | bigint;
export type TextValue = string;
/** A measurement, or null when it was not taken. */
export type MeasureValue = number | string | bigint | null;
/** A value, or -1 meaning none. */
export type NoneOrValue = number | string | bigint;
/** A whole number that counts or codes something. */
export type CountValue = number | string | bigint;

export type Column<T> = T | null | undefined;

export type UsuarioLogadoRow = {
  idCliente?: Column<IdValue>;
  idNutri?: Column<IdValue>;
  eNutricionista?: Column<FlagValue>;
  idImagem?: Column<TextValue>;
  corApp?: Column<TextValue>;
  nomeUsuario?: Column<TextValue>;
  chat?: Column<FlagValue>;
};

export type ConsultaRow = {
  id?: Column<IdValue>;
  idConsulta?: Column<IdValue>;
  idCliente?: Column<IdValue>;
  dataConsulta?: Column<TicksValue>;
};

export type PlanoRow = {
  idPlano?: Column<IdValue>;
  idConsulta?: Column<IdValue>;
  nomePlano?: Column<TextValue>;
  receita?: Column<FlagValue>;
};

export type RefeicaoRow = {
  idPlano?: Column<IdValue>;
  idConsulta?: Column<IdValue>;
  nomeRefeicao?: Column<TextValue>;
  alimento?: Column<TextValue>;
  quantidade?: Column<NoneOrValue>;
  medida?: Column<TextValue>;
  /** "HH:mm" text, or -1. */
  horario?: Column<NoneOrValue>;
};

export type PrescricaoRow = {
  idConsulta?: Column<IdValue>;
  nome?: Column<TextValue>;
  descricao?: Column<TextValue>;
  tipo?: Column<TextValue>;
};

export const SKINFOLD_COLUMNS = [
  'triceps_dobra',
  'biceps_dobra',
  'subescapular_dobra',
  'toracica_dobra',
  'axilar_media_dobra',
  'suprailiaca_dobra',
  'abdominal_dobra',
  'coxa_dobra',
  'panturrilha_dobra',
] as const;

export const PERIMETER_COLUMNS = [
  'braco_perim',
  'antebraco_perim',
  'punho_perim',
  'torax_perim',
  'abdominal_perim',
  'cintura_perim',
  'quadril_perim',
  'gluteo_perim',
  'coxa_perim',
  'panturrilha_perim',
  'tornozelo_perim',
] as const;

/** Every measurement column of Antropometria. */
export const MEASURE_COLUMNS = [
  'peso',
  'altura',
  'imc',
  'perc_gord',
  'perc_massamagra',
  'pesogordo',
  'pesomagro',
  ...SKINFOLD_COLUMNS,
  ...PERIMETER_COLUMNS,
] as const;

type Measures = { [C in (typeof MEASURE_COLUMNS)[number]]?: Column<MeasureValue> };

export type AntropometriaRow = Measures & {
  idConsulta?: Column<IdValue>;
  idCliente?: Column<IdValue>;
  /** A classification, or null or the text "null" for none: read with imcClassOf. */
  imc_class?: Column<TextValue>;
};

export type IngestaoHidricaRow = {
  /** "HH:mm", 24-hour. */
  hora?: Column<TextValue>;
};

export type MeuNutriRow = {
  nome?: Column<TextValue>;
};

export type MensagemRow = {
  idMessage?: Column<IdValue>;
  idNutri?: Column<IdValue>;
  idCliente?: Column<IdValue>;
  mensagem?: Column<TextValue>;
  tipo?: Column<CountValue>;
  lido?: Column<FlagValue>;
  /** "yyyy-MM-dd HH:mm:ss", or null for a message stored when it was sent. */
  data?: Column<TextValue>;
};

export type PacienteRow = {
  idCliente?: Column<IdValue>;
  nome?: Column<TextValue>;
  telefone?: Column<TextValue>;
  email?: Column<TextValue>;
  chat?: Column<FlagValue>;
  msgNLida?: Column<CountValue>;
};

export type AnexosNutriRow = {
  id?: Column<IdValue>;
  url?: Column<TextValue>;
  nome?: Column<TextValue>;
  data?: Column<TextValue>;
};

/** The classification of an Antropometria row, or undefined when it has none. */
export function imcClassOf(row: AntropometriaRow): string | undefined {
  const value = row.imc_class;
  if (typeof value !== 'string' || value === '' || value === 'null') return undefined;
  return value;
}
