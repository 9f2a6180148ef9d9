// The returning user's dashboard at a 4× CPU slowdown, as the browser keeps the visit
// (HTTP cache, active service worker, stored session), beside a minimal Expo page visited
// again under the same slowdown.
import type { BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import { median, type BenchFigure } from '../figure';
import { appBuild, minimalBuild, MINIMAL_TEXT, serveBuild } from '../web/builds';
import { DASHBOARD, readyAt, type Landmarks } from '../web/coldStart';
import { keptContext, signedInVisitor, visit } from '../web/visits';

const SLOWDOWN = 4;
// Waits the app makes on purpose before it looks for a stored session, then while the
// dashboard shows only its busy indicator: the app's own time is what lies beyond them.
const SESSION_CHECK_MS = 1500;
const DASHBOARD_FIRST_SHOW_MS = 1500;

const slowed = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
};

/** Milliseconds from the navigation until the landmarks show, by the page's own clock. */
async function firstContent(
  context: BrowserContext,
  url: string,
  landmarks: Landmarks,
): Promise<number> {
  const seen = await visit(context, url, slowed);
  try {
    const ms = await readyAt(seen.page, landmarks);
    await seen.settle();
    return ms;
  } finally {
    await seen.page.close();
  }
}

export const figure: BenchFigure = {
  id: 'R2',
  name: `return visit at ${SLOWDOWN}× CPU slowdown`,
  goal: { maxExtra: 300 },
  async run({ quick }) {
    const minimal = minimalBuild();
    const browser = await launchBrowser();
    const appSite = await serveBuild(appBuild());
    const minimalSite = await serveBuild(minimal.dir);
    try {
      const app = await signedInVisitor(browser, appSite.url);
      const bare = await keptContext(browser);
      const minimalLandmarks = { texts: [MINIMAL_TEXT] };
      // Its first visit, so the measured ones are return visits too.
      await firstContent(bare, minimalSite.url, minimalLandmarks);

      const runs = { home: [] as number[], minimal: [] as number[] };
      const rounds = quick ? 1 : 5;
      for (let i = 0; i < rounds; i += 1) {
        const turns = [
          async () => runs.home.push(await firstContent(app, appSite.url, DASHBOARD)),
          async () =>
            runs.minimal.push(await firstContent(bare, minimalSite.url, minimalLandmarks)),
        ];
        // Turns in a changing order, so a slow spell of the machine is shared fairly.
        for (let t = 0; t < turns.length; t += 1) await turns[(t + i) % turns.length]();
      }
      await app.close();
      await bare.close();
      const home = median(runs.home);
      return [
        {
          label: `dashboard's first content, beyond its ${SESSION_CHECK_MS} + ${DASHBOARD_FIRST_SHOW_MS} ms`,
          project: home - SESSION_CHECK_MS - DASHBOARD_FIRST_SHOW_MS,
          baseline: median(runs.minimal),
          note: `${home.toFixed(0)} ms in all; runs ${runs.home.map((ms) => ms.toFixed(0)).join(', ')}; minimal ${runs.minimal.map((ms) => ms.toFixed(0)).join(', ')}`,
        },
      ];
    } finally {
      await browser.close();
      await appSite.close();
      await minimalSite.close();
      minimal.remove();
    }
  },
};
