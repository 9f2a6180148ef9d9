import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import { APP_LOAD_FAILED } from '../src/state/signInExit';
import {
  errorDialog,
  JOURNEY_TIMEOUT,
  loginForm,
  loginFormShown,
  menuEntry,
  openMenu,
  PATIENT,
  screenshot,
  settled,
  sharedBrowser,
  signIn,
  withApp,
} from './harness';

const browser = sharedBrowser();

/** The names of the app's script files a page fetched, without their hashes. */
function scripts(requests: Request[]): string[] {
  return requests
    .map((r) => /\/_expo\/static\/js\/web\/(.+?)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => m[1]);
}

test(
  'start: the sign-in form fetches only its own code; the signed-in screens come once, at start for a returning user',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'start-files', async ({ page, pageRequests, pageErrors }) => {
      await page.goto('/');
      await loginFormShown(page);
      // The service worker's install fetches the whole build: not before the form's first input.
      const installedEarly = await page.evaluate(async () =>
        Boolean(await navigator.serviceWorker.getRegistration()),
      );
      assert.equal(installedEarly, false, 'the service worker was installed before any input');
      await page.waitForLoadState('networkidle');
      const atForm = scripts(pageRequests);
      assert.ok(atForm.includes('index'), `the first file came: ${atForm.join(', ')}`);
      for (const later of ['signedInScreens', 'Evolucao'])
        assert.ok(!atForm.includes(later), `the sign-in form fetched ${later}`);
      const workers = pageRequests.filter((r) => r.url().endsWith('/sqlite-worker.js'));
      assert.equal(workers.length, 0, 'the sign-in form started SQLite');
      // Nor do the files it fetched carry them: neither the dashboard, the menu nor the
      // navigator (texts that minified code keeps as they are).
      const fetched = pageRequests.filter((r) => /\/_expo\/static\/js\/web\/.+\.js$/.test(r.url()));
      for (const request of fetched) {
        const code = await (await request.response())!.text();
        for (const text of [
          'Atualizado em ',
          'text:"Atualizar"',
          "Couldn't find a navigation object",
        ])
          assert.ok(!code.includes(text), `${request.url()} holds "${text}"`);
      }

      await signIn(page, PATIENT);
      await page.getByText('Ingestão Hídrica', { exact: true }).waitFor();
      // The worker's own name is fixed (the page names it); the chunks it loads carry
      // their content's hash, so the browser keeps them for good.
      const chunks = await page.evaluate(async () => {
        const worker = await (await fetch('/sqlite-worker.js')).text();
        const paths = [...worker.matchAll(/"\.\/(_expo\/static\/js\/worker\/[^"]+\.js)"/g)];
        return Promise.all(
          [...new Set(paths.map((m) => m[1]))].map(async (path) => [
            path,
            (await fetch(`/${path}`)).headers.get('Cache-Control'),
          ]),
        );
      });
      assert.ok(
        chunks.some(([path]) => path!.includes('wa-sqlite-jspi-')),
        JSON.stringify(chunks),
      );
      for (const [path, cache] of chunks)
        assert.equal(cache, 'public, max-age=31536000, immutable', path!);
      // The header's menu, fetched with the dashboard, opens.
      await openMenu(page);
      await settled(menuEntry(page, 'Sair'));
      await screenshot(page, 'start-files-menu');
      await page.keyboard.press('Escape');
      assert.equal(scripts(pageRequests).filter((s) => s === 'signedInScreens').length, 1);

      // A returning user: the dashboard's file is asked for once, though the early fetch
      // and the sign-in page's hand-over both want it.
      pageRequests.length = 0;
      await page.reload();
      await page.getByText('Ingestão Hídrica', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
      const returning = scripts(pageRequests);
      assert.equal(returning.filter((s) => s === 'signedInScreens').length, 1, returning.join());
      // The splash's practice logo, fetched by the first visit, comes from the browser's cache.
      const logoBytes = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/logoMobile1.jpg'))
          .map((entry) => (entry as PerformanceResourceTiming).transferSize),
      );
      assert.deepEqual(logoBytes, [0], 'the splash logo: one load, from the cache');
      assert.deepEqual(pageErrors, []);
    }),
);

test(
  'start: when the signed-in screens cannot be fetched, the sign-in says so and keeps the form for the next try',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(
      browser(),
      'start-files-failed',
      async ({ page, pageErrors }) => {
        const signedInFile = /\/signedInScreens-[0-9a-f]+\.js$/;
        await page.route(signedInFile, (route) => route.abort('internetdisconnected'));
        await page.goto('/');
        await loginFormShown(page);
        await signIn(page, PATIENT);
        const failed = await errorDialog(page, APP_LOAD_FAILED);
        await screenshot(page, 'start-files-failed');
        await page.unroute(signedInFile);
        await failed.getByRole('button', { name: 'OK' }).click();
        await failed.waitFor({ state: 'detached' });
        // No automatic retry loop: the form, still filled in, waits for the user.
        const form = loginForm(page);
        assert.equal(await form.email.inputValue(), PATIENT.email);
        await form.login.click();
        await page.getByText('Ingestão Hídrica', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
        assert.deepEqual(pageErrors, []);
      },
      { serviceWorkers: 'block' },
    ),
);
