import type { SqlValue } from '../platform';

// The service's column types vary between files: ids, flags and counts may arrive as
// numbers, as decimal texts or (from some drivers) as BigInt. Screens read them here.

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A whole number, or undefined when the value carries none. */
export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return finite(Number(value));
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return finite(Number(value));
  return undefined;
}

// A text or a BigInt too large for a double would read as Infinity.
const finite = (number: number) => (Number.isFinite(number) ? number : undefined);

/** A decimal number, or undefined for null, empty or unreadable values. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'bigint') return finite(Number(value));
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return finite(Number(value));
  return undefined;
}

/** A text; numbers are written in decimal. Undefined for null and other values. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** A 0/1 flag: true for any non-zero number or decimal text, and for true. */
export function asFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const number = asNumber(value);
  return number !== undefined && number !== 0;
}

/** Present and neither 0, false nor an empty text: the test screens make before showing a value. */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'bigint') return value !== 0n;
  return true;
}

/** The -1 that stands for "none" in quantity and time columns, as number or text. */
export function isNoneMarker(value: unknown): boolean {
  return asNumber(value) === -1;
}

/** A value as it can be bound to a "?" placeholder; undefined binds as null. */
export function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) {
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') {
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  throw new TypeError(`Cannot bind a value of type ${typeof value}`);
}
