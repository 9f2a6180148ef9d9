// Bundled into the synchronisation figures' page: the app's chat service and download
// path on the web adapters, and a baseline that writes through wa-sqlite directly.
import { ChatService } from '../../src/chat/ChatService';
import { DownloadUtils } from '../../src/service/DownloadUtils';
import { fileSystem } from '../../src/platform/files.web';
import { databaseAt } from '../../src/platform/web/databaseFile';
import { databasesToFree } from '../../src/platform/web/fileStore';
import { oneCallAtATime, openDatabase, waSqlite } from '../../src/platform/web/waSqlite';
import { getResource } from '../../src/service/resources';
import { setServiceEndpoint } from '../../src/service/settings';
import {
  conversationList,
  type ConversationList,
} from '../../src/screens/ListaChats/conversationList';
import { COUNT_MESSAGES, markNewestUnread, REMOVE_NEW, takeBackNew } from '../chatCache';
import { MensagemRepository } from '../../src/data/MensagemRepository';

type Listed = { mensagem: Record<string, unknown>[] };
const BASELINE_PATH = '/documents/baseline.sqlite';
// sqlite3_step's answer when a row is ready.
const SQLITE_ROW = 100;

let baselineDb: number | undefined;
let list: ConversationList | undefined;
// The page's tasks over 50 ms, as the browser reports them.
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((entries) => longTasks.push(...entries.getEntries())).observe({
  type: 'longtask',
});

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** One statement on the baseline's file, bound; gives its first column of each row. */
async function onBaseline(sql: string, params: number[] = []): Promise<unknown[]> {
  const sqlite3 = await waSqlite();
  return oneCallAtATime(async () => {
    const values: unknown[] = [];
    for await (const stmt of sqlite3.statements(baselineDb!, sql)) {
      sqlite3.bind_collection(stmt, params);
      while ((await sqlite3.step(stmt)) === SQLITE_ROW) values.push(sqlite3.column(stmt, 0));
    }
    return values;
  });
}

const chatBench = {
  /** The app's download of the record file, and a plain copy of it for the baseline. */
  async provision(endpoint: string, namespace: string, fileUrl: string): Promise<void> {
    setServiceEndpoint(endpoint, namespace);
    await DownloadUtils.DownloadDatabaseFromUrl(fileUrl);
    await fileSystem.download(fileUrl, BASELINE_PATH);
    baselineDb = await openDatabase(await waSqlite(), await databaseAt(BASELINE_PATH, true), false);
  },
  /** The app's download of the record file alone. */
  async download(endpoint: string, namespace: string, fileUrl: string): Promise<void> {
    setServiceEndpoint(endpoint, namespace);
    await DownloadUtils.DownloadDatabaseFromUrl(fileUrl);
  },
  /**
   * Resolves once the pages downloads replaced are freed: the SQLite worker frees them
   * when idle, and neither side of a figure may pay for it.
   */
  async settled(): Promise<void> {
    const deadline = performance.now() + 30_000;
    while ((await databasesToFree()).length > 0) {
      if (performance.now() > deadline) throw new Error('replaced pages were never freed');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  },
  /** One fetch of the address and one IndexedDB write of its bytes. */
  async fetchAndStore(url: string): Promise<void> {
    const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('plain-bytes', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite', { durability: 'strict' });
      tx.objectStore('files').put(bytes, url);
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    db.close();
  },
  /** One synchronisation through the app; its time in milliseconds. */
  sync: (expected: number) =>
    timed(async () => {
      const synced = await ChatService.SyncMessages(0);
      if ((synced?.mensagem.length ?? 0) !== expected)
        throw new Error('unexpected synchronisation');
    }),
  /** The same document fetched, its rows inserted with one prepared statement in one transaction. */
  baseline: (documentUrl: string, insert: string) =>
    timed(async () => {
      const rows = ((await getResource(documentUrl)) as Listed).mensagem;
      const sqlite3 = await waSqlite();
      await oneCallAtATime(async () => {
        await sqlite3.exec(baselineDb!, 'BEGIN');
        for await (const stmt of sqlite3.statements(baselineDb!, insert)) {
          for (const m of rows) {
            const values = [m.idCliente, m.idMensagem, m.idNutri, m.data, m.mensagem, m.tipo, 0];
            sqlite3.bind_collection(stmt, values as number[]);
            await sqlite3.step(stmt);
            await sqlite3.reset(stmt);
          }
        }
        await sqlite3.exec(baselineDb!, 'COMMIT');
      });
    }),
  /** A tap on a card with unread messages marks that conversation read; its time. */
  async markRead(idCliente: number, unread: number): Promise<number> {
    await markNewestUnread(idCliente, unread);
    return timed(() => MensagemRepository.markConversationRead(idCliente));
  },
  /** The conversation list opened as the screen opens it: messages, then patients. */
  async openList(): Promise<number> {
    list = conversationList();
    await list.readMessages();
    return (await list.readPatients()).length;
  },
  /**
   * One tick of the open list, as its timer runs it: a synchronisation and, without
   * waiting for it, a read of the messages. Its time, and the longest task meanwhile.
   */
  async listTick(): Promise<{ ms: number; longest: number }> {
    const from = performance.now();
    const ms = await timed(() => Promise.all([ChatService.SyncMessages(0), list!.readMessages()]));
    // A long task is reported once it has ended, in a later task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const during = longTasks.filter((task) => task.startTime + task.duration >= from);
    return { ms, longest: Math.max(0, ...during.map((task) => task.duration)) };
  },
  /** Takes the new rows out of both files again; gives how many each held before. */
  async reset(largestId: number): Promise<{ project: number; baseline: number }> {
    const project = await takeBackNew(largestId);
    const [baseline] = await onBaseline(COUNT_MESSAGES);
    await onBaseline(REMOVE_NEW, [largestId]);
    return { project, baseline: Number(baseline) };
  },
};

(globalThis as unknown as { chatBench: typeof chatBench }).chatBench = chatBench;
