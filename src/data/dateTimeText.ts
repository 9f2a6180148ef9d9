import { formatDate } from './ticks';

/*
 * The one reader of the service's date-time texts, for the conversation screen and the
 * conversation list alike. The text is the service's UTC time; blanks around it are
 * ignored. Forms read:
 *
 * | form                         | example                    |
 * | ---------------------------- | -------------------------- |
 * | y-M-d H:m:s, parts unpadded  | 2024-5-1 9:0:0             |
 * | yyyy-MM-dd HH:mm:ss          | 2024-05-10 14:30:00        |
 * | T in place of the blank      | 2024-05-10T14:30:00        |
 * | no seconds                   | 2024-05-10 14:30           |
 * | fraction of a second, Z      | 2024-05-10T14:30:00.123Z   |
 * | the date alone (midnight)    | 2024-05-10                 |
 *
 * Anything else (another order, a day past its month's end, an hour past 23, a year
 * below 1) is not a date-time. The numbers are read by hand: `new Date(text)` reads
 * such texts as local time in some engines and refuses them in others, and a
 * conversation reads thousands of them.
 */

const DAY = 86_400_000;

/** Days since 1970-01-01 of a civil date. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const daysInMonth = (year: number, month: number) =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : month === 4 || month === 6 || month === 9 || month === 11
      ? 30
      : 31;

// The reader's place in the text and the end of what it reads. Module state rather than
// closures: a conversation parses thousands of texts, and a closure per call cost more
// than the parse.
let at = 0;
let end = 0;

/** The unsigned number at the reader's place, or -1 when no digit is there. */
function number(text: string): number {
  const start = at;
  let value = 0;
  for (let code = text.charCodeAt(at); at < end && code >= 48 && code <= 57;) {
    value = value * 10 + code - 48;
    code = text.charCodeAt(++at);
  }
  return at > start ? value : -1;
}

/** Steps over `code` when it is the next character. */
function skip(text: string, code: number): boolean {
  if (at < end && text.charCodeAt(at) === code) {
    at += 1;
    return true;
  }
  return false;
}

const DASH = 45;
const COLON = 58;
const BLANK = 32;
const T = 84;
const DOT = 46;
const Z = 90;

/** The two digits at `i` as a number, or -1 when either is no digit. */
function twoDigits(text: string, i: number): number {
  const tens = text.charCodeAt(i) - 48;
  const ones = text.charCodeAt(i + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** The instant of a civil UTC date and time, or undefined when there is no such moment. */
function instantOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number | undefined {
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return (
    daysFromCivil(year, month, day) * DAY + ((hour * 60 + minute) * 60 + second) * 1000 + millis
  );
}

/**
 * "yyyy-MM-dd HH:mm:ss", the form the service writes, read at fixed places; undefined
 * when the text has another layout or no such date (the general reader then decides).
 */
function fixedLayout(text: string): number | undefined {
  if (
    text.length !== 19 ||
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text.charCodeAt(10) !== BLANK ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  )
    return undefined;
  const century = twoDigits(text, 0);
  const years = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if ((century | years | month | day | hour | minute | second) < 0) return undefined;
  return instantOf(century * 100 + years, month, day, hour, minute, second, 0);
}

/** The UTC instant (milliseconds since 1970) of a date-time text, or undefined. */
export function parseUtcDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  // A conversation's thousands of times are nearly all in the service's own form.
  const fixed = fixedLayout(text);
  if (fixed !== undefined) return fixed;
  at = 0;
  end = text.length;
  while (at < end && text.charCodeAt(at) === BLANK) at += 1;
  while (end > at && text.charCodeAt(end - 1) === BLANK) end -= 1;

  const year = number(text);
  const month = skip(text, DASH) ? number(text) : -1;
  const day = skip(text, DASH) ? number(text) : -1;
  if (year < 0 || month < 0 || day < 0) return undefined;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millis = 0;
  if (at < end) {
    if (!skip(text, BLANK) && !skip(text, T)) return undefined;
    hour = number(text);
    minute = skip(text, COLON) ? number(text) : -1;
    if (hour < 0 || minute < 0) return undefined;
    if (skip(text, COLON)) {
      second = number(text);
      if (second < 0) return undefined;
      if (skip(text, DOT)) {
        const start = at;
        if (number(text) < 0) return undefined;
        millis = Number(text.slice(start, Math.min(at, start + 3)).padEnd(3, '0'));
      }
    }
    skip(text, Z);
    if (at !== end) return undefined;
  }
  return instantOf(year, month, day, hour, minute, second, millis);
}

/** A date-time text as the device's local date, "dd/MM/yyyy"; empty when it is none. */
export function dateTimeTextToLocalDate(text: string): string {
  const ms = parseUtcDateTime(text);
  if (ms === undefined) return '';
  const instant = new Date(ms);
  if (instant.getFullYear() < 1) return '';
  return formatDate(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}
