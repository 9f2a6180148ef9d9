/*
 * Compares the recipe screen with the recipes stored in the signed-in patient's own record
 * database. The plan rows give the expected cards and, through a plan's id, the meal rows whose
 * texts the overlay must show. The search is tried with a word taken from a real accented recipe
 * name, then cleared to bring back every card. The database handle stays open through most of the
 * journey because the meal rows are read only once a recipe has been chosen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { searchKey } from '../src/text/removerAcentos';
import {
  signInReading,
  eventually,
  JOURNEY_TIMEOUT,
  PATIENT,
  screenshotsInEachWindow,
  sharedBrowser,
  withApp,
} from './harness';

const browser = sharedBrowser();

async function shownCards(page: Page): Promise<string[]> {
  // A card without a label becomes an empty string instead of being dropped, so it shows up as a
  // mismatch with the expected names.
  return page
    .getByTestId('receitas')
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

test(
  'recipes: the patient lists, searches and reads the recipes of his record database',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'recipes', async ({ page, pageErrors }) => {
      const db = await signInReading(page, PATIENT);
      const plans = db.prepare('SELECT nomePlano, idPlano FROM Plano WHERE receita = 1').all() as {
        nomePlano: string;
        idPlano: number;
      }[];
      // One card per plan id, named after its first row.
      const expected = plans
        .filter((p, i, all) => all.findIndex((q) => q.idPlano === p.idPlano) === i)
        .map((p) => p.nomePlano);
      assert.ok(expected.length > 1, 'the patient has recipes');

      await page.getByRole('button', { name: 'Receitas', exact: true }).click();
      // The cards are polled because the screen fills after the click, and the JSON comparison
      // requires the same names in the same order.
      await eventually('the recipe cards', async () =>
        JSON.stringify(await shownCards(page)) === JSON.stringify(expected) ? true : false,
      );
      assert.equal(await page.title(), 'Receitas');
      await screenshotsInEachWindow(page, 'recipes-list');

      // A search without accents and in capitals finds the accented names.
      const accented = expected.find((name) => searchKey(name) !== name.toLowerCase());
      assert.ok(accented, 'a recipe name with an accent');
      // Only the accented word is typed, not the whole name: "Maçã assada" would give "Maçã",
      // typed as "MACA".
      const word = accented.split(' ').find((w) => searchKey(w) !== w.toLowerCase())!;
      const typed = searchKey(word).toUpperCase();
      await page.getByPlaceholder('Pesquisar receitas').fill(typed);
      // The expected result applies the same key to both sides and accepts a match anywhere in the
      // name, so it can hold more than the chosen recipe.
      const found = expected.filter((name) => searchKey(name).includes(searchKey(typed)));
      await eventually(`the search ${typed}`, async () =>
        JSON.stringify(await shownCards(page)) === JSON.stringify(found) ? true : false,
      );
      assert.ok(found.includes(accented));

      // The overlay: the name, both headings, the stored texts, and "Fechar".
      await page.getByRole('button', { name: accented, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText(accented, { exact: true }).waitFor();
      await dialog.getByText('Ingredientes:', { exact: true }).waitFor();
      await dialog.getByText('Modo de preparo:', { exact: true }).waitFor();
      // The first row with this name supplies the id, the same row that named the card when ids
      // were reduced to one each.
      const id = plans.find((p) => p.nomePlano === accented)!.idPlano;
      const sections = db
        .prepare('SELECT nomeRefeicao, alimento FROM Refeicao WHERE idPlano = ?')
        .all(id) as { nomeRefeicao: string; alimento: string }[];
      // innerText keeps the line breaks as rendered, which the check of the blank line after the
      // first heading depends on.
      const text = await dialog.getByTestId('receita-descricao').innerText();
      for (const section of sections) {
        // The stored text is compared line by line, so the layout between lines is free. A blank
        // line passes trivially, as every string includes the empty one.
        for (const line of section.alimento.split('\n')) assert.ok(text.includes(line), line);
      }
      assert.match(text, /^Ingredientes:\n\n/);
      await screenshotsInEachWindow(page, 'recipes-overlay');
      await dialog.getByRole('button', { name: 'Fechar' }).click();
      await dialog.waitFor({ state: 'detached' });

      // An emptied search field must restore the complete list in its first order.
      await page.getByPlaceholder('Pesquisar receitas').fill('');
      await eventually('all recipes again', async () =>
        JSON.stringify(await shownCards(page)) === JSON.stringify(expected) ? true : false,
      );
      db.close();
      assert.deepEqual(pageErrors, []);
    }),
);
