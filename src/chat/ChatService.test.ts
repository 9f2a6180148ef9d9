/*
 * Runs ChatService against a clinic service started for the tests, or against a loopback server
 * where the reply has to be odd. A typical test writes a record database holding a logged user and
 * a message cache, calls ChatService, then compares the rows left in Mensagem and the requests
 * received with the service's own message table. The helpers read both databases through short
 * connections of their own, so they see what is really stored rather than what ChatService
 * returns. The console is captured around each test, because many failures show only as a log line
 * beside an undefined result, and the record database is deleted afterwards so that no user or
 * cache reaches the next test.
 */
import Database from 'better-sqlite3';

import { DatabaseConnection } from '../data/DatabaseConnection';
import { writeRecordDatabase } from '../data/testing/recordDatabase';
import { fileSystem } from '../platform';
import { setServiceEndpoint } from '../service/settings';
// Imported under another name: a test helper, not a React hook.
import { startClinicServiceForTests as runClinicService } from '../testing/clinicService';
import { startLoopbackServer } from '../testing/loopbackServer';
import { eventually as eventuallyIn } from '../testing/eventually';
import { soapReply } from '../testing/soapReply';
import { ChatService, LOG_GET, LOG_RECEIVE, LOG_SAVE, LOG_SEND } from './ChatService';

const clinic = runClinicService();
const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;

/**
 * A row of the service's message table under its own column names. An author of 1 is the patient
 * and 0 the nutritionist, the same values the cache keeps in tipo.
 */
interface ServiceMessage {
  id: number;
  nutritionist_id: number;
  patient_id: number;
  author: number;
  text: string;
}
interface Ids {
  idNutri: number;
  idCliente: number;
}
type Row = Record<string, unknown>;

/**
 * Opens the service's database read-only and closes it again on each call, so a result reflects
 * what is committed at that moment. The row type is a plain cast: a wrong column name in the SQL
 * shows up as undefined, not as a type error.
 */
function serviceQuery<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(`${clinic().dataDir}/clinic.sqlite`, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * Finds the seeded patient by e-mail and renames the columns to the names the cache uses, so no
 * test has to hard-code an id.
 */
const patient = (): Ids =>
  serviceQuery<Ids>(
    'SELECT nutritionist_id AS idNutri, id AS idCliente FROM patient WHERE email = ?',
    'paciente@exemplo.com.br',
  )[0]!;

/**
 * The expected messages, oldest first; tests rely on that order when they take the last element as
 * the newest. Asked by nutritionist, the list mixes the messages of all his patients. If both ids
 * are given, the patient's wins.
 */
const conversation = (filter: { patientId?: number; nutritionistId?: number }) =>
  filter.patientId !== undefined
    ? serviceQuery<ServiceMessage>(
        'SELECT * FROM message WHERE patient_id = ? ORDER BY id',
        filter.patientId,
      )
    : serviceQuery<ServiceMessage>(
        'SELECT * FROM message WHERE nutritionist_id = ? ORDER BY id',
        filter.nutritionistId,
      );

/**
 * Turns a service row into the cache row ChatService would hold for it: id becomes idMessage and
 * author becomes tipo. It counts as read unless told otherwise, and the date is a fixed filler.
 */
const cached = (m: ServiceMessage, lido = 1): Row => ({
  idMessage: m.id,
  idNutri: m.nutritionist_id,
  idCliente: m.patient_id,
  mensagem: m.text,
  tipo: m.author,
  lido,
  data: '2024-01-01 10:00:00',
});

/**
 * A nutritionist is logged with idCliente 0, so a real patient id in one of his requests can only
 * have come from the call's argument.
 */
const user = (ids: Ids, nutri: boolean): Row => ({
  idNutri: ids.idNutri,
  idCliente: nutri ? 0 : ids.idCliente,
  eNutricionista: nutri ? 1 : 0,
});

/** The record database with this user and cache; `unique: false` drops the table's own guard. */
function writeRecords(
  users: Row[],
  messages: Row[],
  options: { unique?: boolean; idType?: string; setup?: string } = {},
) {
  // The file and its tables have to exist before the second connection below can alter or fill
  // them.
  writeRecordDatabase(recordFile, { UsuarioLogado: users });
  const db = new Database(recordFile);
  try {
    // Either option rebuilds Mensagem without any key, so duplicates, nulls, fractions and texts
    // can be seeded as idMessage. With idType 'TEXT', SQLite's column affinity also turns stored
    // numbers into texts: 13 is kept as '13'.
    if (options.unique === false || options.idType !== undefined) {
      db.exec('DROP TABLE Mensagem');
      db.exec(
        `CREATE TABLE Mensagem (idMessage ${options.idType ?? 'INTEGER'}, idNutri INTEGER, idCliente INTEGER, mensagem TEXT, tipo INTEGER, lido INTEGER, data TEXT)`,
      );
    }
    // Runs before the rows go in, so a trigger created here also applies to the seeded rows; they
    // must not be ones it refuses.
    if (options.setup) db.exec(options.setup);
    const insert = db.prepare(
      'INSERT INTO Mensagem (idMessage, idNutri, idCliente, mensagem, tipo, lido, data) VALUES (@idMessage, @idNutri, @idCliente, @mensagem, @tipo, @lido, @data)',
    );
    for (const row of messages) insert.run(row);
  } finally {
    db.close();
  }
}

/**
 * Reads in rowid order rather than by idMessage. In the rebuilt table, which has no key, that is
 * the order of insertion, so comparing whole lists also checks the order in which messages were
 * stored.
 */
function cacheRows(): Row[] {
  const db = new Database(recordFile, { readonly: true });
  try {
    return db
      .prepare(
        'SELECT idMessage, idNutri, idCliente, mensagem, tipo, lido, data FROM Mensagem ORDER BY rowid',
      )
      .all() as Row[];
  } finally {
    db.close();
  }
}

/**
 * Polls for effects that may land after the awaited call has completed, such as the cache row of a
 * sent message.
 */
const eventually = (check: () => void) => eventuallyIn(check, { tries: 100 });

/**
 * Leaves out getIdNutri, so that exact request lists and positions do not depend on whether that
 * lookup was made.
 */
const chatRequests = () => clinic().requests.filter((r) => r.operation !== 'getIdNutri');
/**
 * Keeps undefined for a call that completed with nothing, so it cannot be mistaken for a document
 * with an empty list.
 */
const idsOf = (document: { mensagem: { idMensagem?: number }[] } | undefined) =>
  document?.mensagem.map((m) => m.idMensagem);

/** A service that lists these messages after any number. */
async function serving(document: unknown) {
  const server = await startLoopbackServer((request, response) => {
    // A message list arrives in two steps: the SOAP reply carries only an address, and a GET of
    // that address brings the JSON document. This server plays both parts, and since it ignores
    // the number asked for, a second synchronisation is offered the same messages again.
    if (request.method === 'GET') {
      response.setHeader('Content-Type', 'application/json');
      return void response.end(JSON.stringify(document));
    }
    response.setHeader('Content-Type', 'text/xml');
    response.end(soapReply(`${server.url}/doc.json`, clinic().namespace));
  });
  setServiceEndpoint(`${server.url}/Mobile_WebService/KPMobile`, clinic().namespace);
  // The caller owns the server and closes it in a finally block, so a failed expectation does not
  // leave it listening.
  return server;
}

let log: jest.SpyInstance;
/**
 * Matches the start of the first argument only. The spy is new for each test, so lines logged by
 * an earlier one never count.
 */
const logged = (text: string) => log.mock.calls.some((call) => String(call[0]).startsWith(text));

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  log.mockRestore();
  await DatabaseConnection.deleteDatabase();
});

describe('receive and synchronise requests', () => {
  it.each([
    ['patient', false, 'receiveMessagensClienteJson', ['idNutri', 'idCliente', 'idMsg']],
    ['nutritionist', true, 'receiveMessagesNutriJson', ['idNutri', 'idMsg']],
  ])(
    'a %s asks with its own ids and gets the whole conversation',
    async (_role, nutri, operation, names) => {
      const ids = patient();
      const messages = conversation(
        nutri ? { nutritionistId: ids.idNutri } : { patientId: ids.idCliente },
      );
      // The second newest message is the only one cached, which leaves exactly one for the
      // synchronisation to fetch.
      const held = messages[messages.length - 2]!;
      writeRecords([user(ids, nutri)], [cached(held)]);

      const document = await ChatService.ReceiveMessages();
      await ChatService.SyncMessages(0);

      expect(idsOf(document)).toEqual(messages.map((m) => m.id));
      const [receive, sync] = chatRequests();
      expect(receive?.operation).toBe(operation);
      // Comparing the key lists also fixes the order of the parameters, not just their names.
      expect(Object.keys(receive?.params ?? {})).toEqual(names);
      // The full fetch sends idMsg 1 although a newer message is cached: it does not look at the
      // cache, unlike the synchronisation after it.
      expect(receive?.params).toMatchObject({ idNutri: String(ids.idNutri), idMsg: '1' });
      if (!nutri) expect(receive?.params.idCliente).toBe(String(ids.idCliente));
      // The two requests may differ in idMsg alone, so both calls must build the rest from the
      // same logged user.
      expect(sync).toEqual({ ...receive, params: { ...receive?.params, idMsg: String(held.id) } });
      // The full fetch stored nothing; the synchronisation stored only what followed.
      expect(cacheRows().map((r) => r.idMessage)).toEqual([
        held.id,
        messages[messages.length - 1]!.id,
      ]);
    },
  );
});

describe('ConversationFeed', () => {
  it('fetches the whole document once, then only what follows the largest number held', async () => {
    const ids = patient();
    writeRecords([user(ids, true)], []);
    const before = conversation({ nutritionistId: ids.idNutri });
    // The service sends a nutritionist the messages of all his patients in one document; the feed
    // has to pick out the chosen patient's.
    const mine = (list: ServiceMessage[]) => list.filter((m) => m.patient_id === ids.idCliente);
    const feed = ChatService.ConversationFeed();

    const first = await feed.read(ids.idCliente);
    expect(first?.chosen.map((m) => m.idMensagem)).toEqual(mine(before).map((m) => m.id));
    // Nothing new: the service answers "N" and the very same list comes back.
    const idle = await feed.read(ids.idCliente);
    // Checks identity, not equality: when nothing is new the same array must come back, so a
    // caller can tell by reference that nothing changed.
    expect(idle?.chosen).toBe(first?.chosen);

    // A message of the conversation: the next read gets it alone.
    const sent = await ChatService.PostMessage('Nova orientação', ids.idCliente);
    const after = await feed.read(ids.idCliente);

    // The largest number over all patients, not just the chosen one. Continuing from the chosen
    // patient's newest could fetch other patients' later messages again.
    const top = before[before.length - 1]!.id;
    // The last read still starts from the old top, although PostMessage has already returned a
    // higher number. The feed moves on only by what it has read itself; otherwise it would skip
    // the sent message and anything that arrived before it. sendMessage has no idMsg, hence the
    // undefined.
    expect(chatRequests().map((r) => [r.operation, r.params.idMsg])).toEqual([
      ['receiveMessagesNutriJson', '1'],
      ['receiveMessagesNutriJson', String(top)],
      ['sendMessage', undefined],
      ['receiveMessagesNutriJson', String(top)],
    ]);
    expect(after?.chosen.map((m) => m.idMensagem)).toStrictEqual([
      ...mine(before).map((m) => m.id),
      sent,
    ]);
    expect(after?.chosen.at(-1)).toMatchObject({ mensagem: 'Nova orientação', tipo: 0 });
    // lists answers whether a number has been read yet: true for the message just sent, false for
    // one 1000 above the old top.
    expect([after?.lists(sent!), after?.lists(top + 1000)]).toEqual([true, false]);
  });

  it('completes with nothing when the service gives no answer, and fetches whole again after it', async () => {
    const ids = patient();
    writeRecords([user(ids, true)], []);
    const feed = ChatService.ConversationFeed();
    // The SOAP operation still succeeds here; it is the GET of the document that answers 500. The
    // fault is spent on one request, so the next read goes through.
    clinic().injectFault({ kind: 'status500', target: 'document' });
    await expect(feed.read(undefined)).resolves.toBeUndefined();
    expect(logged(LOG_RECEIVE)).toBe(true);
    const read = await feed.read(undefined);
    // With no patient chosen, the feed returns the nutritionist's whole list. Getting its full
    // length also shows that the failed read left no starting number behind.
    expect(read?.chosen).toHaveLength(conversation({ nutritionistId: ids.idNutri }).length);
  });
});

describe('SyncMessages', () => {
  it('stores nothing and completes with nothing when the service answers "N"', async () => {
    const ids = patient();
    const messages = conversation({ patientId: ids.idCliente });
    writeRecords(
      [user(ids, false)],
      messages.map((m) => cached(m)),
    );

    await expect(ChatService.SyncMessages(0)).resolves.toBeUndefined();

    expect(chatRequests().map((r) => r.params.idMsg)).toEqual([
      String(messages[messages.length - 1]!.id),
    ]);
    expect(cacheRows()).toHaveLength(messages.length);
    // "N" is the ordinary answer for nothing new, so it must not be logged as a failed receive.
    expect(logged(LOG_RECEIVE)).toBe(false);
  });

  it('starts from the whole conversation when the cache is empty', async () => {
    const ids = patient();
    const messages = conversation({ patientId: ids.idCliente });
    writeRecords([user(ids, false)], []);

    const document = await ChatService.SyncMessages(0);

    expect(chatRequests().map((r) => r.params.idMsg)).toEqual(['1']);
    expect(idsOf(document)).toEqual(messages.map((m) => m.id));
    // The patient's own messages are stored read; the nutritionist's enter unread.
    expect(cacheRows().map((r) => [r.idMessage, r.lido])).toEqual(
      messages.map((m) => [m.id, m.author === 1 ? 1 : 0]),
    );
  });

  it.each([0, 1] as const)(
    'stores the listed messages in list order, each with the caller’s lido %i',
    async (lido) => {
      const ids = patient();
      const messages = conversation({ patientId: ids.idCliente });
      // Holding back the last three messages makes those three, and no others, the result of the
      // synchronisation.
      const held = messages.slice(0, -3);
      writeRecords(
        [user(ids, false)],
        held.map((m) => cached(m)),
      );

      const document = await ChatService.SyncMessages(lido);

      const fresh = messages.slice(-3);
      // The list is compared whole, so a stray or missing field fails as well. The date pattern
      // takes one or two digits because the service does not have to pad: 2024-5-1 9:0:0 is valid.
      expect(document?.mensagem).toEqual(
        fresh.map((m) => ({
          data: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/),
          idCliente: m.patient_id,
          idMensagem: m.id,
          idNutri: m.nutritionist_id,
          mensagem: m.text,
          tipo: m.author,
        })),
      );
      // The flag passed in applies only to the other side's messages. With lido 0, a row of tipo
      // 1, the patient's own, is stored as 1 and a row of tipo 0 as 0; with lido 1 both become 1.
      expect(cacheRows().slice(held.length)).toEqual(
        document!.mensagem.map((m) => ({
          idMessage: m.idMensagem,
          idNutri: m.idNutri,
          idCliente: m.idCliente,
          mensagem: m.mensagem,
          tipo: m.tipo,
          lido: m.tipo === 1 ? 1 : lido,
          data: m.data,
        })),
      );
    },
  );

  it('marks read only the open conversation and the viewer’s own messages', async () => {
    const ids = patient();
    const messages = conversation({ nutritionistId: ids.idNutri });
    // Guards the test itself: with a single patient in the data, the check that other
    // conversations stay unread would pass without proving anything.
    expect(new Set(messages.map((m) => m.patient_id)).size).toBeGreaterThan(1);
    writeRecords([user(ids, true)], []);

    // The second argument names the open conversation and narrows the flag to it. Another
    // patient's message is stored unread even though lido is 1, while the nutritionist's own
    // messages are read in any conversation.
    await ChatService.SyncMessages(1, ids.idCliente);

    expect(cacheRows().map((r) => [r.idMessage, r.lido])).toEqual(
      messages.map((m) => [m.id, m.author === 0 || m.patient_id === ids.idCliente ? 1 : 0]),
    );
  });

  it('leaves each message once when synchronisations overlap, even without a unique key', async () => {
    const ids = patient();
    const messages = conversation({ patientId: ids.idCliente });
    const held = messages.slice(0, -3);
    writeRecords(
      [user(ids, false)],
      held.map((m) => cached(m)),
      { unique: false },
    );

    // The table has no unique key here, so a double insert would show as an extra row instead of
    // being refused by SQLite. Keeping each message single is left to ChatService.
    const results = await Promise.all([
      ChatService.SyncMessages(0),
      ChatService.SyncMessages(0),
      ChatService.SyncMessages(1),
      ChatService.SyncMessages(1),
    ]);

    expect(cacheRows().map((r) => r.idMessage)).toEqual(messages.map((m) => m.id));
    // Calls with the same flag share a waiting run; the other flag's run waited for it
    // and went on from the new newest message.
    expect(chatRequests().map((r) => r.params.idMsg)).toEqual([
      String(held[held.length - 1]!.id),
      String(messages[messages.length - 1]!.id),
    ]);
    const fresh = messages.slice(-3).map((m) => m.id);
    // Both callers of the first run get its document with the three new messages. The second run
    // starts after them, is told there is nothing newer, and so gives its two callers undefined.
    expect(results.map(idsOf)).toEqual([fresh, fresh, undefined, undefined]);
    expect(logged(LOG_SAVE)).toBe(false);
  });

  it.each([
    [
      'the receive operation fails',
      { kind: 'status500' as const, operation: 'receiveMessagensClienteJson' },
    ],
    [
      'the reply has no return',
      { kind: 'noReturn' as const, operation: 'receiveMessagensClienteJson' },
    ],
    ['the document fetch fails', { kind: 'status500' as const, target: 'document' as const }],
    ['the document is cut', { kind: 'cutConnection' as const, target: 'document' as const }],
  ])('completes with nothing and stores nothing when %s', async (_case, fault) => {
    const ids = patient();
    const messages = conversation({ patientId: ids.idCliente });
    writeRecords([user(ids, false)], [cached(messages[0]!)]);
    clinic().injectFault(fault);

    await expect(ChatService.SyncMessages(0)).resolves.toBeUndefined();
    // The fault is used up by the synchronisation, so this request succeeds and shows that the
    // failure has no lasting effect. ReceiveMessages does not write to the cache, which is why the
    // count below stays at one.
    await expect(ChatService.ReceiveMessages()).resolves.toBeDefined();

    expect(cacheRows()).toHaveLength(1);
    expect(logged(LOG_RECEIVE)).toBe(true);
  });

  it('sends nothing without a logged user', async () => {
    writeRecords([], []);

    await expect(ChatService.SyncMessages(1)).resolves.toBeUndefined();
    await expect(ChatService.ReceiveMessages()).resolves.toBeUndefined();
    // Without a logged user there are no ids to send, so all three calls stop before any request.
    // They complete with undefined instead of rejecting, and the two log prefixes below are the
    // only sign of it.
    await expect(ChatService.SendMessage('Oi')).resolves.toBeUndefined();

    expect(chatRequests()).toEqual([]);
    expect(logged(LOG_RECEIVE) && logged(LOG_SEND)).toBe(true);
  });

  it('fails without a record database, logging the read', async () => {
    // No record file is written in this test. A plain cache read passes the error on to its
    // caller, while SyncMessages below swallows the same failure and completes with nothing.
    await expect(ChatService.GetLastMessages()).rejects.toThrow();
    expect(logged(LOG_GET)).toBe(true);
    await expect(ChatService.SyncMessages(0)).resolves.toBeUndefined();
    expect(chatRequests()).toEqual([]);
  });
});

describe('SendMessage', () => {
  // In the third column 'patient' serves only as a flag that an id is passed; the id itself comes
  // from the seeded patient. The last column is the tipo the service must receive, 1 from a
  // patient and 0 from a nutritionist.
  it.each([
    ['a patient without a client id uses his own', false, undefined, '1'],
    ['a nutritionist sends the client id given', true, 'patient', '0'],
  ])('%s', async (_case, nutri, given, tipo) => {
    const ids = patient();
    writeRecords([user(ids, nutri)], []);
    // The outer spaces, the accent and the emoji must reach the service and the cache untouched,
    // so trimming or a lossy encoding anywhere on the way fails the test.
    const texto = '  Posso trocar o almoço? 🍲 ';

    const document = await ChatService.SendMessage(texto, given ? ids.idCliente : undefined);

    const [send] = chatRequests();
    expect(send).toEqual({
      operation: 'sendMessage',
      params: { idNutri: String(ids.idNutri), idCliente: String(ids.idCliente), tipo, texto },
    });
    const newest = conversation({ nutritionistId: ids.idNutri }).pop()!;
    expect(newest.text).toBe(texto);
    expect(document?.mensagem.at(-1)).toMatchObject({ idMensagem: newest.id, mensagem: texto });
    // SendMessage does not wait for its cache insert, hence the polling. The row has no date,
    // because it is built from the sent text and the returned number, and it is the only row: the
    // document fetched after the send is returned but not stored.
    await eventually(() =>
      expect(cacheRows()).toEqual([
        {
          idMessage: newest.id,
          idNutri: ids.idNutri,
          idCliente: ids.idCliente,
          mensagem: texto,
          tipo: Number(tipo),
          lido: 1,
          data: null,
        },
      ]),
    );
  });

  it.each([
    ['an error status', 'status500' as const],
    ['a reply without return', 'noReturn' as const],
    ['a cut connection', 'cutConnection' as const],
  ])('stores nothing and fetches nothing after %s', async (_case, kind) => {
    const ids = patient();
    writeRecords([user(ids, false)], []);
    clinic().injectFault({ kind, operation: 'sendMessage' });

    await expect(ChatService.SendMessage('Oi')).resolves.toBeUndefined();

    // A send that brings back no number must not go on to fetch the list, so the failed operation
    // stays the only request.
    expect(chatRequests().map((r) => r.operation)).toEqual(['sendMessage']);
    expect(logged(LOG_SEND)).toBe(true);
    // Any insert would have been queued before this read.
    await ChatService.GetLastMessages();
    expect(cacheRows()).toEqual([]);
  });

  it.each([['abc'], ['12.5'], ['']])(
    'stores nothing and fetches nothing when the send reply is %j, not a whole number',
    async (reply) => {
      const ids = patient();
      writeRecords([user(ids, false)], []);
      // Answers whatever it is asked with the same reply. A send is confirmed by the new message's
      // number, so a reply that is not a whole number has to be treated as a failed send.
      const server = await startLoopbackServer((_request, response) => {
        response.setHeader('Content-Type', 'text/xml');
        response.end(
          `<S:Envelope xmlns:S="http://schemas.xmlsoap.org/soap/envelope/"><S:Body><ns2:r xmlns:ns2="${clinic().namespace}"><return>${reply}</return></ns2:r></S:Body></S:Envelope>`,
        );
      });
      try {
        setServiceEndpoint(`${server.url}/Mobile_WebService/KPMobile`, clinic().namespace);
        await expect(ChatService.SendMessage('Oi')).resolves.toBeUndefined();
        // The send is the one request; a follow-up fetch of the list would make it two.
        expect(server.received).toHaveLength(1);
        expect(logged(LOG_SEND)).toBe(true);
        await ChatService.GetLastMessages();
        expect(cacheRows()).toEqual([]);
      } finally {
        await server.close();
      }
    },
  );

  it('keeps a single row when a synchronisation stored the sent message first', async () => {
    const ids = patient();
    const messages = conversation({ patientId: ids.idCliente });
    writeRecords(
      [user(ids, false)],
      messages.map((m) => cached(m)),
      { unique: false },
    );
    // Far above the newest number held, so no cached message can already have it.
    const newId = messages[messages.length - 1]!.id + 1000;
    const listed = {
      idMensagem: newId,
      idCliente: ids.idCliente,
      idNutri: ids.idNutri,
      mensagem: 'x',
      tipo: 1,
    };

    // V2SaveMessage stores the flag exactly as given, even for the patient's own tipo 1; marking
    // own messages read is done in SyncMessages. The first save wins: the later calls neither add
    // a row nor raise lido from 0 to 1, even though the last passes the number as text and the
    // table has no key to stop it.
    await ChatService.V2SaveMessage(listed, 0);
    await ChatService.V2SaveMessage(listed, 1);
    await ChatService.SaveMessage('x', ids.idCliente, String(newId));

    expect(cacheRows().filter((r) => r.idMessage === newId)).toEqual([
      expect.objectContaining({ lido: 0 }),
    ]);
  });
});

describe('messages the service lists oddly', () => {
  it('stores the readable ones and skips the rest without failing', async () => {
    const ids = patient();
    writeRecords([user(ids, false)], []);
    // Mixes usable and unusable entries. A number may come as text and a text as a number, so '12'
    // is read as 12 and 42 as '42'. Unknown fields such as extra are dropped, and so is a field
    // that cannot be read, which leaves { idMensagem: 'abc' } empty.
    const document = {
      mensagem: [
        {
          idMensagem: 7,
          idCliente: '12',
          idNutri: 3,
          mensagem: 'primeira',
          tipo: '1',
          data: '2024-5-1 9:0:0',
        },
        { mensagem: 'sem número' },
        null,
        'texto',
        { idMensagem: 'abc' },
        { idMensagem: '9', mensagem: 42, extra: true },
      ],
    };
    const server = await serving(document);
    try {
      const synced = await ChatService.SyncMessages(0);

      // Six entries come in and four go out: null and the bare string are not objects and
      // disappear, while objects without a usable number stay in the returned document.
      expect(synced?.mensagem).toEqual([
        {
          idMensagem: 7,
          idCliente: 12,
          idNutri: 3,
          mensagem: 'primeira',
          tipo: 1,
          data: '2024-5-1 9:0:0',
        },
        { mensagem: 'sem número' },
        {},
        { idMensagem: 9, mensagem: '42' },
      ]);
      // Only entries with a number can be stored, which leaves 7 and 9. Fields that were absent
      // become null, and 9 is stored unread because without a tipo it does not count as the
      // viewer's own.
      expect(cacheRows()).toEqual([
        {
          idMessage: 7,
          idNutri: 3,
          idCliente: 12,
          mensagem: 'primeira',
          tipo: 1,
          lido: 1,
          data: '2024-5-1 9:0:0',
        },
        {
          idMessage: 9,
          idNutri: null,
          idCliente: null,
          mensagem: '42',
          tipo: null,
          lido: 0,
          data: null,
        },
      ]);
      expect(logged(LOG_SAVE)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a text body', 'não é json'],
    ['a list', '[]'],
    ['no message list', '{"mensagens": []}'],
    ['a message list that is not one', '{"mensagem": "oi"}'],
  ])('completes with nothing for %s', async (_case, body) => {
    const ids = patient();
    writeRecords([user(ids, false)], []);
    const server = await startLoopbackServer((request, response) => {
      // The SOAP step works in each case and only the document is wrong: it is either not JSON or
      // lacks an array under mensagem. Both must end as undefined, not as a parse error thrown at
      // the caller.
      if (request.method === 'GET') return void response.end(body);
      response.setHeader('Content-Type', 'text/xml');
      response.end(
        `<?xml version="1.0"?><S:Envelope xmlns:S="http://schemas.xmlsoap.org/soap/envelope/"><S:Body><ns2:r xmlns:ns2="${clinic().namespace}"><return>${server.url}/doc.json</return></ns2:r></S:Body></S:Envelope>`,
      );
    });
    try {
      setServiceEndpoint(`${server.url}/Mobile_WebService/KPMobile`, clinic().namespace);
      await expect(ChatService.ReceiveMessages()).resolves.toBeUndefined();
      await expect(ChatService.SyncMessages(0)).resolves.toBeUndefined();
      expect(cacheRows()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('cache reads', () => {
  const row = (idMessage: number, idNutri: number, idCliente: number): Row => ({
    idMessage,
    idNutri,
    idCliente,
    mensagem: `m${idMessage}`,
    tipo: 1,
    lido: 1,
    data: null,
  });

  it('filters by nutritionist and patient with the largest number first, or in table order', async () => {
    // No user is written, since these reads take their filters from the arguments alone. The rows
    // go in as 2, 5, 3, 4, so a read that just returned insertion order could not pass for one
    // sorted by number.
    writeRecords([], [row(2, 1, 10), row(5, 1, 11), row(3, 2, 10), row(4, 1, 10)]);
    const numbers = async (rows: Promise<Row[]>) => (await rows).map((r) => r.idMessage);

    expect(await numbers(ChatService.GetLastMessages())).toEqual([5, 4, 3, 2]);
    expect((await ChatService.GetLastMessage())?.idMessage).toBe(5);
    expect(await numbers(ChatService.GetMessagesByNutriID(1))).toEqual([5, 4, 2]);
    expect(await numbers(ChatService.GetMessagesByNutriIDAndClientID(1, 10))).toEqual([4, 2]);
    // Filters by patient alone, so message 3 of the other nutritionist is included, and unlike the
    // reads above it does not put the largest number first.
    expect(await numbers(ChatService.GetMessagesByClientID(10))).toEqual([2, 3, 4]);
  });
});

describe('storing a synchronisation', () => {
  const listed = (idMensagem: number, mensagem: string) => ({
    idMensagem,
    idCliente: 12,
    idNutri: 3,
    mensagem,
    tipo: 0,
    data: '2024-05-01 09:00:00',
  });
  const held = { ...listed(1, 'antiga'), idMessage: 1, lido: 1 };
  // The spread from listed brings along the service's name for the number; a cache row knows it
  // only as idMessage, so the other name is taken out.
  const { idMensagem: _unused, ...heldRow } = held;

  it.each([
    // FAIL keeps what the statement did so far: only the savepoint takes the row back.
    ['skipped alone', 'FAIL', [1, 2, 4]],
    // ROLLBACK ends the transaction: nothing of it stays, and the next run starts over.
    ['ending the transaction', 'ROLLBACK', [1]],
  ])('a refused insert %s, each message at most once', async (_case, raise, stored) => {
    // The trigger fires after the insert, when the refused row is already in the table. With FAIL
    // SQLite leaves that row there, so the code itself has to undo it; with ROLLBACK the whole
    // transaction is gone, including message 2 stored just before.
    writeRecords([user(patient(), false)], [heldRow], {
      setup: `CREATE TRIGGER refuse AFTER INSERT ON Mensagem WHEN NEW.mensagem = 'recusada' BEGIN SELECT RAISE(${raise}, 'recusada'); END`,
    });
    // Covers a message already cached, one listed twice, the refused one, and one after it that
    // shows whether storing went on.
    const server = await serving({
      mensagem: [
        listed(1, 'antiga'),
        listed(2, 'a'),
        listed(2, 'a'),
        listed(3, 'recusada'),
        listed(4, 'b'),
      ],
    });
    try {
      await ChatService.SyncMessages(0);
      // The second run is offered the same list. After FAIL it asks from 4, the newest stored, and
      // adds nothing, so 3 remains skipped. After ROLLBACK only 1 is held, so it asks from 1 again
      // and is refused again.
      await ChatService.SyncMessages(0);

      expect(cacheRows().map((r) => r.idMessage)).toEqual(stored);
      expect(logged(LOG_SAVE)).toBe(true);
      const idMsgs = server.received
        .filter((r) => r.method === 'POST')
        .map((r) => /<idMsg>(\d+)</.exec(r.body)?.[1]);
      expect(idMsgs).toEqual([1, stored.at(-1)].map(String));
    } finally {
      await server.close();
    }
  });

  it('does not store again a number the cache holds as text', async () => {
    // As texts, '9' sorts above '12'.
    writeRecords(
      [user(patient(), false)],
      ['9', '12'].map((idMessage) => ({ ...heldRow, idMessage })),
      { idType: 'TEXT' },
    );
    // The service lists 12 as a number while the cache holds '12', so the two must be compared by
    // value. Only 13 is new, and the column turns it into '13'.
    const server = await serving({ mensagem: [listed(12, 'de novo'), listed(13, 'nova')] });
    try {
      await ChatService.SyncMessages(0);
      expect(cacheRows().map((r) => [r.idMessage, r.mensagem])).toEqual([
        ['9', 'antiga'],
        ['12', 'antiga'],
        ['13', 'nova'],
      ]);
    } finally {
      await server.close();
    }
  });

  it('stores texts exactly as listed', async () => {
    writeRecords([user(patient(), false)], []);
    // Each text would come back changed, or break the statement, if it were spliced into SQL or
    // JSON without escaping; the last one looks like a JSON path and must still be stored as plain
    // text.
    const texts = ['aspas "duplas" e \'simples\'', 'barra \\ e\nlinha', '🍲 açaí', '{"$[1]": 9}'];
    const server = await serving({ mensagem: texts.map((text, i) => listed(10 + i, text)) });
    try {
      await ChatService.SyncMessages(0);
      expect(cacheRows().map((r) => [r.idMessage, r.mensagem, r.data])).toEqual(
        texts.map((text, i) => [10 + i, text, '2024-05-01 09:00:00']),
      );
    } finally {
      await server.close();
    }
  });

  it('gives a file without an index on idMessage the app’s own, and stores each message once', async () => {
    const ids = patient();
    const messages = conversation({ patientId: ids.idCliente });
    // An earlier version's full index on idCliente gives way to one on unread rows.
    writeRecords(
      [user(ids, false)],
      messages.slice(0, -2).map((m) => cached(m)),
      {
        unique: false,
        setup: 'CREATE INDEX app_Mensagem_idCliente ON Mensagem (idCliente)',
      },
    );

    // The first run stores the two missing messages and sets up the indexes; the second must find
    // both in place and add nothing.
    await ChatService.SyncMessages(0);
    await ChatService.SyncMessages(0);

    expect(cacheRows().map((r) => r.idMessage)).toEqual(messages.map((m) => m.id));
    const db = new Database(recordFile, { readonly: true });
    try {
      // Returns SQLite's description of how it would run a query, which names the index used. It
      // binds exactly one value, so each query given to it needs exactly one placeholder; that is
      // why the next but one has a bare WHERE ?.
      const plan = (sql: string) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1) as { detail: string }[])
          .map((r) => r.detail)
          .join();
      expect(plan('SELECT 1 FROM Mensagem WHERE idMessage = ?')).toContain(
        'app_Mensagem_idMessage',
      );
      // Finding the newest number must read one end of the index instead of sorting the whole
      // table, since each synchronisation starts with that lookup.
      expect(
        plan('SELECT idMessage FROM Mensagem WHERE ? ORDER BY idMessage DESC LIMIT 1'),
      ).toContain('app_Mensagem_idMessage');
      // The old index had the same name but covered every row; partial 1 proves it was replaced
      // and not merely found and kept.
      expect(
        db
          .prepare("SELECT partial FROM pragma_index_list('Mensagem') WHERE name = ?")
          .all('app_Mensagem_idCliente'),
      ).toEqual([{ partial: 1 }]);
      // SQLite uses a partial index only when the query's conditions imply the index's own.
      // Dropping or rewording lido IS NOT 1 in such an update could send it back to scanning the
      // table.
      expect(plan('UPDATE Mensagem SET lido = 1 WHERE idCliente = ? AND lido IS NOT 1')).toContain(
        'app_Mensagem_idCliente',
      );
    } finally {
      db.close();
    }
  });

  it.each([
    ['whole numbers', 'INTEGER', [3, 10, 7], '10'],
    ['texts and fractions beside them', 'INTEGER', ['zz', 12.5, 5, null], '5'],
    ['numbers kept as texts', 'TEXT', ['9', '10', ' 11 ', 'x'], '11'],
    ['no whole number', 'INTEGER', [null, 'zz'], '1'],
  ])(
    'continues from the largest whole number held among %s',
    async (_case, idType, held, idMsg) => {
      // Values that are not whole numbers are passed over, so 12.5 does not beat 5. Texts count by
      // value, with spaces around them ignored: among '9', '10' and ' 11 ' the answer is 11, where
      // text order would give '9'. With no whole number at all, the request falls back to 1, the
      // whole conversation.
      const ids = patient();
      writeRecords(
        [user(ids, false)],
        held.map((idMessage) => ({ ...heldRow, idMessage })),
        { idType },
      );

      await ChatService.SyncMessages(0);

      expect(chatRequests()[0]?.params.idMsg).toBe(idMsg);
    },
  );
});

describe('the conversation the nutritionist has open', () => {
  /** Two new messages on the service: one of the open conversation, one of another patient. */
  function arrive(ids: Ids): { open: number; other: number } {
    // Another patient of the same nutritionist, so that one synchronisation brings both messages
    // but only one belongs to the open conversation.
    const others = serviceQuery<{ id: number }>(
      'SELECT id FROM patient WHERE nutritionist_id = ? AND id <> ? ORDER BY id LIMIT 1',
      ids.idNutri,
      ids.idCliente,
    );
    const db = new Database(`${clinic().dataDir}/clinic.sqlite`);
    try {
      // Writes straight into the service's table with author 1, as if both patients had just
      // written; nothing passes through ChatService, which must discover the messages by itself.
      const insert = db.prepare(
        'INSERT INTO message (nutritionist_id, patient_id, author, text, sent_at) VALUES (?, ?, 1, ?, ?)',
      );
      const open = Number(
        insert.run(ids.idNutri, ids.idCliente, 'lida', Date.now()).lastInsertRowid,
      );
      const other = Number(
        insert.run(ids.idNutri, others[0]!.id, 'de outro', Date.now()).lastInsertRowid,
      );
      return { open, other };
    } finally {
      db.close();
    }
  }

  // Gives undefined when the message is not cached at all, so an expected 0 also proves that it
  // was stored.
  const lidoOf = (id: number) => cacheRows().find((r) => r.idMessage === id)?.lido;

  // The list's 5 s timer and the home screen's synchronise with lido 0 beneath the screen.
  it.each([
    ['the screen shows it, then a timer stores it', true],
    ['a timer stores it, then the screen shows it', false],
  ])('%s: the message shown ends up read, the other patient’s not', async (_name, shownFirst) => {
    const ids = patient();
    writeRecords(
      [user(ids, true)],
      conversation({ nutritionistId: ids.idNutri }).map((m) => cached(m)),
    );
    const { open, other } = arrive(ids);
    try {
      if (shownFirst) {
        // The screen shows the message before the cache has it, so there is no row to mark yet.
        // ChatService has to remember what was shown, and the synchronisation must then store it
        // as read despite its lido 0.
        await ChatService.ShownConversation(ids.idCliente, open);
        await ChatService.SyncMessages(0);
      } else {
        await ChatService.SyncMessages(0);
        expect(lidoOf(open)).toBe(0);
        // Here the row already exists as unread, so showing the conversation must update it.
        await ChatService.ShownConversation(ids.idCliente, open);
      }
      expect([lidoOf(open), lidoOf(other)]).toEqual([1, 0]);
    } finally {
      // The open conversation is remembered inside ChatService, beyond the single call. Leaving it
      // in a finally block keeps a failed test from making later ones store this patient's
      // messages as read.
      ChatService.LeftConversation(ids.idCliente);
    }
  });

  it('stores unread what arrives after the screen closed', async () => {
    const ids = patient();
    writeRecords(
      [user(ids, true)],
      conversation({ nutritionistId: ids.idNutri }).map((m) => cached(m)),
    );
    const { open } = arrive(ids);
    await ChatService.ShownConversation(ids.idCliente, open);
    // Leaving before the synchronisation must clear what ShownConversation remembered, including
    // the number it was given, so the message is stored with the caller's lido 0.
    ChatService.LeftConversation(ids.idCliente);
    await ChatService.SyncMessages(0);
    expect(lidoOf(open)).toBe(0);
  });
});
