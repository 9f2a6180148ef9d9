/*
 * Takes a patient through the evolution screen and checks the chart, its value card, the series
 * tabs and the record viewer. The first journey reads the record database the page downloads at
 * sign-in and works out from its rows the tabs, dots, card texts and titles to expect. The second,
 * registered once per window shape, ignores that data and measures boxes on screen, then drives
 * the tabs by keyboard. Both run through `withApp` on one browser shared by the file.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  dateOfTicksText,
  signInReading,
  JOURNEY_TIMEOUT,
  PATIENT,
  screenshot,
  screenshotsInEachWindow,
  sharedBrowser,
  WINDOWS,
  wheelUntilShown,
  withApp,
} from './harness';

/**
 * Called at load time because it registers the hooks that start and close the browser; `browser()`
 * throws until the first of them has run, so the test bodies call it.
 */
const browser = sharedBrowser();

/**
 * The field names must equal the column names of the query below, as its rows are cast to this
 * type without a check.
 */
interface Measured {
  dataConsulta: number;
  peso: number | null;
  perc_gord: number | null;
  perc_massamagra: number | null;
}

const SERIES = [
  { button: 'Peso', column: 'peso', unit: 'kg' },
  { button: 'Gordura', column: 'perc_gord', unit: '%' },
  { button: 'Massa Magra', column: 'perc_massamagra', unit: '%' },
] as const;

/** Two decimals with a comma, as the chart's value card writes a value under 1000. */
const twoDecimals = (value: number) => value.toFixed(2).replace('.', ',');

const dot = (page: Page, i: number) => page.getByTestId(`ponto-${i}`);
const valueCard = (page: Page) => page.getByTestId('grafico-valor');

test(
  'patient: series buttons, the value card of a dot, and the measurement cards',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'evolution', async ({ page, pageErrors }) => {
      const db = await signInReading(page, PATIENT);
      // Oldest first: the dot numbers, the newest title and the walk back all index into this
      // order.
      const rows = db
        .prepare(
          `SELECT c.dataConsulta, a.peso, a.perc_gord, a.perc_massamagra
             FROM Antropometria a JOIN Consulta c ON a.idConsulta = c.idConsulta
            ORDER BY c.dataConsulta`,
        )
        .all() as Measured[];
      assert.ok(rows.length >= 2, 'the demo patient was measured several times');
      // A series whose values are all null is expected to have no tab.
      const shown = SERIES.filter((s) => rows.some((r) => r[s.column] !== null));

      await page
        .getByLabel('Rodapé')
        .getByRole('button', { name: 'Evolução', exact: true })
        .click();
      const tabs = page.getByRole('tab');
      // `allInnerTexts` does not wait, so without this it could read an empty list.
      await tabs.first().waitFor();
      assert.deepEqual(
        await tabs.allInnerTexts(),
        shown.map((s) => s.button),
      );
      assert.equal(await tabs.first().getAttribute('aria-selected'), 'true');

      for (const series of shown) {
        await page.getByRole('tab', { name: series.button, exact: true }).click();
        // A change of series closes an open value card.
        assert.equal(await valueCard(page).count(), 0);
        // Nulls get no dot, so dots are numbered within the series, not by consultation: weights
        // 70, null, 72 give dots 0 and 1, and dot 1 belongs to the third row.
        const points = rows.filter((r) => r[series.column] !== null);
        // The last dot, then the first, so the card left open for the box check below is the first
        // dot's.
        for (const i of [points.length - 1, 0]) {
          await dot(page, i).click();
          await valueCard(page)
            .getByText(`Data: ${dateOfTicksText(points[i].dataConsulta)}`, { exact: true })
            .waitFor();
          // The filter has dropped the nulls but the type still allows them, hence `Number`. A
          // weight of 70.5 is looked for as "Peso: 70,50 kg".
          const value = Number(points[i][series.column]);
          await valueCard(page)
            .getByText(`${series.button}: ${twoDecimals(value)} ${series.unit}`, { exact: true })
            .waitFor();
        }
        // The first dot's card is moved inside the chart, whole.
        const chart = await page.getByTestId('grafico').boundingBox();
        const card = await valueCard(page).boundingBox();
        assert.ok(
          chart && card && card.x >= chart.x && card.x + card.width <= chart.x + chart.width,
        );
        if (series === shown[0]) await screenshotsInEachWindow(page, 'evolution-value-card');
      }
      // A tap on the chart away from the dots closes the card.
      await page.getByTestId('grafico').click({ position: { x: 5, y: 195 } });
      await valueCard(page).waitFor({ state: 'detached' });

      // The viewer opens on the newest record; "Anterior" walks back to the oldest.
      const previous = page.getByRole('button', { name: 'Anterior', exact: true });
      const next = page.getByRole('button', { name: 'Próxima', exact: true });
      const title = (r: Measured) => `Consulta do dia ${dateOfTicksText(r.dataConsulta)}`;
      await page.getByText(title(rows[rows.length - 1]), { exact: true }).waitFor();
      assert.equal(await next.getAttribute('aria-disabled'), 'true');
      await screenshotsInEachWindow(page, 'evolution');
      // Sideways the page scrolls down to the buttons.
      await page.setViewportSize(WINDOWS.sideways);
      await wheelUntilShown(page.getByTestId('grafico'), previous);
      await page.setViewportSize(WINDOWS.phone);
      // The newest record is already open, so three rows visit indexes 1 and 0. Waiting for the
      // title keeps a click from running ahead of the viewer.
      for (let i = rows.length - 2; i >= 0; i -= 1) {
        await previous.click();
        await page.getByText(title(rows[i]), { exact: true }).waitFor();
      }
      assert.equal(await previous.getAttribute('aria-disabled'), 'true');
      await next.click();
      await page.getByText(title(rows[1]), { exact: true }).waitFor();
      assert.deepEqual(pageErrors, []);
    }),
);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Strict comparisons let boxes touch: if a spans x 0 to 10 and b starts at 10, `10 > 10` is false
 * and they do not overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;

for (const [shape, size] of [
  ['phone', WINDOWS.phone],
  ['short', WINDOWS.short],
] as const) {
  test(
    `chart (${shape}): each value card lies beside its dot, Escape closes it, the arrow keys move through the series`,
    { timeout: JOURNEY_TIMEOUT },
    () =>
      withApp(
        browser(),
        `evolution-card-${shape}`,
        async ({ page, pageErrors }) => {
          await signInReading(page, PATIENT);
          // Has to follow `signInReading`, which sets the phone window whatever viewport the
          // context began with.
          await page.setViewportSize(size);
          await page
            .getByLabel('Rodapé')
            .getByRole('button', { name: 'Evolução', exact: true })
            .click();
          await dot(page, 0).waitFor();
          const chart = page.getByTestId('grafico');
          // Dot i is paired with the i-th circle below, which relies on the chart drawing its
          // circles in dot order.
          const circles = chart.locator('circle');
          const labels = chart.locator('text');
          // Measured once; boxes are relative to the window, so the comparisons below count on the
          // chart staying in place.
          const chartBox = await chart.boundingBox();
          assert.ok(chartBox);
          const count = await circles.count();
          assert.ok(count >= 2);
          for (let i = count - 1; i >= 0; i -= 1) {
            await dot(page, i).click();
            const card = await valueCard(page).boundingBox();
            const circle = await circles.nth(i).boundingBox();
            assert.ok(card && circle);
            assert.ok(!overlaps(card, circle), `the card of dot ${i} leaves the dot free`);
            // The dot's own value label, centred above it.
            for (const label of await labels.all()) {
              const box = await label.boundingBox();
              // Other texts of the chart are passed over by their centre: a label spanning 100 to
              // 130 and a circle spanning 110 to 120 share the centre 115, so that label is
              // checked.
              if (box && Math.abs(box.x + box.width / 2 - (circle.x + circle.width / 2)) < 1)
                assert.ok(!overlaps(card, box), `the card of dot ${i} leaves its label free`);
            }
            assert.ok(card.x >= chartBox.x && card.x + card.width <= chartBox.x + chartBox.width);
            assert.ok(card.y >= chartBox.y && card.y + card.height <= chartBox.y + chartBox.height);
            if (i === count - 1) await screenshot(page, `evolution-card-${shape}-last-dot`);
          }
          await page.keyboard.press('Escape');
          await valueCard(page).waitFor({ state: 'detached' });

          // The series: one Tab stop, the arrow keys select and focus the neighbour.
          const tabs = page.getByRole('tab');
          const names = await tabs.allInnerTexts();
          assert.ok(names.length >= 2, 'more than one series');
          const selected = () => page.getByRole('tab', { selected: true }).innerText();
          assert.equal(await tabs.first().getAttribute('tabindex'), '0');
          assert.equal(await tabs.nth(1).getAttribute('tabindex'), '-1');
          await tabs.first().focus();
          await page.keyboard.press('ArrowRight');
          assert.equal(await selected(), names[1]);
          const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
          assert.equal(await focused(), names[1]);
          // From the second tab the first press goes back to the first, and the next wraps round
          // to the last.
          await page.keyboard.press('ArrowLeft');
          await page.keyboard.press('ArrowLeft');
          assert.equal(await selected(), names[names.length - 1]);
          assert.equal(await focused(), names[names.length - 1]);
          await page.keyboard.press('Home');
          assert.equal(await selected(), names[0]);
          assert.deepEqual(pageErrors, []);
        },
        { viewport: size },
      ),
  );
}
