import type { IngestaoHidricaRow } from '../../data/recordRows';

/** What the water card shows. */
export interface WaterFigures {
  meta: number;
  /** Glasses the schedule holds, and those of them already due. */
  copos: number;
  previstos: number;
  /** Glasses logged today, once read. */
  bebidos: number | undefined;
  /** The bar and its litres follow what was drunk. */
  percentage: number;
  litros: number;
}

/** One glass per row. */
export const GLASS_ML = 200;

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d+)?)?$/;

/** Seconds since midnight of an "HH:mm" or "HH:mm:ss" text, or undefined when it is no time of day. */
export function secondsOfDay(hora: unknown): number | undefined {
  if (typeof hora !== 'string') return undefined;
  const match = TIME_OF_DAY.exec(hora);
  if (!match) return undefined;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3] ?? 0);
}

/**
 * Glasses already due, walking the rows in table order: the walk stops at the first row
 * that is later than now or unreadable, so unsorted times undercount on purpose.
 */
export function passedCount(rows: readonly IngestaoHidricaRow[], now: Date): number {
  const current = now.getHours() * 3600 + now.getMinutes() * 60;
  let count = 0;
  for (const row of rows) {
    const seconds = secondsOfDay(row.hora);
    if (seconds === undefined || seconds > current) break;
    count += 1;
  }
  return count;
}

/** Share of the glasses already due, 0 to 100, unrounded. */
export function contaAgua(rows: readonly IngestaoHidricaRow[], now: Date = new Date()): number {
  if (rows.length === 0) return 0;
  return (passedCount(rows, now) / rows.length) * 100;
}

/** Litres already due. */
export function contaAguaAbsoluto(
  rows: readonly IngestaoHidricaRow[],
  now: Date = new Date(),
): number {
  return (passedCount(rows, now) * GLASS_ML) / 1000;
}

/** Share of the day's glasses drunk, 0 to 100: more than the goal fills the bar. */
export function drunkShare(bebidos: number, copos: number): number {
  if (copos <= 0) return 0;
  return Math.min(bebidos / copos, 1) * 100;
}

/** "Bebidos: 3 de 10 copos"; one glass is "copo". */
export function bebidosText(bebidos: number, copos: number): string {
  return `Bebidos: ${bebidos} de ${copos} ${copos === 1 ? 'copo' : 'copos'}`;
}

export function metaLitros(rows: readonly IngestaoHidricaRow[]): number {
  return (rows.length * GLASS_ML) / 1000;
}

/** Shortest decimal form with a point: 1.6, 2, 0.6, 0. */
export function shortDecimal(value: number): string {
  return String(value);
}

/** The times to schedule reminders at, sorted as text. */
export function reminderTimes(rows: readonly IngestaoHidricaRow[]): string[] {
  return rows
    .map((row) => row.hora)
    .filter((hora): hora is string => typeof hora === 'string')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
