// Bundles the SQLite worker (src/platform/web/sqliteWorker.ts) with esbuild into a site
// root: sqlite-worker.js, and each SQLite engine's glue as a module of its own under
// _expo/static/js/worker/, named after the engine (wa-sqlite-jspi-<hash>.js), which the
// worker fetches only for the engine this browser runs.
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
  await build({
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
  });
}
