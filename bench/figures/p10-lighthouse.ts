// Lighthouse's mobile performance score (its default settings: a mid-range phone on a
// slow network, simulated) of the sign-in form and of a returning user's dashboard: the
// median of three runs each (one in the quick run).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, PATIENT, signIn } from '../../e2e/harness';
import { median, type BenchFigure, type Measurement } from '../figure';
import { appBuild, serveBuild } from '../web/builds';
import { dashboardReady, signInFormReady } from '../web/coldStart';

interface LighthouseResult {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, { displayValue?: string }>;
    runtimeError?: { message: string };
  };
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

const SHOWN_AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time'];

async function score(lighthouse: Lighthouse, url: string, port: number, keepStorage: boolean) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // A returning user's session lives in the site's storage; the HTTP cache and the
    // service worker are removed before the run all the same.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
  const value = result.lhr.categories.performance.score;
  if (value === null) throw new Error('Lighthouse gave no performance score');
  const note = SHOWN_AUDITS.map(
    (id) => `${id.replace(/-/g, ' ')} ${result.lhr.audits[id]?.displayValue ?? '?'}`,
  ).join(', ');
  return { project: Math.round(value * 100), unit: 'points', note };
}

/** The median of `runs` scores, with every score and the audits of a run at the median. */
async function medianScore(
  runs: number,
  run: () => Promise<{ project: number; unit: string; note: string }>,
): Promise<{ project: number; unit: string; note: string }> {
  const scores: { project: number; unit: string; note: string }[] = [];
  for (let i = 0; i < runs; i += 1) scores.push(await run());
  const middle = median(scores.map((s) => s.project));
  const shown = scores.reduce((best, s) =>
    Math.abs(s.project - middle) < Math.abs(best.project - middle) ? s : best,
  );
  const all = scores.map((s) => s.project).join(', ');
  return { project: middle, unit: 'points', note: `runs ${all}; ${shown.note}` };
}

export const figure: BenchFigure = {
  id: 'P10',
  name: 'Lighthouse mobile performance',
  goal: { minScore: 95 },
  async run({ quick }) {
    const runs = quick ? 1 : 3;
    const lighthouse = ((await import('lighthouse')) as unknown as { default: Lighthouse }).default;
    const site = await serveBuild(appBuild());
    const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
        // As a user who allowed the app's notifications.
        permissions: ['notifications'],
      });
    const devToolsPort = () =>
      Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    let context = await launch();
    try {
      const results: Measurement[] = [];
      results.push({
        label: 'sign-in form',
        ...(await medianScore(runs, () => score(lighthouse, site.url, devToolsPort(), false))),
      });

      const page = await context.newPage();
      await page.goto(site.url);
      await signInFormReady(page);
      await signIn(page, PATIENT);
      await dashboardReady(page);
      // Before each run, over the network as the sign-in form's run: the worker and its
      // cache go, the signed-in storage stays. The user comes back in a new browser
      // session, with the profile's storage. In the same session the sign-in's renderer
      // would serve the run, and DevTools attaching to it re-reads every script that
      // session ran: a task of 150-230 ms before the page's own first one, which the score
      // would count as the app's.
      const returning = async () => {
        const open = await context.newPage();
        await open.goto(site.url);
        await open.evaluate(async () => {
          for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
          for (const name of await caches.keys()) await caches.delete(name);
        });
        const cdp = await context.newCDPSession(open);
        await cdp.send('Network.clearBrowserCache');
        await context.close();
        context = await launch();
        return score(lighthouse, site.url, devToolsPort(), true);
      };
      results.push({
        label: 'returning user dashboard',
        ...(await medianScore(runs, returning)),
      });
      return results;
    } finally {
      await context.close();
      await site.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
};
