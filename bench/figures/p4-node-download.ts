// Provisioning a 50 MB record database in Node through the app's download path
// (download beside the target, header check, move), beside a raw GET of the same address
// into a file; with the memory each takes, judged for the app's path.
import {
  createReadStream,
  createWriteStream,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { DownloadUtils } from '../../src/service/DownloadUtils';
import { removeTestDevice } from '../../src/platform/files.node';
import { memoryGrowthLine, sideBySide, type BenchFigure } from '../figure';
import { databaseOf } from '../recordFile';

/** The process's memory may grow by this much for the download, in MB. */
const MEMORY_GOAL_MB = 5;

function rawGet(url: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (response) => {
      pipeline(response, createWriteStream(file)).then(resolve, reject);
    }).on('error', reject);
  });
}

// The collector, so each reading starts from live memory only.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** What the process holds: its resident memory and what its JavaScript allocated. */
function held(): { rss: number; allocated: number } {
  const usage = process.memoryUsage();
  return { rss: usage.rss, allocated: usage.heapUsed + usage.external };
}

/**
 * The most the process's memory grew above its start while `work` ran, in MB: resident
 * memory, or what JavaScript holds live, whichever grew more. Each sample collects
 * garbage first: a streamed body leaves tens of MB of spent chunks that the collector
 * takes when it pleases, which would make the figure measure its moment, not what the
 * path holds (the raw GET alone grew 33–47 MB so). Resident memory alone stays flat
 * once earlier runs left the allocator that much.
 */
async function peakGrowth(work: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = held();
  const peak = { ...start };
  const sample = () => {
    collectGarbage();
    const now = held();
    peak.rss = Math.max(peak.rss, now.rss);
    peak.allocated = Math.max(peak.allocated, now.allocated);
  };
  const sampler = setInterval(sample, 2);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  sample();
  return Math.max(peak.rss - start.rss, peak.allocated - start.allocated) / 1e6;
}

export const figure: BenchFigure = {
  id: 'P4',
  name: 'provisioning a record database through the download path',
  goal: { maxRatio: 1.25 },
  async run({ quick }) {
    const folder = mkdtempSync(join(tmpdir(), 'bench-download-'));
    const source = join(folder, 'record.sqlite');
    writeFileSync(source, databaseOf(quick ? 2_000_000 : 50_000_000));
    const size = statSync(source).size;
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/vnd.sqlite3', 'Content-Length': size });
      createReadStream(source).pipe(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/record.sqlite`;
    const copy = join(folder, 'copy.sqlite');
    try {
      const provision = () => DownloadUtils.DownloadDatabaseFromUrl(url);
      const plain = () => rawGet(url, copy);
      await provision();
      await plain();
      const times = await sideBySide(provision, plain, quick ? 2 : 9);
      const memory = { project: await peakGrowth(provision), baseline: await peakGrowth(plain) };
      const megabytes = `${(size / 1e6).toFixed(1)} MB`;
      return [
        { label: 'Node', ...times, note: megabytes },
        memoryGrowthLine(
          'Node memory growth',
          memory.project,
          MEMORY_GOAL_MB,
          `${megabytes}; the raw GET grew ${memory.baseline.toFixed(1)} MB`,
        ),
      ];
    } finally {
      await new Promise((resolve) => server.close(resolve));
      rmSync(folder, { recursive: true, force: true });
      removeTestDevice();
    }
  },
};
