/*
 * Logs glasses of water on the patient's home screen and checks that the count, the progress bar
 * and the expected number agree, and that the glasses outlive a reload and a refresh of the
 * records. The first journey moves a fixed clock between two days to show that each day keeps its
 * own count. The second runs on the real clock in dark colours and follows the card through the
 * menu's refresh.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  JOURNEY_TIMEOUT,
  menuEntry,
  openMenu,
  openLogin,
  PATIENT,
  screenshot,
  sharedBrowser,
  signIn,
  VIEWPORTS,
  withApp,
} from './harness';

const browser = sharedBrowser();

// The demo patient's schedule holds ten glasses, five of them due by 14:00.
const COPOS = 10;
const TODAY = new Date('2026-03-05T14:00:00-03:00');
/**
 * Eighteen hours after TODAY. The offset matches the context's time zone, so the page sees 08:00
 * on the next calendar day, when one glass is due.
 */
const TOMORROW = new Date('2026-03-06T08:00:00-03:00');

/**
 * Matched by its beginning, because the rest of the name carries the running total and changes
 * with each tap.
 */
const addGlass = (page: Page) => page.getByRole('button', { name: /^Adicionar 1 copo de água\./ });
const undoGlass = (page: Page) => page.getByRole('button', { name: /^Desfazer o último copo\./ });
const drunk = (page: Page, n: number) =>
  page.getByText(`Bebidos: ${n} de ${COPOS} copos`, { exact: true }).waitFor();

/**
 * The filled share of the bar, from 0 to 1: a fill 90 wide in a track 300 wide gives 0.3.
 */
async function barWidth(page: Page): Promise<number> {
  const [track, fill] = await Promise.all([
    page.getByTestId('barra-progresso').boundingBox(),
    page.getByTestId('barra-preenchida').boundingBox(),
  ]);
  assert.ok(track && fill);
  return fill.width / track.width;
}

async function cardShots(page: Page, name: string): Promise<void> {
  for (const [shape, size] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    // The card's foot, its buttons, in sight above the footer bar.
    await page.getByText('Atualizado em', { exact: false }).scrollIntoViewIfNeeded();
    await screenshot(page, `${name}-${shape}`);
  }
  await page.setViewportSize(VIEWPORTS.phone);
}

test(
  'glasses: one tap logs a glass, undo takes it back, a reload keeps them and the next day starts at nought',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(
      browser(),
      'glasses',
      async ({ page, pageErrors }) => {
        // Set before the first load, so the app opens on this day. A fixed time freezes the date
        // but leaves timers running.
        await page.clock.setFixedTime(TODAY);
        await openLogin(page);
        await signIn(page, PATIENT);
        await drunk(page, 0);
        await page.getByText('Previstos até agora: 5', { exact: true }).waitFor();
        assert.equal(await barWidth(page), 0);

        for (const n of [1, 2, 3]) {
          await addGlass(page).click();
          await drunk(page, n);
        }
        // The button's spoken name carries the new total.
        await page
          .getByRole('button', { name: 'Adicionar 1 copo de água. Bebidos: 3 de 10 copos' })
          .waitFor();
        // One glass is 0.1 of the bar, so a tolerance of 0.01 absorbs pixel rounding without
        // accepting a neighbouring count.
        assert.ok(Math.abs((await barWidth(page)) - 0.3) < 0.01, 'the bar shows 3 of 10');
        await undoGlass(page).click();
        await drunk(page, 2);
        await page.getByRole('button', { name: 'Mostrar litros' }).click();
        // Two glasses at 0.2 litres each.
        await page.getByText('0.4 litros', { exact: true }).waitFor();
        await cardShots(page, 'glasses-light');

        await page.reload();
        await drunk(page, 2);
        assert.ok(Math.abs((await barWidth(page)) - 0.2) < 0.01, 'the bar shows 2 of 10');

        await page.clock.setFixedTime(TOMORROW);
        await page.reload();
        await drunk(page, 0);
        await page.getByText('Previstos até agora: 1', { exact: true }).waitFor();
        assert.equal(await undoGlass(page).isDisabled(), true);
        // One glass here against two on the first day, so the return below can tell the two days'
        // counts apart.
        await addGlass(page).click();
        await drunk(page, 1);

        // Back on the first day, its two glasses are still its own.
        await page.clock.setFixedTime(TODAY);
        await page.reload();
        await drunk(page, 2);
        assert.deepEqual(pageErrors, []);
      },
      { viewport: VIEWPORTS.phone },
    ),
);

test(
  'glasses: the card in the dark, and a refresh of the records keeps them',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(
      browser(),
      'glasses-dark',
      async ({ page, pageErrors, service }) => {
        // The real clock: the menu's animations run on it.
        await openLogin(page);
        await signIn(page, PATIENT);
        await drunk(page, 0);
        await addGlass(page).click();
        await drunk(page, 1);
        await cardShots(page, 'glasses-dark');

        // A refresh replaces the records, not the glasses.
        const before = await page.getByTestId('copos-bebidos').elementHandle();
        await openMenu(page);
        await menuEntry(page, 'Atualizar').click();
        // The refresh ends on a new home screen, which reads the glasses anew.
        await before?.waitForElementState('hidden');
        // The old screen showed the same count, so without waiting for its element to go this
        // could pass before the refresh ended. The handle stays bound to that old element, where a
        // locator would find the new one.
        await drunk(page, 1);
        assert.equal(service.requests.filter((r) => r.operation === 'attBDCli').length, 1);
        assert.deepEqual(pageErrors, []);
      },
      { viewport: VIEWPORTS.phone, colorScheme: 'dark' },
    ),
);
