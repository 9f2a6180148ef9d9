// Copies the files the web build loads at run time into public/, which `expo export`
// and the web dev server serve from the site root. Run before either.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = process.argv[2] ?? join(root, 'public');
const require = createRequire(join(root, 'package.json'));
const sqlJsDist = dirname(require.resolve('sql.js/dist/sql-wasm.wasm'));

// Which of the two sql.js builds the bundler picks decides the wasm name it asks for.
const files = ['sql-wasm.wasm', 'sql-wasm-browser.wasm'];

mkdirSync(target, { recursive: true });
for (const file of files) copyFileSync(join(sqlJsDist, file), join(target, file));
console.log(`copied ${files.join(', ')} to ${target}`);
