// The files a bare test page needs for SQLite: the worker, bundled as the web build
// bundles it, its engines' glue, and both engines' wasm files; as [site path, bytes, type].
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, sep } from 'node:path';

import { buildSqliteWorker } from '../scripts/sqlite-worker.mjs';
import { ROOT } from './harness';

export type SiteFile = [path: string, body: Buffer, type: string];

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesIn(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

let built: Promise<SiteFile[]> | undefined;

async function build(): Promise<SiteFile[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'sqlite-worker-'));
  try {
    await buildSqliteWorker(outDir, { minify: false });
    const scripts = filesIn(outDir).map((file): SiteFile => [
      `/${relative(outDir, file).split(sep).join('/')}`,
      readFileSync(file),
      'text/javascript',
    ]);
    // The build for browsers with JSPI, and the one for browsers without.
    const engines = ['wa-sqlite-jspi.wasm', 'wa-sqlite-async.wasm']
      .map((file) => join(ROOT, 'src', 'platform', 'web', 'engine', file))
      .map((file): SiteFile => [`/${basename(file)}`, readFileSync(file), 'application/wasm']);
    return [...scripts, ...engines];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Built once per process. */
export function sqliteSiteFiles(): Promise<SiteFile[]> {
  built ??= build().catch((error: unknown) => {
    built = undefined;
    throw error;
  });
  return built;
}
