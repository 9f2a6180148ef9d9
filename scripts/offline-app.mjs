// Turns an exported web build into an installable app that starts without a network: a
// manifest with its icons, linked from the page, and a Workbox service worker that keeps
// the build's own files. Run on the export folder, after `expo export`:
//
//   node scripts/offline-app.mjs <outDir>
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { transform } from 'esbuild';
import { generateSW } from 'workbox-build';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
const BRAND = '#00B394';
const ICON_SIZES = [192, 512];

// Addresses of the clinic service, never answered from the cache nor with the app's page:
// they must reach the service, or fail as they do without a worker.
export const SERVICE_PATHS = [
  /^\/Mobile_WebService\//,
  /^\/gerados\//,
  /^\/mensagens\//,
  /^\/imagens\//,
  /^\/anexos\//,
  /^\/kelpra\//,
  /^\/sessao(\/|$)/,
  /^\/__test\//,
];

// The SQLite engines: a browser loads one, by whether it can suspend WebAssembly on a
// promise (see src/platform/web/sqliteBuild.ts), so the service worker keeps only that one.
export const ENGINES = { jspi: 'wa-sqlite-jspi.wasm', asyncify: 'wa-sqlite-async.wasm' };
// The page's SQLite worker, by a name that does not change with its bytes.
const SQLITE_WORKER = '/sqlite-worker.js';

function scriptsIn(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...scriptsIn(path));
    else if (entry.name.endsWith('.js')) found.push(path);
  }
  return found;
}

/** Each engine's files (its wasm and the script chunk named after its module), as site paths. */
export function engineFiles(outDir) {
  const scripts = scriptsIn(join(outDir, '_expo'));
  const files = {};
  for (const [engine, wasm] of Object.entries(ENGINES)) {
    // Metro names chunks with hex hashes, esbuild (the SQLite worker's) with base32 ones.
    const chunk = new RegExp(`^${wasm.replace('.wasm', '')}-[0-9A-Za-z]+\\.js$`);
    const loaders = scripts.filter((path) => chunk.test(basename(path)));
    if (loaders.length !== 1 || !existsSync(join(outDir, wasm)))
      throw new Error(
        `expected ${wasm} and one script chunk that loads it, found ${loaders.length}`,
      );
    const site = (path) => `/${relative(outDir, path).split(sep).join('/')}`;
    files[engine] = [site(join(outDir, wasm)), site(loaders[0])];
  }
  return files;
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * The worker's part for SQLite: at install it keeps the SQLite worker's script and the
 * engine this browser runs, and whichever engine a page asks for is answered from that
 * cache or kept once fetched. The cache's name follows the files' bytes, so a new build's
 * files replace the old.
 *
 * A first visit installs the worker after its page may have fetched these files: the copy
 * in the HTTP cache is kept when its bytes are this build's, without asking the server
 * again, and fetched anew otherwise (the unhashed names may still hold an earlier build's
 * file there).
 */
function engineWorker(outDir, files) {
  const paths = [...Object.values(files).flat(), SQLITE_WORKER];
  const digests = Object.fromEntries(
    paths.map((path) => [path, sha256(readFileSync(join(outDir, path)))]),
  );
  const cache = `kelpra-engine-${sha256(Object.values(digests).join()).slice(0, 16)}`;
  return `(() => {
  const CACHE = ${JSON.stringify(cache)};
  const FILES = ${JSON.stringify(files)};
  const DIGESTS = ${JSON.stringify(digests)};
  const PATHS = new Set(Object.keys(DIGESTS));
  const jspi = typeof WebAssembly.Suspending === 'function' && typeof WebAssembly.promising === 'function';
  const hex = (buffer) => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
  const keep = async (cache, path) => {
    for (const mode of ['force-cache', 'reload']) {
      const response = await fetch(path, { cache: mode });
      if (!response.ok) continue;
      const digest = hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));
      if (digest === DIGESTS[path]) return cache.put(path, response);
    }
    throw new Error('not this build: ' + path);
  };
  self.addEventListener('install', (event) => {
    const kept = [...(jspi ? FILES.jspi : FILES.asyncify), ${JSON.stringify(SQLITE_WORKER)}];
    event.waitUntil(caches.open(CACHE).then((cache) => Promise.all(kept.map((path) => keep(cache, path)))));
  });
  // A fetch that reaches the outgoing worker just as this one would take over parks this
  // one in waiting (Chromium); the page asks again, and each ask tries the takeover anew.
  self.addEventListener('message', (event) => {
    if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
  });
  self.addEventListener('activate', (event) => {
    event.waitUntil(caches.keys().then((names) => Promise.all(
      names.filter((name) => name.startsWith('kelpra-engine-') && name !== CACHE).map((name) => caches.delete(name)),
    )));
  });
  self.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (event.request.method !== 'GET' || url.origin !== self.location.origin || !PATHS.has(url.pathname)) return;
    event.respondWith(caches.open(CACHE).then(async (cache) => {
      const kept = await cache.match(url.pathname);
      if (kept) return kept;
      const response = await fetch(event.request);
      if (response.ok) await cache.put(url.pathname, response.clone());
      return response;
    }));
  });
})();
`;
}

function appName() {
  const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
  return app.expo.name;
}

function writeManifest(outDir) {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  const icons = [];
  for (const size of ICON_SIZES) {
    const file = `icons/icon-${size}.png`;
    copyFileSync(join(ROOT, 'assets', 'web', `icon-${size}.png`), join(outDir, file));
    // The artwork fills its square with the drop well inside the safe circle, so one
    // file serves both uses.
    for (const purpose of ['any', 'maskable'])
      icons.push({ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose });
  }
  const name = appName();
  const manifest = {
    name,
    short_name: name,
    lang: 'pt-BR',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: BRAND,
    background_color: '#ffffff',
    icons,
  };
  writeFileSync(join(outDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** Adds the manifest's links to the page, once, whatever template the export used. */
function linkManifest(outDir) {
  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const tags = [];
  if (!/rel=["']?manifest/.test(html)) tags.push(`<link rel="manifest" href="/${MANIFEST}">`);
  if (!/name=["']?theme-color/.test(html))
    tags.push(`<meta name="theme-color" content="${BRAND}">`);
  if (!/rel=["']?apple-touch-icon/.test(html))
    tags.push('<link rel="apple-touch-icon" href="/icons/icon-192.png">');
  if (tags.length === 0) return;
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
  html = html.replace('</head>', `${tags.join('')}</head>`);
  writeFileSync(indexPath, html);
}

/**
 * Writes the service worker that precaches every file of the build in outDir but the
 * SQLite engines, of which it keeps the one this browser runs.
 */
export async function writeServiceWorker(outDir) {
  const engines = engineFiles(outDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      '**/*.{html,js,css,wasm,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp,webmanifest}',
    ],
    globIgnores: [
      SERVICE_WORKER,
      // The browser fetches it itself, and shows the page without it offline.
      'favicon.ico',
      SQLITE_WORKER.slice(1),
      '**/*.map',
      ...Object.values(engines)
        .flat()
        .map((path) => path.slice(1)),
    ],
    swDest: join(outDir, SERVICE_WORKER),
    // Files named by their content are fetched as the page fetched them, from the HTTP
    // cache (the web root marks them immutable), not a second time with a revision added:
    // Metro's hex hashes, and esbuild's base32 ones in the SQLite worker's chunks.
    dontCacheBustURLsMatching:
      /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$|_expo\/static\/js\/worker\/.+-[0-9A-Z]{8}\.js$/i,
    // The bundle and the SQLite module are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // The app's own routes reload from the cached page; the service's addresses do not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PATHS,
    // A new build takes over at once; the page reloads into it (see serviceWorker.web.ts).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  const workerPath = join(outDir, SERVICE_WORKER);
  if (!existsSync(workerPath)) throw new Error('no service worker written');
  // First, so its answers come before Workbox's. Workbox minifies its own part only.
  const { code } = await transform(
    engineWorker(outDir, engines) + readFileSync(workerPath, 'utf8'),
    { minify: true, legalComments: 'none', target: 'es2020' },
  );
  writeFileSync(workerPath, code);
  return { count, size };
}

export async function makeOfflineApp(outDir) {
  writeManifest(outDir);
  linkManifest(outDir);
  const { count, size } = await writeServiceWorker(outDir);
  console.log(`service worker keeps ${count} files (${(size / 1024 / 1024).toFixed(1)} MB)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/offline-app.mjs <outDir>');
    process.exit(2);
  }
  makeOfflineApp(resolve(outDir)).catch((error) => {
    console.error(`offline app failed: ${error.message}`);
    process.exit(1);
  });
}
