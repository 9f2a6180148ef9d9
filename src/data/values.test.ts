/*
 * Tables of mixed inputs pin how loosely typed column values are read and bound. The first table
 * runs a value through all four readers, so a row shows where they part: 1.5 is a number but no
 * integer, and the text '0' is no flag yet counts as set. The remaining tests cover the -1 marker
 * and the values accepted for a placeholder.
 */
import { asFlag, asInt, asNumber, bindable, isNoneMarker, isSet } from './values';

it.each<[unknown, number | undefined, number | undefined, boolean, boolean]>([
  // value, asInt, asNumber, asFlag, isSet
  [5, 5, 5, true, true],
  ['5', 5, 5, true, true],
  [' 42 ', 42, 42, true, true],
  [0, 0, 0, false, false],
  ['0', 0, 0, false, true],
  [1.5, undefined, 1.5, true, true],
  ['72.5', undefined, 72.5, true, true],
  [-1, -1, -1, true, true],
  [7n, 7, 7, true, true],
  ['', undefined, undefined, false, false],
  ['abc', undefined, undefined, false, true],
  [null, undefined, undefined, false, false],
  [undefined, undefined, undefined, false, false],
  [true, undefined, undefined, true, true],
  [false, undefined, undefined, false, false],
  // Too large for a double: no number rather than Infinity.
  ['1e400', undefined, undefined, false, true],
  ['1'.repeat(400), undefined, undefined, false, true],
  [BigInt('1'.repeat(400)), undefined, undefined, false, true],
])('%p reads as int %p, number %p, flag %p, set %p', (value, int, number, flag, set) => {
  expect(asInt(value)).toBe(int);
  expect(asNumber(value)).toBe(number);
  expect(asFlag(value)).toBe(flag);
  expect(isSet(value)).toBe(set);
});

it.each([
  [-1, true],
  ['-1', true],
  [-1.0, true],
  [2, false],
  ['12:00', false],
  [null, false],
])('isNoneMarker(%p) is %p', (value, expected) => {
  expect(isNoneMarker(value)).toBe(expected);
});

// 12n is a safe integer and binds as a number; 638509391999999999n lies above 2^53 - 1, where a
// double would round it, so it binds as text.
it.each<[unknown, unknown]>([
  [undefined, null],
  [true, 1],
  [12n, 12],
  [638509391999999999n, '638509391999999999'],
  ['x', 'x'],
])('binds %p as %p', (value, expected) => {
  expect(bindable(value)).toBe(expected);
});

it('refuses to bind an object', () => {
  expect(() => bindable({ toString: () => '1' })).toThrow(TypeError);
});
