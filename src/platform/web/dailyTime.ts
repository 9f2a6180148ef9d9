/** The first instant after `after` whose local time is hour:minute:00. */
export function nextOccurrence(after: Date, hour: number, minute: number): Date {
  const next = new Date(after.getTime());
  next.setHours(hour, minute, 0, 0);
  // An exact match counts as past, so 08:00:00.000 gives tomorrow's 08:00.
  if (next.getTime() <= after.getTime()) {
    next.setDate(next.getDate() + 1);
    // A clock change can turn a skipped 02:30 into 03:30 today; setDate alone would carry 03:30
    // into tomorrow.
    next.setHours(hour, minute, 0, 0);
  }
  return next;
}

export function checkDailyTime(hour: number, minute: number): void {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new Error(`Invalid hour: ${hour}`);
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
    throw new Error(`Invalid minute: ${minute}`);
  }
}
