// The practice, message document and loopback service of the synchronisation figures.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median } from './figure';
import { writePracticeFile } from './practiceFile';

export const NAMESPACE = 'http://bench.example/ns/';
export const ENDPOINT_PATH = '/Mobile_WebService/KPMobile';

export interface Practice {
  /** The record database as the service generates it (idMessage UNIQUE). */
  file: Buffer;
  /** The same rows, Mensagem without any index. */
  bareFile: Buffer;
  messages: number;
  largestId: number;
  /** The document of `count` messages that follow the largest number held. */
  newMessages(count: number): { mensagem: Record<string, unknown>[] };
}

/** A nutritionist's record database from the service's generator. */
export function practiceOf(size: { patients: number; messages: number }): Practice {
  const dir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  try {
    const path = join(dir, 'records.sqlite');
    writePracticeFile(join(dir, 'clinic.sqlite'), size, path);
    const db = new Database(path);
    try {
      const { n, top, idNutri } = db
        .prepare(
          'SELECT count(*) AS n, max(idMessage) AS top, max(idNutri) AS idNutri FROM Mensagem',
        )
        .get() as { n: number; top: number; idNutri: number };
      const patients = (
        db.prepare('SELECT DISTINCT idCliente FROM Mensagem').all() as { idCliente: number }[]
      ).map((r) => r.idCliente);
      const file = readFileSync(path);
      db.exec(
        'ALTER TABLE Mensagem RENAME TO M; CREATE TABLE Mensagem (idMessage INTEGER, idNutri INTEGER, idCliente INTEGER, mensagem TEXT, tipo INTEGER, lido INTEGER, data TEXT); INSERT INTO Mensagem SELECT idMessage, idNutri, idCliente, mensagem, tipo, lido, data FROM M; DROP TABLE M; VACUUM',
      );
      const indexes = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'Mensagem'")
        .all();
      if (indexes.length > 0) throw new Error('the bare copy still has an index on Mensagem');
      return {
        file,
        bareFile: db.serialize(),
        messages: n,
        largestId: top,
        newMessages: (count) => ({
          mensagem: Array.from({ length: count }, (_, i) => ({
            data: `2026-05-10 ${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
            idCliente: patients[i % patients.length],
            idMensagem: top + 1 + i,
            idNutri,
            mensagem: `Nova mensagem ${i}: posso trocar o almoço de hoje?`,
            tipo: 1,
          })),
        }),
      };
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A SOAP reply whose return value is `value`. */
export function soapReply(value: string): string {
  return `<?xml version="1.0"?><S:Envelope xmlns:S="http://schemas.xmlsoap.org/soap/envelope/"><S:Body><ns2:r xmlns:ns2="${NAMESPACE}"><return>${value}</return></ns2:r></S:Body></S:Envelope>`;
}

export interface ChatSite {
  url: string;
  /** Serves `body` at `path` for GET until replaced. */
  serve(path: string, body: Uint8Array | string, type?: string): void;
  /** What every SOAP request is answered with, how many came, and the last one's body. */
  soap: { reply: string; count: number; lastBody: string };
  close(): Promise<void>;
}

/** A loopback service: fixed files for GET, one SOAP reply for every POST. */
export async function startChatSite(): Promise<ChatSite> {
  const files = new Map<string, { body: Uint8Array | string; type: string }>();
  const soap = { reply: soapReply('N'), count: 0, lastBody: '' };
  const server = createServer((req, res) => {
    if (req.method === 'POST') {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        soap.count += 1;
        soap.lastBody = body;
        res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end(soap.reply);
      });
      return;
    }
    const file = files.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'no-store' }).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serve: (path, body, type = 'application/octet-stream') => void files.set(path, { body, type }),
    soap,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const practices = new Map<string, Practice>();

/** One practice per size for the whole run: P7 and P8 share the largest. */
export function sharedPractice(size: { patients: number; messages: number }): Practice {
  const key = `${size.patients}:${size.messages}`;
  let practice = practices.get(key);
  if (!practice) {
    practice = practiceOf(size);
    practices.set(key, practice);
  }
  return practice;
}

/**
 * Times `project` and `baseline` in turns, as `sideBySide` does, with an untimed
 * `reset` after each run (a synchronisation's rows taken out again).
 */
export async function alternating(
  rounds: number,
  project: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
  reset: (which: 'project' | 'baseline') => Promise<unknown> | unknown,
): Promise<{ project: number; baseline: number }> {
  const times = { project: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < rounds; i += 1) {
    const order = i % 2 ? (['baseline', 'project'] as const) : (['project', 'baseline'] as const);
    for (const name of order) {
      const start = performance.now();
      await (name === 'project' ? project() : baseline());
      times[name].push(performance.now() - start);
      await reset(name);
    }
  }
  return { project: median(times.project), baseline: median(times.baseline) };
}
