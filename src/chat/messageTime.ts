import { parseUtcDateTime } from '../data/dateTimeText';

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
const MINUTE = 60_000;
const DAY = 86_400_000;

// Every "HH:mm" of a day, made once: a conversation shows thousands of them.
const CLOCK: string[] = Array.from(
  { length: 1440 },
  (_, m) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`,
);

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

/** The instant of a message time written in UTC, or undefined. */
export const parseUtcMessageTime = parseUtcDateTime;

// Zone offsets change at most every quarter hour, and on a few days a year: a day whose
// two ends share an offset keeps it throughout, so one lookup serves all its messages.
const QUARTER_HOUR = 15 * MINUTE;
let knownFrom = NaN;
let knownUntil = NaN;
let knownOffset = 0;

const zoneOffset = (ms: number) => new Date(ms).getTimezoneOffset() * MINUTE;

function offsetAt(ms: number): number {
  if (ms >= knownFrom && ms < knownUntil) return knownOffset;
  const dayStart = Math.floor(ms / DAY) * DAY;
  const atStart = zoneOffset(dayStart);
  if (atStart === zoneOffset(dayStart + DAY)) {
    knownFrom = dayStart;
    knownUntil = dayStart + DAY;
    knownOffset = atStart;
  } else {
    knownFrom = Math.floor(ms / QUARTER_HOUR) * QUARTER_HOUR;
    knownUntil = knownFrom + QUARTER_HOUR;
    knownOffset = zoneOffset(knownFrom);
  }
  return knownOffset;
}

/** The "dd/MM" of a local day count. */
export function dayLabel(day: number): string {
  const [, month, date] = civilFromDays(day);
  return `${pad(date)}/${pad(month)}`;
}

/** The instant's local day, in days since 1970-01-01 on the device's calendar. */
export function localDayOf(ms: number): number {
  return Math.floor((ms - offsetAt(ms)) / DAY);
}

/** The instant's "HH:mm" in the device's time zone. */
export function localClockOf(ms: number): string {
  const local = ms - offsetAt(ms);
  // local - day * DAY lies in [0, DAY): always one of the day's minutes.
  return CLOCK[Math.floor((local - Math.floor(local / DAY) * DAY) / MINUTE)]!;
}

/** The "HH:mm" a bubble shows for a message time; empty when the time cannot be read. */
export function messageClock(data: string | undefined): string {
  const ms = parseUtcMessageTime(data);
  return ms === undefined ? '' : localClockOf(ms);
}
