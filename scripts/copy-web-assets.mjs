// Copies the files the web build loads at run time into public/, which `expo export`
// and the web dev server serve from the site root. Run before either.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = process.argv[2] ?? join(root, 'public');
const require = createRequire(join(root, 'package.json'));
const waSqliteDist = join(dirname(require.resolve('@journeyapps/wa-sqlite/package.json')), 'dist');

// The asynchronous build: its file system may wait on IndexedDB from the page itself.
const files = ['wa-sqlite-async.wasm'];
// Left by earlier builds, which ran another SQLite.
const stale = ['sql-wasm.wasm', 'sql-wasm-browser.wasm'];

mkdirSync(target, { recursive: true });
for (const file of stale) rmSync(join(target, file), { force: true });
for (const file of files) copyFileSync(join(waSqliteDist, file), join(target, file));
console.log(`copied ${files.join(', ')} to ${target}`);
