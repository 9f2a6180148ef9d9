// Names in the JSPI build's wasm file, which emscripten minifies, that the page wraps as
// it instantiates it (src/platform/web/sqliteBuild.ts): the imports that may answer with
// a promise, and the exports the JavaScript API awaits, which can reach them. Appended to
// the build's glue as named exports. Usage: node jspi-names.mjs <glue.mjs> <sqlite-api.js>
import { appendFileSync, readFileSync } from 'node:fs';

const [gluePath, apiPath] = process.argv.slice(2);
const glue = readFileSync(gluePath, 'utf8');
const api = readFileSync(apiPath, 'utf8');

function fail(message) {
  console.error(`jspi-names: ${message}`);
  process.exit(1);
}

// The API's awaited calls: `const fname = 'sqlite3_x'; ... Module.cwrap(fname, ..., { async })`
// and `Module.cwrap('sqlite3_x', ..., { async: true })`.
const awaited = new Set();
for (const [, name] of api.matchAll(
  /const fname = '(\w+)';\s*const f = Module\.cwrap\(fname,[^;]*\{ async \}/g,
))
  awaited.add(name);
for (const [, name] of api.matchAll(/Module\.cwrap\(\s*'(\w+)'[^;]*\{ async: true \}/g))
  awaited.add(name);
if (!awaited.has('sqlite3_step')) fail('no awaited call found in the API');

const exportsOf = (name) => {
  const found = glue.match(new RegExp(`Module\\["_${name}"\\]=Module\\["asm"\\]\\["([\\w$]+)"\\]`));
  if (!found) fail(`no export for ${name}`);
  return found[1];
};
const library = glue.match(/var asmLibraryArg=\{([^}]*)\}/);
// Minified, one import module ("a"); otherwise env and wasi_snapshot_preview1, one object.
const modules = [
  ...(glue.match(/var info=\{([^}]*)\}/)?.[1] ?? '').matchAll(/"([\w$]+)":asmLibraryArg\b/g),
];
const relay = library?.[1].match(/"([\w$]+)":_relay_vfs\b/);
if (modules.length === 0 || !relay) fail('no import for relay_vfs');

appendFileSync(
  gluePath,
  `\nexport const suspendingImports = ${JSON.stringify([[modules[0][1], relay[1]]])};\n` +
    `export const promisingExports = ${JSON.stringify([...awaited].sort().map(exportsOf))};\n`,
);
