// A bare page that runs the web file and SQLite adapters alone (bundled with esbuild),
// served from loopback with whatever else a test hands it, for the browser suite and
// the bench.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { launchBrowser, ROOT } from './harness';

/**
 * The script's address has to match the '/page.js' entry in the server's file table.
 */
const PAGE = '<!doctype html><meta charset="utf-8"><script type="module" src="/page.js"></script>';

export interface AdapterPage {
  url: string;
  /** Serves `body` at `path` (as application/octet-stream) until replaced. */
  serve(path: string, body: Uint8Array): void;
  close(): Promise<void>;
}

/**
 * Bundles the page, loads every file into memory and only then starts listening, so the first
 * request already finds them all.
 */
export async function startAdapterPage(): Promise<AdapterPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'adapter-page-'));
  // `define` writes the variable's value into the bundle, as a browser has no `process` to read it
  // from.
  await build({
    entryPoints: [join(ROOT, 'e2e', 'page', 'webDatabase.ts')],
    bundle: true,
    format: 'esm',
    outfile: join(outDir, 'page.js'),
    define: { 'process.env.EXPO_BASE_URL': '""' },
    logLevel: 'error',
  });
  // Keyed by path without the query. The wasm files need their exact type, because browsers refuse
  // to compile a streamed module sent as anything else.
  const files = new Map<string, { body: Uint8Array | string; type: string }>([
    ['/', { body: PAGE, type: 'text/html' }],
    ['/page.js', { body: readFileSync(join(outDir, 'page.js')), type: 'text/javascript' }],
    [
      '/wa-sqlite-async.wasm',
      {
        body: readFileSync(join(ROOT, 'src', 'platform', 'web', 'engine', 'wa-sqlite-async.wasm')),
        type: 'application/wasm',
      },
    ],
    [
      '/wa-sqlite-jspi.wasm',
      {
        body: readFileSync(
          join(ROOT, 'node_modules', '@journeyapps', 'wa-sqlite', 'dist', 'wa-sqlite-jspi.wasm'),
        ),
        type: 'application/wasm',
      },
    ],
  ]);
  // The bundle was read into memory above, so the folder is no longer needed.
  rmSync(outDir, { recursive: true, force: true });
  const server: Server = createServer((req, res) => {
    // The base only lets a relative address parse; '/page.js?v=1' finds '/page.js'.
    const file = files.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    // Without `no-store` the browser could reuse a body that `serve` has since replaced.
    res.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'no-store' });
    res.end(file.body);
  });
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    serve(path, body) {
      files.set(path, { body, type: 'application/octet-stream' });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a browser keeps its own alive, so they are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The adapter page open in a Chromium of its own, for the bench; `close` ends both. */
export async function adapterPageInChromium(): Promise<{
  site: AdapterPage;
  page: Page;
  close(): Promise<void>;
}> {
  const site = await startAdapterPage();
  // No browser means no `close` for the caller, so the server is stopped here before the error
  // goes on.
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await site.close();
    throw error;
  });
  const close = async () => {
    await browser.close();
    await site.close();
  };
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(site.url);
    // The global appears once the bundle has run. If it never does, this wait times out and the
    // catch closes both.
    await page.waitForFunction(() => 'webDatabase' in globalThis);
    return { site, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
