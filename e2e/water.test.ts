/*
 * Switches the water reminders off and on through the bell and checks the stored reminders, not
 * just the button. The reminders helper reads them from the browser's storage and remindersBecome
 * polls that until the expected list is there. A reload in the middle shows that the choice was
 * saved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserStorage,
  eventually,
  JOURNEY_TIMEOUT,
  openLogin,
  PATIENT,
  screenshot,
  signIn,
  storedReminders,
  sharedBrowser,
  withApp,
} from './harness';

const browser = sharedBrowser();

// The demo patient's water schedule in the clinic's data.
const SCHEDULE = [
  '07:00',
  '08:30',
  '10:00',
  '11:00',
  '13:30',
  '15:00',
  '16:00',
  '17:30',
  '19:00',
  '21:00',
];

/**
 * Sorted, so the order in storage does not matter. Zero-padded times sort as text in the order of
 * the day.
 */
async function reminders(page: Page): Promise<string[]> {
  return storedReminders(await browserStorage(page)).sort();
}

/**
 * Polls because the stored list may change a little after the button does. The JSON comparison
 * depends on order, so expected must be sorted, as SCHEDULE is.
 */
async function remindersBecome(page: Page, expected: string[]): Promise<void> {
  await eventually(`reminders ${JSON.stringify(expected)}`, async () => {
    return JSON.stringify(await reminders(page)) === JSON.stringify(expected);
  });
}

test(
  'water card: the bell switches reminders off, and that survives a reload',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'water', async ({ page, pageErrors }) => {
      await openLogin(page);
      await signIn(page, PATIENT);
      await page.getByText('Meta: 2L', { exact: true }).waitFor();
      await remindersBecome(page, SCHEDULE);

      // The bar shows the litres due so far on a tap.
      await page.getByRole('button', { name: 'Mostrar litros' }).click();
      await page.getByText(/^\d+(\.\d+)? litros$/).waitFor();

      await page.getByRole('button', { name: 'Desativar lembretes', exact: true }).click();
      await page.getByRole('button', { name: 'Ativar lembretes', exact: true }).waitFor();
      await remindersBecome(page, []);
      await screenshot(page, 'water-reminders-off');

      await page.reload();
      await page.getByText('Meta: 2L', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Ativar lembretes', exact: true }).waitFor();
      // Read once, without polling: the bell's label already shows the saved choice.
      assert.deepEqual(
        await reminders(page),
        [],
        'switched-off reminders stay off after a new start',
      );

      await page.getByRole('button', { name: 'Ativar lembretes', exact: true }).click();
      await page.getByRole('button', { name: 'Desativar lembretes', exact: true }).waitFor();
      await remindersBecome(page, SCHEDULE);
      assert.deepEqual(pageErrors, []);
    }),
);
