/*
 * Walks the app as a patient and as a nutritionist with axe run inside the page at each stop, then
 * checks where the keyboard's focus goes when an overlay and the menu open and close. The two
 * walks gather findings as they go and assert once at the end, so a single run reports on every
 * screen it reached. Axe judges only what is rendered at that moment, so each check follows a wait
 * for something the screen shows. The keyboard test leaves axe out and asks the document directly
 * which element has focus.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import {
  errorDialog,
  eventually,
  JOURNEY_TIMEOUT,
  NUTRITIONIST,
  openLogin,
  openMenu,
  PATIENT,
  screenshot,
  settled,
  signIn,
  signInReading,
  sharedBrowser,
  withApp,
} from './harness';

/**
 * A function, called inside each test: the browser is asked for when a test runs, not when the
 * module loads.
 */
const browser = sharedBrowser();

/**
 * Axe also rates findings as minor or moderate; those are dropped and fail nothing.
 */
const BLOCKING = new Set(['serious', 'critical']);

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function findings(page: Page, where: string): Promise<string[]> {
  // Running axe's own source defines `window.axe` in the page. It is done at every check because a
  // fresh document would no longer have it.
  await page.evaluate(axe.source);
  // This function runs in the browser, so it can use nothing from this module, and only plain data
  // comes back: the results are cut down to strings.
  const violations = await page.evaluate(async () => {
    const { axe: inPage } = window as unknown as { axe: typeof axe };
    const results = await inPage.run(document, { resultTypes: ['violations'] });
    // A finding without an impact becomes an empty text, which is not in BLOCKING, so it is left
    // out.
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
  });
  // One line per element, not per rule: a rule broken by three elements gives three lines.
  return violations
    .filter((v) => BLOCKING.has(v.impact))
    .flatMap((v) => v.targets.map((at) => `${where}: ${v.id} (${v.impact}) at ${at}: ${v.help}`));
}

/** Checks each screen as it is reached and fails at the end listing every finding. */
function accessibilityAudit(page: Page) {
  // Shared by both methods and only ever added to, so the findings stay in the order the screens
  // were visited.
  const found: string[] = [];
  return {
    // `void` drops the new length that `push` returns, so the promise resolves to nothing.
    check: async (where: string) => void found.push(...(await findings(page, where))),
    // The message lists each finding on a line of its own in place of assert's array diff.
    assertNone: () => assert.deepEqual(found, [], `\n  ${found.join('\n  ')}`),
  };
}

/**
 * Searched inside the footer only, so a button of the same name elsewhere on the screen is not
 * taken.
 */
const footer = (page: Page, name: string) =>
  page.getByLabel('Rodapé').getByRole('button', { name, exact: true });
/**
 * The pattern fits both "Voltar" and "Voltar para o início". `last()` settles on one match, since
 * Playwright refuses to click when several fit.
 */
const back = (page: Page) =>
  page
    .getByRole('button', { name: /^Voltar/ })
    .last()
    .click();

test(
  'accessibility: every patient screen, the menu and an alert',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'a11y-patient', async ({ page, pageErrors }) => {
      const audit = accessibilityAudit(page);
      await openLogin(page);
      await audit.check('login');
      // A real address with a wrong code brings up the alert; the proper sign-in follows once it
      // is dismissed.
      await signIn(page, { email: PATIENT.email, code: '000000' });
      await errorDialog(page, 'Código de acesso ou senha inválida.');
      // The dialog takes its role once its fade-in ended.
      await page.getByRole('dialog', { name: 'Erro' }).waitFor();
      await audit.check('alert');
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

      // This sign-in also hands back an open database. The audit reads no rows from it, so it is
      // closed straight away.
      const db = signInReading(page, PATIENT);
      (await db).close();
      await footer(page, 'Consultas').waitFor();
      await audit.check('home');

      await openMenu(page);
      await page.getByRole('menuitem', { name: 'Atualizar' }).waitFor();
      // The menu grows and fades in: audited once it has stopped growing.
      await settled(page.getByRole('menuitem', { name: 'Sair' }));
      await audit.check('menu');
      // Closes the menu so that the footer can be clicked next.
      await page.keyboard.press('Escape');

      await footer(page, 'Consultas').click();
      const cards = page.getByRole('button', { name: /^Consulta #\d+ Realizada em: / });
      await cards.first().waitFor();
      await audit.check('consultations');
      await cards.first().click();
      await page
        .getByRole('checkbox', { name: /^Plano favorito: / })
        .first()
        .waitFor();
      await audit.check('consultation');
      // Two steps: from the consultation to the list, then from the list to the home screen with
      // the footer.
      await back(page);
      await back(page);

      await footer(page, 'Evolução').click();
      await page.getByTestId('ponto-0').waitFor();
      await audit.check('evolution');
      await back(page);

      await footer(page, 'Receitas').click();
      const recipe = page.getByTestId('receitas').getByRole('button').first();
      await recipe.waitFor();
      await audit.check('recipes');
      await recipe.click();
      await page.getByRole('dialog').waitFor();
      await audit.check('recipe overlay');
      await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
      await page.getByRole('button', { name: 'Voltar para o início' }).last().click();

      await footer(page, 'Anexos').click();
      await page.getByTestId('anexos').getByRole('button').first().waitFor();
      await audit.check('attachments');
      await page.getByRole('button', { name: 'Voltar para o início' }).last().click();

      await footer(page, 'Chat').click();
      // Waits for a message with visible text, so an empty list is not what gets audited.
      await page.getByTestId('chat-messages').last().getByText(/\S/).first().waitFor();
      await audit.check('chat');
      // Findings are reported only here: a wait that times out earlier ends the test without
      // listing those already gathered.
      audit.assertNone();
      assert.deepEqual(pageErrors, []);
    }),
);

test(
  'accessibility: every nutritionist screen and the patient overlay',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'a11y-nutritionist', async ({ page, pageErrors }) => {
      const audit = accessibilityAudit(page);
      (await signInReading(page, NUTRITIONIST)).close();
      await page.getByRole('button', { name: 'Pacientes', exact: true }).waitFor();
      await audit.check('nutritionist home');

      await page.getByRole('button', { name: 'Pacientes', exact: true }).click();
      const patient = page.getByTestId('lista-pacientes').getByRole('button').first();
      await patient.waitFor();
      await audit.check('patients');
      await patient.click();
      await page.getByRole('dialog').waitFor();
      await audit.check('patient overlay');
      await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
      await page.getByRole('button', { name: 'Voltar para o início' }).last().click();

      await page.getByRole('button', { name: 'Chats', exact: true }).click();
      const chat = page.getByTestId(/^chat-\d+$/).first();
      await chat.waitFor();
      await audit.check('conversations');
      await chat.click();
      await page.getByTestId('chat-messages').last().getByText(/\S/).first().waitFor();
      await audit.check('conversation');
      audit.assertNone();
      assert.deepEqual(pageErrors, []);
    }),
);

/** Whether the keyboard's focus lies in (or on) what the locator finds. */
const holdsFocus = (locator: Locator) =>
  locator.evaluate((element) => element.contains(document.activeElement));

test(
  'accessibility: the keyboard opens an overlay and the menu, Escape closes them, focus returns',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'a11y-keyboard', async ({ page, pageErrors }) => {
      (await signInReading(page, NUTRITIONIST)).close();
      const menuButton = page.getByRole('button', { name: 'Menu', exact: true }).last();
      // Focus is set without a click, so Enter is what opens the menu and this button is where
      // focus has to return.
      await menuButton.focus();
      await page.keyboard.press('Enter');
      const menu = page.getByRole('menu', { name: 'Menu' });
      await menu.waitFor();
      // Polled, because focus may reach the entry a moment after the menu becomes visible.
      await eventually('focus on the first entry', () =>
        holdsFocus(menu.getByRole('menuitem', { name: 'Home' })),
      );
      await page.keyboard.press('Escape');
      // Focus is looked at only once the menu has left the document, so the check cannot run while
      // it is still closing.
      await menu.waitFor({ state: 'detached' });
      assert.ok(await holdsFocus(menuButton), 'focus is back on the menu button');

      await page.getByRole('button', { name: 'Pacientes', exact: true }).click();
      const patient = page.getByTestId('lista-pacientes').getByRole('button').first();
      await patient.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // Asked once, without polling: focus must already be inside when the overlay is visible. The
      // dialog element itself counts, as `contains` is true for the node it is called on.
      assert.ok(await holdsFocus(dialog), 'focus moved into the overlay');
      await screenshot(page, 'a11y-overlay-focused');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.ok(await holdsFocus(patient), 'focus is back on the patient who was opened');
      assert.deepEqual(pageErrors, []);
    }),
);
