/*
 * Plays a conversation between two signed-in pages, a patient's and a nutritionist's, and checks
 * when the nutritionist's page raises a browser notification. A script injected into the
 * nutritionist's context records each notification and fakes the tab's visibility; the helpers
 * read and drive it through globals on `window`. The test sends from the patient's page, then
 * looks at what the other page recorded: in front, in the background, after a click and with
 * permission refused. The recorded list is never emptied, so these stages depend on their order
 * and the later counts include the earlier notice.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  eventually,
  JOURNEY_TIMEOUT,
  NUTRITIONIST,
  openLogin,
  PATIENT,
  screenshot,
  screenshotsInEachWindow,
  sharedBrowser,
  signIn,
  UI_TIMEOUT,
  WINDOWS,
  withApp,
} from './harness';

const browser = sharedBrowser();
const PATIENT_NAME = 'Maria da Conceição Araújo';
// One sync of the conversation list, with room to spare.
const TWO_TICKS_MS = 11_000;

interface SeenNotice {
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

/**
 * These globals exist only where `SPIES` has run, here the nutritionist's context, so the helpers
 * that read them must not be given the patient's page.
 */
declare global {
  interface Window {
    __notices: { title: string; body?: string; tag?: string; onclick: (() => void) | null }[];
    __focused: number;
    __permission: NotificationPermission | undefined;
    __setHidden(hidden: boolean): void;
  }
}

/**
 * Stands in for the browser's Notification (recording each one, its click callable) and
 * for the tab's visibility, so that the page can be put in the background. Plain text:
 * a compiled function would carry the test runner's helpers into the page.
 */
const SPIES = `
(() => {
  const Real = window.Notification;
  window.__notices = [];
  window.__focused = 0;
  window.__permission = undefined;
  function SpyNotification(title, options) {
    this.title = title;
    this.body = options && options.body;
    this.tag = options && options.tag;
    this.onclick = null;
    this.onclose = null;
    window.__notices.push(this);
  }
  SpyNotification.prototype.close = function () {
    if (this.onclose) this.onclose();
  };
  Object.defineProperty(SpyNotification, 'permission', {
    get: () => window.__permission || Real.permission,
  });
  SpyNotification.requestPermission = () => Promise.resolve(SpyNotification.permission);
  Object.defineProperty(window, 'Notification', { value: SpyNotification, configurable: true });
  const focus = window.focus.bind(window);
  window.focus = () => {
    window.__focused += 1;
    focus();
  };
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
  window.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();
`;

/**
 * Copies out the three text fields because the result of `evaluate` is serialised on its way to
 * the test, and the `onclick` function could not make that trip.
 */
const notices = (page: Page): Promise<SeenNotice[]> =>
  page.evaluate(() => window.__notices.map(({ title, body, tag }) => ({ title, body, tag })));

/**
 * Changes the flag and fires `visibilitychange` in the page, so code that reads the state and code
 * that listens for the event both see the switch.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => window.__setHidden(value), hidden);

/**
 * The spies are added before the page is created, so they are in place before the app's own
 * scripts run and could take hold of the real `Notification`. The error listener is likewise
 * attached before the first navigation. It returns once a conversation card is drawn.
 */
async function nutritionistOnChats(context: BrowserContext, errors: Error[]): Promise<Page> {
  await context.addInitScript({ content: SPIES });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  await openLogin(page);
  await signIn(page, NUTRITIONIST);
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  await page
    .getByTestId(/^chat-\d+$/)
    .first()
    .waitFor();
  return page;
}

const field = (page: Page) => page.getByPlaceholder('Digite sua mensagem', { exact: true });
const bubble = (page: Page, text: string) =>
  page.getByTestId('chat-messages').last().getByText(text, { exact: true });

/**
 * Waits for the bubble on the sender's own page only; whether the other side has received the text
 * must be awaited separately.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await bubble(page, text).waitFor();
}

test(
  'notifications: a message in a background tab is told once, and its click opens the conversation',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'notifications', async (app) => {
      const { page: patient, pageErrors } = app;
      // A context of its own keeps this login's cookies and storage apart from the patient's, so
      // both stay signed in together. The granted permission is what the spy reports while
      // `__permission` is undefined.
      const context = await browser().newContext({
        baseURL: `${app.service.baseUrl}/`,
        viewport: WINDOWS.phone,
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
        permissions: ['notifications'],
      });
      context.setDefaultTimeout(UI_TIMEOUT);
      const nutriErrors: Error[] = [];
      const nutri = await nutritionistOnChats(context, nutriErrors);

      await patient.setViewportSize(WINDOWS.phone);
      await openLogin(patient);
      await signIn(patient, PATIENT);
      await patient.getByLabel('Rodapé').getByRole('button', { name: 'Chat', exact: true }).click();
      await field(patient).waitFor();

      // In front, the list itself shows the message: no notification.
      const seen = 'Bom dia, doutora';
      await send(patient, seen);
      await nutri
        .getByTestId(/^chat-\d+$/)
        .getByText(seen, { exact: true })
        .waitFor();
      // An absence cannot be waited for, so a wrongly raised notice gets a second to appear after
      // the card has shown the message.
      await nutri.waitForTimeout(1_000);
      assert.deepEqual(await notices(nutri), [], 'none while the tab is in front');

      // In the background, the next synchronisation tells of it once.
      await setHidden(nutri, true);
      const text = 'Posso trocar o arroz por batata?';
      await send(patient, text);
      const [notice] = await eventually(
        'the notification',
        async () => {
          const list = await notices(nutri);
          // Gives `false` while nothing is recorded, which keeps the polling going, and then the
          // list itself, from which the first notice is taken.
          return list.length > 0 && list;
        },
        TWO_TICKS_MS * 2,
      );
      assert.equal(notice?.title, `Nova mensagem de ${PATIENT_NAME}`);
      assert.equal(notice?.body, text);
      assert.match(notice?.tag ?? '', /^mensagem-\d+$/);
      // The tab stays hidden and the message unopened during this wait, so a later sync that
      // announced it again would raise the count to 2.
      await nutri.waitForTimeout(TWO_TICKS_MS);
      assert.equal((await notices(nutri)).length, 1, 'told once, not at every tick');
      await screenshot(nutri, 'notification-background-list');

      // Its click brings the tab forward on that conversation.
      await setHidden(nutri, false);
      // Calls the handler the app put on the recorded notice, since the spy draws nothing that
      // could be clicked.
      await nutri.evaluate(() => window.__notices[0]?.onclick?.());
      await nutri.getByRole('heading', { name: PATIENT_NAME, exact: true }).waitFor();
      await bubble(nutri, text).waitFor();
      // The counter starts at 0 when the page loads and grows with each `window.focus()`, so 1
      // means a single call up to here.
      assert.equal(await nutri.evaluate(() => window.__focused), 1, 'the tab is focused');
      await screenshotsInEachWindow(nutri, 'notification-opened');

      // Opened this way, the conversation counts as read back on the list.
      await nutri.getByRole('button', { name: 'Voltar', exact: true }).click();
      // The card shows long texts cut to 20 characters plus three dots, so the name and the
      // message are matched in that form. The 16-character 'Bom dia, doutora' was matched whole
      // earlier.
      const card = nutri.getByTestId(/^chat-\d+$/).filter({ hasText: 'Maria da Conceição A...' });
      await card.getByText('Posso trocar o arroz...', { exact: true }).waitFor();
      await eventually(
        'the unread badge to go',
        async () => (await card.getByText('!', { exact: true }).count()) === 0,
        TWO_TICKS_MS,
      );

      // Refused: nothing more is shown, though messages keep coming.
      await nutri.evaluate(() => {
        // The spy's getter prefers this value to the real permission, so the refusal applies from
        // the next read, without a reload or a change to the context's grant.
        window.__permission = 'denied';
      });
      await setHidden(nutri, true);
      const unseen = 'Obrigada!';
      await send(patient, unseen);
      // The card showing the new text proves that a sync ran while the tab was hidden; without it,
      // an unchanged count could just mean the message had not arrived.
      await card.getByText(unseen, { exact: true }).waitFor({ timeout: TWO_TICKS_MS });
      await nutri.waitForTimeout(1_000);
      // The 1 is the notice from the earlier message, still in the list.
      assert.equal((await notices(nutri)).length, 1, 'none once permission is refused');

      await context.close();
      assert.deepEqual(pageErrors, []);
      assert.deepEqual(nutriErrors, []);
    }),
);
