/*
 * Walks through the patient's and the nutritionist's screens and collects the controls that are
 * too small to touch. On each screen measure sets two window sizes in turn, smallControls lists
 * the undersized boxes inside the page, and the results go into one map per test. The map is
 * compared with an empty object only at the end, so one run reports the small controls of all the
 * screens it visited. Each screen must have finished opening before measure is called, which is
 * why waits stand between the clicks.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { TOUCH_TARGET } from '../src/theme/touchTarget';

import {
  JOURNEY_TIMEOUT,
  loginFormShown,
  NUTRITIONIST,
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
 * Every control a person can reach on the page as it is shown, with the box that answers
 * its touch: buttons, links, fields, checkboxes, tabs, anything focusable.
 */
async function smallControls(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's imports, so the limit is passed
  // in as its argument.
  return page.evaluate((touch) => {
    // An element that matches several of these, such as a button with a tabindex, still comes back
    // once from querySelectorAll.
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[tabindex="0"]',
    ].join(',');
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Skips what a person cannot reach: anything under a hidden ancestor, such as a screen lying
      // beneath the current one, and anything not rendered.
      if (element.closest('[aria-hidden="true"]') || !element.checkVisibility()) continue;
      const rect = element.getBoundingClientRect();
      // Zero-sized focus guards (a dialog's focus trap) take no touch.
      if (rect.width === 0 || rect.height === 0) continue;
      // A field's own box is drawn; a wrapper around it may answer the touch.
      if (rect.width + 0.5 >= touch && rect.height + 0.5 >= touch) continue;
      // The operator is || and not ??, so an empty label also falls through to the next source.
      // The tag name comes last and is never empty, which keeps each entry in the report readable.
      const name =
        element.getAttribute('aria-label') ||
        element.getAttribute('placeholder') ||
        element.textContent?.trim().slice(0, 30) ||
        element.getAttribute('data-testid') ||
        element.tagName;
      // Rounding agrees with the half-pixel allowance above. With a limit of 44, a side of 43.5
      // passes and one of 43.4 is listed as 43, so a failing side is never printed as 44.
      small.push(`${name} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
    }
    return small;
  }, TOUCH_TARGET);
}

/** Looks at the screen as shown, in both windows: every control answers a 44×44 touch. */
async function measure(page: Page, screen: string, found: Map<string, string[]>): Promise<void> {
  for (const [shape, size] of [
    ['phone', WINDOWS.phone],
    ['short', WINDOWS.short],
  ] as const) {
    await page.setViewportSize(size);
    // Gives the layout time to follow the new window size before the boxes are read.
    await page.waitForTimeout(300);
    const small = await smallControls(page);
    // Screens without small controls get no entry, so an empty map means that all passed. Calls
    // need different screen names, because a second use of a name would overwrite the first one's
    // findings.
    if (small.length > 0) found.set(`${screen} (${shape})`, small);
    await screenshot(page, `tap-targets-${screen}-${shape}`);
  }
  // Later clicks in the journey then run in the phone layout again, whichever size was measured
  // last.
  await page.setViewportSize(WINDOWS.phone);
}

/**
 * Several back buttons can be in the document at once, and a click on a locator with more than one
 * match throws. The last one in document order is taken.
 */
const backButton = (page: Page) => page.getByRole('button', { name: /^Voltar/ }).last();
/**
 * Limited to the footer, because a button with the same name can also stand in the screen's
 * content.
 */
const footer = (page: Page, label: string) =>
  page.getByLabel('Rodapé').getByRole('button', { name: label, exact: true });

test(
  'tap targets: every control on every patient screen answers a 44×44 touch',
  { timeout: JOURNEY_TIMEOUT * 2 },
  () =>
    withApp(
      browser(),
      'tap-targets-patient',
      async ({ page, pageErrors }) => {
        const found = new Map<string, string[]>();
        await page.goto('/');
        await loginFormShown(page);
        await measure(page, 'sign-in', found);
        await signIn(page, PATIENT);
        await footer(page, 'Consultas').waitFor();
        await page.waitForTimeout(500);
        await measure(page, 'home', found);

        await openMenu(page);
        await page.getByText('Sair', { exact: true }).waitFor();
        await measure(page, 'menu', found);
        // The menu opens shown, at its button's height and inside the window.
        const menuBox = await page.getByRole('menu', { name: 'Menu' }).boundingBox();
        const buttonBox = await page
          .getByRole('button', { name: 'Menu', exact: true })
          .last()
          .boundingBox();
        const window = page.viewportSize();
        // Besides failing on a missing box, this narrows the three values so that the arithmetic
        // below compiles.
        assert.ok(menuBox && buttonBox && window);
        // An element with opacity 0 still has a box and would pass the size checks, so opacity is
        // asked about explicitly.
        assert.ok(
          await page
            .getByRole('menu', { name: 'Menu' })
            .evaluate((menu) => menu.checkVisibility({ opacityProperty: true })),
          'the menu is visible',
        );
        // Allows 6 px either way: a menu at 14 beside a button at 8 passes, one at 15 does not.
        assert.ok(
          Math.abs(menuBox.y - buttonBox.y) <= 6,
          `menu at ${menuBox.y}, button at ${buttonBox.y}`,
        );
        assert.ok(
          menuBox.x >= 0 &&
            menuBox.x + menuBox.width <= window.width &&
            menuBox.y + menuBox.height <= window.height,
          `the menu ${JSON.stringify(menuBox)} lies inside the window`,
        );
        await page.keyboard.press('Escape');
        // The next click must not land while the menu is still in the document.
        await page.getByText('Sair', { exact: true }).waitFor({ state: 'detached' });

        await page.getByRole('button', { name: 'Receitas', exact: true }).click();
        await page.getByPlaceholder('Pesquisar receitas').waitFor();
        await measure(page, 'recipes', found);
        await page.getByTestId('receitas').getByRole('button').first().click();
        await page.getByRole('dialog').waitFor();
        await measure(page, 'recipe-overlay', found);
        await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
        await backButton(page).click();

        await footer(page, 'Consultas').click();
        const cards = page.getByRole('button', { name: /^Consulta #\d+ Realizada em: / });
        await cards.first().waitFor();
        await measure(page, 'consultations', found);
        await cards.first().click();
        await page.getByTestId('consulta').waitFor();
        await page.waitForTimeout(300);
        await measure(page, 'consultation', found);
        // Two steps back: from the single consultation to the list, then from the list to the home
        // screen with its footer.
        await backButton(page).click();
        await backButton(page).click();

        await footer(page, 'Evolução').click();
        await page.getByTestId('ponto-0').waitFor();
        await measure(page, 'evolution', found);
        await page.getByTestId('ponto-0').click();
        await page.getByTestId('grafico-valor').waitFor();
        await measure(page, 'evolution-value', found);
        await backButton(page).click();

        await footer(page, 'Anexos').click();
        // The footer button already carries the same word, so waiting for that text would prove
        // nothing. The title changes with the screen.
        await page.waitForFunction(() => document.title === 'Anexos');
        await page.waitForTimeout(500);
        await measure(page, 'attachments', found);
        await backButton(page).click();

        await footer(page, 'Chat').click();
        await page.getByRole('button', { name: 'Voltar', exact: true }).waitFor();
        await page.waitForTimeout(500);
        await measure(page, 'chat', found);

        // Turned into an object so that a failure prints each screen with its small controls.
        assert.deepEqual(Object.fromEntries(found), {});
        assert.deepEqual(pageErrors, []);
      },
      { viewport: WINDOWS.phone },
    ),
);

test(
  'tap targets: every control on every nutritionist screen answers a 44×44 touch',
  { timeout: JOURNEY_TIMEOUT * 2 },
  () =>
    withApp(
      browser(),
      'tap-targets-nutritionist',
      async ({ page, pageErrors }) => {
        const found = new Map<string, string[]>();
        await page.goto('/');
        await loginFormShown(page);
        await signIn(page, NUTRITIONIST);
        await page.getByRole('button', { name: 'Pacientes', exact: true }).waitFor();
        await page.waitForTimeout(500);
        await measure(page, 'nutri-home', found);

        await page.getByRole('button', { name: 'Pacientes', exact: true }).click();
        await page.getByPlaceholder('Pesquisar pacientes').waitFor();
        await measure(page, 'patients', found);
        await page.getByTestId('lista-pacientes').getByRole('button').first().click();
        // The close button stands for a dialog that has its content, and the short pause after it
        // lets the dialog come to rest before its boxes are read.
        await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).waitFor();
        await page.waitForTimeout(300);
        await measure(page, 'patient-overlay', found);
        await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
        await backButton(page).click();

        for (const [button, screen] of [
          ['Chats', 'chats'],
          ['Receitas', 'nutri-recipes'],
        ] as const) {
          await page.getByRole('button', { name: button, exact: true }).click();
          // The button's label doubles as the screen's title here, and it is handed over as an
          // argument because the check runs in the page.
          await page.waitForFunction((title) => document.title === title, button);
          await page.waitForTimeout(500);
          await measure(page, screen, found);
          await backButton(page).click();
          // The next round looks for its button on the home screen, so that screen has to be back
          // first.
          await page.getByRole('button', { name: 'Pacientes', exact: true }).waitFor();
        }

        assert.deepEqual(Object.fromEntries(found), {});
        assert.deepEqual(pageErrors, []);
      },
      { viewport: WINDOWS.phone },
    ),
);
