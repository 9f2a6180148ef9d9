/*
 * Signs in as a patient and as a nutritionist under the dark colour scheme, visits their screens
 * and reads the colours actually drawn to find light boxes and text that is hard to read. Every
 * dark screen goes through look, which pauses, takes a screenshot, runs DARK_FAULTS in the page
 * and fails on any finding. The script judges only elements inside the window at that moment, so a
 * journey must wait for a screen's content before calling look. The last test opens the home
 * screen in the light scheme and pins two exact colours.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  errorDialog,
  JOURNEY_TIMEOUT,
  menuEntry,
  NUTRITIONIST,
  openLogin,
  openMenu,
  PATIENT,
  screenshot,
  signIn,
  sharedBrowser,
  VIEWPORTS,
  withApp,
} from './harness';

const browser = sharedBrowser();

/**
 * One fault reported by the page script: what is 'light box' or 'faint text', and detail names the
 * element with the colours measured.
 */
interface Finding {
  what: string;
  detail: string;
}

/**
 * What a person would see as wrong in the dark scheme, read from the drawn page: a
 * near-white box (a surface that kept its light colour), and text whose colour does not
 * reach 4.5:1 on the background behind it. Plain script text: the page runs it as written.
 */
const DARK_FAULTS = `(() => {
  const rgba = (text) => {
    const m = text.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(',').map(Number);
    return { r, g, b, a };
  };
  const lum = ({ r, g, b }) => {
    const ch = (v) => { v /= 255; return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const ratio = (a, b) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width < 2 || box.height < 2) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
  };
  const name = (el) =>
    el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30) || el.tagName;
  const behind = (el) => {
    for (let at = el; at; at = at.parentElement) {
      const bg = rgba(getComputedStyle(at).backgroundColor);
      if (bg && bg.a >= 0.99) return bg;
    }
    return { r: 255, g: 255, b: 255, a: 1 };
  };
  const found = [];
  for (const el of document.body.querySelectorAll('*')) {
    if (!shown(el) || el.tagName === 'IMG' || el.closest('svg')) continue;
    const style = getComputedStyle(el);
    const bg = rgba(style.backgroundColor);
    const box = el.getBoundingClientRect();
    if (bg && bg.a > 0.5 && lum(bg) > 0.75 && box.width * box.height > 600) {
      found.push({ what: 'light box', detail: name(el) + ' ' + style.backgroundColor });
    }
    const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    if (ownText && !el.closest('[aria-disabled="true"]')) {
      const ink = rgba(style.color);
      const under = behind(el);
      // Icon glyphs are graphics: 3:1 is enough for them.
      const glyph = /^[\\uE000-\\uF8FF\\u{F0000}-\\u{FFFFD}]+$/u.test(el.textContent.trim());
      if (ink && ratio(ink, under) < (glyph ? 3 : 4.5)) {
        found.push({ what: 'faint text', detail: name(el) + ' ' + style.color + ' on ' + JSON.stringify(under) });
      }
    }
  }
  return found;
})()`;

/** Looks at the screen in the dark scheme, keeps its screenshot and fails on what is wrong. */
async function look(page: Page, name: string): Promise<void> {
  // The navigator's cards and the dialog fade settle before the page is read.
  await page.waitForTimeout(400);
  // Taken before the check, so the picture exists even when the assertion below fails.
  await screenshot(page, `dark-${name}`);
  // A box is light when its background has alpha above 0.5, luminance above 0.75 and an area over
  // 600 square pixels. Text is compared with the nearest ancestor background of alpha 0.99 or
  // more, or with white if there is none. For example, rgb(119, 119, 119) on white gives 1.05 /
  // 0.234, about 4.48: faint as text, but enough for an icon glyph, which needs 3. Images, SVG
  // content and text under aria-disabled are not judged.
  const faults = (await page.evaluate(DARK_FAULTS)) as Finding[];
  // The message repeats the findings as JSON, so a failure names the screen, the elements and
  // their colours.
  assert.deepEqual(faults, [], `${name}: ${JSON.stringify(faults)}`);
}

/**
 * Goes through the menu, so it works from any screen where openMenu can reach it; it does not wait
 * for the home screen, which is left to the caller's next locator.
 */
async function goHome(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'Home').click();
}

/**
 * Searching inside the footer keeps a button with the same label elsewhere on the screen from
 * matching.
 */
const footer = (page: Page, label: string) =>
  page.getByLabel('Rodapé').getByRole('button', { name: label, exact: true });

test(
  'dark scheme, patient: sign-in, an alert, the home screen in three windows, the menu and the record screens',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(
      browser(),
      'dark-patient',
      async ({ page, pageErrors }) => {
        await openLogin(page);
        await look(page, 'login');

        // The right email with a wrong code brings up the error dialog, so an alert can be read in
        // the dark scheme. It has to be dismissed before the real sign-in that follows.
        await signIn(page, { email: PATIENT.email, code: 'errada' });
        const dialog = await errorDialog(page, 'Código de acesso ou senha inválida.');
        await look(page, 'alert');
        await dialog.getByRole('button', { name: 'OK' }).click();

        await signIn(page, PATIENT);
        // The card and the footer are both awaited, so that look does not judge a half-drawn home
        // screen.
        await page.getByTestId('card-consulta').waitFor();
        await footer(page, 'Chat').waitFor();
        await look(page, 'home');
        // Elements outside the window are skipped by the script, so each window shape is read
        // separately. The screenshots get their own names, home-short and home-sideways.
        for (const [shape, size] of [
          ['short', VIEWPORTS.short],
          ['sideways', VIEWPORTS.sideways],
        ] as const) {
          await page.setViewportSize(size);
          await look(page, `home-${shape}`);
        }
        // The remaining screens are read at phone size again.
        await page.setViewportSize(VIEWPORTS.phone);

        await openMenu(page);
        // The last-used entry is awaited so the menu's contents are drawn before they are read.
        await menuEntry(page, 'Sair').waitFor();
        await look(page, 'menu');
        await menuEntry(page, 'Home').click();

        await footer(page, 'Consultas').click();
        // Number 1 exists whenever the patient has any consultation, so the test needs no count.
        // The text after it keeps #10 from matching.
        await page.getByRole('button', { name: /^Consulta #1 Realizada em: / }).waitFor();
        await look(page, 'consultations');
        await page.getByRole('button', { name: /^Consulta #1 Realizada em: / }).click();
        await page.getByTestId('consulta').waitFor();
        // A checkbox shows that the plans have loaded; only then is the first button pressed, so
        // the screen is read after that press.
        await page.getByRole('checkbox').first().waitFor();
        await page.getByTestId('consulta').getByRole('button').first().click();
        await look(page, 'consultation');

        await goHome(page);
        await footer(page, 'Evolução').click();
        // Selecting a point brings up the value panel, whose colours are then read along with the
        // chart screen.
        await page.getByTestId('ponto-0').click();
        await page.getByTestId('grafico-valor').waitFor();
        await look(page, 'evolution');

        await goHome(page);
        await footer(page, 'Anexos').click();
        await page.getByTestId('anexos').getByRole('button').first().waitFor();
        await look(page, 'attachments');

        await goHome(page);
        await footer(page, 'Chat').click();
        // Any text that is not blank will do, so the wait does not depend on what the messages
        // say.
        await page.getByTestId('chat-messages').getByText(/\S/).first().waitFor();
        await look(page, 'conversation');
        assert.deepEqual(pageErrors, []);
      },
      { colorScheme: 'dark', viewport: VIEWPORTS.phone },
    ),
);

test(
  'dark scheme, nutritionist: home, patients and their overlay, chats and a conversation',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(
      browser(),
      'dark-nutritionist',
      async ({ page, pageErrors }) => {
        await openLogin(page);
        await signIn(page, NUTRITIONIST);
        await page.getByRole('button', { name: 'Pacientes', exact: true }).waitFor();
        await look(page, 'home-nutritionist');

        await page.getByRole('button', { name: 'Pacientes', exact: true }).click();
        // A locator is looked up afresh at each use, so it can be defined before the list has
        // loaded.
        const patients = page.getByTestId('lista-pacientes').getByRole('button');
        await patients.first().waitFor();
        await look(page, 'patients');
        await patients.first().click();
        const overlay = page.getByRole('dialog');
        await overlay.getByRole('button', { name: 'Fechar' }).waitFor();
        await look(page, 'overlay');
        // The overlay is closed first because goHome works with the menu on the screen beneath it.
        await overlay.getByRole('button', { name: 'Fechar' }).click();

        await goHome(page);
        await page.getByRole('button', { name: 'Chats', exact: true }).click();
        // The pattern accepts digits only, which keeps the chat-messages container from being
        // taken for a chat in the list.
        const chats = page.getByTestId(/^chat-\d+$/);
        await chats.first().waitFor();
        await look(page, 'chat-list');
        await chats.first().click();
        await page.getByTestId('chat-messages').getByText(/\S/).first().waitFor();
        await look(page, 'conversation-nutritionist');

        // The conversation is left for the chat list, and the list awaited, before the menu is
        // used to go home.
        await page.getByRole('button', { name: 'Voltar', exact: true }).click();
        await chats.first().waitFor();
        await goHome(page);
        await page.getByRole('button', { name: 'Receitas', exact: true }).click();
        await page.getByTestId('receitas').getByRole('button').first().click();
        // The description appears inside a dialog, and waiting for it there ensures the opened
        // recipe is what gets read.
        await page.getByRole('dialog').getByTestId('receita-descricao').waitFor();
        await look(page, 'recipe');
        assert.deepEqual(pageErrors, []);
      },
      { colorScheme: 'dark', viewport: VIEWPORTS.phone },
    ),
);

// The counterpart to the dark journeys: it shows that the light scheme still draws its own
// colours. look cannot serve here, since its script would report the white card as a light box.
test('light scheme: the home screen keeps its light colours', { timeout: JOURNEY_TIMEOUT }, () =>
  withApp(
    browser(),
    'light-home',
    async ({ page, pageErrors }) => {
      await openLogin(page);
      await signIn(page, PATIENT);
      const card = page.getByTestId('card-consulta');
      await card.waitFor();
      // The same pause that look makes, so that transitions have settled before colours are read.
      await page.waitForTimeout(400);
      await screenshot(page, 'light-home');
      // Reads the computed value in the page, which the browser gives as an rgb() string, so the
      // comparisons below can be exact.
      const background = (testId: string) =>
        page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
      assert.equal(await background('card-consulta'), 'rgb(255, 255, 255)');
      assert.equal(
        await page
          .getByText(/^Última consulta/)
          .evaluate((element) => getComputedStyle(element).color),
        'rgb(34, 34, 34)',
      );
      assert.deepEqual(pageErrors, []);
    },
    { colorScheme: 'light', viewport: VIEWPORTS.phone },
  ),
);
