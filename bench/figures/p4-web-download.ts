// Provisioning a 50 MB record database on the web through the app's download path
// (download beside the target, header check, move), in Chromium, beside one fetch of
// the same address and one IndexedDB write of its bytes; with the memory each takes.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { adapterPageInChromium } from '../../e2e/adapterPage';
import { sideBySide, type BenchFigure } from '../figure';
import { databaseOf } from '../recordFile';

/** Resident bytes of a process, 0 once it has gone. */
function residentBytes(pid: number): number {
  try {
    const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line ? Number(line[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * The most the browser's processes together (page, IndexedDB's storage, the network)
 * grew above their start while `work` ran, in MB; garbage is collected first.
 */
async function peakGrowth(page: Page, work: () => Promise<unknown>): Promise<number> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const session = await browser.newBrowserCDPSession();
  const pageSession = await page.context().newCDPSession(page);
  try {
    await pageSession.send('HeapProfiler.collectGarbage');
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { id: number }[];
    };
    const total = () => processInfo.reduce((sum, { id }) => sum + residentBytes(id), 0);
    const start = total();
    let peak = start;
    const sampler = setInterval(() => {
      peak = Math.max(peak, total());
    }, 5);
    try {
      await work();
    } finally {
      clearInterval(sampler);
    }
    return (Math.max(peak, total()) - start) / 1e6;
  } finally {
    await pageSession.detach();
    await session.detach();
  }
}

export const figure: BenchFigure = {
  id: 'P4',
  name: 'provisioning a record database through the download path',
  goal: { maxRatio: 1.25 },
  async run({ quick }) {
    const bytes = databaseOf(quick ? 2_000_000 : 50_000_000);
    const { site, page, close } = await adapterPageInChromium();
    try {
      site.serve('/record.sqlite', bytes);
      const provision = () =>
        page.evaluate(() =>
          (globalThis as any).webDatabase.provision(
            '/record.sqlite',
            '/documents/.kelpra_2.sqlite.download',
            '/documents/kelpra_2.sqlite',
          ),
        );
      const plain = () =>
        page.evaluate(() => (globalThis as any).webDatabase.fetchAndStore('/record.sqlite'));
      await provision();
      await plain();
      const times = await sideBySide(provision, plain, quick ? 2 : 7);
      const memory = {
        project: await peakGrowth(page, provision),
        baseline: await peakGrowth(page, plain),
      };
      return [
        {
          label: 'Chromium',
          ...times,
          note: `${(bytes.length / 1e6).toFixed(1)} MB; memory grew ${memory.project.toFixed(1)} MB, fetch and one write ${memory.baseline.toFixed(1)} MB`,
        },
      ];
    } finally {
      await close();
    }
  },
};
