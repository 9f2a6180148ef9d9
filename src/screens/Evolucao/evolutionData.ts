import type { AntropometriaRow, TicksValue } from '../../data/recordRows';
import { asNumber } from '../../data/values';
import { formatNumberBR } from '../../text/formatNumber';
import { IMC_CLASS_KEY, type AntropometriaRecord } from './measurementKeys';

export type OptionKey = 'peso' | 'gordura' | 'massaMagra';

export interface ChartPoint {
  value: number;
  ticks: TicksValue | null;
}

export type SeriesSet = Record<OptionKey, ChartPoint[]>;

/** The series in button order, with their column and unit. */
type Series = {
  key: OptionKey;
  nome: string;
  column: keyof AntropometriaRow;
  unidade: string;
};

export const SERIES: readonly [Series, ...Series[]] = [
  { key: 'peso', nome: 'Peso', column: 'peso', unidade: 'kg' },
  { key: 'gordura', nome: 'Gordura', column: 'perc_gord', unidade: '%' },
  { key: 'massaMagra', nome: 'Massa Magra', column: 'perc_massamagra', unidade: '%' },
];

export const emptySeries = (): SeriesSet => ({ peso: [], gordura: [], massaMagra: [] });

/** Adds the row's values to the series that it measured; 0 counts as a value. */
export function addPoints(
  series: SeriesSet,
  row: AntropometriaRow,
  ticks: TicksValue | null,
): void {
  for (const { key, column } of SERIES) {
    const value = asNumber(row[column]);
    if (value !== undefined) series[key].push({ value, ticks });
  }
}

/** Each button's share of the bar, in %, by the number of buttons shown. */
export function optionWidth(shown: number): number {
  if (shown === 3) return 33.3;
  if (shown === 2) return 50;
  if (shown === 1) return 100;
  return 33;
}

export function firstNonEmpty(series: SeriesSet): OptionKey {
  return SERIES.find(({ key }) => series[key].length > 0)?.key ?? 'peso';
}

function dayNumber(date: string): number {
  const [day, month, year] = date.split('/').map(Number);
  return (year || 0) * 10000 + (month || 0) * 100 + (day || 0);
}

/** Oldest first by the date text; equal dates keep their order. */
export function sortByDate(records: AntropometriaRecord[]): AntropometriaRecord[] {
  return [...records].sort((a, b) => dayNumber(a.dataConsulta) - dayNumber(b.dataConsulta));
}

/**
 * A card line: the key without its group word, the value and its unit. Numbers, also
 * when stored as decimal text, have two decimals in the Brazilian form; texts stay.
 */
export function measurementLine(key: string, value: unknown, unit: string): string {
  const label = key.slice(key.indexOf(' ') + 1);
  const number = key === IMC_CLASS_KEY ? undefined : asNumber(value);
  const text = number !== undefined ? formatNumberBR(number, { grouping: true }) : String(value);
  return unit ? `${label}: ${text} ${unit}` : `${label}: ${text}`;
}

/** Whether an entry gives a line on the card. */
export function hasLine(key: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return !(key === IMC_CLASS_KEY && (value === 'null' || value === ''));
}
