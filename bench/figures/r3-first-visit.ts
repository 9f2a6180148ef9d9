// A first visit with nothing stored (a new browser, or one that evicted the site's
// storage), signing in to the dashboard: the app's JavaScript and SQLite's engine it
// downloads (brotli, as served), what downloads before the sign-in form answers to input,
// and whether any file comes twice.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser, loginForm, PATIENT, signIn } from '../../e2e/harness';
import type { BenchFigure } from '../figure';
import { appBuild, serveBuild } from '../web/builds';
import { dashboardReady, readyAt, SIGN_IN_FORM } from '../web/coldStart';
import { kb, keptContext, listed, visit, workerActive, type Fetched } from '../web/visits';

const file = (r: Fetched) => r.path.split('?')[0];

export const figure: BenchFigure = {
  id: 'R3',
  name: 'evicted cache, a first visit',
  goal: { atMost: 0 },
  async run() {
    const dist = appBuild();
    const browser = await launchBrowser();
    const site = await serveBuild(dist);
    try {
      const context = await keptContext(browser);
      const seen = await visit(context, site.url);
      const start = Date.now() - (await seen.page.evaluate<number>('performance.now()'));
      await readyAt(seen.page, SIGN_IN_FORM);
      // Answers to input: what is typed shows in the field.
      await loginForm(seen.page).email.fill(PATIENT.email);
      const answeredAt = Math.round(Date.now() - start);
      await loginForm(seen.page).email.fill('');
      await signIn(seen.page, PATIENT);
      await dashboardReady(seen.page);
      await workerActive(seen.page);
      await seen.settle();
      await seen.page.close();
      await context.close();

      const wire = seen.onWire();
      const brotli = (r: Fetched) => {
        try {
          return statSync(join(dist, `${file(r)}.br`)).size;
        } catch {
          return r.bodyBytes;
        }
      };
      const js = wire.filter((r) => file(r).endsWith('.js'));
      const wasm = wire.filter((r) => file(r).endsWith('.wasm'));
      const sum = (list: Fetched[]) => kb(list.reduce((total, r) => total + brotli(r), 0));
      const each = (list: Fetched[]) =>
        list.map((r) => `${file(r)}${r.by === 'worker' ? ' [worker]' : ''} ${brotli(r)} B`);
      // The page's own requests before the form answered are the form's; whatever the
      // worker fetched then, or the page's signed-in code, is beyond them.
      const before = wire.filter((r) => r.at < answeredAt);
      const beyond = before.filter(
        (r) => r.by === 'worker' || /signedInScreens|sqlite|\.wasm$/.test(file(r)),
      );
      const after = wire.filter((r) => r.at >= answeredAt);
      const files = wire.filter((r) => r.method === 'GET').map(file);
      const twice = [...new Set(files.filter((f, i) => files.indexOf(f) !== i))];
      return [
        {
          label: "the app's JavaScript, brotli",
          project: sum(js),
          unit: 'KB',
          goal: { atMost: 190 },
          note: each(js).join(', '),
        },
        {
          label: "SQLite's engine, brotli",
          project: sum(wasm),
          unit: 'KB',
          goal: { atMost: 240 },
          note: each(wasm).join(', '),
        },
        {
          label: `beyond the sign-in form's files before it answers (${answeredAt} ms), KB on the wire`,
          project: kb(beyond.reduce((total, r) => total + r.wireBytes, 0)),
          unit: 'KB',
          note: `before: ${listed(before)}; after: ${listed(after)}`,
        },
        {
          label: 'files downloaded twice',
          project: twice.length,
          unit: 'files',
          note: twice.join(', ') || 'none',
        },
      ];
    } finally {
      await browser.close();
      await site.close();
    }
  },
};
