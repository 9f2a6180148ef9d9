import { dateTimeTextToLocalDate } from './dateTimeText';
import { ticksOf, ticksToDateText } from './ticks';

/**
 * "dd/MM/yyyy" of a tick value (number, BigInt or decimal text; null counts as 0) or
 * of a date-time text such as a message time. Empty when the value cannot be read.
 */
function toDateText(value: unknown): string {
  if (typeof value === 'string' && value.includes('-')) return dateTimeTextToLocalDate(value);
  const ticks = ticksOf(value);
  return ticks === undefined ? '' : ticksToDateText(ticks);
}

export class DateUtils {
  static convertTicksToDate(value: unknown): string {
    return toDateText(value);
  }
}

/** The same conversion, for the screens that call it on its own. */
export function convertTicksToDate(ticks: unknown): string {
  return toDateText(ticks);
}
