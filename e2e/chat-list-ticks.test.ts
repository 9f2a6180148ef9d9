import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { BENCH_NUTRITIONIST } from '../server/src';
import {
  eventually,
  JOURNEY_TIMEOUT,
  LARGE_PRACTICE_NUTRITIONIST,
  openLogin,
  screenshot,
  sharedBrowser,
  signIn,
  withApp,
  type App,
} from './harness';

const browser = sharedBrowser();
// The largest practice the clinic has: every tick used to read and order all of it.
const PRACTICE = { patients: 2_000, messages: 200_000 };
const TICK_MS = 5_000;

/** The patient whose newest message is the oldest of the practice, and a new one from him. */
function writeFromQuietestPatient(app: App, text: string): string {
  const db = new Database(join(app.service.dataDir, 'clinic.sqlite'));
  try {
    const patient = db
      .prepare(
        `SELECT p.id, p.name, p.nutritionist_id AS nutri FROM patient p
         JOIN nutritionist n ON n.id = p.nutritionist_id AND n.email = ?
         JOIN message m ON m.patient_id = p.id GROUP BY p.id ORDER BY max(m.id) LIMIT 1`,
      )
      .get(BENCH_NUTRITIONIST.email) as { id: number; name: string; nutri: number };
    db.prepare(
      'INSERT INTO message (nutritionist_id, patient_id, author, text, sent_at) VALUES (?, ?, 1, ?, ?)',
    ).run(patient.nutri, patient.id, text, Date.now());
    return patient.name;
  } finally {
    db.close();
  }
}

const cardTitle = (name: string) => (name.length > 20 ? `${name.slice(0, 20)}...` : name);

test(
  'chat list: in the largest practice no tick holds the page for more than 50 ms',
  { timeout: JOURNEY_TIMEOUT * 2 },
  () =>
    withApp(
      browser(),
      'chat-list-ticks',
      async (app) => {
        const { page } = app;
        await openLogin(page);
        await signIn(page, LARGE_PRACTICE_NUTRITIONIST);
        await page
          .getByRole('button', { name: 'Chats', exact: true })
          .click({ timeout: JOURNEY_TIMEOUT });
        const cards = page.getByTestId(/^chat-\d+$/);
        await cards.first().waitFor();
        // The first read of the open file reads the whole cache once; the ticks follow it.
        await page.waitForTimeout(TICK_MS);
        await page.evaluate(() => {
          const seen: { start: number; duration: number }[] = [];
          (globalThis as any).longTasks = seen;
          new PerformanceObserver((list) => {
            for (const task of list.getEntries()) {
              seen.push({ start: task.startTime, duration: task.duration });
            }
          }).observe({ type: 'longtask' });
        });

        // A tick stores the new message, the next one moves its patient to the top.
        const name = writeFromQuietestPatient(app, 'Doutora, posso trocar o jantar?');
        await eventually(
          'the patient who wrote to come first with the badge',
          async () =>
            (await cards.first().getByText(cardTitle(name), { exact: true }).count()) === 1 &&
            (await cards.first().getByText('!', { exact: true }).count()) === 1,
          4 * TICK_MS,
        );
        await screenshot(page, 'chat-list-large-practice');
        // And two more ticks with nothing new.
        await page.waitForTimeout(2 * TICK_MS);
        const longTasks = (await page.evaluate(() => (globalThis as any).longTasks)) as {
          start: number;
          duration: number;
        }[];
        assert.deepEqual(
          longTasks.map((task) => `${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)}`),
          [],
          'no long task while the list ticks',
        );
      },
      { generate: PRACTICE },
    ),
);
