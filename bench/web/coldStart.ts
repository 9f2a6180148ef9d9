// A cold start of a web page in Chromium: nothing cached, timed from the navigation
// until the page is ready, with the bytes it took off the wire by then.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { loginForm, PATIENT, signIn } from '../../e2e/harness';

export interface ColdStart {
  ms: number;
  /** Bytes received (compressed, headers included) once the page has gone quiet. */
  bytes: number;
}

export async function coldStart(
  context: BrowserContext,
  url: string,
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
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    const ms = performance.now() - start;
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
