/** A message time on the device: its day and its 24-hour clock time. */
export interface LocalTime {
  /** year * 10000 + month * 100 + day, in the device's zone. */
  dayKey: number;
  /** "dd/MM" */
  label: string;
  /** "HH:mm" */
  time: string;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

// The text's numbers are read by hand: `new Date(text)` reads it as local time in some
// engines and refuses it in others.
function readNumbers(text: string): number[] | undefined {
  const numbers: number[] = [];
  let current = -1;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      current = (current < 0 ? 0 : current * 10) + (code - 48);
    } else {
      const separator = numbers.length < 2 ? 45 : numbers.length === 2 ? 32 : 58;
      if (code !== separator || current < 0) return undefined;
      numbers.push(current);
      current = -1;
    }
  }
  if (current < 0) return undefined;
  numbers.push(current);
  return numbers.length === 6 ? numbers : undefined;
}

/** The instant of a "yyyy-MM-dd HH:mm:ss" text written in UTC, or undefined. */
export function parseUtcMessageTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const n = readNumbers(text.trim());
  if (!n) return undefined;
  const [year, month, day, hour, minute, second] = n;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  // 31 February and the like are not dates.
  return new Date(ms).getUTCDate() === day ? ms : undefined;
}

// Zone offsets change at most every quarter hour; one lookup serves every message in it.
const QUARTER_HOUR = 15 * 60_000;
const offsets = new Map<number, number>();

function offsetAt(ms: number): number {
  const bucket = Math.floor(ms / QUARTER_HOUR);
  let offset = offsets.get(bucket);
  if (offset === undefined) {
    offset = new Date(ms).getTimezoneOffset() * 60_000;
    if (offsets.size > 10_000) offsets.clear();
    offsets.set(bucket, offset);
  }
  return offset;
}

/** Civil date of a day count since 1970-01-01. */
function civil(days: number): [number, number, number] {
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

/** The instant in the device's time zone. */
export function toLocalTime(ms: number): LocalTime {
  const local = ms - offsetAt(ms);
  const days = Math.floor(local / 86_400_000);
  const minutes = Math.floor((local - days * 86_400_000) / 60_000);
  const [year, month, day] = civil(days);
  return {
    dayKey: year * 10000 + month * 100 + day,
    label: `${pad(day)}/${pad(month)}`,
    time: `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`,
  };
}
