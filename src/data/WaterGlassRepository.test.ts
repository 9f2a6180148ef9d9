/*
 * Checks the water glass counts against a real internal database, with fixed instants in place of
 * the clock. The cases cover the edges of the local day, the undo, a file that lacks the table,
 * and days that daylight saving makes shorter or longer.
 */
import { DatabaseConnection } from './DatabaseConnection';
import { DatabaseService } from './DatabaseService';
import { localDay, WaterGlassRepository } from './WaterGlassRepository';

// TZ=America/Sao_Paulo: local midnight is 03:00 UTC.
const at = (iso: string) => new Date(iso);

// Signing out deletes the internal database, so glasses from one test don't count in the next.
afterEach(() => DatabaseConnection.logoff());

it('counts the glasses of the local day only, from local midnight to the next', async () => {
  await WaterGlassRepository.add(at('2026-03-04T23:30:00-03:00'));
  // Midnight belongs to the day it opens, so the 23:30 glass is left out and the count is 1, not
  // 2.
  expect(await WaterGlassRepository.add(at('2026-03-05T00:00:00-03:00'))).toBe(1);
  expect(await WaterGlassRepository.add(at('2026-03-05T23:59:59.999-03:00'))).toBe(2);
  expect(await WaterGlassRepository.countOfDay(at('2026-03-05T12:00:00-03:00'))).toBe(2);
  expect(await WaterGlassRepository.countOfDay(at('2026-03-04T12:00:00-03:00'))).toBe(1);
  // The next day starts at nought, the earlier days' rows stay theirs.
  expect(await WaterGlassRepository.countOfDay(at('2026-03-06T00:00:00-03:00'))).toBe(0);
});

it('takes back only the day’s latest glass, and nothing on a day without one', async () => {
  await WaterGlassRepository.add(at('2026-03-04T20:00:00-03:00'));
  await WaterGlassRepository.add(at('2026-03-05T08:00:00-03:00'));
  await WaterGlassRepository.add(at('2026-03-05T10:00:00-03:00'));
  expect(await WaterGlassRepository.removeLast(at('2026-03-05T11:00:00-03:00'))).toBe(1);
  // The 10:00 glass went first, leaving one; this call takes the 08:00 glass. The third finds no
  // row in the day, deletes nothing and still answers 0.
  expect(await WaterGlassRepository.removeLast(at('2026-03-05T11:00:00-03:00'))).toBe(0);
  expect(await WaterGlassRepository.removeLast(at('2026-03-05T11:00:00-03:00'))).toBe(0);
  // Yesterday's glass was not taken back by today's undo.
  expect(await WaterGlassRepository.countOfDay(at('2026-03-04T21:00:00-03:00'))).toBe(1);
});

it('works in an internal database made before the table existed, and is gone after sign-out', async () => {
  await DatabaseService.CreateInternalDatabase();
  const now = at('2026-03-05T09:00:00-03:00');
  expect(await WaterGlassRepository.countOfDay(now)).toBe(0);
  await WaterGlassRepository.add(now);
  // A new connection reads the same file, as after a restart.
  DatabaseConnection.getInternalDatabase();
  expect(await WaterGlassRepository.countOfDay(now)).toBe(1);
  await DatabaseConnection.logoff();
  // Counting creates the table again in a new file, so it gives 0 rather than failing.
  expect(await WaterGlassRepository.countOfDay(now)).toBe(0);
});

it.each([
  ['a plain day', '2026-03-05T15:00:00-03:00', 24],
  // Brazil kept daylight saving until 2019: 2018-11-04 began at 01:00 and was 23 hours long.
  ['the first day of daylight saving', '2018-11-04T12:00:00-02:00', 23],
  ['the last day of daylight saving', '2019-02-16T12:00:00-02:00', 25],
])('a local day is its calendar day on %s', (_, iso, hours) => {
  // On 2018-11-04 the day runs from 03:00 UTC to 02:00 UTC the next day, 23 hours; adding a fixed
  // 24 would take in an hour of the 5th.
  const [start, end] = localDay(at(iso));
  expect((end - start) / 3_600_000).toBe(hours);
});
