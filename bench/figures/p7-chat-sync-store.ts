// P7: one synchronisation storing 10,000 new messages into a practice's cache, through
// the app's real path, against inserting the same rows with one prepared statement in
// one transaction; in Node and in Chromium, on the service's file and on a copy
// without an index. The document comes over loopback HTTP in both.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChatService } from '../../src/chat/ChatService';
import { DatabaseConnection } from '../../src/data/DatabaseConnection';
import { DownloadUtils } from '../../src/service/DownloadUtils';
import { getResource } from '../../src/service/resources';
import { setServiceEndpoint } from '../../src/service/settings';
import {
  alternating,
  ENDPOINT_PATH,
  NAMESPACE,
  sharedPractice,
  soapReply,
  startChatSite,
  type Practice,
} from '../chatSync';
import { COUNT_MESSAGES, INSERT_ROW, REMOVE_NEW, takeBackNew } from '../chatCache';
import type { BenchFigure, Measurement } from '../figure';
import { chromiumLines } from '../web/chatSyncInChromium';

/**
 * A full run adds 10,000 messages to 200,000, a quick one 500 to 2,000.
 */
const sizes = (quick: boolean) =>
  quick
    ? { practice: { patients: 50, messages: 2_000 }, count: 500, rounds: 2 }
    : { practice: { patients: 2_000, messages: 200_000 }, count: 10_000, rounds: 7 };

type Listed = { mensagem: Record<string, unknown>[] };

/**
 * Measures one starting file in Node. The app's cache and the baseline database both begin with
 * `bytes`, and both sides fetch the same JSON document inside their timed turn, so the difference
 * lies in what happens around the fetch and in the storing.
 */
async function nodeLine(
  practice: Practice,
  label: string,
  bytes: Buffer,
  count: number,
  rounds: number,
): Promise<Measurement> {
  const site = await startChatSite();
  const dir = mkdtempSync(join(tmpdir(), 'bench-p7-'));
  const baselinePath = join(dir, 'baseline.sqlite');
  writeFileSync(baselinePath, bytes);
  const baselineDb = new Database(baselinePath);
  try {
    setServiceEndpoint(`${site.url}${ENDPOINT_PATH}`, NAMESPACE);
    site.serve('/records.sqlite', bytes);
    // The download fills the app's cache through its own path, before any timing; the
    // synchronisations below then add to that file.
    await DownloadUtils.DownloadDatabaseFromUrl(`${site.url}/records.sqlite`);
    site.serve('/doc.json', JSON.stringify(practice.newMessages(count)), 'application/json');
    // The SOAP reply carries only the document's address, so the app makes a second request to get
    // the messages.
    site.soap.reply = soapReply(`${site.url}/doc.json`);
    // Prepared once, outside the timed turns, and reused for every row of every round.
    const insert = baselineDb.prepare(INSERT_ROW);
    const insertAll = baselineDb.transaction((rows: Record<string, unknown>[]) => {
      for (const m of rows) {
        // Values are bound by position, so this order must match the placeholders of `INSERT_ROW`;
        // the last one is 0 for every row.
        insert.run(m.idCliente, m.idMensagem, m.idNutri, m.data, m.mensagem, m.tipo, 0);
      }
    });
    // Counts before it deletes, so the result still includes the messages the round has just
    // stored.
    const baselineTakeBack = () => {
      const { n } = baselineDb.prepare(COUNT_MESSAGES).get() as { n: number };
      baselineDb.prepare(REMOVE_NEW).run(practice.largestId);
      return n;
    };
    const times = await alternating(
      rounds,
      async () => {
        // An undefined result fails this check as well, because undefined never equals `count`; a
        // round that stored nothing cannot pass as a fast one.
        const synced = await ChatService.SyncMessages(0);
        if (synced?.mensagem.length !== count)
          throw new Error('the synchronisation stored nothing');
      },
      async () => insertAll(((await getResource(`${site.url}/doc.json`)) as Listed).mensagem),
      async (which) => {
        // In a full run each side must hold 200,000 + 10,000 = 210,000 messages after its turn.
        // Too few means the insert fell short, too many that an earlier round's messages were not
        // removed, and either one stops the benchmark.
        const held =
          which === 'project' ? await takeBackNew(practice.largestId) : baselineTakeBack();
        if (held !== practice.messages + count) throw new Error(`${which} held ${held} messages`);
      },
    );
    return {
      label: `Node, ${label}`,
      ...times,
      note: `${count} into ${practice.messages} messages`,
    };
  } finally {
    // The app's database is reached through static methods, not owned by this call, so it is
    // deleted here before the next line downloads its own file.
    baselineDb.close();
    await DatabaseConnection.deleteDatabase();
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const figure: BenchFigure = {
  id: 'P7',
  name: 'synchronisation storing new messages vs one prepared insert in one transaction',
  goal: { maxRatio: 2 },
  async run({ quick }) {
    const { practice: size, count, rounds } = sizes(quick);
    const practice = sharedPractice(size);
    // Array elements are awaited in order, so the two Node lines never overlap; they share the
    // app's endpoint setting and database and would disturb each other if run together.
    return [
      await nodeLine(practice, 'service file', practice.file, count, rounds),
      await nodeLine(practice, 'file without an index', practice.bareFile, count, rounds),
      ...(await chromiumLines(practice, count, quick ? 2 : 5)),
    ];
  },
};
