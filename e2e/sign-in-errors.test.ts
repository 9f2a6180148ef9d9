/*
 * Covers the ways a sign-in can fail and checks that the form stays usable after each. The first
 * journey makes refused attempts one after another on the same page, comparing the message shown
 * with the exact operations sent, and ends with a successful sign-in. The second stops the service
 * while an accepted sign-in is waiting for its database. Request records are cleared between
 * attempts, so each comparison sees one attempt only.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import {
  errorDialog,
  eventually,
  JOURNEY_TIMEOUT,
  NUTRITIONIST,
  openLogin,
  PATIENT,
  screenshot,
  signIn,
  SIGN_IN_OPERATIONS,
  sharedBrowser,
  withApp,
} from './harness';

const browser = sharedBrowser();

test(
  'sign-in refused: unregistered e-mail, wrong codes, then the right one',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'sign-in-refused', async ({ page, service, pageErrors }) => {
      const form = await openLogin(page);
      // A function, not a stored list: it reads the requests afresh at each check, so it follows
      // clearRequests.
      const operations = () =>
        service.requests.map((r) => r.operation).filter((op) => SIGN_IN_OPERATIONS.has(op));
      const dismiss = async (dialog: Locator) => {
        await dialog.getByRole('button', { name: 'OK' }).click();
        // The next attempts show the same message, so a dialog still on its way out could be taken
        // for the new one.
        await dialog.waitFor({ state: 'detached' });
      };

      await signIn(page, { email: 'ninguem@exemplo.com.br', code: '123456' });
      const unknown = await errorDialog(page, 'O e-mail informado não possui cadastro.');
      await screenshot(page, 'error-unregistered-email');
      assert.deepEqual(operations(), ['getIdNutri'], 'no login is tried for an unknown e-mail');
      await dismiss(unknown);
      assert.equal(
        await form.email.inputValue(),
        'ninguem@exemplo.com.br',
        'the form keeps what was typed',
      );

      service.clearRequests();
      await signIn(page, { email: NUTRITIONIST.email, code: 'errada' });
      await dismiss(await errorDialog(page, 'Código de acesso ou senha inválida.'));
      // The patient login is tried first even for a nutritionist, and the nutritionist login
      // follows once it has refused.
      assert.deepEqual(operations(), ['getIdNutri', 'clienteLogin', 'nutriLogin']);

      // A patient's wrong code is refused by both logins; the second one's message is shown.
      service.clearRequests();
      await signIn(page, { email: PATIENT.email, code: '000000' });
      const wrong = await errorDialog(page, 'Código de acesso ou senha inválida.');
      await screenshot(page, 'error-wrong-code');
      assert.deepEqual(operations(), ['getIdNutri', 'clienteLogin', 'nutriLogin']);
      await dismiss(wrong);

      // Only the code is replaced; the patient's e-mail must still be in the form from the refused
      // attempt, or this login would fail.
      await form.code.fill(PATIENT.code);
      await form.login.click();
      await page.getByText('Ingestão Hídrica', { exact: true }).waitFor();
      assert.deepEqual(pageErrors, []);
    }),
);

test(
  'sign-in while the service goes away: a message in Portuguese',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(
      browser(),
      'sign-in-network-error',
      async ({ page, pageRequests, stopService, pageErrors }) => {
        const form = await openLogin(page);
        await signIn(page, PATIENT);
        // Accepted, and waiting for its record database to be generated, when the service stops.
        const poll = await eventually('the first generation status request', () =>
          pageRequests.find((r) => /\/gerados\/[^/]+\.txt$/.test(r.url())),
        );
        // This reply is allowed to finish first, so the failure falls on later contact with the
        // service instead of cutting off this request. response() gives null for a request that
        // failed, hence the optional call.
        await (await poll.response())?.finished();
        await stopService();
        await errorDialog(
          page,
          'Não foi possível falar com o serviço. Verifique sua conexão e tente novamente.',
        );
        await screenshot(page, 'error-network');
        await form.login.waitFor();
        // Being visible isn't enough: a button left disabled by the interrupted attempt would keep
        // the user from trying again.
        assert.ok(await form.login.isEnabled(), 'the form can be used again');
        assert.deepEqual(pageErrors, []);
      },
      // The generation never finishes by itself in this journey.
      { generationDelayMs: 600_000 },
    ),
);
