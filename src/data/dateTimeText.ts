import { formatDate } from './ticks';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?Z?$/;

/**
 * A "yyyy-MM-dd HH:mm:ss" text, which the service writes in UTC, as the device's local
 * date; empty when the text is not such a date-time.
 */
export function dateTimeTextToLocalDate(text: string): string {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return '';
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  const millis = match[7] ? Number(match[7].padEnd(3, '0')) : 0;
  const instant = new Date(0);
  instant.setUTCFullYear(year!, month! - 1, day!);
  instant.setUTCHours(hour!, minute!, second!, millis);
  const readBack = [
    instant.getUTCFullYear(),
    instant.getUTCMonth() + 1,
    instant.getUTCDate(),
    instant.getUTCHours(),
    instant.getUTCMinutes(),
    instant.getUTCSeconds(),
  ];
  if (readBack.some((field, i) => field !== [year, month, day, hour, minute, second][i])) return '';
  if (instant.getFullYear() < 1) return '';
  return formatDate(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}
