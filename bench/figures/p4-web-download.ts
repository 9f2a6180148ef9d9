// Provisioning a 50 MB record database on the web as the app does it
// (DownloadUtils.DownloadDatabaseFromUrl: leftover sweep, stream, switch, the message
// index), in Chromium, beside one fetch of the same address into one IndexedDB record;
// with the memory each takes, and what a bare streamed read of the body takes (the least
// any download that streams pays, whatever it stores).
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { ENDPOINT_PATH, NAMESPACE } from '../chatSync';
import { median, memoryGrowthLine, sideBySide, type BenchFigure } from '../figure';
import { databaseOf } from '../recordFile';
import { withChatPage } from '../web/chatSyncInChromium';

/** The page's memory may grow by this much for the download, in MB. */
const MEMORY_GOAL_MB = 20;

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
  try {
    // The page's and its SQLite worker's: each has a heap of its own.
    const collect = () => (globalThis as unknown as { gc(): void }).gc();
    await page.evaluate(collect);
    for (const worker of page.workers()) await worker.evaluate(collect);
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
    await session.detach();
  }
}

export const figure: BenchFigure = {
  id: 'P4',
  name: 'provisioning a record database through the download path',
  goal: { maxRatio: 1.25 },
  run: ({ quick }) =>
    withChatPage(
      async (page, site) => {
        const bytes = databaseOf(quick ? 2_000_000 : 50_000_000);
        site.serve('/records.sqlite', bytes);
        const args = [`${site.url}${ENDPOINT_PATH}`, NAMESPACE, `${site.url}/records.sqlite`];
        const provision = () =>
          page.evaluate(
            ([endpoint, ns, file]) => (globalThis as any).chatBench.download(endpoint, ns, file),
            args,
          );
        const plain = () =>
          page.evaluate(
            (file) => (globalThis as any).chatBench.fetchAndStore(file),
            `${site.url}/records.sqlite`,
          );
        await provision();
        await plain();
        const times = await sideBySide(provision, plain, quick ? 2 : 7);
        // Garbage collection's moments make one reading jumpy: the median of three.
        const growth = async (work: () => Promise<unknown>) => {
          const readings: number[] = [];
          for (let i = 0; i < (quick ? 1 : 3); i += 1) readings.push(await peakGrowth(page, work));
          return median(readings);
        };
        const [worker] = page.workers();
        if (!worker) throw new Error('no SQLite worker');
        // Read as the app reads it, in its worker, the bytes dropped.
        const stream = () =>
          worker.evaluate(async (file) => {
            const response = await fetch(file, { cache: 'no-store' });
            const reader = response.body!.getReader({ mode: 'byob' });
            let buffer = new ArrayBuffer(256 << 10);
            for (;;) {
              const { done, value } = await reader.read(new Uint8Array(buffer));
              if (done || !value) break;
              buffer = value.buffer as ArrayBuffer;
            }
          }, `${site.url}/records.sqlite`);
        const memory = {
          project: await growth(provision),
          baseline: await growth(plain),
          stream: await growth(stream),
        };
        const size = `${(bytes.length / 1e6).toFixed(1)} MB`;
        return [
          { label: 'Chromium', ...times, note: size },
          memoryGrowthLine(
            'Chromium memory growth',
            memory.project,
            MEMORY_GOAL_MB,
            `${size}; the fetch into one record grew ${memory.baseline.toFixed(1)} MB, ` +
              `a bare streamed read ${memory.stream.toFixed(1)} MB`,
          ),
        ];
      },
      { gc: true },
    ),
};
