/*
 * Drives the app in a browser and checks that the address and the visible screen agree through
 * clicks, Back, Forward, reloads and sign-out, and that an open overlay keeps the header beneath
 * it from reacting. Two journeys are registered for each entry of WINDOWS, while the patient
 * overlay runs at the phone size alone. Each journey gets its page and a pageErrors array from
 * withApp and ends by requiring that array to be empty. Steps within a journey share one page and
 * one history stack, so they depend on their order: a goBack or goForward lands on whatever the
 * earlier steps left there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  JOURNEY_TIMEOUT,
  loginFormShown,
  menuEntry,
  NUTRITIONIST,
  openLogin,
  openMenu,
  PATIENT,
  screenshot,
  sharedBrowser,
  signIn,
  WINDOWS,
  withApp,
} from './harness';

const browser = sharedBrowser();

/**
 * Query and hash are dropped, so /receitas?x=1 compares equal to /receitas.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The pattern is anchored only at the start: "Consulta #12 Realizada em: " matches whatever text
 * follows it.
 */
const consultationCards = (page: Page) =>
  page.getByRole('button', { name: /^Consulta #\d+ Realizada em: / });
const homeShown = (page: Page) =>
  page.getByLabel('Rodapé').getByRole('button', { name: 'Consultas', exact: true }).waitFor();

/**
 * Waits for the screen first because the path is compared once, without retrying; read straight
 * after a click, it could still be the previous one. The wait is passed as a function so that it
 * starts here.
 */
async function at(page: Page, expected: string, shown: () => Promise<unknown>): Promise<void> {
  await shown();
  assert.equal(path(page), expected);
}

/** Clicks where the element is drawn, as a finger would, whatever lies over it. */
async function tapWhereDrawn(page: Page, element: Locator): Promise<void> {
  // A locator's own click would wait for the covering layer to go away and time out, so the mouse
  // is aimed by coordinates. A box at x 10 with width 40 is hit at x 30. An element that is not
  // visible has a null box and fails the assertion.
  const box = await element.boundingBox();
  assert.ok(box, `${String(element)} is drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether the middle of the element is covered by something outside it (the overlay's layer). */
function covered(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const r = node.getBoundingClientRect();
    // An icon inside the button counts as the button itself, but an ancestor on top counts as
    // cover. A middle point outside the viewport yields null, hence false.
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!top && top !== node && !node.contains(top);
  });
}

/**
 * With an overlay open: its layer lies over the header, and taps on the header's buttons
 * (home, menu) neither leave the screen nor open the menu.
 */
async function headerInertBehind(page: Page, screenPath: string, name: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  const home = page.getByRole('button', { name: 'Voltar para o início', exact: true });
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  assert.ok(await covered(home), 'the layer lies over the back button');
  assert.ok(await covered(menu), 'the layer lies over the menu button');
  await screenshot(page, name);
  await tapWhereDrawn(page, home);
  await tapWhereDrawn(page, menu);
  // Nothing observable marks a tap that had no effect, so this pause gives a wrong navigation or
  // menu time to appear before the one-shot checks below.
  await page.waitForTimeout(300);
  assert.equal(path(page), screenPath);
  assert.ok(await dialog.isVisible(), 'the overlay is still open');
  assert.equal(await menuEntry(page, 'Sair').count(), 0, 'the menu did not open');
}

// The shape goes into test names and screenshot names, which keeps the runs for different sizes
// apart.
for (const [shape, size] of Object.entries(WINDOWS)) {
  test(
    `web addresses (${shape}): Back and Forward move through the app, a reload stays, signed out leads to sign-in`,
    { timeout: JOURNEY_TIMEOUT },
    () =>
      withApp(
        browser(),
        `web-history-${shape}`,
        async ({ page, pageErrors }) => {
          // An address of a signed-in screen, signed out: the sign-in form.
          await page.goto('/receitas');
          await loginFormShown(page);
          await page.goto('/');
          await loginFormShown(page);
          await signIn(page, PATIENT);
          await at(page, '/', () => homeShown(page));

          await page.getByRole('button', { name: 'Receitas', exact: true }).click();
          await at(page, '/receitas', () => page.getByPlaceholder('Pesquisar receitas').waitFor());
          await screenshot(page, `web-history-${shape}-receitas`);
          // The browser's Back returns to the app's home, not to the page before the app.
          await page.goBack();
          await at(page, '/', () => homeShown(page));
          await page.goForward();
          await at(page, '/receitas', () => page.getByPlaceholder('Pesquisar receitas').waitFor());
          await page.getByRole('button', { name: 'Voltar para o início', exact: true }).click();
          await at(page, '/', () => homeShown(page));

          // Three screens deep: home, consultations, one consultation.
          await page.getByLabel('Rodapé').getByRole('button', { name: 'Consultas' }).click();
          await at(page, '/consultas', () => consultationCards(page).first().waitFor());
          await consultationCards(page).first().click();
          await at(page, '/consulta', () => page.getByTestId('consulta').waitFor());
          await page.goBack();
          await at(page, '/consultas', () => consultationCards(page).first().waitFor());
          await page.goBack();
          await at(page, '/', () => homeShown(page));
          // Going back twice kept the later entries, so the stack is still /, /consultas,
          // /consulta and Forward can walk through it again.
          await page.goForward();
          await at(page, '/consultas', () => consultationCards(page).first().waitFor());
          await page.goForward();
          await at(page, '/consulta', () => page.getByTestId('consulta').waitFor());
          // Leaves /consulta for /consultas, the address whose reload is expected to stay put.
          await page.goBack();

          // A reload stays on the consultations, and the header's back still leads home.
          await page.reload();
          await at(page, '/consultas', () => consultationCards(page).first().waitFor());
          assert.equal(await page.title(), 'Consultas');
          await screenshot(page, `web-history-${shape}-consultas-reloaded`);
          // Without exact, the name would match as a substring and also accept "Voltar para o
          // início".
          await page.getByRole('button', { name: 'Voltar', exact: true }).click();
          await at(page, '/', () => homeShown(page));

          // A consultation's row is not in its address: its reload falls back to home.
          await page.goto('/consulta');
          await at(page, '/', () => homeShown(page));

          // Signed out, Back to a signed-in address shows the sign-in form.
          await page.goto('/receitas');
          await page.getByPlaceholder('Pesquisar receitas').waitFor();
          await openMenu(page);
          await menuEntry(page, 'Sair').click();
          await loginFormShown(page);
          await page.goBack();
          await loginFormShown(page);
          // count() does not wait, so it is meaningful only once the form has been shown.
          assert.equal(await page.getByPlaceholder('Pesquisar receitas').count(), 0);
          await screenshot(page, `web-history-${shape}-signed-out-back`);
          // Starting the page afresh checks that the signed-out state does not rest on what the
          // page held in memory.
          await page.reload();
          await loginFormShown(page);
          assert.deepEqual(pageErrors, []);
        },
        { viewport: size },
      ),
  );

  test(
    `overlays (${shape}): the dark layer covers the header, whose buttons do nothing behind it`,
    { timeout: JOURNEY_TIMEOUT },
    () =>
      withApp(
        browser(),
        `overlay-layer-${shape}`,
        async ({ page, pageErrors }) => {
          await openLogin(page);
          await signIn(page, PATIENT);
          await homeShown(page);
          await page.getByRole('button', { name: 'Receitas', exact: true }).click();
          const cards = page.getByTestId('receitas').getByRole('button');
          await cards.first().click();
          await headerInertBehind(page, '/receitas', `overlay-layer-${shape}-recipe`);
          const dialog = page.getByRole('dialog');
          const home = page.getByRole('button', { name: 'Voltar para o início', exact: true });
          await dialog.getByRole('button', { name: 'Fechar' }).click();
          // covered() looks once, so a layer still being removed would make the next check fail.
          await dialog.waitFor({ state: 'detached' });
          // The same button now reads as uncovered, which shows that the earlier positive result
          // came from the overlay.
          assert.equal(await covered(home), false);
          assert.deepEqual(pageErrors, []);
        },
        { viewport: size },
      ),
  );
}

test('overlays: the patient overlay covers the header too', { timeout: JOURNEY_TIMEOUT }, () =>
  withApp(
    browser(),
    'overlay-layer-patient',
    async ({ page, pageErrors }) => {
      await openLogin(page);
      await signIn(page, NUTRITIONIST);
      await page.getByRole('button', { name: 'Pacientes', exact: true }).click();
      await page.getByPlaceholder(/Pesquisar/).waitFor();
      await page.getByTestId('lista-pacientes').getByRole('button').first().click();
      await headerInertBehind(page, '/pacientes', 'overlay-layer-patient');
      const dialog = page.getByRole('dialog');
      // This overlay is closed from the keyboard, whereas the recipe one is closed with its Fechar
      // button.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors, []);
    },
    { viewport: WINDOWS.phone },
  ),
);
