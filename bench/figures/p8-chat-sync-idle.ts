// P8: a synchronisation that brings nothing new ("N"), through the app's real path,
// against a cache of 200,000 messages and of 1,000, in Node and in Chromium: its cost
// must not grow with the cache.
import { ChatService } from '../../src/chat/ChatService';
import { DatabaseConnection } from '../../src/data/DatabaseConnection';
import { DownloadUtils } from '../../src/service/DownloadUtils';
import { setServiceEndpoint } from '../../src/service/settings';
import {
  ENDPOINT_PATH,
  NAMESPACE,
  sharedPractice,
  soapReply,
  startChatSite,
  type ChatSite,
  type Practice,
} from '../chatSync';
import { median, type BenchFigure } from '../figure';
import { chromiumIdleLines } from '../web/chatSyncInChromium';

/** `count` idle synchronisations on this file, each timed, after its download. */
async function idleRuns(
  site: ChatSite,
  practice: Practice,
  file: Buffer,
  count: number,
): Promise<number[]> {
  site.serve('/records.sqlite', file);
  await DownloadUtils.DownloadDatabaseFromUrl(`${site.url}/records.sqlite`);
  const times: number[] = [];
  // One more than counted: the first opens the new file.
  for (let i = 0; i <= count; i += 1) {
    const start = performance.now();
    const synced = await ChatService.SyncMessages(0);
    if (i > 0) times.push(performance.now() - start);
    if (synced !== undefined) throw new Error('an idle synchronisation brought messages');
    if (!site.soap.lastBody.includes(`<idMsg>${practice.largestId}</idMsg>`)) {
      throw new Error('the synchronisation did not continue from the newest message');
    }
  }
  return times;
}

export const figure: BenchFigure = {
  id: 'P8',
  name: 'idle synchronisation, 200,000 vs 1,000 cached messages',
  goal: { maxRatio: 1.5 },
  async run({ quick }) {
    const large = sharedPractice(
      quick ? { patients: 50, messages: 2_000 } : { patients: 2_000, messages: 200_000 },
    );
    const small = sharedPractice({ patients: 10, messages: 1_000 });
    const site = await startChatSite();
    try {
      setServiceEndpoint(`${site.url}${ENDPOINT_PATH}`, NAMESPACE);
      site.soap.reply = soapReply('N');
      const runs = quick ? 3 : 15;
      const sets = [
        ['small', small, small.file],
        ['large', large, large.file],
        ['bare', large, large.bareFile],
      ] as const;
      const times = { small: [] as number[], large: [] as number[], bare: [] as number[] };
      // Blocks of runs in turns, each after an untimed download of its file.
      for (let block = 0; block < (quick ? 2 : 6); block += 1) {
        for (const [name, practice, file] of block % 2 ? [...sets].reverse() : sets) {
          times[name].push(...(await idleRuns(site, practice, file, runs)));
        }
      }
      const note = `${large.messages} vs ${small.messages} messages`;
      const web = await chromiumIdleLines(
        sets.map(([name, practice, file]) => ({ name, practice, file })),
        quick ? 2 : 4,
        quick ? 3 : 10,
      );
      const line = (label: string, project: number, baseline: number) => ({
        label,
        project,
        baseline,
        note,
      });
      return [
        line('Node, service file', median(times.large), median(times.small)),
        line('Node, file without an index', median(times.bare), median(times.small)),
        line('Chromium, service file', web.large, web.small),
        line('Chromium, file without an index', web.bare, web.small),
      ];
    } finally {
      await DatabaseConnection.deleteDatabase();
      await site.close();
    }
  },
};
