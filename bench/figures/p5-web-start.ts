// The web app's cold start in Chromium, to an interactive sign-in form and to a returning
// user's dashboard, beside a minimal Expo page built with the same packages; and the
// bytes each takes off the wire.
import { launchBrowser } from '../../e2e/harness';
import { median, type BenchFigure, type Measurement } from '../figure';
import { appBuild, minimalBuild, MINIMAL_TEXT, serveBuild } from '../web/builds';
import {
  appContext,
  coldStart,
  DASHBOARD,
  dashboardReady,
  returningUser,
  SIGN_IN_FORM,
  signInFormReady,
  type ColdStart,
} from '../web/coldStart';

// Waits the app makes on purpose: the sign-in screen before it shows the form, and before
// it looks for a stored session; then the dashboard shows only its busy indicator for a
// while after it opens. The app's own time is what lies beyond these.
const FORM_DELAY_MS = 2500;
const SESSION_CHECK_MS = 1500;
const DASHBOARD_FIRST_SHOW_MS = 1500;

const kb = (bytes: number) => bytes / 1024;

export const figure: BenchFigure = {
  id: 'P5',
  name: 'web cold start',
  goal: { maxExtra: 300 },
  async run({ quick }) {
    const app = appBuild();
    const minimal = minimalBuild();
    const browser = await launchBrowser();
    const appSite = await serveBuild(app);
    const minimalSite = await serveBuild(minimal.dir);
    try {
      const returning = await returningUser(browser, appSite.url);
      const runs = { form: [] as ColdStart[], home: [] as ColdStart[], minimal: [] as ColdStart[] };
      const rounds = quick ? 1 : 5;
      for (let i = 0; i < rounds; i += 1) {
        const fresh = await appContext(browser);
        const bare = await appContext(browser);
        const turns = [
          async () =>
            runs.form.push(await coldStart(fresh, appSite.url, SIGN_IN_FORM, signInFormReady)),
          async () =>
            runs.home.push(await coldStart(returning, appSite.url, DASHBOARD, dashboardReady)),
          async () =>
            runs.minimal.push(
              await coldStart(bare, minimalSite.url, { texts: [MINIMAL_TEXT] }, (page) =>
                page.getByText(MINIMAL_TEXT, { exact: true }).waitFor(),
              ),
            ),
        ];
        // Turns in a changing order, so a slow spell of the machine is shared fairly.
        for (let t = 0; t < turns.length; t += 1) await turns[(t + i) % turns.length]();
        await fresh.close();
        await bare.close();
      }
      await returning.close();
      const ms = (list: ColdStart[], less = 0) => median(list.map((r) => r.ms)) - less;
      const bytes = (list: ColdStart[]) => kb(median(list.map((r) => r.bytes)));
      const baseline = ms(runs.minimal);
      const results: Measurement[] = [
        {
          label: 'sign-in form, beyond its 2500 ms',
          project: ms(runs.form, FORM_DELAY_MS),
          baseline,
          note: `${ms(runs.form).toFixed(0)} ms in all`,
        },
        {
          label: 'returning user dashboard, beyond its 1500 + 1500 ms',
          project: ms(runs.home, SESSION_CHECK_MS + DASHBOARD_FIRST_SHOW_MS),
          baseline,
          note: `${ms(runs.home).toFixed(0)} ms in all`,
        },
        {
          label: 'bytes on the wire, sign-in form',
          project: bytes(runs.form),
          baseline: bytes(runs.minimal),
          unit: 'KB',
          goal: { maxRatio: 2 },
        },
        {
          label: 'bytes on the wire, returning user dashboard',
          project: bytes(runs.home),
          baseline: bytes(runs.minimal),
          unit: 'KB',
          goal: { maxRatio: 2 },
        },
      ];
      return results;
    } finally {
      await browser.close();
      await appSite.close();
      await minimalSite.close();
      minimal.remove();
    }
  },
};
