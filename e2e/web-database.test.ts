// The web database on its own: the file and SQLite adapters in a bare page, against
// the browser's real IndexedDB and Web Locks.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';
import type { BrowserContext, Page, Worker as PageWorker } from 'playwright-core';

import { startAdapterPage, type AdapterPage } from './adapterPage';
import { eventually, sharedBrowser } from './harness';

const browser = sharedBrowser();
/**
 * Filled in by the before hook, so helpers that read site.url work only inside a test.
 */
let site: AdapterPage;
before(async () => {
  site = await startAdapterPage();
});
after(() => site.close());

/**
 * The tests can share this path because each one runs in its own browser context, whose storage
 * starts empty.
 */
const DB = '/documents/SQLite/kelpra_2.sqlite';
// Beyond 2^53, and odd: a double cannot hold it.
const TICKS = '638712345678901235';
/**
 * Fifteen characters and a closing zero byte make 16 bytes, the length the tests ask readHead for.
 */
const SQLITE_HEAD = Array.from(new TextEncoder().encode('SQLite format 3\0'));

/**
 * SQL text with optional parameters. An integer too large for a double is passed as a string.
 */
type Statement = [string, (string | number | null)[]?];

/**
 * A context has its own IndexedDB and locks, shared by the pages opened in it. That is how tests
 * stay apart while pages of one test act as tabs of one browser. The finally closes it even when
 * body throws.
 */
async function withContext(body: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await browser().newContext();
  try {
    await body(context);
  } finally {
    await context.close();
  }
}

/**
 * The page's script sets webDatabase some time after navigation. Without this wait the first call
 * could find it undefined.
 */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => 'webDatabase' in globalThis);
  return page;
}

/**
 * Runs the statements in the page as one transaction and returns one result per statement, in the
 * same order. With mustExist left false, a missing database is created; with true, the call fails
 * instead. The arguments travel as a single tuple because evaluate passes on only one value.
 */
function run(page: Page, statements: Statement[], mustExist = false) {
  return page.evaluate(
    ([path, list, must]) =>
      (globalThis as any).webDatabase.run(path, list, must) as Promise<
        { rows: Record<string, unknown>[]; rowsAffected: number; insertId?: number }[]
      >,
    [DB, statements, mustExist] as const,
  );
}

/**
 * Asks for an existing database, so a lost file shows up as an error and not as a new, empty one.
 */
async function rows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return (await run(page, [[sql]], true))[0].rows;
}

/**
 * Calls a method by name. T is only the caller's word for the result, as nothing checks it at run
 * time.
 */
function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, list]) => (globalThis as any).webDatabase[name as string](...(list as unknown[])),
    [method, args] as const,
  ) as Promise<T>;
}

/** The keys of one IndexedDB store of the page's origin. */
function storeKeys(page: Page, database: string, store: string): Promise<IDBValidKey[]> {
  // Opens the database at whatever version it has, so it must exist already with that store in it;
  // a plain open would otherwise create an empty one. The connection is closed before the keys are
  // handed over, so that it cannot hold up a later upgrade or deletion.
  return page.evaluate(
    ([name, storeName]) =>
      new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const keys = db.transaction(storeName).objectStore(storeName).getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result);
          };
        };
      }),
    [database, store] as const,
  );
}

/** What the page store holds: the names of its files. */
async function storedDatabases(page: Page): Promise<string[]> {
  // The metadata records are keyed by file name, so the keys alone are enough. Sorting makes two
  // listings comparable.
  return ((await storeKeys(page, 'kelpra-sqlite', 'metadata')) as string[]).sort();
}

/** The databases marked in the file store as still to be freed. */
async function databasesToFree(page: Page): Promise<string[]> {
  // Files are keyed by their path, a string. A mark has an array as its key, with the database's
  // name in second place, so the kind of key tells them apart.
  const keys = await storeKeys(page, 'kelpra-device', 'files');
  return keys.filter(Array.isArray).map((key) => String(key[1]));
}

/**
 * Builds a database in Node's memory and returns the bytes it would have on disk. They are copied
 * into a new array before the database is closed.
 */
function fileWith(sql: string): Uint8Array {
  const db = new Database(':memory:');
  db.exec(sql);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

// This Chromium suspends WebAssembly on promises; a browser without that runs the other
// build, as this one does once the feature is taken away before the page starts.
const ENGINES = [
  { name: 'jspi', wasm: 'wa-sqlite-jspi.wasm', withoutJspi: false },
  { name: 'asyncify', wasm: 'wa-sqlite-async.wasm', withoutJspi: true },
];

/** The page's SQLite worker, started by its first call. */
function sqliteWorker(page: Page): PageWorker {
  // The worker starts with the first database call, so a caller must have made one on this page.
  // The check also catches a page that starts more than one worker.
  const workers = page.workers();
  assert.equal(workers.length, 1, 'one SQLite worker');
  return workers[0];
}

/** The SQLite builds the page's worker fetched. */
function wasmFetched(page: Page): Promise<string[]> {
  // Reads the worker's own list of fetched resources, since that is where the engine is loaded.
  // slice(1) drops the leading slash: /wa-sqlite-jspi.wasm becomes wa-sqlite-jspi.wasm.
  return sqliteWorker(page).evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((name) => name.endsWith('.wasm')),
  );
}

/** Makes the context's pages run `engine`. */
async function runEngine(context: BrowserContext, engine: (typeof ENGINES)[number]): Promise<void> {
  // SQLite runs in the page's worker, which init scripts never reach: the feature goes
  // at the top of the worker's script instead.
  if (engine.withoutJspi)
    await context.route('**/sqlite-worker.js', async (route) => {
      // The route has to be set before the worker's script is requested, so callers use this
      // before they open a page.
      const script = await (await route.fetch()).text();
      await route.fulfill({
        contentType: 'text/javascript',
        body: `delete WebAssembly.Suspending;\n${script}`,
      });
    });
}

/**
 * Makes the page's worker fail its next `count` IndexedDB reads of many records (the
 * file system's read of a file's pages), each after SQLite began waiting on it.
 */
function failNextReads(page: Page, count: number): Promise<void> {
  // The counter lives in the worker's global scope, and the patch reads it on each call. A new
  // page has a new worker and so starts unpatched.
  return sqliteWorker(page).evaluate((failures) => {
    const scope = self as unknown as { failures?: number };
    const proto = IDBObjectStore.prototype as unknown as Record<string, unknown>;
    // An undefined counter means that this worker is not patched yet. Later calls only set a new
    // count.
    if (scope.failures === undefined) {
      const getAll = IDBObjectStore.prototype.getAll;
      proto.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
        // With a count of 1 the first read lowers it to 0 and throws, and the second goes through
        // to the real getAll.
        if ((scope.failures ?? 0) > 0) {
          scope.failures! -= 1;
          throw new DOMException('read failed on purpose', 'UnknownError');
        }
        return getAll.apply(this, args);
      };
    }
    scope.failures = failures;
  }, count);
}

/** A page call's outcome, or 'no answer' if it neither settles within `ms`. */
async function settled<T>(call: Promise<T>, ms = 15_000): Promise<{ value?: T; error?: string }> {
  // Turns both a rejection and a hang into plain values, so a test can compare them and a hang
  // does not use up the whole test. Since a rejection of the call is handled here, it also causes
  // no unhandled rejection when it comes after the time limit.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<{ error: string }>((resolve) => {
    timer = setTimeout(() => resolve({ error: 'no answer' }), ms);
  });
  try {
    return await Promise.race([
      call.then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      ),
      late,
    ]);
  } finally {
    // A timer left running would keep the Node process alive for up to 15 seconds.
    clearTimeout(timer);
  }
}

for (const engine of ENGINES) {
  test(`${engine.name}: a file system read that fails while SQLite waits on it is a SQLite error; the next call reads the file, and transactions issued together lose nothing`, async () => {
    await withContext(async (context) => {
      await runEngine(context, engine);
      let page = await openPage(context);
      // 200 rows of 500 characters come to over 100,000 bytes, so the table spreads over many
      // pages and counting it needs real reads from the store.
      await run(page, [
        ['CREATE TABLE t (n INTEGER, pad TEXT)'],
        ...Array.from({ length: 200 }, (_, n): Statement => [
          'INSERT INTO t VALUES (?, ?)',
          [n, 'x'.repeat(500)],
        ]),
      ]);
      // Closing the page ends its worker along with the pages SQLite had cached. The new page has
      // to read them from IndexedDB, where the failure can be set up.
      await page.close();
      page = await openPage(context);
      // Starts the worker without reading the file's pages.
      await call(page, 'readHead', DB, 16);
      // Comes after readHead, which has started the worker, and before the first query, whose read
      // is the one meant to fail.
      await failNextReads(page, 1);
      const count = [['SELECT count(*) AS n FROM t']] as Statement[];
      const failed = await settled(run(page, count, true));
      assert.match(failed.error ?? '', /^page\.evaluate: Error: disk I\/O error\n/);
      // The same page and worker answer correctly straight after the error, so the failure has not
      // left the connection or a lock stuck.
      assert.deepEqual(await settled(run(page, count, true)), {
        value: [{ rows: [{ n: 200 }], rowsAffected: 0 }],
      });
      // Each transaction awaits the file between its statements; the page runs them in
      // turn, and each sees its own insert.
      const together = await settled(
        page.evaluate(
          (path) =>
            Promise.all(
              Array.from({ length: 6 }, (_, k) =>
                (globalThis as any).webDatabase.run(path, [
                  ['INSERT INTO t VALUES (?, ?)', [1000 + k, 'y']],
                  ['SELECT count(*) AS n FROM t WHERE n = ?', [1000 + k]],
                  ['SELECT sum(length(pad)) AS bytes FROM t'],
                ]),
              ),
            ),
          DB,
        ),
      );
      assert.equal(together.error, undefined);
      // The first result belongs to the INSERT and is skipped. The other two are the row's own
      // count and the total length.
      for (const [, own, all] of together.value as { rows: Record<string, number>[] }[][]) {
        assert.deepEqual(own.rows, [{ n: 1 }]);
        // The six inserts add one character each in an order that is not fixed, so only the lower
        // bound of 100,000 is checked.
        assert.ok(all.rows[0].bytes >= 200 * 500);
      }
      // 200 seeded rows and 6 added ones: no transaction has overwritten another.
      assert.deepEqual(await rows(page, 'SELECT count(*) AS n FROM t'), [{ n: 206 }]);
    });
  });

  test(`${engine.name}: a written row, tick value exact, is there after a reload`, async () => {
    await withContext(async (context) => {
      await runEngine(context, engine);
      const page = await openPage(context);
      // Results come in statement order. The three skipped ones are the two CREATE statements and
      // the first INSERT, so inserted belongs to the second row of m, which is why its id is 2.
      const [, , , inserted, beyond32Bits] = await run(page, [
        ['CREATE TABLE m (id INTEGER PRIMARY KEY, ticks INTEGER, small INTEGER, data BLOB)'],
        ['CREATE TABLE far (id INTEGER PRIMARY KEY)'],
        ['INSERT INTO m (ticks, small) VALUES (?, ?)', [TICKS, 3_000_000_000]],
        ["INSERT INTO m (ticks, small, data) VALUES (CAST(? AS INTEGER), 7, x'0102')", [TICKS]],
        ['INSERT INTO far (id) VALUES (?)', [2 ** 33 + 1]],
      ]);
      assert.deepEqual(inserted, { rows: [], rowsAffected: 1, insertId: 2 });
      // 2^33 + 1 would come out as 1 if only the low 32 bits of the row id were kept.
      assert.equal(beyond32Bits.insertId, 2 ** 33 + 1);
      assert.deepEqual(await wasmFetched(page), [engine.wasm], 'one build, the one it runs');
      await page.reload();
      await page.waitForFunction(() => 'webDatabase' in globalThis);
      // The blob is turned into a plain array inside the page, so it can be compared with [1, 2]
      // here. A null passes through the && unchanged.
      const stored = await page.evaluate(
        (path) =>
          (globalThis as any).webDatabase
            .run(
              path,
              [['SELECT ticks, small, typeof(ticks) AS kind, data FROM m ORDER BY id']],
              true,
            )
            .then((r: { rows: Record<string, unknown>[] }[]) =>
              r[0].rows.map((row) => ({
                ...row,
                data: row.data && Array.from(row.data as Uint8Array),
              })),
            ),
        DB,
      );
      // The tick value comes back as a string because a number would round it, while 3,000,000,000
      // fits and stays a number. The kind column shows that SQLite itself holds an integer, both
      // for the bound string and for the explicit CAST.
      assert.deepEqual(stored, [
        { ticks: TICKS, small: 3_000_000_000, kind: 'integer', data: null },
        { ticks: TICKS, small: 7, kind: 'integer', data: [1, 2] },
      ]);
      // The reload started a new worker with an empty resource list, so this is a second, separate
      // check that only one build is fetched.
      assert.deepEqual(await wasmFetched(page), [engine.wasm]);
    });
  });
}

test('a SQLite build that fails to load fails the open, and the next open loads it', async () => {
  await withContext(async (context) => {
    // Two ways to fail: the file is missing, or it arrives with a good status but is not
    // WebAssembly.
    for (const answer of [{ status: 404 }, { status: 200, body: 'not wasm' }]) {
      await context.route('**/wa-sqlite-jspi.wasm', (route) => route.fulfill(answer));
      const page = await openPage(context);
      await assert.rejects(run(page, [['CREATE TABLE t (v)']]));
      // The route is lifted while the same page stays open. The next call can succeed only if the
      // failed load was not kept as the final answer.
      await context.unroute('**/wa-sqlite-jspi.wasm');
      assert.deepEqual(await run(page, [['SELECT 1 AS one']]), [
        { rows: [{ one: 1 }], rowsAffected: 0 },
      ]);
      await page.close();
    }
  });
});

test('a worker that fails to start fails the call, the next call starts another; SQLite errors cross whole', async () => {
  await withContext(async (context) => {
    // In the first round the script is missing, in the second it loads and then throws as it
    // starts.
    for (const answer of [{ status: 404 }, { status: 200, body: 'throw new Error("broken")' }]) {
      await context.route('**/sqlite-worker.js', (route) =>
        route.fulfill({ ...answer, contentType: 'text/javascript' }),
      );
      const page = await openPage(context);
      await assert.rejects(run(page, [['CREATE TABLE t (v)']]), /SQLite worker failed/);
      await context.unroute('**/sqlite-worker.js');
      // The page has not been reloaded, so this answer comes from a worker started after the
      // failed one.
      assert.deepEqual(await run(page, [['SELECT 1 AS one']]), [
        { rows: [{ one: 1 }], rowsAffected: 0 },
      ]);
      // The error is taken apart inside the page. Thrown out of evaluate, it would arrive as
      // Playwright's own error, without the code, and instanceof could not be checked against the
      // page's Error.
      const failure = await page.evaluate(
        (path) =>
          (globalThis as any).webDatabase.run(path, [['INSERT INTO missing VALUES (1)']]).then(
            () => undefined,
            (error: Error & { code?: unknown }) => ({
              name: error.name,
              code: error.code,
              message: error.message,
              isError: error instanceof Error,
            }),
          ),
        DB,
      );
      assert.deepEqual(failure, {
        name: 'Error',
        code: 1,
        message: 'no such table: missing',
        isError: true,
      });
      await page.close();
    }
  });
});

test('a failed transaction leaves nothing; a database that must exist is never created', async () => {
  await withContext(async (context) => {
    const page = await openPage(context);
    await run(page, [['CREATE TABLE t (v)']]);
    // The first INSERT is valid on its own. The table is empty afterwards only if the failure of
    // the second one undid it.
    await assert.rejects(
      run(page, [["INSERT INTO t VALUES ('lost')"], ['INSERT INTO missing VALUES (1)']]),
      /no such table: missing/,
    );
    assert.deepEqual(await rows(page, 'SELECT * FROM t'), []);
    await assert.rejects(
      page.evaluate(() =>
        (globalThis as any).webDatabase.run('/documents/SQLite/none.sqlite', [['SELECT 1']], true),
      ),
      /Database file not found/,
    );
    // The refused open must not have left an empty file behind, which a later open would take for
    // the real one.
    assert.equal(await call(page, 'exists', '/documents/SQLite/none.sqlite'), false);
  });
});

test('two tabs writing in turn lose nothing', async () => {
  await withContext(async (context) => {
    // Two pages of one context share its storage, but each has its own worker, so only the stored
    // data and the locks connect them.
    const [first, second] = [await openPage(context), await openPage(context)];
    await run(first, [['CREATE TABLE t (tab TEXT, n INTEGER)']]);
    // The returned promise covers 15 inserts made one after another in that tab. The two tabs run
    // against each other, not the calls within one.
    const writes = (page: Page, tab: string) =>
      (async () => {
        for (let n = 0; n < 15; n += 1) {
          // Read, then write from what was read: a lost update would show as a gap.
          await run(page, [['INSERT INTO t SELECT ?, COUNT(*) FROM t', [tab]]]);
        }
      })();
    await Promise.all([writes(first, 'a'), writes(second, 'b')]);
    const all = await rows(second, 'SELECT n FROM t ORDER BY n');
    // Each insert stores the number of rows it saw. With 15 from each tab the values must be 0 to
    // 29, each once; two tabs reading the same count would give a duplicate and leave a gap.
    assert.deepEqual(
      all.map((row) => row.n),
      Array.from({ length: 30 }, (_, n) => n),
    );
    assert.deepEqual(await rows(first, 'SELECT tab, COUNT(*) AS c FROM t GROUP BY tab'), [
      { tab: 'a', c: 15 },
      { tab: 'b', c: 15 },
    ]);
  });
});

/** Puts a record into the device's files store as an earlier web build left it. */
function putDeviceFile(
  page: Page,
  key: string,
  value: { bytes: number[] } | { database: string },
  revision: string,
): Promise<void> {
  // Works on IndexedDB directly, without the adapters, so a test can prepare old data before the
  // code under test first runs.
  return page.evaluate(
    ([path, stored, mark]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('kelpra-device', 1);
        // Fires only when the database does not exist yet. A later open at version 1 gets no such
        // event, so all four stores are made here though only two are filled.
        request.onupgradeneeded = () => {
          for (const store of ['files', 'revisions', 'keys', 'secrets']) {
            request.result.createObjectStore(store);
          }
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          // One transaction covers both stores, so a file never appears without its revision.
          const tx = db.transaction(['files', 'revisions'], 'readwrite');
          // Bytes cross into the page as a plain number array and become a Uint8Array again here.
          // A reference to a database is stored as the object it is.
          const record = 'bytes' in stored ? new Uint8Array(stored.bytes) : stored;
          tx.objectStore('files').put(record, path);
          tx.objectStore('revisions').put(mark, path);
          tx.onerror = () => reject(tx.error);
          // Waits for the transaction, not for the single puts: only then is the data committed
          // and there for another page.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    [key, value, revision] as const,
  );
}

/** Stores a file as the earlier web build did: whole bytes in the device's files store. */
function storeAsEarlierBuild(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  // The bytes become plain numbers because the record has to pass through evaluate's arguments.
  return putDeviceFile(page, path, { bytes: Array.from(bytes) }, 'earlier-build');
}

test('a database stored whole by the earlier build opens, migrated once, losing nothing', async () => {
  await withContext(async (context) => {
    // The seeding page only has to be on the site's origin. No database call is made on it, so the
    // old data is in place before the first open.
    const seed = await context.newPage();
    await seed.goto(site.url);
    const big = 'x'.repeat(3000);
    await storeAsEarlierBuild(
      seed,
      DB,
      fileWith(
        `CREATE TABLE m (id INTEGER PRIMARY KEY, ticks INTEGER, body TEXT);
         INSERT INTO m VALUES (1, ${TICKS}, 'olá');
         WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < 400)
         INSERT INTO m SELECT i, i, '${big}' FROM n;`,
      ),
    );
    await seed.close();
    const page = await openPage(context);
    assert.deepEqual(await rows(page, 'SELECT ticks, body FROM m WHERE id = 1'), [
      { ticks: TICKS, body: 'olá' },
    ]);
    // Row 1 holds the three characters of 'olá' and rows 2 to 400 hold 3000 each: 3 + 399 × 3000 =
    // 1,197,003.
    assert.deepEqual(await rows(page, 'SELECT COUNT(*) AS c, SUM(length(body)) AS s FROM m'), [
      { c: 400, s: 3 + 399 * 3000 },
    ]);
    const migrated = await storedDatabases(page);
    assert.equal(migrated.length, 1);
    // This write goes to the migrated copy. If the reload below migrated the old bytes a second
    // time, row 1 would read 'olá' again.
    await run(page, [["UPDATE m SET body = 'lida' WHERE id = 1"]], true);
    await page.reload();
    await page.waitForFunction(() => 'webDatabase' in globalThis);
    assert.deepEqual(await rows(page, 'SELECT body FROM m WHERE id = 1'), [{ body: 'lida' }]);
    // The same single name as before the reload: the file was neither copied again nor stored
    // under a new name.
    assert.deepEqual(await storedDatabases(page), migrated);
  });
});

test('a download replaces the database in one switch; a removal frees its pages', async () => {
  await withContext(async (context) => {
    const [page, other] = [await openPage(context), await openPage(context)];
    site.serve('/old.sqlite', fileWith("CREATE TABLE t (v); INSERT INTO t VALUES ('old')"));
    site.serve('/new.sqlite', fileWith("CREATE TABLE t (v); INSERT INTO t VALUES ('new')"));
    site.serve('/page.html', new TextEncoder().encode('<html>not a database</html>'));
    const temporary = '/documents/.kelpra_2.sqlite.download';
    // Downloads to the temporary path and returns the first 16 bytes, enough to tell a database
    // from another kind of file before it is moved into place.
    const fetchInto = async (address: string) => {
      const { status } = await call<{ status: number }>(page, 'download', address, temporary);
      assert.equal(status, 200);
      return call<number[]>(page, 'readHead', temporary, 16);
    };
    assert.deepEqual(await fetchInto('/old.sqlite'), SQLITE_HEAD);
    await call(page, 'move', temporary, DB);
    // This read also makes the other tab open the old file, which the replacement further down
    // depends on.
    assert.deepEqual(await rows(other, 'SELECT v FROM t'), [{ v: 'old' }]);

    // Something else than a database is kept as bytes for the caller to refuse.
    assert.deepEqual(
      await fetchInto('/page.html'),
      Array.from(new TextEncoder().encode('<html>not a data')),
    );
    await call(page, 'remove', temporary);
    const missing = await call<{ status: number }>(page, 'download', '/absent', temporary);
    // An HTTP failure is returned as a status and does not throw, and the next check shows that
    // nothing was stored for it.
    assert.equal(missing.status, 404);
    assert.equal(await call(page, 'exists', temporary), false);

    assert.deepEqual(await fetchInto('/new.sqlite'), SQLITE_HEAD);
    // The live database and the downloaded one lie side by side until the move, so the old one
    // stays usable during a download.
    assert.equal((await storedDatabases(page)).length, 2);
    await call(page, 'move', temporary, DB);
    // The tab that had the old file open reads the new one; the old pages are gone.
    assert.deepEqual(await rows(other, 'SELECT v FROM t'), [{ v: 'new' }]);
    // Polled, because the old pages may be freed a little after the move has returned.
    await eventually('the old pages to go', async () => (await storedDatabases(page)).length === 1);
    assert.deepEqual(await databasesToFree(page), []);

    await call(page, 'remove', DB);
    // Checked at once, unlike after the move: when remove returns, the pages are already gone.
    assert.deepEqual(await storedDatabases(page), []);
    // The other tab had the file open. It must notice the removal and not go on answering from its
    // own copy.
    await assert.rejects(rows(other, 'SELECT v FROM t'), /Database file not found/);

    // A folder never made, named alone, goes with the files inside it.
    const inside = '/documents/cache/page.html';
    await call(page, 'download', '/page.html', inside);
    // Only the folder is named, so the file inside has to be found through its path.
    await call(page, 'remove', '/documents/cache');
    assert.equal(await call(page, 'exists', inside), false);
  });
});

test('pages a switch replaced stay marked until freed, by a later start if need be', async () => {
  await withContext(async (context) => {
    const page = await openPage(context);
    site.serve('/old.sqlite', fileWith("CREATE TABLE t (v); INSERT INTO t VALUES ('old')"));
    site.serve('/new.sqlite', fileWith("CREATE TABLE t (v); INSERT INTO t VALUES ('new')"));
    const temporary = '/documents/.kelpra_2.sqlite.download';
    // Takes the address, the temporary path and the final one, and leaves the downloaded database
    // at the last of them.
    await call(page, 'provision', '/old.sqlite', temporary, DB);
    // Only one database is stored at this point, so its name identifies the pages that the next
    // provision replaces.
    const [old] = await storedDatabases(page);
    // The tab stops before the replaced pages are freed: here, every removal of
    // downloaded chunks fails in its worker.
    await sqliteWorker(page).evaluate(() => {
      const scope = self as unknown as { refused?: number };
      const remove = IDBObjectStore.prototype.delete;
      IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key) {
        // Deletions in other stores still work, so only the freeing of chunks is stopped and the
        // switch itself can go through.
        if (this.name !== 'chunks') return remove.call(this, key);
        // Counted before the throw, so the test can see from outside that the freeing was tried.
        scope.refused = (scope.refused ?? 0) + 1;
        throw new DOMException('stopped on purpose', 'UnknownError');
      };
    });
    await call(page, 'provision', '/new.sqlite', temporary, DB);
    assert.deepEqual(await rows(page, 'SELECT v FROM t'), [{ v: 'new' }]);
    // Gives undefined until the first refusal, which eventually takes as not yet. Without this
    // wait the next checks could run before the freeing had begun.
    await eventually('the free to be tried', () =>
      sqliteWorker(page).evaluate(() => (self as unknown as { refused?: number }).refused),
    );
    assert.equal((await storedDatabases(page)).length, 2);
    // The new database is already in use, yet the old one stays marked by name. The mark is what a
    // later start can work from.
    assert.deepEqual(await databasesToFree(page), [old]);
    // Ends the patched worker. The next page's worker deletes normally again.
    await page.close();

    const next = await openPage(context);
    // Its SQLite worker starts with the first read.
    assert.deepEqual(await rows(next, 'SELECT v FROM t'), [{ v: 'new' }]);
    await eventually('the next start to free the old pages', async () => {
      return (await databasesToFree(next)).length === 0;
    });
    const kept = await storedDatabases(next);
    assert.equal(kept.length, 1);
    // The count alone would also hold if the wrong database had been freed, so the old name is
    // ruled out too.
    assert.ok(!kept.includes(old));
  });
});

test('pages read ahead from a large file follow the other tab’s writes', async () => {
  await withContext(async (context) => {
    const [first, second] = [await openPage(context), await openPage(context)];
    // About 6 MB: more than one read-ahead span.
    site.serve(
      '/large.sqlite',
      fileWith(
        `CREATE TABLE m (id INTEGER PRIMARY KEY, body TEXT);
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
         INSERT INTO m SELECT i, printf('%.3000c', 'a') FROM n;`,
      ),
    );
    await call(first, 'download', '/large.sqlite', DB);
    // Groups the rows by whether the body is a single character and writes the counts as text, the
    // long ones under 0 and the short ones under 1.
    const tally = async (page: Page) =>
      (
        await rows(
          page,
          'SELECT body = substr(body, 1, 1) AS short, COUNT(*) AS c FROM m GROUP BY 1',
        )
      )
        .map((row) => `${row.short}:${row.c}`)
        .join(' ');
    // Both tabs read the whole table first, so each holds pages from before the other's write.
    assert.equal(await tally(first), '0:2000');
    assert.equal(await tally(second), '0:2000');
    await run(second, [["UPDATE m SET body = 'b' WHERE id % 7 = 0"]], true);
    // 285 of the ids up to 2000 are divisible by 7, which leaves 1715 long bodies.
    assert.equal(await tally(first), '0:1715 1:285');
    await run(first, [["UPDATE m SET body = 'c' WHERE id % 5 = 0 OR id > 1990"]], true);
    // 400 ids are divisible by 5 and 8 more lie above 1990, so 408 rows become 'c'. Of the 285 'b'
    // rows 57 are among them, which leaves 228. Together that makes 636 short bodies.
    assert.equal(await tally(second), '0:1364 1:636');
    assert.deepEqual(await rows(second, "SELECT COUNT(*) AS c FROM m WHERE body = 'b'"), [
      { c: 228 },
    ]);
  });
});

/**
 * Stores a database as the build before chunks did: one IndexedDB block per page, the
 * path naming those pages.
 */
/**
 * Stores a file in the page store as an earlier build left it, in blocks of `blockBytes`
 * keyed by their start negated as it computed them (so -0 for the first), under `name`
 * (the VFS's pages) or `name#chunks` (a download's chunks), and points `path` at it.
 */
async function storeAsBlocks(
  page: Page,
  path: string,
  bytes: Uint8Array,
  { name, blockBytes, chunks }: { name: string; blockBytes: number; chunks: boolean },
): Promise<void> {
  await page.evaluate(
    ([file, encoded, size, inChunks]) =>
      new Promise<void>((resolve, reject) => {
        // The bytes travel as one base64 string, which is much lighter to pass to the page than an
        // array with a number for each byte.
        const data = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
        const request = indexedDB.open('kelpra-sqlite', 6);
        // Makes both stores with the key paths that the records below use. A later open at the
        // same version finds them there and gets no upgrade event.
        request.onupgradeneeded = () => {
          request.result.createObjectStore('blocks', { keyPath: ['path', 'offset', 'version'] });
          request.result.createObjectStore('metadata', { keyPath: 'name' });
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['blocks', 'metadata'], 'readwrite');
          // The size is stored separately because the blocks do not give it directly.
          tx.objectStore('metadata').put({ name: file, fileSize: data.length, version: 0 });
          for (let offset = 0; offset < data.length; offset += size) {
            // With blocks of 4096 bytes the third one gets the offset -8192. slice stops at the
            // end of the data, so the last block may be shorter than the others.
            tx.objectStore('blocks').put({
              path: inChunks ? `${file}#chunks` : file,
              offset: -offset,
              version: 0,
              data: data.slice(offset, offset + size),
              ...(inChunks ? { pageSize: 4096 } : {}),
            });
          }
          tx.onerror = () => reject(tx.error);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    [name, Buffer.from(bytes).toString('base64'), blockBytes, chunks] as const,
  );
  // Done last, when the blocks are committed, so the path never points at a database that is not
  // there. The name serves as the revision too.
  await putDeviceFile(page, path, { database: name }, name);
}

function storeAsPages(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  // 4096 is SQLite's default page size, which the databases from fileWith keep, so each block
  // holds exactly one page.
  return storeAsBlocks(page, path, bytes, {
    name: '/earlier-pages.sqlite',
    blockBytes: 4096,
    chunks: false,
  });
}

/** How many page and chunk records the page store holds, downloaded chunks among them. */
function storedBlocks(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opening a database that is not there would create it empty.
    const names = (await indexedDB.databases()).map((info) => info.name);
    // A database that does not exist counts as 0, so the sum can be taken before anything has been
    // downloaded.
    const counts = await Promise.all(
      [
        ['kelpra-sqlite', 'blocks'],
        ['kelpra-chunks', 'chunks'],
      ].map(([name, store]) =>
        !names.includes(name)
          ? 0
          : new Promise<number>((resolve, reject) => {
              const request = indexedDB.open(name);
              request.onerror = () => reject(request.error);
              request.onsuccess = () => {
                const db = request.result;
                const counted = db.transaction(store).objectStore(store).count();
                counted.onsuccess = () => {
                  db.close();
                  resolve(counted.result);
                };
              };
            }),
      ),
    );
    return counts[0] + counts[1];
  });
}

test('a database stored page by page by the earlier build opens and takes writes as it is', async () => {
  await withContext(async (context) => {
    const seed = await context.newPage();
    await seed.goto(site.url);
    // Sixty rows, 59 of them with 3000 characters, spread the table over many blocks, so finding
    // rows means finding blocks by their offsets.
    await storeAsPages(
      seed,
      DB,
      fileWith(
        `CREATE TABLE m (id INTEGER PRIMARY KEY, ticks INTEGER, body TEXT);
         INSERT INTO m VALUES (1, ${TICKS}, 'olá');
         WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < 60)
         INSERT INTO m SELECT i, i, printf('%.3000c', 'p') FROM n;`,
      ),
    );
    await seed.close();
    const page = await openPage(context);
    assert.deepEqual(await rows(page, 'SELECT ticks, body FROM m WHERE id = 1'), [
      { ticks: TICKS, body: 'olá' },
    ]);
    await run(page, [["UPDATE m SET body = 'lida' WHERE id = 1"]], true);
    // The tab closes; another one opens the file.
    await page.close();
    // A new page has a new worker with nothing cached, so the update has to come from the store.
    const next = await openPage(context);
    assert.deepEqual(await rows(next, 'SELECT body, ticks FROM m WHERE id = 1'), [
      { body: 'lida', ticks: TICKS },
    ]);
    // Row 1 now holds the four characters of 'lida': 4 + 59 × 3000 = 177,004.
    assert.deepEqual(await rows(next, 'SELECT COUNT(*) AS c, SUM(length(body)) AS s FROM m'), [
      { c: 60, s: 4 + 59 * 3000 },
    ]);
    // Still the name it was seeded under, so the write went into the old file and no converted
    // copy was made.
    assert.deepEqual(await storedDatabases(next), ['/earlier-pages.sqlite']);
  });
});

// Chromium's exact-key get() can miss a record keyed -0 when asked for 0, mostly once the
// store holds other records: every download here lands beside other files' pages.
test('downloads into a store that holds other files read their header and open', async () => {
  await withContext(async (context) => {
    const page = await openPage(context);
    const filler = fileWith(
      `CREATE TABLE f (v TEXT);
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 8)
       INSERT INTO f SELECT printf('%.3000c', 'f') FROM n;`,
    );
    // Both fillers get their own path and their own name in the page store, so they add records
    // there without touching the database under test.
    for (const other of ['/a', '/b']) {
      await storeAsBlocks(page, `/documents/other${other}.sqlite`, filler, {
        name: `${other}-pages.sqlite`,
        blockBytes: 4096,
        chunks: false,
      });
    }
    const temporary = '/documents/.kelpra_2.sqlite.download';
    let held: number | undefined;
    for (let round = 1; round <= 5; round++) {
      site.serve('/round.sqlite', fileWith(`CREATE TABLE t (v); INSERT INTO t VALUES (${round})`));
      await call(page, 'provision', '/round.sqlite', temporary, DB);
      // Reads the header before any query, since this is a direct read of the block at offset 0.
      assert.deepEqual(await call(page, 'readHead', DB, 16), SQLITE_HEAD, `round ${round}`);
      assert.deepEqual(await rows(page, 'SELECT v FROM t'), [{ v: round }]);
      // Each download's chunks go once the next one replaces it.
      held ??= await storedBlocks(page);
      // held can change, so its type would not stay narrowed inside the callback. The constant
      // keeps it a number.
      const before = held;
      // Round 1 sets the count with nothing yet to replace. The later files are the same size, so
      // once the replaced chunks are gone the count must be back at that value; leftovers would
      // keep it higher.
      await eventually(`round ${round}'s replaced chunks to go`, async () => {
        return (await storedBlocks(page)) === before;
      });
    }
  });
});

// Earlier builds stored 1 MB chunks; pages deep inside one must still be found.
test('a file an earlier build stored in 1 MB chunks, its first keyed -0, opens and refreshes', async () => {
  await withContext(async (context) => {
    const seed = await context.newPage();
    await seed.goto(site.url);
    // Puts another file's records into the store first, so the first block of the chunked file has
    // to be found among them.
    await storeAsPages(seed, '/documents/other.sqlite', fileWith('CREATE TABLE o (v)'));
    const old = fileWith(
      `CREATE TABLE t (v); INSERT INTO t VALUES ('old');
       CREATE TABLE p (body TEXT);
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 800)
       INSERT INTO p SELECT printf('%.3000c', char(65 + i % 26)) FROM n;`,
    );
    // Two blocks of 1 MB hold 2,097,152 bytes, so a file above 2.2 million reaches into a third.
    // Pages then have to be found at offsets inside a block, not just at its start.
    assert.ok(old.length > 2.2e6);
    await storeAsBlocks(seed, DB, old, {
      name: '/earlier-chunks.sqlite',
      blockBytes: 1 << 20,
      chunks: true,
    });
    await seed.close();
    const page = await openPage(context);
    assert.deepEqual(await call(page, 'readHead', DB, 16), SQLITE_HEAD);
    assert.deepEqual(await rows(page, 'SELECT v FROM t'), [{ v: 'old' }]);
    // The array counts from 0 and the SQL from 1, so index 0 stands for i = 1, which is 65 + 1,
    // the letter B.
    const letters = Array.from({ length: 800 }, (_, i) => 65 + ((i + 1) % 26));
    // unicode gives the code of a body's first letter. The letters change from row to row, so a
    // page read from the wrong place would be likely to change the sum.
    assert.deepEqual(await rows(page, 'SELECT COUNT(*) AS c, SUM(unicode(body)) AS s FROM p'), [
      { c: 800, s: letters.reduce((a, b) => a + b) },
    ]);
    site.serve('/new.sqlite', fileWith("CREATE TABLE t (v); INSERT INTO t VALUES ('new')"));
    await call(page, 'provision', '/new.sqlite', '/documents/.kelpra_2.sqlite.download', DB);
    assert.deepEqual(await rows(page, 'SELECT v FROM t'), [{ v: 'new' }]);
    // The old file also has to go from the store, not just be replaced at its path.
    await eventually('the earlier chunks to go', async () => {
      return !(await storedDatabases(page)).includes('/earlier-chunks.sqlite');
    });
  });
});

test('a large download is stored in chunks that later writes override; a broken one leaves the old file', async () => {
  await withContext(async (context) => {
    const page = await openPage(context);
    // About 20 MB: several transactions of chunks.
    const bytes = fileWith(
      `CREATE TABLE m (id INTEGER PRIMARY KEY, ticks INTEGER, body TEXT);
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000)
       INSERT INTO m SELECT i, ${TICKS}, printf('%.3000c', char(65 + i % 26)) FROM n;`,
    );
    // The bodies alone come to 6000 × 3000 = 18,000,000 bytes.
    assert.ok(bytes.length > 18e6);
    site.serve('/large.sqlite', bytes);
    assert.deepEqual(await call(page, 'download', '/large.sqlite', DB), { status: 200 });
    const blocks = await storedBlocks(page);
    // Allows one record for every 50 pages. For 18,000,000 bytes that is about 4,394 pages and so
    // at most 87 records, far fewer than storing page by page would need.
    assert.ok(blocks < bytes.length / 4096 / 50, `${blocks} records`);
    const summary = 'SELECT COUNT(*) AS c, SUM(unicode(body)) AS s, MIN(ticks) AS t FROM m';
    const letters = Array.from({ length: 6000 }, (_, i) => 65 + ((i + 1) % 26));
    assert.deepEqual(await rows(page, summary), [
      { c: 6000, s: letters.reduce((a, b) => a + b), t: TICKS },
    ]);
    // Changes 60 rows spread over the file. After the reload they must win over the downloaded
    // chunks, which still hold the old text of those pages.
    await run(page, [["UPDATE m SET body = 'z' WHERE id % 100 = 0"]], true);
    await page.reload();
    await page.waitForFunction(() => 'webDatabase' in globalThis);
    assert.deepEqual(await rows(page, "SELECT COUNT(*) AS c FROM m WHERE body = 'z'"), [{ c: 60 }]);

    // A transfer cut off halfway: the download fails, the stored file stays, and
    // nothing of the broken one is left behind.
    const before = await storedBlocks(page);
    // Announces the full length, sends 12,000,000 bytes and drops the connection, so the browser
    // sees a broken transfer and not a short but complete file. Another port is another origin,
    // hence the header that lets the page read the answer.
    const cut = createServer((_, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(bytes.length),
        'Access-Control-Allow-Origin': '*',
      });
      res.write(bytes.subarray(0, 12_000_000), () => res.destroy());
    });
    // Port 0 lets the system choose a free one, which is read back from the server below.
    await new Promise<void>((resolve) => cut.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = cut.address() as AddressInfo;
      await assert.rejects(call(page, 'download', `http://127.0.0.1:${port}/x.sqlite`, DB));
    } finally {
      // server.close alone waits for open connections, so they are ended first.
      cut.closeAllConnections();
      cut.close();
    }
    // The count was taken after the update, so it includes the changed pages. An equal number
    // means that the chunks stored before the break are gone and nothing of the old file went with
    // them.
    assert.equal(await storedBlocks(page), before);
    assert.deepEqual(await rows(page, "SELECT COUNT(*) AS c FROM m WHERE body = 'z'"), [{ c: 60 }]);
  });
});

test('a transaction that changes more pages than the cache holds writes no journal and commits whole', async () => {
  await withContext(async (context) => {
    const page = await openPage(context);
    // An index updated all over the file: far more changed pages than SQLite's 2 MB cache.
    await run(page, [
      ['CREATE TABLE m (id INTEGER PRIMARY KEY, k INTEGER, body TEXT)'],
      ['CREATE INDEX m_k ON m (k)'],
      [
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
         INSERT INTO m SELECT i, i % 997, printf('%.300c', 'a') FROM n`,
      ],
    ]);
    // The files whose pages the file system is asked to store.
    await sqliteWorker(page).evaluate(() => {
      const paths: string[] = [];
      (globalThis as any).storedPaths = paths;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: any, key?: IDBValidKey) {
        // Page records carry a path. Values without one, such as the metadata keyed by name, are
        // passed on without being noted.
        if (typeof value?.path === 'string') paths.push(value.path);
        return put.call(this, value, key);
      };
    });
    // Multiplying by 7919 and taking the remainder scatters the keys: 126 gives 997,794 and 127
    // gives 5,710. Neighbouring rows so touch distant index pages, and 20,000 bodies of 300
    // characters add about 6 MB to the table.
    await run(page, [
      [
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
         INSERT INTO m (k, body) SELECT i * 7919 % 1000003, printf('%.300c', 'b') FROM n`,
      ],
    ]);
    // Has to be read before the reload, which ends this worker together with the patch and the
    // list.
    const paths = await sqliteWorker(page).evaluate(
      () => (globalThis as any).storedPaths as string[],
    );
    // The database's pages alone: no rollback journal, no statement journal.
    const files = [...new Set(paths)];
    // A journal would be stored under a path of its own and show up here as a second name.
    assert.equal(files.length, 1, files.join(', '));
    assert.match(files[0], /\.sqlite$/);
    await page.reload();
    await page.waitForFunction(() => 'webDatabase' in globalThis);
    // The reload makes sure that the rows come from the store and not from memory. All 20,000 old
    // and all 20,000 new ones must be there.
    assert.deepEqual(
      await rows(page, "SELECT body = printf('%.300c', 'b') AS b, COUNT(*) AS c FROM m GROUP BY b"),
      [
        { b: 0, c: 20000 },
        { b: 1, c: 20000 },
      ],
    );
    // Also compares the index with the table, which the counts above would not notice.
    assert.deepEqual(await rows(page, 'PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
  });
});

test('what a download stored before its tab closed is removed by the next download, not before', async () => {
  await withContext(async (context) => {
    const first = await openPage(context);
    const bytes = fileWith(
      `CREATE TABLE m (id INTEGER PRIMARY KEY, body TEXT);
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       INSERT INTO m SELECT i, printf('%.3000c', 'a') FROM n;`,
    );
    // Sends most of the file, then nothing more.
    const stalling = createServer((_, res) => {
      // The response is never ended, so the first download neither finishes nor fails. It stays
      // under way for as long as its tab is open.
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(bytes.length),
        'Access-Control-Allow-Origin': '*',
      });
      res.write(bytes.subarray(0, bytes.length - 1000));
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = stalling.address() as AddressInfo;
      // Not awaited, because it cannot finish. Closing the tab makes the call reject, and without
      // the catch that would be an unhandled rejection.
      void call(first, 'download', `http://127.0.0.1:${port}/x.sqlite`, DB).catch(() => undefined);
      // Waits until at least eight records are stored, so there is something to leave behind. It
      // gives up after about 100 waits of 100 ms, or 10 seconds.
      for (let tries = 0; (await storedBlocks(first)) < 8; tries += 1) {
        assert.ok(tries < 100, 'the first download stores nothing');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      site.serve('/small.sqlite', fileWith("CREATE TABLE t (v); INSERT INTO t VALUES ('a')"));
      const second = await openPage(context);
      await call(second, 'download', '/small.sqlite', DB);
      // The first tab's download is still going: its chunks stay.
      assert.equal((await storedDatabases(second)).length, 2);
      // Counts the records of both downloads. The comparison at the end needs this number from
      // before the first tab closes.
      const whileGoing = await storedBlocks(second);
      await first.close();
      // The closed tab's lock goes once the browser has ended that tab. (waitForFunction
      // would take an async check's promise for a truthy answer and not wait.)
      await eventually('the closed tab to let its lock go', () =>
        second.evaluate(async () => {
          // Lists the locks held for this origin in any tab, so the second page can see when the
          // first one's lock is gone. If the next download ran earlier, it would still find the
          // first one alive.
          const { held = [] } = await navigator.locks.query();
          return !held.some((lock) => lock.name?.startsWith('kelpra-upload:'));
        }),
      );
      await call(second, 'download', '/small.sqlite', DB);
      await eventually('the replaced download to go', async () => {
        return (await storedDatabases(second)).length === 1;
      });
      // The first download had stored at least eight records, so the count must fall by at least
      // eight. With 12 before, at most 4 may be left. The small file is merely replaced by one of
      // the same size.
      assert.ok((await storedBlocks(second)) < whileGoing - 7);
      assert.deepEqual(await rows(second, 'SELECT v FROM t'), [{ v: 'a' }]);
    } finally {
      // The stalled response may still be open if a check above failed, and close would then wait
      // for it.
      stalling.closeAllConnections();
      stalling.close();
    }
  });
});
