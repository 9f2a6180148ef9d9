// The web build served by the local clinic service (npm start, the browser suite).
// Only Node built-ins here: this runs before the npm packages may be installed.
//
//   node scripts/web-build.mjs [--force] [--quiet] [--out <dir>]
//
// It builds when the output is missing, was built with other settings, or is older than
// any input below; --force (or WEB_REBUILD=1) always builds.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Relative, so the page reaches the service at whatever origin served it: one build for
// every HOST and PORT.
export const WEB_SERVICE_URL = '/Mobile_WebService/KPMobile';

// Expo's production tree shaking: exports nothing imports leave the web bundle. Phones
// keep their usual export.
export const WEB_EXPORT_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const STAMP = '.web-build.json';
const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/copy-web-assets.mjs',
  'scripts/offline-app.mjs',
  'scripts/sqlite-worker.mjs',
  'scripts/web-build.mjs',
];

function newestMtime(path) {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildSettings() {
  return {
    serviceUrl: WEB_SERVICE_URL,
    namespace: process.env.EXPO_PUBLIC_SERVICE_NAMESPACE ?? null,
    exportFlags: WEB_EXPORT_FLAGS,
  };
}

/** Why the build in outDir must be made again, or null when it is current. */
export function staleReason(outDir) {
  const stampPath = join(outDir, STAMP);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stampPath)) return 'no web build yet';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    return 'unreadable build stamp';
  }
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings()))
    return 'build settings changed';
  const builtAt = statSync(stampPath).mtimeMs;
  const newest = Math.max(...INPUTS.map((p) => newestMtime(join(ROOT, p))));
  return newest > builtAt ? 'sources changed since the last build' : null;
}

// Text, fonts and WebAssembly shrink well; images are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.wasm',
  '.ttf',
  '.otf',
  '.svg',
  // The favicon is an uncompressed bitmap: 14.5 KB, about 1 KB in brotli.
  '.ico',
]);

/** Writes name.br and name.gz beside each compressible file where they are smaller. */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
    const bytes = readFileSync(path);
    if (bytes.length < 1024) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
  }
}

function run(command, args, env, quiet) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...env },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    // A quiet build still shows what went wrong.
    const output = quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})${output}`,
    );
  }
}

/**
 * Builds the web app into outDir unless it is current; returns outDir. `quiet` keeps the
 * tools' own output unless one fails.
 */
export function ensureWebBuild({
  outDir = join(ROOT, 'dist'),
  force = false,
  log = console.log,
  quiet = false,
} = {}) {
  outDir = resolve(outDir);
  const reason = force ? 'rebuild asked for' : staleReason(outDir);
  if (!reason) {
    log(`== web build in ${outDir} is current`);
    return outDir;
  }
  log(`== web build (${reason})`);
  const startedAt = new Date();
  // Built aside and moved in whole, so a service serving outDir never sees half a build.
  mkdirSync(join(ROOT, '.expo'), { recursive: true });
  const building = join(ROOT, '.expo', `web-build-${process.pid}`);
  rmSync(building, { recursive: true, force: true });
  try {
    run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', building],
      {
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SERVICE_URL: WEB_SERVICE_URL,
        ...WEB_EXPORT_FLAGS,
      },
      quiet,
    );
    // The files the page loads at run time go into the build, not into the checkout.
    run(process.execPath, [join(ROOT, 'scripts', 'copy-web-assets.mjs'), building], {}, quiet);
    run(process.execPath, [join(ROOT, 'scripts', 'offline-app.mjs'), building], {}, quiet);
    precompress(building);
    const stampPath = join(building, STAMP);
    writeFileSync(stampPath, `${JSON.stringify({ settings: buildSettings() }, null, 2)}\n`);
    // Inputs edited while the export ran count as newer than this build.
    utimesSync(stampPath, startedAt, startedAt);
    rmSync(outDir, { recursive: true, force: true });
    renameSync(building, outDir);
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  log(`== web build ready in ${outDir}`);
  return outDir;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outIndex = args.indexOf('--out');
  try {
    ensureWebBuild({
      outDir: outIndex >= 0 ? args[outIndex + 1] : undefined,
      force: args.includes('--force') || process.env.WEB_REBUILD === '1',
      quiet: args.includes('--quiet'),
    });
  } catch (error) {
    console.error(`web build failed: ${error.message}`);
    process.exit(1);
  }
}
