// Visits of the served web build as a browser keeps them: one context holds the HTTP cache,
// the service worker and the stored session from one visit to the next, and every request
// is listed with what the browser says it took off the wire.
import { connect, createServer, type AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { eventually, PATIENT, signIn } from '../../e2e/harness';
import { dashboardReady, signInFormReady } from './coldStart';

export interface Fetched {
  /** Path and query, without the origin. */
  path: string;
  method: string;
  /** Who asked: the page, or the service worker (its precache, or a fetch it passed on). */
  by: 'page' | 'worker';
  /** The page's request was answered by the service worker, so nothing went on the wire. */
  fromWorker: boolean;
  /**
   * What the browser reports it received, response headers included (CDP's
   * `encodedDataLength`, as Playwright's `sizes()` splits it): 0 for an answer from the
   * HTTP cache or the service worker.
   */
  wireBytes: number;
  /** The body alone as it came (compressed). */
  bodyBytes: number;
  /** Milliseconds after the visit's navigation began when the request was made. */
  at: number;
}

export interface Visit {
  page: Page;
  requests: Fetched[];
  /** The requests that took bytes off the wire (not answered by the worker or a cache). */
  onWire(): Fetched[];
  /**
   * Waits until every request begun so far has finished. One still open after 30 s fails
   * it, by name, unless `mayStayOpen` allows its path.
   */
  settle(mayStayOpen?: (path: string) => boolean): Promise<void>;
}

/** A context as a returning user's browser keeps it, its service worker allowed. */
export function keptContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: ['notifications'],
    serviceWorkers: 'allow',
  });
}

const SETTLE_MS = 30_000;

/**
 * Opens `url` in a new page of `context`, listing every request of the context (the
 * worker's too) from now until the caller closes the page. `before` runs on the page
 * ahead of the navigation (a CPU slowdown, say).
 */
export async function visit(
  context: BrowserContext,
  url: string,
  before?: (page: Page) => Promise<void>,
): Promise<Visit> {
  const origin = new URL(url).origin;
  const requests: Fetched[] = [];
  const pending = new Set<{ who: string; path: string; stage: string }>();
  let start = 0;
  const record = (request: Request) => {
    const address = new URL(request.url());
    if (address.origin !== origin) return;
    const at = Date.now() - start;
    const path = address.pathname + address.search;
    const by = request.serviceWorker() ? 'worker' : 'page';
    const open = { who: `${request.method()} by the ${by}`, path, stage: 'no response' };
    pending.add(open);
    void (async () => {
      const response = await request.response();
      if (!response) return;
      open.stage = `${response.status()}, body unfinished`;
      await response.finished();
      const sizes = await request.sizes();
      requests.push({
        path,
        method: request.method(),
        by,
        fromWorker: response.fromServiceWorker(),
        wireBytes: Math.max(0, sizes.responseHeadersSize + sizes.responseBodySize),
        bodyBytes: Math.max(0, sizes.responseBodySize),
        at,
      });
    })()
      .catch(() => undefined)
      .finally(() => pending.delete(open));
  };
  context.on('request', record);
  const page = await context.newPage();
  page.once('close', () => context.off('request', record));
  await before?.(page);
  start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  return {
    page,
    requests,
    onWire: () => requests.filter((r) => !r.fromWorker && r.wireBytes > 0),
    async settle(mayStayOpen = () => false) {
      await page.waitForLoadState('networkidle');
      // A response that never finishes would hold the figure for good: it fails instead,
      // naming what it waited for.
      await eventually('the requests to finish', () => pending.size === 0, SETTLE_MS).catch(() => {
        const open = [...pending].filter((r) => !mayStayOpen(r.path));
        if (open.length > 0)
          throw new Error(
            `requests still open after ${SETTLE_MS} ms: ${open.map((r) => `${r.who} ${r.path} (${r.stage})`).join(', ')}`,
          );
      });
    },
  };
}

const WORKER_WAIT_MS = 30_000;

/** Resolves once the page is controlled by an active service worker. */
export async function workerActive(page: Page): Promise<void> {
  // `ready` never settles without a registration: the wait has its own limit.
  await page.evaluate(`Promise.race([
    navigator.serviceWorker.ready,
    new Promise((_, fail) => setTimeout(() => fail(new Error('no service worker in ${WORKER_WAIT_MS} ms')), ${WORKER_WAIT_MS})),
  ]).then(() => undefined)`);
  await page.waitForFunction(`!!navigator.serviceWorker.controller`, undefined, {
    timeout: WORKER_WAIT_MS,
  });
}

/** A kept context after its first visit: signed in, the worker active, all fetched. */
export async function signedInVisitor(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await keptContext(browser);
  const first = await visit(context, url);
  await signInFormReady(first.page);
  await signIn(first.page, PATIENT);
  await dashboardReady(first.page);
  await workerActive(first.page);
  // Playwright at times never sees the end of the worker's own script, which the worker's
  // being active shows arrived: nothing measured waits on it here.
  await first.settle((path) => path === '/sw.js');
  await first.page.close();
  return context;
}

const kind = (path: string) => path.split('?')[0].split('.').pop() ?? '';

/** Code, WebAssembly, fonts or images: what a return visit should never fetch again. */
export function isHeavy(path: string): boolean {
  return /^(js|mjs|wasm|ttf|otf|woff2?|png|jpe?g|gif|webp|svg|ico)$/.test(kind(path));
}

/** One line per request, for a figure's note. */
export function listed(requests: readonly Fetched[]): string {
  return requests
    .map((r) => `${r.path}${r.by === 'worker' ? ' [worker]' : ''} ${r.wireBytes} B`)
    .join(', ');
}

export const kb = (bytes: number) => bytes / 1024;

/**
 * A loopback relay in front of `url` counting what the service sends at the socket, and
 * the request lines it is asked: the browser's own requests (its check of the worker's
 * script) appear here though no page or worker lists them.
 */
export async function countingRelay(url: string) {
  const target = new URL(url);
  let bytes = 0;
  let requests: string[] = [];
  const relay = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    client.on('data', (chunk) => {
      for (const line of chunk.toString('latin1').matchAll(/^(GET|POST|HEAD|PUT) (\S+) HTTP/gm))
        requests.push(`${line[1]} ${line[2]}`);
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      bytes += chunk.length;
      client.write(chunk);
    });
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://localhost:${(relay.address() as AddressInfo).port}/`,
    /** What was counted since the last call. */
    take() {
      const counted = { bytes, requests };
      bytes = 0;
      requests = [];
      return counted;
    },
    close: () => new Promise<void>((resolve) => relay.close(() => resolve())),
  };
}
