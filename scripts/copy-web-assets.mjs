// Copies the files the web app loads at run time from the site root into a folder, and
// bundles the SQLite worker there: a web build's own (scripts/web-build.mjs), or by
// default public/, which the web dev server serves (npm run dev).
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSqliteWorker } from './sqlite-worker.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = process.argv[2] ?? join(root, 'public');

// Builds whose file system may wait on IndexedDB: the one for browsers that suspend
// WebAssembly on a promise, and the rewritten one for the rest; both built here
// (scripts/sqlite-wasm/build.sh) and committed.
const files = [
  join(root, 'src/platform/web/engine/wa-sqlite-jspi.wasm'),
  join(root, 'src/platform/web/engine/wa-sqlite-async.wasm'),
];
// Left by earlier builds, which ran another SQLite.
const stale = ['sql-wasm.wasm', 'sql-wasm-browser.wasm'];

// A copy that is already current is left untouched, so its time does not make the web
// build look stale.
const same = (from, to) => existsSync(to) && readFileSync(from).equals(readFileSync(to));

mkdirSync(target, { recursive: true });
for (const file of stale) rmSync(join(target, file), { force: true });
const copied = [];
for (const from of files) {
  const file = basename(from);
  const to = join(target, file);
  if (same(from, to)) continue;
  copyFileSync(from, to);
  copied.push(file);
}
if (copied.length > 0) console.log(`copied ${copied.join(', ')} to ${target}`);
// The worker is not part of Metro's bundle: see docs/ARCHITECTURE.md.
await buildSqliteWorker(target);
