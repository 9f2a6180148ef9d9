/** A message time on the device: its day and its 24-hour clock time. */
export interface LocalTime {
  /** Local days since 1970-01-01: one number per day of the device's calendar. */
  day: number;
  /** "dd/MM" */
  label: string;
  /** "HH:mm" */
  time: string;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
const MINUTE = 60_000;
const DAY = 86_400_000;

// Every "HH:mm" of a day, made once: a conversation shows thousands of them.
const CLOCK: string[] = Array.from(
  { length: 1440 },
  (_, m) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`,
);

const parts = [0, 0, 0, 0, 0, 0];

// The numbers are read by hand: `new Date(text)` reads the text as local time in some
// engines and refuses it in others.
function readParts(text: string): boolean {
  let count = 0;
  let current = -1;
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) === 32) start += 1;
  while (end > start && text.charCodeAt(end - 1) === 32) end -= 1;
  for (let i = start; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      current = (current < 0 ? 0 : current * 10) + (code - 48);
      continue;
    }
    // "-" between the date's parts, one blank, then ":" between the time's.
    const separator = count < 2 ? 45 : count === 2 ? 32 : 58;
    if (code !== separator || current < 0 || count === 5) return false;
    parts[count] = current;
    count += 1;
    current = -1;
  }
  if (current < 0 || count !== 5) return false;
  parts[5] = current;
  return true;
}

/** Days since 1970-01-01 of a civil date. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Civil date of a day count since 1970-01-01. */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const daysInMonth = (year: number, month: number) =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : month === 4 || month === 6 || month === 9 || month === 11
      ? 30
      : 31;

/** The instant of a "yyyy-MM-dd HH:mm:ss" text written in UTC, or undefined. */
export function parseUtcMessageTime(text: unknown): number | undefined {
  if (typeof text !== 'string' || !readParts(text)) return undefined;
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return daysFromCivil(year, month, day) * DAY + ((hour * 60 + minute) * 60 + second) * 1000;
}

// Zone offsets change at most every quarter hour; one lookup serves every message in it.
const QUARTER_HOUR = 15 * MINUTE;
let lastBucket = NaN;
let lastOffset = 0;

function offsetAt(ms: number): number {
  const bucket = Math.floor(ms / QUARTER_HOUR);
  if (bucket !== lastBucket) {
    lastBucket = bucket;
    lastOffset = new Date(bucket * QUARTER_HOUR).getTimezoneOffset() * MINUTE;
  }
  return lastOffset;
}

/** The "dd/MM" of a local day count. */
export function dayLabel(day: number): string {
  const [, month, date] = civilFromDays(day);
  return `${pad(date)}/${pad(month)}`;
}

/** The instant's local day and "HH:mm" in the device's time zone. */
export function toLocalClock(ms: number): { day: number; time: string } {
  const local = ms - offsetAt(ms);
  const day = Math.floor(local / DAY);
  return { day, time: CLOCK[Math.floor((local - day * DAY) / MINUTE)] };
}

export function toLocalTime(ms: number): LocalTime {
  const { day, time } = toLocalClock(ms);
  return { day, label: dayLabel(day), time };
}
