// P7: one synchronisation storing 10,000 new messages into a practice's cache, through
// the app's real path, against inserting the same rows with one prepared statement in
// one transaction; in Node, on the service's file and on a copy without an index.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChatService } from '../../src/chat/ChatService';
import { DatabaseConnection } from '../../src/data/DatabaseConnection';
import { DownloadUtils } from '../../src/data/DownloadUtils';
import { fileSystem } from '../../src/platform';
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
import type { BenchFigure, Measurement } from '../figure';
import { chromiumLines } from '../web/chatSyncInChromium';

export const INSERT_ROW =
  'INSERT INTO Mensagem (idCliente, idMessage, idNutri, data, mensagem, tipo, lido) VALUES (?, ?, ?, ?, ?, ?, ?)';
const REMOVE_NEW = 'DELETE FROM Mensagem WHERE idMessage > ?';

export const sizes = (quick: boolean) =>
  quick
    ? { practice: { patients: 50, messages: 2_000 }, count: 500, rounds: 2 }
    : { practice: { patients: 2_000, messages: 200_000 }, count: 10_000, rounds: 7 };

type Listed = { mensagem: Record<string, unknown>[] };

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
    await DownloadUtils.DownloadDatabaseFromUrl(`${site.url}/records.sqlite`);
    const appDb = new Database(`${fileSystem.documentsDirectory}kelpra_2.sqlite`);
    const document = practice.newMessages(count);
    site.serve('/doc.json', JSON.stringify(document), 'application/json');
    site.soap.reply = soapReply(`${site.url}/doc.json`);
    const insert = baselineDb.prepare(INSERT_ROW);
    const insertAll = baselineDb.transaction((rows: Record<string, unknown>[]) => {
      for (const m of rows) {
        insert.run(m.idCliente, m.idMensagem, m.idNutri, m.data, m.mensagem, m.tipo, 0);
      }
    });
    try {
      const times = await alternating(
        rounds,
        async () => {
          const synced = await ChatService.SyncMessages(0);
          if (synced?.mensagem.length !== count)
            throw new Error('the synchronisation stored nothing');
        },
        async () => insertAll(((await getResource(`${site.url}/doc.json`)) as Listed).mensagem),
        (which) => {
          const db = which === 'project' ? appDb : baselineDb;
          const { n } = db.prepare('SELECT count(*) AS n FROM Mensagem').get() as { n: number };
          if (n !== practice.messages + count) throw new Error(`${which} holds ${n} messages`);
          db.prepare(REMOVE_NEW).run(practice.largestId);
        },
      );
      return {
        label: `Node, ${label}`,
        ...times,
        note: `${count} into ${practice.messages} messages`,
      };
    } finally {
      appDb.close();
    }
  } finally {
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
    const lines: Measurement[] = [];
    lines.push(await nodeLine(practice, 'service file', practice.file, count, rounds));
    lines.push(await nodeLine(practice, 'file without an index', practice.bareFile, count, rounds));
    lines.push(...(await chromiumLines(practice, count, quick ? 2 : 5)));
    return lines;
  },
};
