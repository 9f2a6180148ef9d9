/*
 * Checks the "Atualizado em" line of the home screen and the two ways of refreshing it, the menu
 * entry and a touch pull. The page's clock is set to a known moment before each download, so the
 * time shown tells which download the data came from, while the service's request log tells how
 * many refreshes were sent. The first journey covers the menu, a reload and a failed refresh. The
 * others, one per window shape, send raw touch events to tell a pull from ordinary scrolling.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CDPSession, Locator, Page } from 'playwright-core';

import {
  errorDialog,
  eventually,
  JOURNEY_TIMEOUT,
  menuEntry,
  openLogin,
  openMenu,
  PATIENT,
  screenshot,
  sharedBrowser,
  signIn,
  VIEWPORTS,
  wheelUntilShown,
  withApp,
  type App,
} from './harness';

const browser = sharedBrowser();

// Device times in São Paulo, the suite's zone; each lies before any run of the suite.
const SIGNED_IN = new Date('2026-12-22T09:07:00-03:00');
const REFRESHED = new Date('2026-12-22T14:30:00-03:00');
/**
 * The next calendar day, so a failed refresh that wrongly moved the line would show 23/12/2026,
 * which the journey looks for by date alone.
 */
const LATER = new Date('2026-12-23T00:00:00-03:00');
const REFRESH_FAILED =
  'Não foi possível atualizar seus dados. Verifique sua conexão e tente novamente.';

const updatedAt = (page: Page, text: string) =>
  page.getByText(`Atualizado em ${text}`, { exact: true });
const homeScroll = (page: Page) => page.getByTestId('home-pagina');
const scrollTop = (scroll: Locator) => scroll.evaluate((element) => element.scrollTop);
/**
 * Counts over the whole journey. `withApp` starts a service for each one, so the count begins at 0
 * and the sign-in adds nothing to it.
 */
const refreshes = (service: App['service']) =>
  service.requests.filter((r) => r.operation === 'attBDCli').length;

/** Signs in at `at` and waits for the dashboard to show the download time. */
async function signedInAt(page: Page, at: Date): Promise<void> {
  // Set before the page loads, so the download is stamped with it. The text awaited below is
  // fixed, so `at` has to fall within 09:07 on that day in São Paulo.
  await page.clock.setSystemTime(at);
  await openLogin(page);
  await signIn(page, PATIENT);
  await updatedAt(page, '22/12/2026 às 09:07').waitFor();
}

/** One finger drawn from `fromY` to `toY` over the home scroll view, as a phone's browser gets it. */
async function touchDrag(
  cdp: CDPSession,
  page: Page,
  fromY: number,
  toY: number,
  options: { lift?: boolean } = {},
): Promise<void> {
  // `fromY` and `toY` count from the top of the scroll view; the box turns them into the window
  // coordinates that the touch events take.
  const box = await homeScroll(page).boundingBox();
  assert.ok(box, 'the home page is shown');
  const x = box.x + box.width / 2;
  const y = (at: number) => box.y + at;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: y(fromY) }],
  });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    // Equal steps that end exactly on `toY`: from 20 to 320 the finger moves 25 at a time, to 45,
    // 70 and so on up to 320.
    const at = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y(at) }],
    });
  }
  // With `lift: false` the finger stays down, so the caller can look at the screen in mid-pull and
  // must call `lift` itself.
  if (options.lift ?? true) await lift(cdp);
}

/**
 * A touch end carries no points: the empty list means that no finger is left on the screen.
 */
const lift = (cdp: CDPSession) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

test(
  'home: the download time shows, changes with "Atualizar", survives a reload and stays when a refresh fails',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(
      browser(),
      'home-updated-at',
      async ({ page, context, service, pageErrors }) => {
        await signedInAt(page, SIGNED_IN);
        const scroll = homeScroll(page);
        await wheelUntilShown(scroll, updatedAt(page, '22/12/2026 às 09:07'));
        await screenshot(page, 'home-updated-at');

        // A mouse drag from the top is no pull: it refreshes nothing.
        await scroll.evaluate((element) => element.scrollTo(0, 0));
        const box = (await scroll.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 20);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
        await page.mouse.up();
        // Gives a refresh started by mistake time to reach the service before the count is read.
        await page.waitForTimeout(300);
        assert.equal(refreshes(service), 0, 'a mouse drag sent no refresh');
        assert.equal(await page.getByTestId('puxar-para-atualizar').count(), 0);

        await page.clock.setSystemTime(REFRESHED);
        await openMenu(page);
        await menuEntry(page, 'Atualizar').click();
        await updatedAt(page, '22/12/2026 às 14:30').waitFor();
        assert.equal(refreshes(service), 1);

        await page.reload();
        await updatedAt(page, '22/12/2026 às 14:30').waitFor();
        assert.equal(refreshes(service), 1, 'the reload signed in without a download');

        for (const [shape, size] of [
          ['short', VIEWPORTS.short],
          ['sideways', VIEWPORTS.sideways],
        ] as const) {
          await page.setViewportSize(size);
          await page.waitForTimeout(400);
          const line = updatedAt(page, '22/12/2026 às 14:30');
          await wheelUntilShown(scroll, line);
          assert.ok((await scrollTop(scroll)) > 0, `the wheel scrolled the page (${shape})`);
          await screenshot(page, `home-updated-at-${shape}`);
        }
        await page.setViewportSize(VIEWPORTS.phone);

        // Without a network the refresh fails: the line keeps the time of the data shown.
        await page.clock.setSystemTime(LATER);
        // Cuts off the browser context while the service keeps running, so the refresh fails on
        // the page's side.
        await context.setOffline(true);
        await openMenu(page);
        await menuEntry(page, 'Atualizar').click();
        const failed = await errorDialog(page, REFRESH_FAILED);
        // The dialog can appear while the menu is still closing; the screenshot waits until the
        // menu entry is gone.
        await menuEntry(page, 'Atualizar').waitFor({ state: 'hidden' });
        await screenshot(page, 'home-updated-at-refresh-failed');
        await failed.getByRole('button', { name: 'OK' }).click();
        await failed.waitFor({ state: 'detached' });
        await updatedAt(page, '22/12/2026 às 14:30').waitFor();
        assert.equal(await page.getByText(/Atualizado em 23\/12\/2026/).count(), 0);
        await context.setOffline(false);
        assert.deepEqual(pageErrors, []);
      },
      { viewport: VIEWPORTS.phone },
    ),
);

for (const [shape, viewport] of Object.entries(VIEWPORTS)) {
  test(
    `home: a touch pull from the top refreshes in a phone's browser; scrolling stays (${shape})`,
    { timeout: JOURNEY_TIMEOUT },
    () =>
      withApp(
        browser(),
        `home-pull-refresh-${shape}`,
        async ({ page, context, service, pageErrors }) => {
          // The sign-in form fits a phone; the window takes its shape afterwards.
          await signedInAt(page, SIGNED_IN);
          await page.setViewportSize(viewport);
          await page.waitForTimeout(400);
          const cdp = await context.newCDPSession(page);
          const scroll = homeScroll(page);
          const height = (await scroll.boundingBox())!.height;
          assert.equal(
            await scroll.evaluate((element) => getComputedStyle(element).overscrollBehaviorY),
            'contain',
            "the browser's own pull does not reload the page",
          );

          // Where the dashboard is taller than the window, a swipe up scrolls it, and a swipe
          // down from there only scrolls back.
          if (shape !== 'phone') {
            await touchDrag(cdp, page, height - 40, 40);
            await eventually('the content to scroll', async () => (await scrollTop(scroll)) > 0);
            // The position is tested before another swipe is made, because a downward drag that
            // starts at the top would itself be a pull and send a refresh. One swipe may not reach
            // the top, hence the repetition.
            await eventually('the content back at the top', async () => {
              if ((await scrollTop(scroll)) === 0) return true;
              await touchDrag(cdp, page, 40, height - 40);
              await page.waitForTimeout(300);
              return false;
            });
            assert.equal(refreshes(service), 0, 'no refresh from a swipe that began scrolled');
          }

          await page.clock.setSystemTime(REFRESHED);
          // Pulls down to 320 where there is room and otherwise stops 20 short of the bottom edge:
          // a view 300 high ends the pull at 280.
          await touchDrag(cdp, page, 20, Math.min(height - 20, 320), { lift: false });
          const indicator = page.getByRole('status', { name: 'Solte para atualizar' });
          await indicator.waitFor();
          if (shape === 'phone') await screenshot(page, 'home-pull-refresh');
          else await screenshot(page, `home-pull-refresh-${shape}`);
          await lift(cdp);

          // The request arrives some time after the finger lifts, so it is polled for. The count
          // is read again once the new time shows, to catch a second request from the same pull.
          await eventually('the refresh request', () => refreshes(service) === 1);
          await updatedAt(page, '22/12/2026 às 14:30').waitFor();
          assert.equal(refreshes(service), 1);
          assert.deepEqual(pageErrors, []);
        },
        { viewport: VIEWPORTS.phone, touch: true },
      ),
  );
}
