/*
 * Plays patient and nutritionist in real pages against a running service and compares what the
 * pages show with the rows in the service's SQLite file. Messages go in through `send`, or
 * straight into the table through `patientWrites`; `bubble` finds them on screen and
 * `messagesWithText` counts what was delivered. The app refreshes on timers, so the fixed pauses
 * are part of the checks: they leave time for a second delivery, a resend or a late badge to show
 * itself. Each message has a text of its own, because both the counts and the bubbles go by exact
 * text.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import {
  eventually,
  JOURNEY_TIMEOUT,
  NUTRITIONIST,
  openLogin,
  PATIENT,
  screenshot,
  sharedBrowser,
  signIn,
  UI_TIMEOUT,
  VIEWPORTS,
  withApp,
  type App,
} from './harness';

const browser = sharedBrowser();
const PHONE = VIEWPORTS.phone;
const SHORT = VIEWPORTS.short;
const SIDEWAYS = { width: 844, height: 390 };

/**
 * Counts what the service stored, whatever the pages show. The file is opened read-only and closed
 * again on each call, so it can be polled while the service is writing.
 */
function messagesWithText(app: App, text: string): number {
  const db = new Database(join(app.service.dataDir, 'clinic.sqlite'), { readonly: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM message WHERE text = ?').get(text) as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

/**
 * Signs in within a new context, whose storage is apart from that of the app's own page, so two
 * accounts can be signed in at once. The caller closes the context.
 */
async function signedInPage(b: Browser, app: App, account: { email: string; code: string }) {
  const context = await b.newContext({
    baseURL: `${app.service.baseUrl}/`,
    viewport: PHONE,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: ['notifications'],
  });
  // Applies to every wait in this context that does not give a timeout of its own.
  context.setDefaultTimeout(UI_TIMEOUT);
  const page = await context.newPage();
  await openLogin(page);
  await signIn(page, account);
  return page;
}

const field = (page: Page) => page.getByPlaceholder('Digite sua mensagem', { exact: true });
/**
 * `last()` picks one list when the document holds several; a locator that fits more than one
 * element would be refused.
 */
const messages = (page: Page) => page.getByTestId('chat-messages').last();
/**
 * The whole text has to match. Waiting on it also fails if the text is shown twice, since a wait
 * accepts a single element only.
 */
const bubble = (page: Page, text: string) => messages(page).getByText(text, { exact: true });

const footerChat = (page: Page) =>
  page.getByLabel('Rodapé').getByRole('button', { name: 'Chat', exact: true });

/** The patient signs in on a phone's window and opens his conversation from the footer. */
async function openOwnChat(page: Page): Promise<void> {
  // `onTheRight` measures against this width, so the window has to have it.
  await page.setViewportSize(PHONE);
  await openLogin(page);
  await signIn(page, PATIENT);
  await footerChat(page).click();
  // This message belongs to the existing conversation: once it shows, the history has loaded and a
  // test can start writing.
  await bubble(page, 'Parabéns! Continue assim, nos vemos na próxima consulta.').waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  // Read once, without polling: the field must already be empty when the click returns.
  assert.equal(await field(page).inputValue(), '', 'the field empties at once');
}

/** Whether the bubble lies against the right edge of the window once the list has settled. */
async function onTheRight(page: Page, text: string): Promise<boolean> {
  // The right edge alone does not tell the sides apart: a long message on the left, starting at x
  // = 12, can reach past the middle. Asking for x above 40 rules it out.
  const right = async () => {
    const box = await bubble(page, text).boundingBox();
    return !!box && box.x + box.width > PHONE.width / 2 && box.x > 40;
  };
  // Polled because the bubble moves while the list scrolls. Running out of time becomes false, so
  // callers can assert the left side too, at the cost of the full three seconds.
  return eventually('the bubble to settle on the right', right, 3_000).catch(() => false);
}

test(
  'chat: a patient writes, the nutritionist sees it first with a badge, reads it and answers',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'chat-conversation', async (app) => {
      const { page, pageErrors } = app;
      // The nutritionist has the list open while the patient writes.
      const nutri = await signedInPage(browser(), app, NUTRITIONIST);
      await nutri.getByRole('button', { name: 'Chats', exact: true }).click();
      const cards = nutri.getByTestId(/^chat-\d+$/);
      await cards.first().waitFor();

      await page.setViewportSize(PHONE);
      await openLogin(page);
      await signIn(page, PATIENT);

      // From the footer.
      await footerChat(page).click();
      await page.getByRole('heading', { name: 'Ana Beatriz Lopes', exact: true }).waitFor();
      await bubble(page, 'Parabéns! Continue assim, nos vemos na próxima consulta.').waitFor();
      const text = 'Doutora, posso comer pipoca no cinema?';
      await send(page, text);
      await bubble(page, text).waitFor();
      assert.ok(await onTheRight(page, text), 'own message on the right');
      // The mark stands for a message still on its way. Waiting for it to go comes before the
      // count in the database, which would otherwise run too early.
      await eventually(
        'the clock mark to go',
        async () => (await page.getByLabel('Enviando').count()) === 0,
      );
      await screenshot(page, 'chat-patient');
      await page.setViewportSize(SHORT);
      await screenshot(page, 'chat-patient-short');
      await page.setViewportSize(SIDEWAYS);
      await screenshot(page, 'chat-patient-sideways');
      // Back to the phone's size, which the rest of the test assumes.
      await page.setViewportSize(PHONE);
      assert.equal(messagesWithText(app, text), 1);

      // Back home, and in again from the chat card.
      await page.getByRole('button', { name: 'Voltar', exact: true }).click();
      await page.getByTestId('card-chat').click();
      await bubble(page, text).waitFor();
      assert.equal(await bubble(page, text).count(), 1, 'shown once');

      // Cards cut a name after 20 characters: "Maria da Conceição Araújo" has 25 and is shortened,
      // while "João Pedro Gonçalves" has exactly 20 and is shown whole further down. Looking in
      // the first card also checks that her conversation moved to the top.
      await cards.first().getByText('Maria da Conceição A...', { exact: true }).waitFor();
      await cards.first().getByText('!', { exact: true }).waitFor();
      await screenshot(nutri, 'chat-list-badge');

      await cards.first().click();
      await nutri
        .getByRole('heading', { name: 'Maria da Conceição Araújo', exact: true })
        .waitFor();
      await bubble(nutri, text).waitFor();
      assert.ok(!(await onTheRight(nutri, text)), 'the patient’s message on the left');
      await screenshot(nutri, 'chat-nutritionist');
      await nutri.getByRole('button', { name: 'Voltar', exact: true }).click();
      await cards.first().getByText('Maria da Conceição A...', { exact: true }).waitFor();
      // Polled, as the list may be back on screen before it has taken in that the message was
      // read.
      await eventually(
        'the badge to clear',
        async () => (await cards.first().getByText('!').count()) === 0,
      );

      // The answer reaches the patient within two of its ticks.
      await cards.first().click();
      const answer = 'Pode, sem manteiga e com pouco sal.';
      // On the web, Shift+Enter makes a new line and Enter sends.
      await field(nutri).fill('linha');
      await field(nutri).press('Shift+Enter');
      assert.equal(await field(nutri).inputValue(), 'linha\n');
      // `fill` replaces the two-line draft, so only the answer is sent.
      await field(nutri).fill(answer);
      await field(nutri).press('Enter');
      // Unlike the button in `send`, the Enter key is given time to empty the field.
      await eventually('the field to empty', async () => (await field(nutri).inputValue()) === '');
      await bubble(nutri, answer).waitFor();
      assert.ok(await onTheRight(nutri, answer), 'own reply on the right');
      // Eleven seconds cover two ticks of five seconds and a little over.
      await bubble(page, answer).waitFor({ timeout: 11_000 });
      assert.ok(!(await onTheRight(page, answer)));

      // The search narrows the list and stays so across ticks.
      await nutri.getByRole('button', { name: 'Voltar', exact: true }).click();
      const search = nutri.getByPlaceholder('Pesquisar chats', { exact: true });
      // One key lacks the accent and the other is in capitals; both have to find the same patient.
      for (const key of ['joao', 'JOÃO']) {
        await search.fill(key);
        await eventually('one card', async () => (await cards.count()) === 1);
        await cards.first().getByText('João Pedro Gonçalves', { exact: true }).waitFor();
        // Longer than one five-second tick, so the list has refreshed at least once with the
        // search still filled in.
        await nutri.waitForTimeout(5_500);
        assert.equal(await cards.count(), 1, `${key} stays narrowed after a tick`);
      }
      await screenshot(nutri, 'chat-list-search');
      await search.fill('');
      await eventually('every card again', async () => (await cards.count()) > 1);
      await nutri.setViewportSize(SHORT);
      await screenshot(nutri, 'chat-list-short');
      await nutri.setViewportSize(SIDEWAYS);
      await screenshot(nutri, 'chat-list-sideways');
      // This context was opened by the test itself, so the test closes it.
      await nutri.context().close();
      assert.deepEqual(pageErrors, []);
    }),
);

test(
  'chat: a message written without the service is kept, survives a reload and arrives once',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'chat-offline', async (app) => {
      const { page, pageErrors } = app;
      await openOwnChat(page);

      // The service goes away for the app; the page itself stays loadable.
      await page.route('**/Mobile_WebService/**', (route) => route.abort('connectionrefused'));
      const text = 'Escrevi sem internet';
      await send(page, text);
      // This label offers a retry by touch; a message the service refused carries the shorter "Não
      // enviada" instead.
      await messages(page)
        .getByText('Não enviada · toque para reenviar', { exact: true })
        .waitFor();
      assert.ok(await onTheRight(page, text));
      await screenshot(page, 'chat-not-sent');

      // A reload stays in the conversation.
      await page.reload();
      assert.equal(new URL(page.url()).pathname, '/chat');
      // The service is still cut off during the reload, so the message and its label can only come
      // from what the browser kept.
      await messages(page)
        .getByText('Não enviada · toque para reenviar', { exact: true })
        .waitFor();
      await bubble(page, text).waitFor();

      // Nothing is tapped from here on: the app has to send the message by itself once the service
      // answers again.
      await page.unroute('**/Mobile_WebService/**');
      await eventually(
        'the message to arrive',
        async () => (await page.getByText('Não enviada · toque para reenviar').count()) === 0,
        20_000,
      );
      await bubble(page, text).waitFor();
      // Leaves time for a second send to land; counting at once would miss a duplicate.
      await page.waitForTimeout(6_000);
      assert.equal(messagesWithText(app, text), 1, 'delivered exactly once');
      assert.equal(await bubble(page, text).count(), 1, 'shown once');
      await screenshot(page, 'chat-delivered');
      assert.deepEqual(pageErrors, []);
    }),
);

/** A message of the patient's, stored by the service as if written on his phone. */
function patientWrites(app: App, text: string): void {
  const db = new Database(join(app.service.dataDir, 'clinic.sqlite'));
  try {
    // The message row needs both ids, and the patient's own row holds them.
    const maria = db
      .prepare('SELECT id, nutritionist_id FROM patient WHERE email = ?')
      .get(PATIENT.email) as { id: number; nutritionist_id: number };
    // Written straight into the table, so no page knows of the message until it next asks the
    // service.
    db.prepare(
      'INSERT INTO message (nutritionist_id, patient_id, author, text, sent_at) VALUES (?, ?, 1, ?, ?)',
    ).run(maria.nutritionist_id, maria.id, text, Date.now());
  } finally {
    db.close();
  }
}

test(
  'chat: a message read in the open conversation shows no badge back on the list, with every timer running',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'chat-read-while-open', async (app) => {
      const { page, pageErrors } = app;
      await page.setViewportSize(PHONE);
      await openLogin(page);
      await signIn(page, NUTRITIONIST);
      await page.getByRole('button', { name: 'Chats', exact: true }).click();
      // Filtered by the part of the name that survives the cut. The locator is looked up anew at
      // each use, so it follows the card when the list is reordered.
      const maria = page.getByTestId(/^chat-\d+$/).filter({ hasText: 'Maria da Conceição A' });
      await maria.waitFor();
      // The pause below lasts 7.5, 9 and 10.5 seconds in turn, so each run leaves the conversation
      // at a different point of the five-second tick.
      for (const run of [1, 2, 3]) {
        await maria.click();
        await page
          .getByRole('heading', { name: 'Maria da Conceição Araújo', exact: true })
          .waitFor();
        const text = `Nova mensagem ${run}`;
        // Written only after the heading shows, so the message arrives while the conversation is
        // open.
        patientWrites(app, text);
        await bubble(page, text).waitFor({ timeout: 11_000 });
        // The list's timer beneath and the screen's own fetches run a few times meanwhile.
        await page.waitForTimeout(6_000 + run * 1_500);
        await page.getByRole('button', { name: 'Voltar', exact: true }).click();
        // The card has to show the new text first: a missing badge proves nothing while the list
        // has yet to learn of the message.
        await maria.getByText(text, { exact: true }).waitFor();
        // Two of the list's ticks: a message stored unread would show its badge by then.
        await page.waitForTimeout(11_000);
        assert.equal(await maria.getByText('!', { exact: true }).count(), 0, `run ${run}`);
      }
      await screenshot(page, 'chat-read-no-badge');
      assert.deepEqual(pageErrors, []);
    }),
);

test(
  'chat: a blank message the service refuses is deleted, and a later one written offline arrives once',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'chat-refused', async (app) => {
      const { page, pageErrors } = app;
      await openOwnChat(page);
      // A function, so each call counts the requests made up to then. A request without a body
      // counts as empty text and never matches.
      const sendRequests = () =>
        app.pageRequests.filter((r) => /sendMessage/.test(r.postData() ?? '')).length;

      await send(page, '   ');
      // Exact matching keeps out the longer label that offers a retry, so this also checks that
      // the message is marked as refused and not as unsent.
      const refused = messages(page).getByText('Não enviada', { exact: true });
      await refused.waitFor();
      await screenshot(page, 'chat-refused');
      await page.setViewportSize(VIEWPORTS.sideways);
      // The lower window can leave the message outside the visible part of the list.
      await refused.scrollIntoViewIfNeeded();
      await screenshot(page, 'chat-refused-sideways');
      await page.setViewportSize(PHONE);
      // Never sent again by itself: two ticks later, still the one request.
      await page.waitForTimeout(11_000);
      assert.equal(sendRequests(), 1, 'the refused message is not sent again');
      // The button's name goes on after the colon, so only its beginning is matched.
      await page.getByRole('button', { name: 'Excluir:', exact: false }).click();
      await eventually('the refused message to go', async () => (await refused.count()) === 0);

      // Cut off only after the refused message is gone, so the next one fails for want of a
      // connection and not for its content.
      await page.route('**/Mobile_WebService/**', (route) => route.abort('connectionrefused'));
      const text = 'Depois da recusada, sem internet';
      await send(page, text);
      await messages(page)
        .getByText('Não enviada · toque para reenviar', { exact: true })
        .waitFor();
      await page.unroute('**/Mobile_WebService/**');
      await eventually(
        'the message to arrive',
        async () => (await page.getByText('Não enviada · toque para reenviar').count()) === 0,
        20_000,
      );
      // Time for a duplicate to reach the service before the count.
      await page.waitForTimeout(6_000);
      assert.equal(messagesWithText(app, text), 1, 'delivered exactly once');
      assert.equal(await bubble(page, text).count(), 1, 'shown once');
      assert.deepEqual(pageErrors, []);
    }),
);

test(
  'chat: the field grows with its text up to five lines, then scrolls, and stops at 4,000 characters',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'chat-field', async (app) => {
      const { page, pageErrors } = app;
      await openOwnChat(page);
      // A field without a box gives 0, which meets none of the growth conditions below, so the
      // polling goes on.
      const box = async () => {
        const b = await field(page).boundingBox();
        return b ? b.height : 0;
      };
      const lines = (n: number) =>
        Array.from({ length: n }, (_, i) => `Linha ${i + 1} da mensagem`).join('\n');
      for (const [name, viewport] of [
        ['phone', PHONE],
        ['short', SHORT],
        ['sideways', VIEWPORTS.sideways],
      ] as const) {
        await page.setViewportSize(viewport);
        await field(page).fill('');
        // The condition ends in the height itself, so `eventually` returns the measured value and
        // the next steps can build on it.
        const one = await eventually('one line', async () => {
          const h = await box();
          return h >= 40 && h <= 48 && h;
        });
        await field(page).fill(lines(3));
        // Three lines must add more than 30 px to one: from 44 px, the field has to pass 74.
        const three = await eventually(
          'three lines',
          async () => (await box()) > one + 30 && box(),
        );
        const scrollTop = await field(page).evaluate((el) => el.scrollTop);
        // A field that grew too late could have scrolled already and hidden the first line.
        assert.equal(scrollTop, 0, `${name}: the first of three lines stays in view`);
        await field(page).fill(lines(6));
        const six = await eventually('five lines at most', async () => {
          const h = await box();
          return h > three + 30 && h;
        });
        // The poll ends at the first height that is large enough, perhaps while the field is still
        // growing. The pause lets it reach its final height before the upper limit is checked.
        await page.waitForTimeout(300);
        // The limit works out at 126 px; one more line of 20 px would make 146 and fail.
        assert.ok(six <= 5 * 20 + 24 + 2, `${name}: five lines at most (${six})`);
        // The margin of 10 px keeps a rounding difference from passing as a hidden line.
        const scrolls = await field(page).evaluate((el) => el.scrollHeight > el.clientHeight + 10);
        assert.ok(scrolls, `${name}: the sixth line scrolls`);
        const bar = await page.getByRole('button', { name: 'Enviar', exact: true }).boundingBox();
        // The button's bottom edge must lie within the window, so a field at full height has not
        // pushed it out.
        assert.ok(bar && bar.y + bar.height <= viewport.height, `${name}: the send button in view`);
        await screenshot(page, `chat-field-six-lines-${name}`);
      }
      await page.setViewportSize(PHONE);
      await field(page).fill('');
      // The field must shrink again too, not only grow.
      await eventually('back to one line', async () => (await box()) <= 48);

      // Near the limit a counter; at it, no further character goes in.
      assert.equal(await field(page).getAttribute('maxlength'), '4000');
      await field(page).fill('a'.repeat(3_899));
      assert.equal(await page.getByText('3899/4000', { exact: true }).count(), 1);
      // `fill` sets the value directly, while `maxlength` holds back what is typed. That is why
      // real key presses follow, with End placing the cursor after the last character.
      await field(page).fill('a'.repeat(4_000));
      await field(page).press('End');
      await page.keyboard.type('bcd');
      // Three more keys were pressed, so a field without the limit would hold 4,003.
      assert.equal((await field(page).inputValue()).length, 4_000);
      await page.getByText('4000/4000', { exact: true }).waitFor();
      await screenshot(page, 'chat-field-limit');
      assert.deepEqual(pageErrors, []);
    }),
);

test(
  'chat: a message one tab has on its way shows on its way in the other tab, and goes out once',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'chat-two-tabs', async (app) => {
      const { page, pageErrors } = app;
      await openOwnChat(page);
      // The second tab of the same browser starts signed in, from what the first stored.
      const other = await app.context.newPage();
      // Errors of the second tab join the same list, so the final assertion covers both tabs.
      other.on('pageerror', (error) => pageErrors.push(error));
      await other.setViewportSize(PHONE);
      await other.goto('/');
      await footerChat(other).click();
      await bubble(other, 'Parabéns! Continue assim, nos vemos na próxima consulta.').waitFor();

      // The service takes its time over the send: the first tab's request stays out.
      app.service.injectFault({ kind: 'delay', operation: 'sendMessage', delayMs: 12_000 });
      const text = 'Enviada de uma aba, vista na outra';
      await send(page, text);
      await bubble(other, text).waitFor({ timeout: 11_000 });
      // Gives the other tab time for a tick of its own, when it could take the waiting message for
      // a failed one.
      await other.waitForTimeout(5_500);
      assert.equal(
        await other.getByText('Não enviada · toque para reenviar').count(),
        0,
        'on its way in the other tab, not failed',
      );
      await screenshot(other, 'chat-two-tabs-on-its-way');
      await eventually('the message to arrive', () => messagesWithText(app, text) > 0, 20_000);
      // If both tabs had sent the message, the second copy would have time to be stored before the
      // count.
      await other.waitForTimeout(6_000);
      assert.equal(messagesWithText(app, text), 1, 'delivered exactly once');
      // Both counts are read in the same round and must be 1 together: a local copy still shown
      // beside the delivered one would make 2.
      await eventually('one bubble in each tab', async () => {
        const counts = [await bubble(page, text).count(), await bubble(other, text).count()];
        return counts[0] === 1 && counts[1] === 1;
      });
      assert.deepEqual(pageErrors, []);
    }),
);
