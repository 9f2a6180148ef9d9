/** Ticks of 1970-01-01 00:00 UTC: 100 ns intervals since 0001-01-01. */
const UNIX_EPOCH_TICKS = 621355968000000000n;
const TICKS_PER_MS = 10000n;

/**
 * Ticks of a wall-clock time, read as the clinic's calendar date and time
 * (no zone: the app turns the count back into a calendar date itself).
 * Only whole seconds are kept, so every value is a multiple of 10^7 and stays
 * exact even when a reader takes it as a double.
 */
export function ticksOf(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): bigint {
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  const ms = d.getTime();
  return BigInt(ms) * TICKS_PER_MS + UNIX_EPOCH_TICKS;
}

/** The calendar fields behind a tick value (inverse of ticksOf, whole seconds). */
export function dateOfTicks(ticks: bigint): Date {
  return new Date(Number((ticks - UNIX_EPOCH_TICKS) / TICKS_PER_MS));
}

/** A UTC instant as "yyyy-MM-dd HH:mm:ss", the form of message times. */
export function formatUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
