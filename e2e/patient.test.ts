/*
 * Takes the demo patient through one continuous session in the browser and checks each stage from
 * three sides: the text on the page, the operations the service received and what the browser has
 * stored. The stages build on each other: the reload works only from the database the sign-in
 * stored, and the refresh shows a change made directly in the clinic's database. Sign-out then has
 * to leave storage nearly empty, which a last reload confirms by landing on the login form.
 * Request lists only grow, so their length is noted before a step and the slice after it is what
 * that step caused.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  browserStorage,
  eventually,
  JOURNEY_TIMEOUT,
  loginFormShown,
  menuEntry,
  openLogin,
  openMenu,
  PATIENT,
  screenshot,
  signIn,
  SIGN_IN_OPERATIONS,
  storedReminders,
  sharedBrowser,
  withApp,
} from './harness';

const browser = sharedBrowser();

/** The demo patient's dashboard, card by card; `goal` is the water card's "Meta". */
async function dashboard(page: Page, goal: string): Promise<void> {
  // The dates and the plan's label are matched by shape because they depend on the data; the names
  // and the goal are matched exactly. Each wait fails the journey if its card doesn't appear.
  await page.getByText(/^Última consulta: \d{2}\/\d{2}\/\d{4}$/).waitFor();
  await page.getByText(/^Plano (Favorito|Alimentar)$/).waitFor();
  await page.getByText('Pré-consulta disponível!', { exact: true }).waitFor();
  // The chat card names the patient's nutritionist.
  await page.getByText('Ana Beatriz Lopes', { exact: true }).waitFor();
  await page.getByText('Ingestão Hídrica', { exact: true }).waitFor();
  await page.getByText(`Meta: ${goal}`, { exact: true }).waitFor();
  await page.getByText(/^Dados de \d{2}\/\d{2}\/\d{4}$/).waitFor();
}

/** The clinic changes the patient's water schedule: two glasses fewer. */
function dropTwoWaterTimes(dataDir: string, email: string): void {
  const db = new Database(join(dataDir, 'clinic.sqlite'));
  try {
    // The inner query picks the two latest times of this patient and the outer one deletes by
    // rowid. With ten glasses making 2L, each is 200 ml, so eight remain and the goal becomes
    // 1.6L.
    const removed = db
      .prepare(
        `DELETE FROM water_time WHERE rowid IN (
           SELECT rowid FROM water_time WHERE patient_id = (SELECT id FROM patient WHERE email = ?)
           ORDER BY time DESC LIMIT 2)`,
      )
      .run(email);
    // An unknown e-mail makes the patient subquery NULL and deletes nothing; this stops the test
    // here instead of at a puzzling dashboard timeout later.
    assert.equal(removed.changes, 2);
  } finally {
    db.close();
  }
}

test(
  'patient: sign-in, dashboard, automatic sign-in on reload, refresh, sign-out',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(browser(), 'patient', async ({ page, service, pageRequests, pageErrors }) => {
      await openLogin(page);
      await screenshot(page, 'login-form');

      await signIn(page, PATIENT);
      await dashboard(page, '2L');
      await screenshot(page, 'patient-dashboard');
      // The comparison covers order as well as content. There is no nutriLogin in the list because
      // the patient login already accepted the code.
      assert.deepEqual(
        service.requests.map((r) => r.operation).filter((op) => SIGN_IN_OPERATIONS.has(op)),
        ['getIdNutri', 'clienteLogin', 'newBDCli', 'removeJson'],
      );
      const signedIn = await browserStorage(page);
      // The file's name points at its pages, which the SQLite file system keeps.
      assert.ok(
        signedIn.indexedDb.some((r) => r.store === 'files' && r.key.includes('kelpra_2.sqlite')) &&
          signedIn.indexedDb.some((r) => r.store === 'blocks' && r.kind === 'bytes'),
        'the record database is kept in the browser',
      );
      // Scheduling is not waited for by the sign-in.
      await eventually(
        'one water reminder per glass',
        async () => storedReminders(await browserStorage(page)).length === 10,
      );

      // A reload is a new start of the app: it signs in from the stored record database.
      const soapBefore = service.requests.length;
      const pageBefore = pageRequests.length;
      await page.reload();
      await dashboard(page, '2L');
      const afterReload = service.requests.slice(soapBefore).map((r) => r.operation);
      // Together with the download check below, this shows that the dashboard came from stored
      // data: neither a login operation nor a fetched database is allowed.
      assert.deepEqual(
        afterReload.filter((op) => SIGN_IN_OPERATIONS.has(op)),
        [],
      );
      const downloads = pageRequests.slice(pageBefore).filter((r) => r.url().includes('/gerados/'));
      assert.deepEqual(
        downloads.map((r) => r.url()),
        [],
      );

      // "Atualizar" brings a new record database: the dashboard shows what changed.
      dropTwoWaterTimes(service.dataDir, PATIENT.email);
      const beforeRefresh = pageRequests.length;
      await openMenu(page);
      await menuEntry(page, 'Atualizar').click();
      // The old dashboard may still be on screen after the click, so the request is awaited first.
      // After that only the goal of 1.6L tells the new dashboard from the old, as the other cards
      // read the same.
      await eventually('the refresh request', () =>
        service.requests.some((r) => r.operation === 'attBDCli'),
      );
      await dashboard(page, '1.6L');
      assert.ok(
        pageRequests.slice(beforeRefresh).some((r) => /\/gerados\/[^/]+\.sqlite$/.test(r.url())),
        'the refresh downloaded a record database',
      );
      await screenshot(page, 'patient-dashboard-refreshed');

      await openMenu(page);
      await menuEntry(page, 'Sair').click();
      await loginFormShown(page);
      const left = await browserStorage(page);
      assert.deepEqual(left.session, {});
      // The single tolerated entry has a key ending in "logoff" and the value 'false'. The same
      // key with 'true', or any other key, stays in the list and fails the test.
      const kept = Object.entries(left.local).filter(
        ([key, value]) => !(key.endsWith('logoff') && value === 'false'),
      );
      assert.deepEqual(kept, [], 'only the sign-out flag stays in localStorage');
      // Databases and stores may remain, but no record may hold bytes, have a SQLite file name in
      // its key or show the patient's e-mail in its text.
      const data = left.indexedDb.filter(
        (r) => r.kind === 'bytes' || r.key.includes('.sqlite') || r.text.includes(PATIENT.email),
      );
      assert.deepEqual(data, [], 'no file, secret or account data stays in IndexedDB');

      // Starting again shows the form, not the dashboard.
      await page.reload();
      await loginFormShown(page);
      // count() doesn't wait, so it is read only once the form is known to be up.
      assert.equal(await page.getByText('Ingestão Hídrica').count(), 0);
      assert.deepEqual(pageErrors, []);
    }),
);
