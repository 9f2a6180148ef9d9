// Bundles the SQLite worker (src/platform/web/sqliteWorker.ts) with esbuild into a site
// root: sqlite-worker.js, and each SQLite engine's glue as a module of its own under
// _expo/static/js/worker/, named after the engine (wa-sqlite-jspi-<hash>.js), which the
// worker fetches only for the engine this browser runs.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The site's base path, as the app's own bundle knows it. */
function baseUrl() {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  return app.expo.experiments?.baseUrl ?? '';
}

export const WORKER_ENGINE_CHUNKS = '_expo/static/js/worker';

/** Writes the worker into the site root `outDir`; `minify` for a build. */
export async function buildSqliteWorker(outDir, { minify = true } = {}) {
  // An earlier bundle's engines would be two of each.
  rmSync(join(outDir, WORKER_ENGINE_CHUNKS), { recursive: true, force: true });
  const { outputFiles } = await build({
    absWorkingDir: root,
    entryPoints: { 'sqlite-worker': join(root, 'src', 'platform', 'web', 'sqliteWorker.ts') },
    bundle: true,
    format: 'esm',
    splitting: true,
    platform: 'browser',
    target: 'es2020',
    outdir: outDir,
    entryNames: '[name]',
    chunkNames: `${WORKER_ENGINE_CHUNKS}/[name]-[hash]`,
    define: { 'process.env.EXPO_BASE_URL': JSON.stringify(baseUrl()) },
    minify,
    legalComments: 'none',
    logLevel: 'error',
    write: false,
  });
  writeHashed(outputFiles);
}

const ESBUILD_HASH = /^(.+)-[0-9A-Z]{8}\.js$/;

/**
 * Writes the bundle with each chunk named by 16 hex characters of its content's hash:
 * esbuild's own hashes are 8 characters, too short for the web root's rule that lets
 * browsers keep a hashed file for good. sqlite-worker.js keeps its name: the page names it.
 */
function writeHashed(outputFiles) {
  const renamed = new Map();
  for (const file of outputFiles) {
    const found = basename(file.path).match(ESBUILD_HASH);
    if (!found) continue;
    const hash = createHash('sha256').update(file.contents).digest('hex').slice(0, 16);
    renamed.set(basename(file.path), `${found[1]}-${hash}.js`);
  }
  for (const file of outputFiles) {
    let text = file.text;
    for (const [from, to] of renamed) text = text.split(from).join(to);
    const name = renamed.get(basename(file.path)) ?? basename(file.path);
    mkdirSync(dirname(file.path), { recursive: true });
    writeFileSync(join(dirname(file.path), name), text);
  }
}
