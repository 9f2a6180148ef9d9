/*
 * Compares the attachments screen with the rows of the patient's own database: names and dates,
 * previews, and what a tap opens. The rows are read once after sign-in and serve as the expected
 * result throughout, so their order matters as much as their content.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  signInReading,
  JOURNEY_TIMEOUT,
  PATIENT,
  screenshotsInEachWindow,
  sharedBrowser,
  spokenTexts,
  withApp,
} from './harness';

const browser = sharedBrowser();

/**
 * Matched with case as it stands: an address ending in '.Jpg' is expected to have no preview.
 */
const PREVIEW_ENDINGS = ['.jpg', '.png', '.JPG', '.PNG'];

test(
  'attachments: the patient sees them in table order with previews, and opens one in a new tab',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'attachments', async ({ page, context, pageErrors }) => {
      const db = await signInReading(page, PATIENT);
      // No ORDER BY: the order the table gives its rows in is the order the screen must show.
      const rows = db.prepare('SELECT * FROM AnexosNutri').all() as {
        url: string;
        nome: string;
        data: string;
      }[];
      db.close();
      assert.ok(rows.length > 1, 'the patient has attachments');

      await page.getByRole('button', { name: 'Anexos', exact: true }).click();
      const list = page.getByTestId('anexos');
      const items = list.getByRole('button');
      // Waits for the last expected item, so the texts are not read from a half-filled list.
      await items.nth(rows.length - 1).waitFor();
      assert.equal(await page.title(), 'Anexos');
      assert.deepEqual(
        await spokenTexts(items),
        rows.map((row) => `${row.nome}, ${row.data}`),
        'in table order, the date as stored',
      );
      const previews = list.getByTestId('anexo-preview');
      const withPreview = rows.filter((row) => PREVIEW_ENDINGS.some((e) => row.url.endsWith(e)));
      // Both kinds must be present, or the count below could not tell a missing preview from one
      // too many.
      assert.ok(withPreview.length > 0 && withPreview.length < rows.length);
      assert.equal(await previews.count(), withPreview.length);
      // Previews and filtered rows both follow table order, so the nth of one belongs to the nth
      // of the other.
      for (const [i, row] of withPreview.entries()) {
        const box = await previews.nth(i).boundingBox();
        assert.deepEqual([box?.width, box?.height], [80, 80]);
        assert.ok(await previews.nth(i).locator(`img[src="${row.url}"]`).count(), row.url);
      }
      await screenshotsInEachWindow(page, 'attachments');

      // A tap opens the address in a new tab that cannot reach back into the app's tab.
      const opened = withPreview[0];
      // The wait for the new tab starts before the click, or a tab that opens quickly would be
      // missed. `indexOf` works because `filter` kept the same row objects.
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        items.nth(rows.indexOf(opened)).click(),
      ]);
      await tab.waitForLoadState();
      assert.equal(tab.url(), opened.url);
      assert.deepEqual(await tab.evaluate(() => [window.opener === null, document.referrer]), [
        true,
        '',
      ]);
      await tab.close();
      // The app's tab still shows the list.
      assert.equal(await page.title(), 'Anexos');
      assert.deepEqual(pageErrors, []);
    }),
);
