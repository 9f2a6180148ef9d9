// A return visit as the browser keeps it (HTTP cache, active service worker, stored
// session): the bytes it takes off the wire and what it asks the network for.
import { setTimeout as sleep } from 'node:timers/promises';

import { launchBrowser } from '../../e2e/harness';
import type { BenchFigure, Measurement } from '../figure';
import { appBuild, serveBuild } from '../web/builds';
import { dashboardReady } from '../web/coldStart';
import { countingRelay, isHeavy, kb, listed, signedInVisitor, visit } from '../web/visits';

// The practice logo's old cache lifetime, and a little more: a return visit after it would
// have fetched the logo again had it kept that lifetime.
const OLD_LOGO_LIFETIME_MS = 5 * 60 * 1000 + 15_000;

export const figure: BenchFigure = {
  id: 'R1',
  name: 'return visit',
  goal: { atMost: 4 },
  async run({ quick }) {
    const browser = await launchBrowser();
    const site = await serveBuild(appBuild());
    const relay = await countingRelay(site.url);
    try {
      const context = await signedInVisitor(browser, relay.url);
      const firstReturnAt = Date.now();

      const returnVisit = async (label: string): Promise<Measurement[]> => {
        relay.take();
        const seen = await visit(context, relay.url);
        await dashboardReady(seen.page);
        await seen.settle();
        await seen.page.close();
        // The browser checks the worker's script after the page has loaded.
        await sleep(1000);
        const socket = relay.take();
        const wire = seen.onWire();
        const heavy = wire.filter((r) => isHeavy(r.path));
        return [
          {
            label: `${label}, KB on the wire, headers included`,
            project: kb(wire.reduce((sum, r) => sum + r.wireBytes, 0)),
            unit: 'KB',
            note: `${wire.length} requests: ${listed(wire)}`,
          },
          {
            label: `${label}, KB the service sent, counted at the socket`,
            project: kb(socket.bytes),
            unit: 'KB',
            note: `${socket.requests.length} requests: ${socket.requests.join(', ')}`,
          },
          {
            label: `${label}, requests for code, WebAssembly, fonts or images`,
            project: heavy.length,
            unit: 'requests',
            goal: { atMost: 0 },
            // The browser's own check of the worker's script, answered without a body while
            // unchanged (about 0.4 KB, in the socket line): shown, not counted.
            note: `${heavy.map((r) => r.path).join(', ') || 'none'}; at the socket: ${
              socket.requests.filter((line) => isHeavy(line.split(' ')[1] ?? '')).join(', ') ||
              'none'
            }`,
          },
        ];
      };
      const lines = await returnVisit('just after the first visit');
      // The one the first return visit shows steady, once whatever it fetched is stored.
      lines.push(...(await returnVisit('the next one')));
      if (!quick) {
        await sleep(Math.max(0, OLD_LOGO_LIFETIME_MS - (Date.now() - firstReturnAt)));
        lines.push(...(await returnVisit('over five minutes later')));
      }
      await context.close();
      return lines;
    } finally {
      await browser.close();
      await relay.close();
      await site.close();
    }
  },
};
