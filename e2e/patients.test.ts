/*
 * Checks the nutritionist's patient list against the rows of the same account's record database,
 * so no patient name is written into the test. The database is read once after sign-in, and those
 * rows then supply every expectation: the list's order, the contact lines and buttons of an
 * overlay, the result of a search and the patient whose record screens are opened. Since the page
 * redraws on its own time, lists and titles are polled until they match. Each overlay must be gone
 * before the next step, because dialogs are looked up by role alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { searchKey } from '../src/text/removerAcentos';
import {
  signInReading,
  eventually,
  JOURNEY_TIMEOUT,
  NUTRITIONIST,
  screenshotsInEachWindow,
  sharedBrowser,
  spokenTexts,
  WINDOWS,
  withApp,
} from './harness';

const browser = sharedBrowser();

/**
 * One row of the PATIENTS query. The two counts decide which buttons an overlay should offer.
 */
interface Patient {
  idCliente: number;
  nome: string;
  telefone: string;
  email: string;
  /**
   * Consultations having at least one plan with receita = 0, each counted once: two such plans in
   * one consultation give 1, and a consultation with none gives 0.
   */
  consultas: number;
  antropometrias: number;
}

// What the overlay's buttons depend on: consultations with a meal plan, and measurements.
const PATIENTS = `SELECT p.idCliente, p.nome, p.telefone, p.email,
  (SELECT COUNT(DISTINCT c.idConsulta) FROM Consulta c JOIN Plano pl ON pl.idConsulta = c.idConsulta
     WHERE pl.receita = 0 AND c.idCliente = p.idCliente) AS consultas,
  (SELECT COUNT(*) FROM Antropometria a WHERE a.idCliente = p.idCliente) AS antropometrias
  FROM Paciente p`;

async function shownNames(page: Page): Promise<string[]> {
  return spokenTexts(page.getByTestId('lista-pacientes').getByRole('button'));
}

/**
 * Comparing as JSON makes order, length and duplicates count, so a list that is still being
 * filtered doesn't pass early.
 */
async function namesBecome(page: Page, expected: string[]): Promise<void> {
  await eventually(`the patients ${expected.join(', ')}`, async () =>
    JSON.stringify(await shownNames(page)) === JSON.stringify(expected) ? true : false,
  );
}

async function overlayButtons(page: Page): Promise<string[]> {
  // The accessible name is preferred and the visible text is the fallback, in page order, so the
  // result compares directly with the expected labels.
  return page
    .getByRole('dialog')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent));
}

test(
  "patients: the nutritionist's list, its search, and each patient's overlay",
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'patients', async ({ page, pageErrors }) => {
      const db = await signInReading(page, NUTRITIONIST);
      // All rows are copied into memory here, which is why the database can be closed straight
      // away.
      const patients = db.prepare(PATIENTS).all() as Patient[];
      db.close();
      assert.ok(patients.length > 3, 'the nutritionist has patients');

      await page.getByRole('button', { name: 'Pacientes', exact: true }).click();
      // The query has no ORDER BY, so the screen is expected to follow the order in which SQLite
      // returns the rows.
      await namesBecome(
        page,
        patients.map((p) => p.nome),
      );
      assert.equal(await page.title(), 'Pacientes');
      await screenshotsInEachWindow(page, 'patients-list');

      // In a short window the list scrolls inside the screen down to its last patient.
      await page.setViewportSize(WINDOWS.short);
      const last = page.getByRole('button', { name: patients.at(-1)!.nome, exact: true });
      // As a person scrolls: the wheel over the list (a script could scroll clipped boxes).
      await page.getByRole('button', { name: patients[0].nome, exact: true }).hover();
      await page.mouse.wheel(0, 3000);
      // The wheel call returns without waiting for the scrolling to end, so the position is
      // measured after a pause.
      await page.waitForTimeout(300);
      const box = await last.boundingBox();
      // The box is relative to the window, and its bottom edge must not pass the window's height.
      // A button merely present below the fold would fail.
      assert.ok(box && box.y + box.height <= WINDOWS.short.height, 'the last patient is reachable');
      await page.setViewportSize(WINDOWS.phone);

      // Each overlay: phone and e-mail when present, and only the buttons of its records.
      const both = patients.find((p) => p.consultas > 0 && p.antropometrias > 0 && p.telefone)!;
      const neither = patients.find((p) => p.consultas === 0 && p.antropometrias === 0)!;
      assert.ok(both && neither, 'patients with and without records');
      for (const patient of [neither, both]) {
        await page.getByRole('button', { name: patient.nome, exact: true }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByText(patient.nome, { exact: true }).waitFor();
        for (const [label, value] of [
          ['Telefone: ', patient.telefone],
          ['Email: ', patient.email],
        ]) {
          // An empty phone or e-mail makes the expected count 0, so its bare label must be absent
          // too. count() doesn't wait, but the name awaited above shows that the overlay is drawn.
          assert.equal(
            await dialog.getByText(`${label}${value}`, { exact: true }).count(),
            value ? 1 : 0,
          );
        }
        // The order matters: a patient with no records gets only "Fechar", one with both kinds
        // gets "Evolução", "Consultas", "Fechar".
        const expected = [
          ...(patient.antropometrias > 0 ? ['Evolução'] : []),
          ...(patient.consultas > 0 ? ['Consultas'] : []),
          'Fechar',
        ];
        await eventually(`the buttons of ${patient.nome}`, async () =>
          JSON.stringify(await overlayButtons(page)) === JSON.stringify(expected) ? true : false,
        );
        if (patient === both) await screenshotsInEachWindow(page, 'patients-overlay');
        await dialog.getByRole('button', { name: 'Fechar' }).click();
        // Otherwise the next round's dialog lookup could still match this overlay.
        await dialog.waitFor({ state: 'detached' });
      }

      // A search without accents, in capitals.
      const accented = patients.find((p) => searchKey(p.nome) !== p.nome.toLowerCase())!;
      const word = accented.nome.split(' ').find((w) => searchKey(w) !== w.toLowerCase())!;
      const typed = searchKey(word).toUpperCase();
      await page.getByPlaceholder('Pesquisar pacientes').fill(typed);
      // The key is matched anywhere in a name, so other patients may be found as well, and they
      // belong in the expected list.
      const found = patients.filter((p) => searchKey(p.nome).includes(searchKey(typed)));
      assert.ok(found.includes(accented));
      await namesBecome(
        page,
        found.map((p) => p.nome),
      );

      // The record buttons open that patient's screens.
      const withRecords = found.find((p) => p.consultas > 0 && p.antropometrias > 0) ?? both;
      if (!found.includes(withRecords)) await page.getByPlaceholder('Pesquisar pacientes').fill('');
      const searched = found.includes(withRecords) ? found : patients;
      for (const [label, route, title] of [
        ['Evolução', 'Evolucao', 'Evolução'],
        ['Consultas', 'ListaConsultas', 'Consultas'],
      ] as const) {
        await page.getByRole('button', { name: withRecords.nome, exact: true }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('button', { name: label, exact: true }).click();
        // Arrival is judged by the page title; the route only names the step in a failure message.
        await eventually(`the ${route} screen`, async () => (await page.title()) === title);
        await page.getByRole('button', { name: 'Voltar', exact: true }).click();
        await eventually('the list again', async () => (await page.title()) === 'Pacientes');
        // Coming back must show the list without the overlay that was open when its button was
        // pressed.
        await dialog.waitFor({ state: 'detached' });
        await namesBecome(
          page,
          searched.map((p) => p.nome),
        );
      }
      assert.deepEqual(pageErrors, []);
    }),
);
