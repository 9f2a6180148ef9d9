/*
 * Drives the app in two low windows and checks that a person can still reach what they need. In
 * both tests typeCredentials fills in the form without sending it, Enter in one of its two fields
 * submits it, and a text on the dashboard shows that the sign-in worked. Between those steps
 * wheelUntilShown turns the wheel over a scrolling area, and inWindow decides before each turn
 * whether the target can be seen yet. Both tests end by requiring that pageErrors stayed empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  eventually,
  JOURNEY_TIMEOUT,
  loginForm,
  PATIENT,
  screenshot,
  sharedBrowser,
  VIEWPORTS,
  withApp,
} from './harness';

const browser = sharedBrowser();

/**
 * Whether a person sees the element: it lies wholly inside the window and nothing (the
 * footer, the edge of a scroll view) covers its middle.
 */
async function inWindow(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = locator.page().viewportSize();
  // An element that is not rendered has no box, and a page without a fixed viewport has no size.
  // Both count as not seen, so a caller that polls goes on instead of failing.
  if (!box || !size) return false;
  const inside =
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= size.height + 0.5 &&
    box.x + box.width <= size.width + 0.5;
  if (!inside) return false;
  // Both the rectangle and elementFromPoint use window coordinates, so the hit test asks what is
  // drawn at the element's middle right now.
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    // A hit on a child or on an ancestor counts as well as one on the element itself, because a
    // label's inner text may be what lies on top. A footer drawn over it is neither, so the answer
    // is false.
    return !!top && (element === top || element.contains(top) || top.contains(element));
  });
}

/** Scrolls with the mouse wheel over `area` until `target` is inside the window. */
async function wheelUntilShown(page: Page, area: Locator, target: Locator): Promise<void> {
  const box = await area.boundingBox();
  assert.ok(box, 'the scrolling area is on the page');
  // Wheel events go to whatever lies under the pointer, so it must rest on the area first. Staying
  // within 100 px of the top keeps it near the visible part of a tall area: one 1200 px high gets
  // 100, not 600.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 100));
  await eventually(`${String(target)} to scroll into the window`, async () => {
    if (await inWindow(target)) return true;
    await page.mouse.wheel(0, 200);
    return false;
  });
}

async function typeCredentials(page: Page) {
  const form = loginForm(page);
  await form.email.waitFor();
  await form.email.fill(PATIENT.email);
  await form.code.fill(PATIENT.code);
  return form;
}

test(
  'sideways phone: the sign-in form scrolls into reach and Enter in the e-mail field signs in',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(
      browser(),
      'sideways',
      async ({ page, pageErrors }) => {
        await page.goto('/');
        const form = await typeCredentials(page);
        assert.equal(await page.title(), 'Kelpra');
        assert.equal(await page.locator('html').getAttribute('lang'), 'pt-BR');
        const favicon = await page.request.get('/favicon.ico');
        assert.equal(favicon.status(), 200);

        // Password managers see one sign-in form with a user name and a current password.
        const webForm = page.locator('form');
        assert.equal(await webForm.count(), 1);
        assert.equal(await webForm.locator('input[autocomplete="username"]').count(), 1);
        assert.equal(await webForm.locator('input[autocomplete="current-password"]').count(), 1);

        // The pointer rests on the e-mail field, and the wheel then scrolls the view around it.
        await wheelUntilShown(page, form.email, form.login);
        await screenshot(page, 'sideways-login-form');
        assert.ok(await inWindow(form.login), 'Login can be reached');

        // press focuses the field first, so it works even when the scrolling above has moved the
        // field out of sight.
        await form.email.press('Enter');
        await page.getByText('Ingestão Hídrica', { exact: true }).waitFor();
        await screenshot(page, 'sideways-dashboard');
        assert.deepEqual(pageErrors, []);
      },
      { viewport: VIEWPORTS.sideways },
    ),
);

test(
  'short window: Enter in the code field signs in, the dashboard scrolls to its last card above the footer',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(
      browser(),
      'short-window',
      async ({ page, pageErrors }) => {
        await page.goto('/');
        const form = await typeCredentials(page);
        await screenshot(page, 'short-login-form');
        await form.code.press('Enter');

        const lastCard = page.getByText(/^Dados de \d{2}\/\d{2}\/\d{4}$/);
        await lastCard.waitFor();
        const footerButton = page.getByRole('button', { name: 'Consultas', exact: true });
        await footerButton.waitFor();
        assert.ok(await inWindow(footerButton), 'the footer is at the bottom of the window');
        await screenshot(page, 'short-dashboard-top');

        // The footer is checked before and after this scroll: it must neither start outside the
        // window nor move away with the cards.
        await wheelUntilShown(page, page.getByTestId('home-pagina'), lastCard);
        assert.ok(await inWindow(footerButton), 'the footer stays in the window');
        assert.equal(await page.title(), 'Kelpra');
        await screenshot(page, 'short-dashboard-bottom');
        assert.deepEqual(pageErrors, []);
      },
      { viewport: VIEWPORTS.short },
    ),
);
