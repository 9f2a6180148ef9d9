/*
 * Walks through the consultation screens in a browser and compares what they show with rows read
 * by SQL from the database that signInReading returns. Expected numbers, dates, plan names and
 * foods are computed from those rows, then looked for on the page by visible text or accessible
 * name. The steps of a journey build on one another: the star set in a consultation decides what
 * the home card shows later, and returning to a screen takes the right number of back presses.
 * Each test ends by requiring that pageErrors stayed empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Database } from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  dateOfTicksText,
  signInReading,
  JOURNEY_TIMEOUT,
  NUTRITIONIST,
  PATIENT,
  screenshotsInEachWindow,
  sharedBrowser,
  spokenTexts,
  WINDOWS,
  wheelUntilShown,
  withApp,
} from './harness';

/**
 * Called as browser() inside each test body, so the browser is requested when a test runs and not
 * while the file loads.
 */
const browser = sharedBrowser();
const PRESCRIPTIONS_ONLY = { email: 'patricia.assuncao@exemplo.com.br', code: '771203' };

/**
 * One Plano row. Both ids are kept because firstMeal looks meals up by the pair.
 */
interface Plan {
  idPlano: number;
  idConsulta: number;
  nomePlano: string;
}

/** The consultations that have a plan or a prescription, newest first. */
function listedConsultations(db: Database) {
  // A consultation with both a plan and a prescription still appears once, because IN only tests
  // membership. There is no filter on the patient or on receita, so every consultation in this
  // database that has either kind of row counts.
  return db
    .prepare(
      `SELECT idConsulta, dataConsulta FROM Consulta WHERE idConsulta IN
         (SELECT idConsulta FROM Plano UNION SELECT idConsulta FROM Prescricao)
       ORDER BY dataConsulta DESC`,
    )
    .all() as { idConsulta: number; dataConsulta: number }[];
}

/**
 * Rows with another receita value are left out. The query sets no order, yet the journey below
 * expects the page to list plans in the order returned here.
 */
const mealPlans = (db: Database, idConsulta: number) =>
  db
    .prepare(
      'SELECT idPlano, idConsulta, nomePlano FROM Plano WHERE idConsulta = ? AND receita = 0',
    )
    .all(idConsulta) as Plan[];

/**
 * Gives one food of the plan, used as the sign that the plan is open on screen. A plan without
 * meals would throw here, since get() returns undefined when no row matches.
 */
const firstMeal = (db: Database, plan: Plan) =>
  (
    db
      .prepare('SELECT alimento FROM Refeicao WHERE idPlano = ? AND idConsulta = ?')
      .get(plan.idPlano, plan.idConsulta) as { alimento: string }
  ).alimento;

const back = (page: Page) => page.getByRole('button', { name: 'Voltar', exact: true }).click();
/**
 * The label carries the plan's name, so each star is found by its plan; names must differ within a
 * consultation for the locator to match one element.
 */
const star = (page: Page, nome: string) =>
  page.getByRole('checkbox', { name: `Plano favorito: ${nome}`, exact: true });

/**
 * The newest consultation carries the highest number, so waiting for card number count shows that
 * the list has loaded. The text after the number keeps #1 from matching #12.
 */
async function openList(page: Page, count: number): Promise<void> {
  await page.getByLabel('Rodapé').getByRole('button', { name: 'Consultas', exact: true }).click();
  await page
    .getByRole('button', { name: new RegExp(`^Consulta #${count} Realizada em: `) })
    .waitFor();
}

test(
  'patient: numbered consultations, the detail, the favourite star and the home plan card',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'consultations', async ({ page, pageErrors }) => {
      const db = await signInReading(page, PATIENT);
      const consultations = listedConsultations(db);
      const n = consultations.length;
      assert.ok(n >= 3, 'the demo patient has several consultations');

      await openList(page, n);
      const cards = page.getByRole('button', { name: /^Consulta #\d+ Realizada em: / });
      assert.equal(await cards.count(), n);
      // Numbers run down while the index runs up: with n = 5, index 0 must read #5 and index 4
      // must read #1.
      for (const [i, c] of consultations.entries()) {
        const date = dateOfTicksText(c.dataConsulta);
        await cards
          .nth(i)
          .getByText(`Consulta #${n - i}`, { exact: true })
          .waitFor();
        await cards.nth(i).getByText(`Realizada em: ${date}`, { exact: true }).waitFor();
        // The first five characters of the date also stand alone on the card; the exact match
        // keeps the full date line from satisfying this.
        await cards.nth(i).getByText(date.slice(0, 5), { exact: true }).waitFor();
      }
      await screenshotsInEachWindow(page, 'consultations-list');

      // The newest consultation with at least two meal plans: one to star, one shown at home.
      const index = consultations.findIndex((c) => mealPlans(db, c.idConsulta).length >= 2);
      // findIndex gives -1 when nothing qualifies, so this stops the test before the array is
      // indexed with it.
      assert.ok(index >= 0, 'a consultation with two meal plans');
      const plans = mealPlans(db, consultations[index].idConsulta);
      // The loop above proved that cards and rows share one order, so the row's index also picks
      // the card.
      await cards.nth(index).click();
      for (const plan of plans) await star(page, plan.nomePlano).waitFor();
      await page.getByText('Estratégias Nutricionais', { exact: true }).waitFor();
      // From the list no plan is open, and nothing is starred yet.
      assert.equal(await page.getByText(firstMeal(db, plans[0]), { exact: true }).count(), 0);
      for (const plan of plans) {
        assert.equal(await star(page, plan.nomePlano).getAttribute('aria-checked'), 'false');
      }
      await page.getByRole('button', { name: plans[0].nomePlano, exact: true }).click();
      await page.getByText(firstMeal(db, plans[0]), { exact: true }).first().waitFor();
      await screenshotsInEachWindow(page, 'consultation-detail');

      // Starring the last plan makes the later reordering visible: plans [A, B] must come back as
      // [B, A] from the home card. Starring A would give the same list with or without reordering.
      const chosen = plans[plans.length - 1];
      await star(page, chosen.nomePlano).click();
      // The click can return before the star is redrawn, so the page is polled until it reads as
      // checked, and only then left.
      await page.waitForFunction(
        (label) =>
          document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-checked') ===
          'true',
        `Plano favorito: ${chosen.nomePlano}`,
      );
      // One press leaves the consultation for the list, the second leaves the list for home.
      await back(page);
      await back(page);
      const homePlan = page.getByTestId('card-plano');
      await homePlan.getByText('Plano Favorito', { exact: true }).waitFor();
      await homePlan.getByText(chosen.nomePlano, { exact: true }).waitFor();

      // From the home card: that plan first, open, and listed once.
      await homePlan.click();
      await star(page, chosen.nomePlano).waitFor();
      await page.getByText(firstMeal(db, chosen), { exact: true }).first().waitFor();
      // evaluateAll reads whatever is there without waiting, so the two waits above have to come
      // first.
      const titles = await page
        .getByRole('checkbox', { name: /^Plano favorito: / })
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
      // Comparing whole arrays checks the order and also that the favourite is not listed a second
      // time in its old place.
      assert.deepEqual(
        titles,
        [chosen, ...plans.filter((p) => p !== chosen)].map((p) => `Plano favorito: ${p.nomePlano}`),
      );
      assert.equal(await star(page, chosen.nomePlano).getAttribute('aria-checked'), 'true');
      await screenshotsInEachWindow(page, 'consultation-from-home');
      // In a short window the page scrolls down to the last plan.
      await page.setViewportSize(WINDOWS.short);
      // With plans [A, B, C] and C starred, the page shows C, A, B, so B is the one to scroll to.
      // It exists because at least two plans were required earlier.
      const lastPlan = plans.filter((p) => p !== chosen).at(-1)!;
      await wheelUntilShown(star(page, chosen.nomePlano), star(page, lastPlan.nomePlano));
      await page.setViewportSize(WINDOWS.phone);
      assert.deepEqual(pageErrors, []);
    }),
);

test(
  'patient with prescriptions only: the detail shows only the prescriptions',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'consultations-prescriptions', async ({ page, pageErrors }) => {
      const db = await signInReading(page, PRESCRIPTIONS_ONLY);
      // No meal plan, so no consultations button: the home card opens the last consultation.
      const lastCard = page.getByRole('button', { name: /^Última consulta: / });
      // The date is the last ten characters of the card's text, the same form dateOfTicksText
      // gives, so the two can be compared as strings.
      const shownDate = (await lastCard.getByText(/^Última consulta: /).innerText()).slice(-10);
      // Rows come newest first, so if two consultations fell on the same date the later one would
      // be taken.
      const consulta = listedConsultations(db).find(
        (c) => dateOfTicksText(c.dataConsulta) === shownDate,
      );
      assert.ok(consulta, `a consultation on ${shownDate}`);
      await lastCard.click();
      // Names are trimmed because a button's accessible name has no outer spaces.
      const names = (
        db
          .prepare('SELECT nome, descricao FROM Prescricao WHERE idConsulta = ?')
          .all(consulta.idConsulta) as { nome: string; descricao: string }[]
      ).map((p) => ({ nome: p.nome.trim(), descricao: p.descricao }));
      assert.ok(names.length > 0);
      await page.getByText('Prescrições', { exact: true }).waitFor();
      // count() does not wait. Zero means something here only because the prescriptions heading
      // has already appeared.
      assert.equal(await page.getByText('Estratégias Nutricionais').count(), 0);
      for (const { nome } of names) {
        await page.getByRole('button', { name: nome, exact: true }).waitFor();
      }
      await page.getByRole('button', { name: names[0].nome, exact: true }).click();
      await page.getByText(names[0].descricao, { exact: true }).waitFor();
      await screenshotsInEachWindow(page, 'consultation-prescriptions');
      assert.deepEqual(pageErrors, []);
    }),
);

test(
  "nutritionist: a patient's consultations and evolution, opened from the patient list",
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'consultations-nutritionist', async ({ page, pageErrors }) => {
      const db = await signInReading(page, NUTRITIONIST);
      // A patient measured and with consultations of a meal plan, and one of those only.
      const patients = db
        .prepare(
          `SELECT p.idCliente, p.nome FROM Paciente p
            WHERE EXISTS (SELECT 1 FROM Antropometria a WHERE a.idCliente = p.idCliente)
              AND EXISTS (SELECT 1 FROM Consulta c JOIN Plano pl ON pl.idConsulta = c.idConsulta
                           WHERE c.idCliente = p.idCliente AND pl.receita = 0)`,
        )
        .all() as { idCliente: number; nome: string }[];
      assert.ok(patients.length > 0);
      // The query guarantees both measurements and meal plans, so neither list read below for this
      // patient should be empty.
      const patient = patients[0];
      // The join yields a row per plan, so a consultation with two plans would come twice without
      // DISTINCT. Unlike listedConsultations, prescriptions alone do not count here.
      const consultations = db
        .prepare(
          `SELECT DISTINCT c.dataConsulta FROM Consulta c JOIN Plano p ON p.idConsulta = c.idConsulta
            WHERE p.receita = 0 AND c.idCliente = ? ORDER BY c.dataConsulta DESC`,
        )
        .all(patient.idCliente) as { dataConsulta: number }[];
      // Oldest first, the reverse of the list above: index 0 is the earliest measurement and the
      // last element the newest.
      const measured = db
        .prepare(
          `SELECT c.dataConsulta FROM Antropometria a JOIN Consulta c ON a.idConsulta = c.idConsulta
            WHERE a.idCliente = ? AND c.idCliente = a.idCliente ORDER BY c.dataConsulta`,
        )
        .all(patient.idCliente) as { dataConsulta: number }[];

      await page.getByRole('button', { name: 'Pacientes', exact: true }).click();
      // Needs the patient list on screen, which is why the journey goes back before opening the
      // second entry.
      const openFromOverlay = async (label: string) => {
        await page.getByRole('button', { name: patient.nome, exact: true }).click();
        await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
      };

      await openFromOverlay('Consultas');
      const n = consultations.length;
      const cards = page.getByRole('button', { name: /^Consulta #\d+ Realizada em: / });
      await cards.first().waitFor();
      assert.equal(await cards.count(), n);
      // The spoken text has a comma after the number, while the button name matched above has
      // none.
      assert.equal(
        (await spokenTexts(cards.first()))[0],
        `Consulta #${n}, Realizada em: ${dateOfTicksText(consultations[0].dataConsulta)}`,
      );
      await screenshotsInEachWindow(page, 'consultations-of-patient');
      await back(page);

      await openFromOverlay('Evolução');
      // The screen opens on the newest measurement. Point 0 is the oldest, so clicking it must
      // change the shown date to measured[0].
      const newest = `Consulta do dia ${dateOfTicksText(measured[measured.length - 1].dataConsulta)}`;
      await page.getByText(newest, { exact: true }).waitFor();
      await page.getByTestId('ponto-0').click();
      await page
        .getByTestId('grafico-valor')
        .getByText(`Data: ${dateOfTicksText(measured[0].dataConsulta)}`, { exact: true })
        .waitFor();
      await screenshotsInEachWindow(page, 'evolution-of-patient');
      assert.deepEqual(pageErrors, []);
    }),
);
