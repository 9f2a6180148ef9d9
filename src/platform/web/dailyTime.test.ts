/*
 * Checks that the next daily time is strictly later than the given moment, and that impossible
 * times are refused.
 */
import { checkDailyTime, nextOccurrence } from './dailyTime';

// Local times (the tests run in America/Sao_Paulo).
test.each([
  ['later today', new Date(2026, 4, 10, 9, 0, 0), 10, 30, new Date(2026, 4, 10, 10, 30)],
  ['earlier: tomorrow', new Date(2026, 4, 10, 9, 0, 0), 7, 30, new Date(2026, 4, 11, 7, 30)],
  [
    'this very minute: tomorrow',
    new Date(2026, 4, 10, 7, 30, 0),
    7,
    30,
    new Date(2026, 4, 11, 7, 30),
  ],
  ['seconds after: tomorrow', new Date(2026, 4, 10, 7, 30, 5), 7, 30, new Date(2026, 4, 11, 7, 30)],
  ['across a month end', new Date(2026, 0, 31, 23, 0), 0, 0, new Date(2026, 1, 1, 0, 0)],
  ['across a year end', new Date(2026, 11, 31, 22, 0), 8, 0, new Date(2027, 0, 1, 8, 0)],
])('%s', (_, after, hour, minute, expected) => {
  // Months count from zero: 31 January at 23:00, asked for 0:00, gives 1 February.
  expect(nextOccurrence(after, hour, minute)).toEqual(expected);
});

test.each([
  [24, 0],
  [-1, 0],
  [7, 60],
  [7.5, 0],
  [Number.NaN, 0],
])('hour %d minute %d is refused', (hour, minute) => {
  // The hour stops at 23 and the minute at 59; fractions and NaN throw too.
  expect(() => checkDailyTime(hour, minute)).toThrow();
});
