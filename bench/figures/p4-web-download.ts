// Provisioning a 50 MB record database on the web as the app does it
// (DownloadUtils.DownloadDatabaseFromUrl: leftover sweep, stream, switch, the message
// index), in Chromium, beside one fetch of the same address into one IndexedDB record;
// with the memory each takes, and what a bare streamed read of the body takes.
import { readFileSync } from 'node:fs';

import { ENDPOINT_PATH, NAMESPACE } from '../chatSync';
import { median, memoryGrowthLine, sideBySide, type BenchFigure } from '../figure';
import { databaseOf } from '../recordFile';
import { withBareChromium, type BareChromium, type BarePage } from '../web/bareChromium';
import { startChatPageSite } from '../web/chatSyncInChromium';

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
 * The most the browser's processes together (page, its SQLite worker, IndexedDB's
 * storage, the network) grew above their start while `work` ran, in MB; garbage is
 * collected first in the page and in each worker, each having a heap of its own.
 */
async function peakGrowth(
  browser: BareChromium,
  page: BarePage,
  work: () => Promise<unknown>,
): Promise<number> {
  for (const target of [page, ...page.workers()]) await target.evaluate('gc()');
  const ids = await browser.processIds();
  const total = () => ids.reduce((sum, id) => sum + residentBytes(id), 0);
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
}

export const figure: BenchFigure = {
  id: 'P4',
  name: 'provisioning a record database through the download path',
  goal: { maxRatio: 1.25 },
  run: async ({ quick }) => {
    const bytes = databaseOf(quick ? 2_000_000 : 50_000_000);
    const site = await startChatPageSite();
    try {
      site.serve('/records.sqlite', bytes);
      const file = JSON.stringify(`${site.url}/records.sqlite`);
      const endpoint = JSON.stringify(`${site.url}${ENDPOINT_PATH}`);
      // A browser no inspector watches the network of, as users' are (see bareChromium).
      return await withBareChromium(['--js-flags=--expose-gc'], async (browser) => {
        const page = await browser.open(`${site.url}/`, "'chatBench' in globalThis");
        const provision = () =>
          page.evaluate(
            `chatBench.download(${endpoint}, ${JSON.stringify(NAMESPACE)}, ${file}).then(() => 0)`,
          );
        const plain = () => page.evaluate(`chatBench.fetchAndStore(${file}).then(() => 0)`);
        // The worker frees the pages a download replaced once idle, off the user's path.
        const settled = () => page.evaluate('chatBench.settled().then(() => 0)');
        await provision();
        await settled();
        await plain();
        const times = await sideBySide(provision, plain, quick ? 2 : 7, settled);
        const [worker] = page.workers();
        if (!worker) throw new Error('no SQLite worker');
        // Read as the app reads it, in its worker, the bytes dropped: the least any
        // download that streams pays, whatever it stores.
        const stream = () =>
          worker.evaluate(`(async () => {
            const response = await fetch(${file}, { cache: 'no-store' });
            const reader = response.body.getReader({ mode: 'byob' });
            let buffer = new ArrayBuffer(256 << 10);
            for (;;) {
              const { done, value } = await reader.read(new Uint8Array(buffer));
              if (done || !value) break;
              buffer = value.buffer;
            }
            return 0;
          })()`);
        // Garbage collection's moments make one reading jumpy: the median of three.
        const growth = async (work: () => Promise<unknown>) => {
          const values: number[] = [];
          for (let i = 0; i < (quick ? 1 : 3); i += 1) {
            values.push(await peakGrowth(browser, page, work));
            await settled();
          }
          return median(values);
        };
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
      });
    } finally {
      await site.close();
    }
  },
};
