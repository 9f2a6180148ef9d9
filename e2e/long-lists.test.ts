import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import {
  eventually,
  JOURNEY_TIMEOUT,
  LARGE_PRACTICE_NUTRITIONIST,
  openLogin,
  PATIENT,
  screenshot,
  sharedBrowser,
  signIn,
  signInReading,
  WINDOWS,
  withApp,
  type App,
} from './harness';

const browser = sharedBrowser();
const PRACTICE = { patients: 2_000, messages: 4_000 };

/** Whether the element is drawn and lies wholly inside the window (read at once, no wait). */
function inWindow(page: Page, element: Locator): Promise<boolean> {
  const height = page.viewportSize()?.height ?? 0;
  return element.evaluateAll(
    (found, bottom) =>
      found.some((e) => {
        const box = e.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= bottom;
      }),
    height,
  );
}

/** Whether the scroll view around the element is scrolled to its end. */
function scrolledToEnd(element: Locator): Promise<boolean> {
  return element.evaluate((start) => {
    let node: HTMLElement | null = start as HTMLElement;
    while (
      node &&
      !(getComputedStyle(node).overflowY === 'auto' && node.scrollHeight > node.clientHeight)
    )
      node = node.parentElement;
    return !!node && node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
  });
}

/** From a focused row the keys scroll the list, however far the focused row goes out of sight. */
async function keyboardReaches(
  page: Page,
  focused: Locator,
  key: 'End' | 'Home' | 'PageDown',
  target: Locator,
) {
  await focused.focus();
  await eventually(`${key} to bring the row into the window`, async () => {
    if (await inWindow(page, target)) return true;
    await page.keyboard.press(key);
    await page.waitForTimeout(100);
    return false;
  });
}

test(
  'long lists: 2,000 patients and conversations draw a window of rows, reachable by keyboard, wheel and search',
  { timeout: JOURNEY_TIMEOUT * 2 },
  () =>
    withApp(
      browser(),
      'long-lists',
      async ({ page, pageErrors }) => {
        const db = await signInReading(page, LARGE_PRACTICE_NUTRITIONIST);
        const names = (db.prepare('SELECT nome FROM Paciente').all() as { nome: string }[]).map(
          (p) => p.nome,
        );
        db.close();
        assert.equal(names.length, PRACTICE.patients);
        const [first, last] = [names[0]!, names.at(-1)!];

        await page.getByRole('button', { name: 'Pacientes', exact: true }).click();
        const list = page.getByTestId('lista-pacientes');
        const patient = (nome: string) => list.getByRole('button', { name: nome, exact: true });
        await patient(first).waitFor();
        const drawn = await list.getByRole('button').count();
        assert.ok(drawn > 5 && drawn < 200, `a window of rows is drawn (${drawn})`);

        for (const [name, window] of Object.entries(WINDOWS)) {
          await page.setViewportSize(window);
          await keyboardReaches(page, patient(first), 'End', patient(last));
          await screenshot(page, `long-lists-patients-end-${name}`);
          await keyboardReaches(page, patient(last), 'Home', patient(first));
        }
        await page.setViewportSize(WINDOWS.phone);
        // Page by page, far beyond the rows drawn around the focused first one.
        await keyboardReaches(page, patient(first), 'PageDown', patient(names[150]!));
        await keyboardReaches(page, patient(first), 'Home', patient(first));
        // The wheel goes down past the window drawn at first.
        const far = patient(names[300]!);
        await patient(first).hover();
        await eventually('the wheel to reach the 301st patient', async () => {
          if (await inWindow(page, far)) return true;
          // Less than a window a turn, so that the row cannot be passed over.
          await page.mouse.wheel(0, 600);
          await page.waitForTimeout(50);
          return false;
        });
        // The search finds the last patient, far beyond what was drawn.
        await page.getByPlaceholder('Pesquisar pacientes').fill(last);
        await eventually('only the last patient', async () => {
          const shown = await list.getByRole('button').count();
          return shown === 1 && (await patient(last).count()) === 1;
        });
        await patient(last).click();
        await page.getByRole('dialog').getByText(last, { exact: true }).waitFor();
        await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
        await page.getByPlaceholder('Pesquisar pacientes').fill('');
        await patient(first).waitFor();
        await page.getByRole('button', { name: 'Voltar para o início', exact: true }).click();

        // The conversation list: every patient with messages, newest first.
        await page.getByRole('button', { name: 'Chats', exact: true }).click();
        const cards = page.getByTestId(/^chat-\d+$/);
        await cards.first().waitFor();
        const shownCards = await cards.count();
        assert.ok(shownCards > 5 && shownCards < 200, `a window of cards (${shownCards})`);
        // The keys scroll the list to its very end, where its last card shows.
        await cards.first().focus();
        await eventually('End to reach the end of the conversations', async () => {
          if (await scrolledToEnd(cards.first())) return inWindow(page, cards.last());
          await page.keyboard.press('End');
          await page.waitForTimeout(100);
          return false;
        });
        await screenshot(page, 'long-lists-chats-end');
        assert.deepEqual(pageErrors, []);
      },
      { generate: PRACTICE },
    ),
);

/** A long conversation of the demo patient's, stored by the service, oldest first. */
function longConversation(app: App, count: number): string[] {
  const db = new Database(join(app.service.dataDir, 'clinic.sqlite'));
  try {
    const maria = db
      .prepare('SELECT id, nutritionist_id FROM patient WHERE email = ?')
      .get(PATIENT.email) as { id: number; nutritionist_id: number };
    const insert = db.prepare(
      'INSERT INTO message (nutritionist_id, patient_id, author, text, sent_at) VALUES (?, ?, ?, ?, ?)',
    );
    const start = Date.now() - count * 60_000;
    const texts = Array.from({ length: count }, (_, i) =>
      // Some bubbles of several lines: rows of their own heights.
      i % 7 === 0 ? `Mensagem longa ${i}: ${'com bastante texto '.repeat(12)}` : `Mensagem ${i}`,
    );
    db.transaction(() =>
      texts.forEach((text, i) =>
        insert.run(maria.nutritionist_id, maria.id, i % 2, text.trim(), start + i * 60_000),
      ),
    )();
    return texts.map((t) => t.trim());
  } finally {
    db.close();
  }
}

test(
  'long lists: a conversation of 400 messages opens at its newest, scrolls back to its oldest and follows a new one',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'long-conversation', async (app) => {
      const { page, pageErrors } = app;
      const texts = longConversation(app, 400);
      await page.setViewportSize(WINDOWS.phone);
      await openLogin(page);
      await signIn(page, PATIENT);
      await page.getByLabel('Rodapé').getByRole('button', { name: 'Chat', exact: true }).click();
      const messages = page.getByTestId('chat-messages').last();
      const bubble = (text: string) => messages.getByText(text, { exact: true });
      const newest = bubble(texts.at(-1)!);
      await eventually('the newest message in the window', () => inWindow(page, newest));
      const drawn = await messages.getByText(/^Mensagem/).count();
      assert.ok(drawn < 300, `a window of bubbles is drawn (${drawn})`);

      // Scrolled back by the wheel to the very first message.
      const oldest = bubble(texts[0]!);
      await newest.hover();
      await eventually('the wheel to reach the oldest message', async () => {
        if (await inWindow(page, oldest)) return true;
        await page.mouse.wheel(0, -3_000);
        await page.waitForTimeout(50);
        return false;
      });
      await screenshot(page, 'long-conversation-oldest');

      // A message sent goes to the end, and the list follows it there.
      const text = 'Chegando ao fim da conversa';
      await page.getByPlaceholder('Digite sua mensagem', { exact: true }).fill(text);
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      await eventually('the sent message in the window', () => inWindow(page, bubble(text)));
      for (const [name, window] of Object.entries(WINDOWS)) {
        await page.setViewportSize(window);
        await eventually(`the newest in the ${name} window`, () => inWindow(page, bubble(text)));
        await screenshot(page, `long-conversation-${name}`);
      }
      assert.deepEqual(pageErrors, []);
    }),
);
