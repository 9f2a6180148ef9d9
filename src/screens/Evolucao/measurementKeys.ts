/*
 * Turns a row of body measurements into labelled entries and gathers those entries into groups for
 * the card. The `MEASUREMENTS` table drives the order of the entries and the unit lookup, while
 * the group is worked out from the key text alone. `antropometriaRecord` pairs the keys with the
 * row's values, and `groupByType` then splits the `entries` of such a record.
 */
import type { AntropometriaRow } from '../../data/recordRows';

/** The measurement keys in card order: the first word names the group. */
export const MEASUREMENTS: readonly (readonly [
  key: string,
  column: keyof AntropometriaRow,
  unit: string,
])[] = [
  ['esn Peso', 'peso', 'kg'],
  ['esn Estatura', 'altura', 'cm'],
  ['esn IMC', 'imc', 'kg/m²'],
  ['esn Classificação do IMC', 'imc_class', ''],
  ['cc Percentual de gordura', 'perc_gord', '%'],
  ['cc Percentual de massa magra', 'perc_massamagra', '%'],
  ['cc Peso gordo', 'pesogordo', 'kg'],
  ['cc Peso magro', 'pesomagro', 'kg'],
  ['db Tricipital', 'triceps_dobra', 'mm'],
  ['db Bicipital', 'biceps_dobra', 'mm'],
  ['db Subescapular', 'subescapular_dobra', 'mm'],
  ['db Torácica', 'toracica_dobra', 'mm'],
  ['db Axilar média', 'axilar_media_dobra', 'mm'],
  ['db Suprailíaca', 'suprailiaca_dobra', 'mm'],
  ['db Abdominal', 'abdominal_dobra', 'mm'],
  ['db Coxa', 'coxa_dobra', 'mm'],
  ['db Panturrilha', 'panturrilha_dobra', 'mm'],
  ['pr Braço', 'braco_perim', 'cm'],
  ['pr Antebraço', 'antebraco_perim', 'cm'],
  ['pr Punho', 'punho_perim', 'cm'],
  ['pr Tórax', 'torax_perim', 'cm'],
  ['pr Abdominal', 'abdominal_perim', 'cm'],
  ['pr Cintura', 'cintura_perim', 'cm'],
  ['pr Quadril', 'quadril_perim', 'cm'],
  ['pr Glúteo', 'gluteo_perim', 'cm'],
  ['pr Coxa', 'coxa_perim', 'cm'],
  ['pr Panturrilha', 'panturrilha_perim', 'cm'],
  ['pr Tornozelo', 'tornozelo_perim', 'cm'],
];

/**
 * Must stay identical to the key in `MEASUREMENTS`: `measurementLine` and `hasLine` compare
 * against it to keep the classification a text and to drop its 'null' and empty values.
 */
export const IMC_CLASS_KEY = 'esn Classificação do IMC';

/** The unit shown after each key's value. */
export type AntropometriaKeys = Readonly<Record<string, string>>;

export const antropometriaKeys: AntropometriaKeys = Object.fromEntries(
  MEASUREMENTS.map(([key, , unit]) => [key, unit]),
);

/** One measured consultation: its date text, then every key with the row's value. */
export interface AntropometriaRecord {
  dataConsulta: string;
  entries: readonly (readonly [key: string, value: unknown])[];
}

export function antropometriaRecord(
  dataConsulta: string,
  row: AntropometriaRow,
): AntropometriaRecord {
  // Null values are kept here; `hasLine` is the test that leaves them out.
  return { dataConsulta, entries: MEASUREMENTS.map(([key, column]) => [key, row[column]]) };
}

/**
 * Order matters, because a part may match anywhere in the key: 'db Suprailíaca' also contains
 * 'pr', and lands in Dobras because 'db' is tried first.
 */
const GROUP_TESTS: readonly (readonly [part: string, group: string])[] = [
  ['db', 'Dobras'],
  ['pr', 'Perímetros'],
  ['esn', 'Estado nutricional'],
  ['cc', 'Composição corporal'],
];

export function groupOf(key: string): string | undefined {
  return GROUP_TESTS.find(([part]) => key.includes(part))?.[1];
}

export interface MeasurementGroup {
  name: string;
  entries: (readonly [key: string, value: unknown])[];
}

/** The entries by group, the groups in the order of their first entry; ungrouped ones dropped. */
export function groupByType(entries: AntropometriaRecord['entries']): MeasurementGroup[] {
  const groups = new Map<string, MeasurementGroup>();
  for (const entry of entries) {
    const name = groupOf(entry[0]);
    if (name === undefined) continue;
    const group = groups.get(name) ?? { name, entries: [] };
    group.entries.push(entry);
    // Setting a name again keeps its first place in the Map, which gives the group order.
    groups.set(name, group);
  }
  return [...groups.values()];
}
