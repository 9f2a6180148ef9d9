// A cold start of a web page in Chromium: nothing cached, timed from the navigation
// until the page is ready, with the bytes it took off the wire by then.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { loginForm, PATIENT, signIn } from '../../e2e/harness';

export interface ColdStart {
  ms: number;
  /** Bytes received (compressed, headers included) once the page has gone quiet. */
  bytes: number;
}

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

function readyAt(page: Page, landmarks: Landmarks): Promise<number> {
  return page
    .waitForFunction(`(${READY_CHECK})(${JSON.stringify(landmarks)})`, undefined, {
      polling: 'raf',
      timeout: 60_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

export async function coldStart(
  context: BrowserContext,
  url: string,
  landmarks: Landmarks,
  ready: (page: Page) => Promise<void>,
): Promise<ColdStart> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await readyAt(page, landmarks);
    // The same state as the journeys see it, so the landmarks cannot drift from the app.
    await ready(page);
    await page.waitForLoadState('networkidle');
    return { ms, bytes };
  } finally {
    await page.close();
  }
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

/** A browser context holding a signed-in patient, as a returning user's browser does. */
export async function returningUser(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await appContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await signInFormReady(page);
  await signIn(page, PATIENT);
  await dashboardReady(page);
  await page.close();
  return context;
}

export function appContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: ['notifications'],
    // The network path of a start: an installed worker would answer from its cache.
    serviceWorkers: 'block',
  });
}
