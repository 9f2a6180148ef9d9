// The synchronisation figures in Chromium: the app's chat service on the web adapters,
// bundled into a bare page served from loopback with the record file and the document.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { launchBrowser, ROOT } from '../../e2e/harness';
import { sqliteSiteFiles } from '../../e2e/sqliteWorkerSite';
import { INSERT_ROW } from '../chatCache';
import { median, type Measurement } from '../figure';
import {
  ENDPOINT_PATH,
  NAMESPACE,
  soapReply,
  startChatSite,
  type ChatSite,
  type Practice,
} from '../chatSync';

const PAGE = '<!doctype html><meta charset="utf-8"><script type="module" src="/page.js"></script>';

let built: Promise<Buffer> | undefined;
const pageScript = () => (built ??= buildPageScript());

async function buildPageScript(): Promise<Buffer> {
  const outDir = mkdtempSync(join(tmpdir(), 'chat-sync-page-'));
  try {
    await build({
      entryPoints: [join(ROOT, 'bench', 'web', 'chatSyncPage.ts')],
      bundle: true,
      format: 'esm',
      outfile: join(outDir, 'page.js'),
      // The web adapters, as Metro picks them for the browser.
      resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js', '.json'],
      alias: { 'expo-constants': join(ROOT, 'bench', 'web', 'expoConstants.ts') },
      define: {
        'process.env.EXPO_BASE_URL': '""',
        'process.env.EXPO_PUBLIC_SERVICE_URL': 'undefined',
        'process.env.EXPO_PUBLIC_SERVICE_NAMESPACE': 'undefined',
        'process.env.NODE_ENV': '"production"',
      },
      logLevel: 'error',
    });
    return readFileSync(join(outDir, 'page.js'));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The loopback service with the figures' page (`chatBench` once loaded) at its root. */
export async function startChatPageSite(): Promise<ChatSite> {
  const site = await startChatSite();
  site.serve('/', PAGE, 'text/html');
  site.serve('/page.js', await pageScript(), 'text/javascript');
  for (const [path, body, type] of await sqliteSiteFiles()) site.serve(path, body, type);
  return site;
}

/**
 * A fresh browser and page per file, so each starts from empty storage; `gc` gives the
 * page and its workers `gc()`, for memory figures.
 */
export async function withChatPage<T>(
  work: (page: Page, site: ChatSite) => Promise<T>,
  { gc = false } = {},
): Promise<T> {
  const site = await startChatPageSite();
  const browser = await launchBrowser(gc ? ['--js-flags=--expose-gc'] : []);
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${site.url}/`);
    await page.waitForFunction(() => 'chatBench' in globalThis);
    return await work(page, site);
  } finally {
    await browser.close();
    await site.close();
  }
}

// Untimed downloads wait for the worker to free what they replaced, which it does once
// idle: otherwise the free would land inside the timed work that follows.
const fetchedFile = (page: Page, site: ChatSite, how: 'provision' | 'download') =>
  page.evaluate(
    async ([method, endpoint, ns, file]) => {
      await (globalThis as any).chatBench[method](endpoint, ns, file);
      await (globalThis as any).chatBench.settled();
    },
    [how, `${site.url}${ENDPOINT_PATH}`, NAMESPACE, `${site.url}/records.sqlite`],
  );

const bench = (page: Page) => ({
  provision: (site: ChatSite) => fetchedFile(page, site, 'provision'),
  download: (site: ChatSite) => fetchedFile(page, site, 'download'),
  sync: (expected: number) =>
    page.evaluate((n) => (globalThis as any).chatBench.sync(n) as Promise<number>, expected),
  baseline: (site: ChatSite) =>
    page.evaluate(
      ([url, sql]) => (globalThis as any).chatBench.baseline(url, sql) as Promise<number>,
      [`${site.url}/doc.json`, INSERT_ROW],
    ),
  reset: (largestId: number) =>
    page.evaluate(
      (id) =>
        (globalThis as any).chatBench.reset(id) as Promise<{ project: number; baseline: number }>,
      largestId,
    ),
});

/** P7 in Chromium: on the service's file and on the copy without an index. */
export async function chromiumLines(
  practice: Practice,
  count: number,
  rounds: number,
): Promise<Measurement[]> {
  const lines: Measurement[] = [];
  for (const [label, bytes] of [
    ['service file', practice.file],
    ['file without an index', practice.bareFile],
  ] as const) {
    lines.push(
      await withChatPage(async (page, site) => {
        const chat = bench(page);
        site.serve('/records.sqlite', bytes);
        await chat.provision(site);
        site.serve('/doc.json', JSON.stringify(practice.newMessages(count)), 'application/json');
        site.soap.reply = soapReply(`${site.url}/doc.json`);
        const times = { project: [] as number[], baseline: [] as number[] };
        for (let i = 0; i < rounds; i += 1) {
          const order =
            i % 2 ? (['baseline', 'project'] as const) : (['project', 'baseline'] as const);
          for (const which of order) {
            times[which].push(
              which === 'project' ? await chat.sync(count) : await chat.baseline(site),
            );
          }
          const held = await chat.reset(practice.largestId);
          if (held.project !== practice.messages + count || held.baseline !== held.project) {
            throw new Error(`the files held ${held.project} and ${held.baseline} messages`);
          }
        }
        return {
          label: `Chromium, ${label}`,
          project: median(times.project),
          baseline: median(times.baseline),
          note: `${count} into ${practice.messages} messages`,
        };
      }),
    );
  }
  return lines;
}

/**
 * P8 in Chromium: blocks of idle synchronisations in turns on each file, each block after
 * an untimed download of its file and one run that opens it.
 */
export async function chromiumIdleLines(
  sets: readonly { name: string; practice: Practice; file: Buffer }[],
  blocks: number,
  runs: number,
): Promise<Record<string, number>> {
  return withChatPage(async (page, site) => {
    const chat = bench(page);
    site.soap.reply = soapReply('N');
    const times = new Map(sets.map((set) => [set.name, [] as number[]]));
    for (let block = 0; block < blocks; block += 1) {
      for (const { name, practice, file } of block % 2 ? [...sets].reverse() : sets) {
        site.serve('/records.sqlite', file);
        await chat.download(site);
        await chat.sync(0);
        for (let i = 0; i < runs; i += 1) times.get(name)!.push(await chat.sync(0));
        if (!site.soap.lastBody.includes(`<idMsg>${practice.largestId}</idMsg>`)) {
          throw new Error('the synchronisation did not continue from the newest message');
        }
      }
    }
    return Object.fromEntries([...times].map(([name, list]) => [name, median(list)]));
  });
}

/** Blocks in turns on each practice's file, each block after an untimed download of it. */
async function inTurns<S extends { name: string; practice: Practice }>(
  page: Page,
  site: ChatSite,
  sets: readonly S[],
  blocks: number,
  work: (set: S, block: number) => Promise<void>,
): Promise<void> {
  for (let block = 0; block < blocks; block += 1) {
    for (const set of block % 2 ? [...sets].reverse() : sets) {
      site.serve('/records.sqlite', set.practice.file);
      await bench(page).download(site);
      await work(set, block);
    }
  }
}

/** What P11 gives for one practice: its ticks' times and the longest task during any. */
export interface ListTicks {
  idle: number[];
  fresh: number[];
  longest: number;
}

/**
 * P11 in Chromium: blocks in turns on each file, each after an untimed download and
 * opening of the list. Ticks whose synchronisation brings `count` new messages (read by
 * the next tick, as the screen's timer reads them), then ticks that bring nothing.
 */
export async function chromiumListTicks(
  sets: readonly { name: string; practice: Practice }[],
  blocks: number,
  ticks: number,
  count: number,
): Promise<Record<string, ListTicks>> {
  return withChatPage(async (page, site) => {
    const tick = () =>
      page.evaluate(
        () => (globalThis as any).chatBench.listTick() as Promise<{ ms: number; longest: number }>,
      );
    const results = Object.fromEntries(
      sets.map((set) => [set.name, { idle: [], fresh: [], longest: 0 } as ListTicks]),
    );
    await inTurns(page, site, sets, blocks, async ({ name, practice }, block) => {
      const result = results[name];
      const patients = await page.evaluate(
        () => (globalThis as any).chatBench.openList() as Promise<number>,
      );
      if (patients === 0) throw new Error('the list shows no patient');
      const messages = practice.newMessages(count * (ticks + 1)).mensagem;
      for (let t = 0; t <= ticks; t += 1) {
        const path = `/doc-${block}-${t}.json`;
        const listed = { mensagem: messages.slice(t * count, (t + 1) * count) };
        site.serve(path, JSON.stringify(listed), 'application/json');
        site.soap.reply = soapReply(`${site.url}${path}`);
        const { ms, longest } = await tick();
        // The first stores what the next reads; the last's messages the idle ticks read.
        if (t > 0) result.fresh.push(ms);
        result.longest = Math.max(result.longest, longest);
      }
      site.soap.reply = soapReply('N');
      for (let t = 0; t <= ticks; t += 1) {
        const { ms, longest } = await tick();
        if (t > 0) result.idle.push(ms);
        result.longest = Math.max(result.longest, longest);
      }
    });
    return results;
  });
}

/**
 * P9 in Chromium: blocks in turns on each file, each after an untimed download: one
 * patient's conversation marked read after its newest `unread` messages came unread,
 * through the patients in turn.
 */
export async function chromiumMarkRead(
  sets: readonly { name: string; practice: Practice }[],
  blocks: number,
  runs: number,
  unread: number,
): Promise<Record<string, number>> {
  return withChatPage(async (page, site) => {
    const times = new Map(sets.map((set) => [set.name, [] as number[]]));
    await inTurns(page, site, sets, blocks, async ({ name, practice }) => {
      const patients = practice.newMessages(10).mensagem.map((m) => Number(m.idCliente));
      for (let i = -2; i < runs; i += 1) {
        const ms = await page.evaluate(
          ([id, n]) => (globalThis as any).chatBench.markRead(id, n) as Promise<number>,
          [patients[(i + 2) % patients.length], unread] as const,
        );
        // The first two open the file and warm it up.
        if (i >= 0) times.get(name)!.push(ms);
      }
    });
    return Object.fromEntries([...times].map(([name, list]) => [name, median(list)]));
  });
}
