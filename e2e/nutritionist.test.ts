/*
 * Signs in as the nutritionist and checks the home page's buttons, the order of the sign-in
 * requests the service received and that nothing of the patient's dashboard is drawn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  JOURNEY_TIMEOUT,
  NUTRITIONIST,
  openLogin,
  screenshot,
  signIn,
  SIGN_IN_OPERATIONS,
  sharedBrowser,
  withApp,
} from './harness';

const browser = sharedBrowser();

test(
  'nutritionist: sign-in shows the page with patients, chats and recipes',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'nutritionist', async ({ page, service, pageErrors }) => {
      await openLogin(page);
      await signIn(page, NUTRITIONIST);
      for (const label of ['Pacientes', 'Chats', 'Receitas']) {
        await page.getByRole('button', { name: label, exact: true }).waitFor();
      }
      await screenshot(page, 'nutritionist-home');
      // The patient login is tried first and refused; the nutritionist's database is made.
      assert.deepEqual(
        service.requests.map((r) => r.operation).filter((op) => SIGN_IN_OPERATIONS.has(op)),
        ['getIdNutri', 'clienteLogin', 'nutriLogin', 'newBDNutri', 'removeJson'],
      );
      // `count()` reads the page at once without waiting, so a zero means something only because
      // the three home buttons have already been awaited above.
      assert.equal(await page.getByText('Ingestão Hídrica').count(), 0, 'no patient dashboard');
      assert.equal(await page.getByText(/^Última consulta/).count(), 0, 'no patient dashboard');
      assert.deepEqual(pageErrors, []);
    }),
);
