// When a web page in Chromium is ready, timed by the page's own clock from its navigation,
// and the states the journeys wait for.
import type { Page } from 'playwright-core';

import { loginForm } from '../../e2e/harness';

/** What a page shows once it is ready, looked for in the page itself. */
export interface Landmarks {
  texts?: string[];
  placeholders?: string[];
  buttons?: string[];
}

export const SIGN_IN_FORM: Landmarks = { placeholders: ['Email'], buttons: ['Login'] };
export const DASHBOARD: Landmarks = { texts: ['Ingestão Hídrica'], buttons: ['Menu'] };

// Checked on every frame, and timed by the page's own clock from its navigation: a
// locator's wait polls less and less often (up to every 500 ms), which would count
// against a page that is ready late, however quickly it gets there.
// In-page source, as text: the Node loader would wrap a function in helpers the page lacks.
const READY_CHECK = `({ texts = [], placeholders = [], buttons = [] }) => {
  const shown = (el) => !!el && el.checkVisibility();
  const all = (selector) => Array.from(document.querySelectorAll(selector));
  const nameOf = (el) => el.getAttribute('aria-label') ?? el.textContent.trim();
  const ready =
    placeholders.every((p) => shown(all('[placeholder]').find((el) => el.getAttribute('placeholder') === p))) &&
    buttons.every((b) => all('[role="button"]').some((el) => nameOf(el) === b && shown(el))) &&
    texts.every((t) => all('div, span').some((el) => el.childElementCount === 0 && el.textContent === t && shown(el)));
  return ready ? performance.now() : false;
}`;

export function readyAt(page: Page, landmarks: Landmarks): Promise<number> {
  return page
    .waitForFunction(`(${READY_CHECK})(${JSON.stringify(landmarks)})`, undefined, {
      polling: 'raf',
      timeout: 60_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

export const signInFormReady = async (page: Page) => {
  const form = loginForm(page);
  await form.login.waitFor();
  await form.email.waitFor();
};

export const dashboardReady = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
  await page.getByText('Ingestão Hídrica', { exact: true }).waitFor();
};
