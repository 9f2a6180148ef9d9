/*
 * Tests provisioning, download and refresh of the record database against one loopback server that
 * plays the SOAP endpoint, the status resource and the file host. The server's handler reads
 * module-level variables: beforeEach sets them for a run that succeeds, and a test changes them
 * before it calls the code under test. What the server receives is recorded in soapCalls and
 * statusTimes, so a test can check which requests were sent and when. The downloaded file lands on
 * the real disk, where tests compare its content and look for leftovers.
 */
import { ProvisioningService } from './ProvisioningService';
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import type { ServerResponse } from 'node:http';

import { fileSystem } from '../platform';
import {
  resetServiceSettings,
  setRequestLimits,
  setServiceEndpoint,
  type RequestLimits,
} from './settings';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { DatabaseConnection } from '../data/DatabaseConnection';
import { DatabaseService } from '../data/DatabaseService';
import { DOWNLOAD_FAILED, DownloadUtils } from './DownloadUtils';
import { GENERATION_FAILED, GENERATION_TOO_LONG, POLL_PAUSE_MS } from './generationWait';
import { recordDatabaseBytes, writeRecordDatabase } from '../data/testing/recordDatabase';
import { UsuarioLogadoService } from '../data/UsuarioLogadoService';
import { quietLog } from '../testing/quietLog';

// Failure logs are provoked on purpose here.
quietLog();

/**
 * The parts are joined without a separator, so documentsDirectory must already end in one.
 */
const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
const NS = 'http://test.example/ns/';

/**
 * One POST as the server read it. Values stay text, so an id passed as the number 42 appears here
 * as '42'.
 */
interface SoapCall {
  operation: string;
  params: Record<string, string>;
}

let server: LoopbackServer;
let soapCalls: SoapCall[];
let statusPath: string;
/**
 * Replies of the status resource in order; the last one repeats for as long as requests come, and
 * the number 500 makes an error status.
 */
let statusReplies: (string | 500)[];
/**
 * Arrival time of each status request in milliseconds; tests count the entries and measure the
 * gaps between them.
 */
let statusTimes: number[];
/**
 * Answers requests for a .sqlite address; tests swap it to send broken, stalled or slow downloads.
 */
let serveDatabase: (response: ServerResponse) => void;
/**
 * Status code for the SOAP replies only; the status resource takes its code from statusReplies.
 */
let generationStatus: number;

/**
 * The file served by default. Its user name 'novo' tells it apart from the files with 'antigo'
 * that tests put in place first.
 */
const freshDatabase = recordDatabaseBytes({
  UsuarioLogado: [{ idCliente: 42, idNutri: 7, eNutricionista: 0, nomeUsuario: 'novo' }],
});
const sendDatabase = (response: ServerResponse) => response.end(freshDatabase);

/** A record file's tables, rows and service's indexes: the app adds indexes of its own. */
function servedContent(bytes: Buffer) {
  // better-sqlite3 opens a Buffer as an in-memory database, so the comparison leaves the file on
  // disk alone.
  const db = new Database(bytes);
  try {
    // LIKE treats a bare underscore as a wildcard, hence the escape. Sorting by name makes two
    // databases comparable even if their entries were created in a different order.
    const entries = db
      .prepare(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'app\\_%' ESCAPE '\\' ORDER BY name",
      )
      .all() as { type: string; name: string }[];
    // sqlite_master lists indexes as well, and those cannot be selected from, so they get an empty
    // row list.
    return entries.map((entry) => ({
      ...entry,
      rows: entry.type === 'table' ? db.prepare(`SELECT * FROM "${entry.name}"`).all() : [],
    }));
  } finally {
    db.close();
  }
}

const expectFreshDatabase = () =>
  expect(servedContent(fs.readFileSync(recordFile))).toEqual(servedContent(freshDatabase));

/**
 * Takes the first ns2 element as the operation and collects the plain elements from there on. A
 * parameter counts only if its text holds no "<" and the closing tag repeats its name. Entities
 * are not decoded, and a body without an operation gives the empty name.
 */
function readSoap(body: string): SoapCall {
  const operation = /<ns2:(\w+)>/.exec(body)?.[1] ?? '';
  const inner = body.slice(body.indexOf(`<ns2:${operation}>`));
  const params: Record<string, string> = {};
  for (const [, name, value] of inner.matchAll(/<(\w+)>([^<]*)<\/\1>/g)) params[name!] = value!;
  return { operation, params };
}

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // Every POST is treated as a SOAP call whatever its address; the address matters only for the
    // other methods.
    if (request.method === 'POST') {
      soapCalls.push(readSoap(request.body));
      response.statusCode = generationStatus;
      // The returned address points back to this same server, so the polling that follows arrives
      // in the last branch below.
      response.end(`<r><return>${server.url}${statusPath}</return></r>`);
    } else if (request.url.includes('.sqlite')) {
      serveDatabase(response);
    } else {
      statusTimes.push(Date.now());
      // An entry is removed only while another one follows it: ['gerando', 'finish'] answers
      // 'gerando' once and 'finish' from then on.
      const reply = statusReplies.length > 1 ? statusReplies.shift()! : statusReplies[0]!;
      if (reply === 500) response.writeHead(500);
      response.end(reply === 500 ? 'erro' : reply);
    }
  });
});
afterAll(() => server.close());
beforeEach(() => {
  soapCalls = [];
  statusTimes = [];
  statusPath = '/gerados/abc.txt';
  statusReplies = ['finish'];
  serveDatabase = sendDatabase;
  generationStatus = 200;
  // Set before each test, because afterEach resets the service settings.
  setServiceEndpoint(`${server.url}/ws`, NS);
});
afterEach(async () => {
  resetServiceSettings();
  await DatabaseConnection.logoff();
});

describe('getDatabaseUrl', () => {
  it('asks newBDCli for a patient and gives the address at once when the status reads "finish"', async () => {
    const started = Date.now();
    const url = await ProvisioningService.getDatabaseUrl('a@b.c', ' 1234 ', false);
    // No pause comes before the first status request.
    expect(Date.now() - started).toBeLessThan(POLL_PAUSE_MS / 2);
    expect(url).toBe(`${server.url}/gerados/abc.sqlite`);
    // The blanks around ' 1234 ' must reach the service untrimmed.
    expect(soapCalls).toEqual([
      { operation: 'newBDCli', params: { idNutri: 'a@b.c', idCli: ' 1234 ' } },
    ]);
    expect(statusTimes).toHaveLength(1);
  });

  it('asks newBDNutri with the e-mail only for a nutritionist', async () => {
    await ProvisioningService.getDatabaseUrl('n@b.c', 'senha', true);
    expect(soapCalls).toEqual([{ operation: 'newBDNutri', params: { idNutri: 'n@b.c' } }]);
  });

  it('polls once per pause after each reply until exactly "finish"', async () => {
    // The second reply ends in a line break and so does not count as "finish". Three requests with
    // two pauses of 1000 ms make the test last about two seconds, hence the longer timeout.
    statusReplies = ['gerando', 'finish\n', 'finish'];
    await ProvisioningService.getDatabaseUrl('a@b.c', '1', false);
    expect(statusTimes).toHaveLength(3);
    for (let i = 1; i < statusTimes.length; i += 1) {
      // The gap is measured between arrivals at the server, not by the timer itself, so 10 ms less
      // than the pause is accepted.
      expect(statusTimes[i]! - statusTimes[i - 1]!).toBeGreaterThanOrEqual(990);
    }
  }, 10_000);

  it('replaces only the first ".txt" of the status address', async () => {
    // The first ".txt" belongs to a folder here, so the folder name changes and b.txt keeps its
    // ending.
    statusPath = '/a.txt/b.txt';
    expect(await ProvisioningService.getDatabaseUrlFromAttBdCli(7, 42)).toBe(
      `${server.url}/a.sqlite/b.txt`,
    );
    expect(soapCalls).toEqual([{ operation: 'attBDCli', params: { idNutri: '7', idCli: '42' } }]);
  });

  // Each row gives the status replies, the changed limits, the expected message and the number of
  // status requests. With 2500 ms allowed, requests go out at about 0, 1000 and 2000 ms; after the
  // third, one more pause would reach 3000 ms and pass the deadline, so the wait ends at three.
  it.each<[string, (string | 500)[], Partial<RequestLimits>, string, number]>([
    ['an error status', ['gerando', 500], {}, GENERATION_FAILED, 2],
    ['a body that reports a failure', ['processando', 'erro'], {}, GENERATION_FAILED, 2],
    // Text as received: a JSON string "finish" is not the word finish.
    [
      '"finish" in quotes, until the time allowed',
      ['"finish"'],
      { generationWaitMs: 2500 },
      GENERATION_TOO_LONG,
      3,
    ],
  ])(
    'stops polling at once on %s, in Portuguese',
    async (_, replies, limits, message, gets) => {
      statusReplies = replies;
      setRequestLimits(limits);
      await expect(ProvisioningService.getDatabaseUrl('a@b.c', '1', false)).rejects.toThrow(
        message,
      );
      expect(statusTimes).toHaveLength(gets);
    },
    10_000,
  );

  it('fails in Portuguese when the generation operation answers an error status', async () => {
    generationStatus = 500;
    await expect(ProvisioningService.getDatabaseUrlFromAttBdCli(7, 42)).rejects.toThrow(
      GENERATION_FAILED,
    );
    // The error reply still carries a status address in its body, so the empty list shows that the
    // address was not followed.
    expect(statusTimes).toEqual([]);
  });
});

describe('removeJson', () => {
  it('sends the name it is given', async () => {
    // The name is a whole address and must arrive unchanged, colon and slashes included.
    await ProvisioningService.removeJson(`${server.url}/gerados/abc`);
    expect(soapCalls).toEqual([
      { operation: 'removeJson', params: { name: `${server.url}/gerados/abc` } },
    ]);
  });
});

describe('DownloadDatabaseFromUrl', () => {
  // A valid older database, so that its bytes show whether a failed download touched the file.
  const previous = recordDatabaseBytes({ UsuarioLogado: [{ nomeUsuario: 'antigo' }] });
  // Lists the documents folder without its SQLite entry. Comparing the exact list reveals
  // temporary files that a download left behind.
  const leftovers = () =>
    fs.readdirSync(fileSystem.documentsDirectory).filter((name) => name !== 'SQLite');

  it('places the downloaded database and gives its address', async () => {
    fs.writeFileSync(recordFile, previous);
    await expect(
      DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/abc.sqlite`),
    ).resolves.toBe(recordFile);
    expectFreshDatabase();
    expect(leftovers()).toEqual(['kelpra_2.sqlite']);
  });

  it('removes the journal files the replaced database left beside it', async () => {
    fs.writeFileSync(recordFile, previous);
    // SQLite takes files with these suffixes as belonging to the database beside them, so stale
    // ones could corrupt the new file or change what is read from it.
    for (const suffix of ['-journal', '-wal', '-shm']) fs.writeFileSync(recordFile + suffix, 'x');
    await DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/abc.sqlite`);
    expectFreshDatabase();
    expect(leftovers()).toEqual(['kelpra_2.sqlite']);
  });

  it('adds indexes on idMessage and idCliente to a file that has none, and leaves its rows', async () => {
    const message = { idMessage: 5, idCliente: 42, mensagem: 'oi', lido: 0 };
    const bare = recordDatabaseBytes({ Mensagem: [message] });
    const db = new Database(bare);
    // CREATE TABLE AS SELECT copies columns and rows but neither keys nor indexes, so the rebuilt
    // Mensagem table has no index at all.
    db.exec(
      'ALTER TABLE Mensagem RENAME TO M; CREATE TABLE Mensagem AS SELECT * FROM M; DROP TABLE M',
    );
    // Takes the database as bytes for the server to send; this must happen before close().
    const withoutIndex = db.serialize();
    db.close();
    serveDatabase = (response) => response.end(withoutIndex);

    await DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/abc.sqlite`);

    // Opened read-only, so looking at the file cannot change it.
    const stored = new Database(recordFile, { readonly: true });
    try {
      expect(
        stored.prepare('SELECT idMessage, idCliente, mensagem, lido FROM Mensagem').all(),
      ).toEqual([message]);
      // Both names begin with app_, the prefix that servedContent leaves out of its comparisons.
      expect(
        stored
          .prepare("SELECT name FROM sqlite_master WHERE tbl_name = 'Mensagem' AND type = 'index'")
          .all(),
      ).toEqual([{ name: 'app_Mensagem_idMessage' }, { name: 'app_Mensagem_idCliente' }]);
    } finally {
      stored.close();
    }
  });

  it('makes statements read the new file even when the old one was open meanwhile', async () => {
    writeRecordDatabase(recordFile, { UsuarioLogado: [{ nomeUsuario: 'antigo' }] });
    // This read opens the old file. Without it no connection would exist during the download, and
    // the test could not show that statements move to the new file.
    expect((await UsuarioLogadoService.GetUsuarioLogado())?.nomeUsuario).toBe('antigo');
    await DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/abc.sqlite`);
    expect((await UsuarioLogadoService.GetUsuarioLogado())?.nomeUsuario).toBe('novo');
  });

  it('creates the documents folder when it is missing', async () => {
    fs.rmSync(fileSystem.documentsDirectory, { recursive: true });
    await DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/abc.sqlite`);
    expectFreshDatabase();
  });

  // The first case sends a complete, valid database, so the status alone has to cause the failure.
  // The HTML page and the empty body come with status 200, so there the content has to.
  it.each<[string, (response: ServerResponse) => void, string]>([
    [
      'an error status',
      (response) => void response.writeHead(500).end(freshDatabase),
      DOWNLOAD_FAILED,
    ],
    ['a not-found status', (response) => void response.writeHead(404).end('nada'), DOWNLOAD_FAILED],
    [
      'an HTML page with status 200',
      (response) => void response.end('<html><body>Erro interno</body></html>'),
      DOWNLOAD_FAILED,
    ],
    ['an empty body', (response) => void response.end(), DOWNLOAD_FAILED],
    [
      'a body cut short',
      (response) => {
        // Announces the full length, sends 1000 bytes and breaks the connection 20 ms later, which
        // gives those bytes time to leave first.
        response.writeHead(200, { 'Content-Length': freshDatabase.length });
        response.write(freshDatabase.subarray(0, 1000));
        setTimeout(() => response.destroy(), 20);
      },
      'Network Error',
    ],
  ])('fails on %s and leaves the previous file byte for byte', async (_, serve, message) => {
    fs.writeFileSync(recordFile, previous);
    serveDatabase = serve;
    await expect(
      DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/abc.sqlite`),
    ).rejects.toThrow(message);
    expect(fs.readFileSync(recordFile).equals(previous)).toBe(true);
    // Also shows that no partial download stays beside the kept file.
    expect(leftovers()).toEqual(['kelpra_2.sqlite']);
  });

  it('fails when the download stalls, and keeps the previous file', async () => {
    fs.writeFileSync(recordFile, previous);
    setRequestLimits({ stallMs: 300 });
    // Sends 1000 bytes and then neither ends nor closes the response, so the client has to give up
    // by itself.
    serveDatabase = (response) => {
      response.writeHead(200, { 'Content-Length': freshDatabase.length });
      response.write(freshDatabase.subarray(0, 1000));
    };
    await expect(
      DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/abc.sqlite`),
    ).rejects.toThrow('Network Error');
    expect(fs.readFileSync(recordFile).equals(previous)).toBe(true);
    expect(leftovers()).toEqual(['kelpra_2.sqlite']);
  });

  it('completes a slow download that keeps making progress past the stall limit', async () => {
    setRequestLimits({ stallMs: 300 });
    serveDatabase = (response) => {
      response.writeHead(200, { 'Content-Length': freshDatabase.length });
      // Eight pieces, one every 100 ms, take about 800 ms. That is well over the limit of 300 ms
      // in total, while each gap stays below it.
      const step = Math.ceil(freshDatabase.length / 8);
      let sent = 0;
      const timer = setInterval(() => {
        response.write(freshDatabase.subarray(sent, sent + step));
        sent += step;
        // Once everything is sent the timer must stop, since a further write after end() would be
        // an error.
        if (sent >= freshDatabase.length) {
          clearInterval(timer);
          response.end();
        }
      }, 100);
    };
    await DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/abc.sqlite`);
    expectFreshDatabase();
  });

  it('removes a partial download left by an earlier run before downloading', async () => {
    // Must be the very path the download uses for its unfinished file, or the test would check the
    // removal of an unrelated file.
    const partial = `${fileSystem.documentsDirectory}.kelpra_2.sqlite.download`;
    fs.writeFileSync(partial, freshDatabase.subarray(0, 500));
    // The new download fails too, so the empty folder shows that the old partial file went away
    // without a finished one taking its place.
    serveDatabase = (response) => void response.writeHead(500).end();
    await expect(
      DownloadUtils.DownloadDatabaseFromUrl(`${server.url}/gerados/abc.sqlite`),
    ).rejects.toThrow(DOWNLOAD_FAILED);
    expect(leftovers()).toEqual([]);
  });

  it('fails without a response and creates no record file', async () => {
    // Starting and closing a server yields an address on which nothing listens any more, so the
    // connection fails without a response.
    const closed = await startLoopbackServer(() => undefined);
    await closed.close();
    await expect(DownloadUtils.DownloadDatabaseFromUrl(`${closed.url}/x.sqlite`)).rejects.toThrow(
      'Network Error',
    );
    expect(leftovers()).toEqual([]);
  });

  it('DeleteAllFromSource deletes a file or a folder and accepts a missing path', async () => {
    const folder = `${fileSystem.documentsDirectory}pasta/`;
    fs.mkdirSync(folder);
    fs.writeFileSync(`${folder}f`, 'x');
    await DownloadUtils.DeleteAllFromSource(folder);
    // The second call finds the folder already gone and must not reject.
    await DownloadUtils.DeleteAllFromSource(folder);
    expect(fs.existsSync(folder)).toBe(false);
  });
});

describe('UpdateDatabase', () => {
  it('refreshes a patient with attBDCli and the ids of the last logged-user row', async () => {
    // The last row has to win over the first, and its ids are stored as text: '42' must be read as
    // the number 42.
    writeRecordDatabase(recordFile, {
      UsuarioLogado: [
        { idCliente: 1, idNutri: 2, eNutricionista: 0 },
        { idCliente: '42', idNutri: '7', eNutricionista: '0' },
      ],
    });
    const user = await UsuarioLogadoService.GetUsuarioLogado();
    expect(user?.idCliente).toBe(42);

    await ProvisioningService.UpdateDatabase();
    expect(soapCalls).toEqual([{ operation: 'attBDCli', params: { idNutri: '7', idCli: '42' } }]);
    // The user was already read from the old file above, so this read also shows that the refresh
    // switches to the new one.
    expect((await UsuarioLogadoService.GetUsuarioLogado())?.nomeUsuario).toBe('novo');
  });

  it('refreshes a nutritionist with newBDNutri and the saved e-mail', async () => {
    writeRecordDatabase(recordFile, { UsuarioLogado: [{ idNutri: 7, eNutricionista: 1 }] });
    await DatabaseService.CreateInternalDatabase();
    // The e-mail comes from this saved sign-in, while the record file only tells that the user is
    // a nutritionist; the refresh needs both.
    await DatabaseService.saveLogin('nutri@clinica.br', 'segredo', true);

    await ProvisioningService.UpdateDatabase();
    expect(soapCalls).toEqual([
      { operation: 'newBDNutri', params: { idNutri: 'nutri@clinica.br' } },
    ]);
    expectFreshDatabase();
  });

  it.each([
    ['a nutritionist without a saved sign-in', [{ idNutri: 7, eNutricionista: 1 }]],
    ['an empty logged-user table', []],
  ])('fails for %s without asking the service', async (_, users) => {
    writeRecordDatabase(recordFile, { UsuarioLogado: users });
    // Taken after the file is written, so the byte comparison at the end shows that the failed
    // refresh changed nothing in it.
    const before = fs.readFileSync(recordFile);
    await DatabaseService.CreateInternalDatabase();
    await expect(ProvisioningService.UpdateDatabase()).rejects.toThrow();
    expect(soapCalls).toEqual([]);
    expect(fs.readFileSync(recordFile).equals(before)).toBe(true);
  });

  it('keeps the previous file when the download fails', async () => {
    writeRecordDatabase(recordFile, { UsuarioLogado: [{ idCliente: 42, idNutri: 7 }] });
    const before = fs.readFileSync(recordFile);
    serveDatabase = (response) => void response.end('<html>404</html>');
    await expect(ProvisioningService.UpdateDatabase()).rejects.toThrow();
    expect(fs.readFileSync(recordFile).equals(before)).toBe(true);
    // Reads through the service again: the old database must remain usable after the failure, not
    // merely present on disk.
    expect((await UsuarioLogadoService.GetUsuarioLogado())?.idCliente).toBe(42);
  });
});

describe('logos of the logged user', () => {
  // In the second address imagens.zip is also a folder name, and only the last occurrence may be
  // replaced.
  it.each([
    [
      'http://cdn/u/1/imagens.zip',
      'http://cdn/u/1/logoMobile2.jpg',
      'http://cdn/u/1/logoMobile1.jpg',
    ],
    [
      'http://cdn/imagens.zip/imagens.zip',
      'http://cdn/imagens.zip/logoMobile2.jpg',
      'http://cdn/imagens.zip/logoMobile1.jpg',
    ],
  ])('derives both addresses from %s', async (idImagem, chat, splash) => {
    // The second row's 'outro' must not be used: the logos come from the first row, whereas the
    // refresh test above expects GetUsuarioLogado to give the last.
    writeRecordDatabase(recordFile, { UsuarioLogado: [{ idImagem }, { idImagem: 'outro' }] });
    // Closes the connection so that the next read opens the file just written.
    await DatabaseConnection.closeMainDatabase();
    expect(await UsuarioLogadoService.GetChatLogo()).toBe(chat);
    expect(await UsuarioLogadoService.GetSplashLogo()).toBe(splash);
  });

  it('fails when the user has no image', async () => {
    writeRecordDatabase(recordFile, { UsuarioLogado: [{ idImagem: null }] });
    await DatabaseConnection.closeMainDatabase();
    await expect(UsuarioLogadoService.GetChatLogo()).rejects.toThrow();
    // Only the logo fails; the user's row stays readable with its null image.
    expect(await UsuarioLogadoService.GetUsuarioLogado()).toMatchObject({ idImagem: null });
  });
});
