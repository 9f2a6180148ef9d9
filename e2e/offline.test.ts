import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  errorDialog,
  eventually,
  JOURNEY_TIMEOUT,
  openLogin,
  openMenu,
  menuEntry,
  PATIENT,
  ROOT,
  screenshot,
  screenshotsInEachWindow,
  signIn,
  sharedBrowser,
  WEB_ROOT,
  withApp,
} from './harness';

const browser = sharedBrowser();

// Addresses that belong to the clinic service; none may ever be answered from the cache.
const SERVICE_ADDRESS = /\/(Mobile_WebService|gerados|mensagens|imagens|anexos|kelpra|sessao)\//;

async function dashboard(page: Page): Promise<void> {
  await page.getByText('Ingestão Hídrica', { exact: true }).waitFor();
  await page.getByText(/^Última consulta: \d{2}\/\d{2}\/\d{4}$/).waitFor();
}

async function dismiss(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Waits until the page's worker has kept the build's files and controls the page. */
async function keptOnDevice(page: Page): Promise<void> {
  await eventually('the service worker to control the page', () =>
    page.evaluate(async () => {
      // `ready` never settles without a registration: look again a little later.
      await Promise.race([
        navigator.serviceWorker.ready,
        new Promise((settle) => setTimeout(settle, 500)),
      ]);
      return navigator.serviceWorker.controller !== null;
    }),
  );
}

/**
 * The page's workers by state, and whether the one that controls it serves the new build:
 * tells a new worker never found from one left waiting and from a takeover the page missed.
 */
function workerStates(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const served = await (await fetch('/')).text();
    const workers = {
      controller: navigator.serviceWorker.controller,
      active: registration?.active,
      waiting: registration?.waiting,
      installing: registration?.installing,
    };
    return [
      ...Object.entries(workers).map(([role, worker]) => `${role} ${worker?.state ?? 'none'}`),
      `serves the new build: ${served.includes('name="release"')}`,
    ].join(', ');
  });
}

/** Every address held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

const NEXT_WORKER = '// next release';

/** How many of the caches' copies of the SQLite worker are the next release's. */
function keptSqliteWorkers(page: Page): Promise<number> {
  return page.evaluate(async (marker) => {
    let found = 0;
    for (const name of await caches.keys()) {
      const kept = await (await caches.open(name)).match('/sqlite-worker.js');
      if (kept && (await kept.text()).includes(marker)) found += 1;
    }
    return found;
  }, NEXT_WORKER);
}

/** The manifest the page links to, with the pixel size of each icon as it loaded. */
function installManifest(page: Page) {
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return null;
    const manifest = await (await fetch(link.href)).json();
    const icons: { sizes: string; purpose: string; loaded: string }[] = [];
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      const image = new Image();
      image.src = new URL(icon.src, link.href).href;
      await image.decode();
      icons.push({
        sizes: icon.sizes,
        purpose: icon.purpose,
        loaded: `${image.naturalWidth}x${image.naturalHeight}`,
      });
    }
    const themeColor = document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    return { manifest, icons, themeColor, origin: location.origin };
  });
}

test(
  'offline: the app installs, and a returning patient opens it without a network',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'offline', async ({ page, context, service, pageErrors }) => {
      await openLogin(page);
      const installed = await installManifest(page);
      assert.ok(installed, 'the page links a manifest');
      const { manifest, icons, themeColor, origin } = installed;
      assert.equal(manifest.name, 'Kelpra');
      assert.equal(manifest.short_name, 'Kelpra');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.theme_color, '#00B394');
      assert.equal(themeColor, '#00B394');
      assert.equal(new URL(manifest.start_url, origin).href, `${origin}/`);
      assert.equal(new URL(manifest.scope, origin).href, `${origin}/`);
      for (const size of ['192x192', '512x512']) {
        assert.ok(
          icons.some((i) => i.sizes === size && i.loaded === size && i.purpose === 'any'),
          `an icon of ${size} drawn at its own size`,
        );
      }
      await keptOnDevice(page);
      const kept = await cachedUrls(page);
      for (const file of ['/index.html', '/wa-sqlite-jspi.wasm', '/icons/icon-512.png'])
        assert.ok(
          kept.some((url) => url.includes(file)),
          `${file} is kept`,
        );
      // Of the two SQLite builds, only the one this browser runs.
      assert.ok(!kept.some((url) => url.includes('/wa-sqlite-async')), 'the other build is not');

      // Without a network before any sign-in, the page still starts and the sign-in fails
      // with the message it always gave.
      await context.setOffline(true);
      const form = await openLogin(page);
      await signIn(page, PATIENT);
      const failed = await errorDialog(
        page,
        'Não foi possível falar com o serviço. Verifique sua conexão e tente novamente.',
      );
      await screenshot(page, 'offline-sign-in-error');
      await dismiss(failed);
      assert.equal(await form.email.inputValue(), PATIENT.email);
      assert.deepEqual(service.requests, [], 'nothing reached the service while offline');

      await context.setOffline(false);
      await signIn(page, PATIENT);
      await dashboard(page);

      // The next start has no network: the page comes from the kept build and the
      // dashboard from the stored records.
      await context.setOffline(true);
      const before = service.requests.length;
      const start = await page.reload();
      assert.ok(start?.fromServiceWorker(), 'the page came from the service worker');
      await dashboard(page);
      await screenshotsInEachWindow(page, 'offline-dashboard');

      // A refresh needs the service: it fails with the app's own message, the dashboard stays.
      await openMenu(page);
      await menuEntry(page, 'Atualizar').click();
      await dismiss(
        await errorDialog(
          page,
          'Não foi possível atualizar seus dados. Verifique sua conexão e tente novamente.',
        ),
      );
      await dashboard(page);
      assert.equal(service.requests.length, before, 'nothing reached the service while offline');

      const cached = await cachedUrls(page);
      assert.deepEqual(
        cached.filter((url) => SERVICE_ADDRESS.test(url) || url.endsWith('.sqlite')),
        [],
        'no service answer, database file or message document is kept',
      );
      assert.deepEqual(pageErrors, []);
    }),
);

test('offline: a new build takes over at the next start', { timeout: JOURNEY_TIMEOUT }, () => {
  // A build of its own, changed while the app is open as a new release would be.
  const webRoot = join(mkdtempSync(join(tmpdir(), 'e2e-web-')), 'web');
  cpSync(WEB_ROOT, webRoot, { recursive: true });
  const release = () => {
    const index = join(webRoot, 'index.html');
    const html = readFileSync(index, 'utf8');
    writeFileSync(index, html.replace('</head>', '<meta name="release" content="next"></head>'));
    // The SQLite worker keeps its name across builds: the browser's HTTP cache still
    // holds the old one, which the new worker must not keep.
    const sqliteWorker = join(webRoot, 'sqlite-worker.js');
    writeFileSync(sqliteWorker, `${readFileSync(sqliteWorker, 'utf8')}\n${NEXT_WORKER}\n`);
    execFileSync(process.execPath, [join(ROOT, 'scripts', 'offline-app.mjs'), webRoot], {
      stdio: 'pipe',
    });
  };
  const releaseShown = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute('content'));
  return withApp(
    browser(),
    'offline-update',
    async ({ page, context, pageErrors }) => {
      await openLogin(page);
      await keptOnDevice(page);
      await signIn(page, PATIENT);
      await dashboard(page);
      const firstWorker = await page.evaluate(
        () => navigator.serviceWorker.controller?.scriptURL ?? '',
      );
      assert.ok(firstWorker.endsWith('/sw.js'));

      release();
      // The start after the release is still served by the old worker; the new one takes
      // over at once and the page reloads into the new build.
      await page.reload();
      await eventually('the new build to show', () =>
        releaseShown(page).catch(() => undefined),
      ).catch(async (error: Error) => {
        // Which step stalled: no new worker found, one left waiting, or a takeover the page missed.
        error.message += `\nworkers: ${await workerStates(page).catch((e: Error) => e.message)}`;
        throw error;
      });
      await dashboard(page);

      // The kept copy is the new build alone: offline it starts as the new release.
      await context.setOffline(true);
      await page.reload();
      await dashboard(page);
      assert.equal(await releaseShown(page), 'next');
      const pages = (await cachedUrls(page)).filter((url) => url.includes('/index.html'));
      assert.equal(pages.length, 1, 'the old build is no longer kept');
      assert.equal(await keptSqliteWorkers(page), 1, 'the new SQLite worker is kept');
      await screenshot(page, 'offline-after-update');
      assert.deepEqual(pageErrors, []);
    },
    { webRoot },
  ).finally(() => rmSync(join(webRoot, '..'), { recursive: true, force: true }));
});
