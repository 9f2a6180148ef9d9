import type { SqlExecutor } from '../platform';
import { DatabaseConnection } from './DatabaseConnection';
import { logged } from './logged';
import { asInt } from './values';

// Created on first use: users signed in before the table existed never pass through the
// creation at sign-in, and sign-out deletes the whole file.
const CREATE =
  'CREATE TABLE IF NOT EXISTS water_glasses (id INTEGER PRIMARY KEY AUTOINCREMENT, drunkAt INTEGER NOT NULL)';
const INSERT = 'INSERT INTO water_glasses (drunkAt) VALUES (?)';
const COUNT_BETWEEN = 'SELECT COUNT(*) AS n FROM water_glasses WHERE drunkAt >= ? AND drunkAt < ?';
const DELETE_LAST_BETWEEN =
  'DELETE FROM water_glasses WHERE id = (SELECT id FROM water_glasses WHERE drunkAt >= ? AND drunkAt < ? ' +
  'ORDER BY drunkAt DESC, id DESC LIMIT 1)';

const db = DatabaseConnection.getInternalDatabase();

/** The local day of `now` as [its midnight, the next midnight) in milliseconds. */
export function localDay(now: Date): [number, number] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Built from the calendar, not start + 24 h: a daylight-saving day is 23 or 25 hours long.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return [start.getTime(), end.getTime()];
}

async function countIn(tx: SqlExecutor, day: [number, number]): Promise<number> {
  const result = await tx.run(COUNT_BETWEEN, day);
  return asInt(result.rows[0]?.n) ?? 0;
}

/** The glasses of water the patient logged on this device, one row per glass with its time. */
export class WaterGlassRepository {
  /** Glasses logged on the local day of `now`. */
  static countOfDay(now: Date): Promise<number> {
    return logged(
      'Error on counting glasses',
      db.transaction(async (tx) => {
        await tx.run(CREATE);
        return countIn(tx, localDay(now));
      }),
    );
  }

  /** Logs one glass at `now`; completes with the day's new count. */
  static add(now: Date): Promise<number> {
    return logged(
      'Error on adding a glass',
      db.transaction(async (tx) => {
        await tx.run(CREATE);
        await tx.run(INSERT, [now.getTime()]);
        return countIn(tx, localDay(now));
      }),
    );
  }

  /** Takes back the day's latest glass, if any; completes with the day's new count. */
  static removeLast(now: Date): Promise<number> {
    return logged(
      'Error on removing a glass',
      db.transaction(async (tx) => {
        await tx.run(CREATE);
        const day = localDay(now);
        await tx.run(DELETE_LAST_BETWEEN, day);
        return countIn(tx, day);
      }),
    );
  }
}
