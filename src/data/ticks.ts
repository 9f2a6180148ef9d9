const TICKS_PER_DAY = 864_000_000_000n;
const MS_PER_DAY = 86_400_000;
/** Days from 0001-01-01 to 1970-01-01 in the proleptic Gregorian calendar. */
const DAYS_TO_UNIX_EPOCH = 719_162;
/** The first tick of 10000-01-01: four-digit years end here. */
const TICKS_END = 3_155_378_976_000_000_000n;

/** A tick value as an exact integer; null and undefined count as 0. */
export function ticksOf(value: unknown): bigint | undefined {
  if (value === null || value === undefined) return 0n;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number')
    return Number.isFinite(value) ? BigInt(Math.trunc(value)) : undefined;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return BigInt(value.trim());
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatDate(year: number, month: number, day: number): string {
  return `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`;
}

/**
 * The calendar date of a tick value, which is the service's wall-clock time: no zone
 * shift. Empty for values outside years 1 to 9999.
 */
export function ticksToDateText(ticks: bigint): string {
  if (ticks < 0n || ticks >= TICKS_END) return '';
  // Whole days fit a double exactly; only the tick count itself needs BigInt.
  const days = Number(ticks / TICKS_PER_DAY);
  const date = new Date((days - DAYS_TO_UNIX_EPOCH) * MS_PER_DAY);
  return formatDate(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}
