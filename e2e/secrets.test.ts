/*
 * Signs in as each demo account, refreshes its data and then looks for the access code in
 * everything the browser has stored and in the console output. The search runs inside the page
 * over web storage and the records and keys of every IndexedDB database, looking into byte buffers
 * and blobs as well as strings. An empty result proves something only if the scan really reads the
 * data, so the same scan must also find the account's e-mail. Waiting for the refresh to end
 * matters, since storage read earlier could miss what the refresh writes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  eventually,
  JOURNEY_TIMEOUT,
  menuEntry,
  NUTRITIONIST,
  openLogin,
  openMenu,
  PATIENT,
  signIn,
  sharedBrowser,
  withApp,
} from './harness';

const browser = sharedBrowser();

// Runs in the page, as text: where each stored value holds the secret, bytes included.
const FIND_IN_STORAGE = `async (secret) => {
  const found = [];
  const encoded = new TextEncoder().encode(secret);
  const holds = (bytes) => {
    outer: for (let i = 0; i + encoded.length <= bytes.length; i += 1) {
      for (let j = 0; j < encoded.length; j += 1) if (bytes[i + j] !== encoded[j]) continue outer;
      return true;
    }
    return false;
  };
  const search = async (value, where, depth = 0) => {
    if (value === null || value === undefined || depth > 6) return;
    if (typeof value === 'string') {
      if (value.includes(secret)) found.push(where);
    } else if (value instanceof ArrayBuffer) {
      if (holds(new Uint8Array(value))) found.push(where);
    } else if (ArrayBuffer.isView(value)) {
      if (holds(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))) found.push(where);
    } else if (value instanceof Blob) {
      if (holds(new Uint8Array(await value.arrayBuffer()))) found.push(where);
    } else if (typeof value === 'object' && !(value instanceof CryptoKey)) {
      for (const [key, inner] of Object.entries(value)) await search(inner, where + '.' + key, depth + 1);
    }
  };
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      await search(key + '=' + storage.getItem(key), 'webStorage:' + key);
    }
  }
  let records = 0;
  for (const info of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(info.name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const entries = await new Promise((resolve, reject) => {
        const out = [];
        const cursor = db.transaction(store, 'readonly').objectStore(store).openCursor();
        cursor.onerror = () => reject(cursor.error);
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return resolve(out);
          out.push([String(c.key), c.value]);
          c.continue();
        };
      });
      for (const [key, value] of entries) {
        records += 1;
        await search(key, info.name + '/' + store + ' key');
        await search(value, info.name + '/' + store + '/' + key);
      }
    }
    db.close();
  }
  return { found, records };
}`;

// Each account gets its own test and its own app run, so a leak in one kind of sign-in is reported
// apart from the other.
for (const account of [PATIENT, NUTRITIONIST]) {
  test(
    `after a sign-in and a refresh the code of ${account.email} is in no log or browser store`,
    { timeout: JOURNEY_TIMEOUT },
    () =>
      withApp(
        browser(),
        `secrets-${account.email.split('@')[0]}`,
        async ({ page, pageRequests, pageErrors }) => {
          const logs: string[] = [];
          // The listener is attached before the login page opens; messages from the first load and
          // the sign-in would otherwise be missed.
          page.on('console', (message) => logs.push(message.text()));
          await openLogin(page);
          await signIn(page, account);
          await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();

          // The sign-in downloads a database too, so only requests after this mark may count as
          // the refresh.
          const before = pageRequests.length;
          await openMenu(page);
          await menuEntry(page, 'Atualizar').click();
          // The busy view is up from the click until the new home screen is built.
          await eventually('the refresh download', () =>
            pageRequests.slice(before).find((r) => /\/gerados\/[^/]+\.sqlite$/.test(r.url())),
          );
          // The busy view, not the water card's progress bar, which stays.
          await eventually(
            'the refresh ended',
            async () => (await page.getByLabel('Carregando', { exact: true }).count()) === 0,
          );

          // The scan is a function kept as text, so it is wrapped in parentheses and called within
          // the evaluated expression. JSON.stringify turns the argument into a quoted literal: a"b
          // arrives as "a\"b". The call yields a promise, which evaluate waits for.
          const find = async (text: string) =>
            (await page.evaluate(`(${FIND_IN_STORAGE})(${JSON.stringify(text)})`)) as {
              found: string[];
              records: number;
            };
          // found lists places, such as webStorage: followed by a key, so a failure tells where
          // the code sits. Strings are searched as they are and bytes for the UTF-8 form, so an
          // encrypted or otherwise encoded copy would not match.
          const { found, records } = await find(account.code);
          // With no records at all, an empty list of finds would say nothing.
          assert.ok(records > 0, 'the browser stores the app data in IndexedDB');
          // The same scan reaches inside the stored databases: it finds the e-mail there.
          assert.ok((await find(account.email)).found.length > 0, 'the scan reads the files');
          assert.deepEqual(found, [], 'the code is stored nowhere in the clear');
          // The filter keeps the offending lines themselves, so a failure prints the messages that
          // carried the code.
          assert.deepEqual(
            logs.filter((line) => line.includes(account.code)),
            [],
            'no log line carries the code',
          );
          assert.deepEqual(pageErrors, []);
        },
      ),
  );
}
