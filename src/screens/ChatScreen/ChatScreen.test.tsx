/*
 * Mounts the conversation screen against a loopback HTTP server and a SQLite cache file, and
 * checks what it draws, sends and stores. A test calls serve, which starts the server and points
 * the service endpoint at it, and then showChat, which writes the cache and renders. From there
 * the screen polls by itself: tick moves the fake clock by one interval and idle waits until the
 * tracked calls have settled. The counters fetches, commits and work are shared by the module, so
 * serve, a test or beforeEach resets them before they are read.
 */
import 'react-native-gesture-handler/jestSetup';

import Database from 'better-sqlite3';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';
import { Profiler, useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '../../state/AuthContext';
import { fakeScreenTimers, setUpAppTests } from '../../app/testing/renderApp';
import { ChatService } from '../../chat/ChatService';
import { Outbox } from '../../chat/outbox';
import type { ChatMessage } from '../../chat/messageDocument';
import { writeRecordDatabase } from '../../data/testing/recordDatabase';
import { fileSystem } from '../../platform';
import { setServiceEndpoint } from '../../service/settings';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopbackServer';
import { trackWork, type WorkInFlight } from '../../testing/workInFlight';
import { eventually, renderScreen, shownRoute } from '../../testing/renderScreen';
import { soapFault, soapReply } from '../../testing/soapReply';
import { ChatScreen } from './ChatScreen';

setUpAppTests();

/**
 * showChat writes this file before rendering, and lidoInCache opens it again to see what the app
 * has stored.
 */
const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
const NAMESPACE = 'http://ws.exemplo.test/';

/**
 * By default a message of conversation 12 with tipo 1, which the nutritionist sees on the left as
 * the other party's.
 */
const message = (idMensagem: number, mensagem: string, idCliente = 12, tipo = 1): ChatMessage => ({
  idMensagem,
  idCliente,
  idNutri: 3,
  tipo,
  mensagem,
  data: '2024-05-10 14:30:00',
});

/**
 * Listing requests of the screen answered so far. Synchronisations and sends return before the
 * count, so they do not shift n.
 */
let fetches = 0;

/**
 * A service whose message documents come from `documentFor(n)` for the screen's n-th
 * fetch: a document, a status to fail with, and how long to take; a later fetch gets
 * what follows the number it names ("N" for nothing). A synchronisation (after the
 * cache's 100) hears of `synced` (nothing new without it); a send is refused with a
 * fault blaming it.
 */
async function serve(
  documentFor: (n: number) => { mensagem?: ChatMessage[]; status?: number; delayMs?: number },
  synced?: () => ChatMessage[] | undefined,
): Promise<LoopbackServer> {
  // Each test's documentFor must see its own first fetch as n = 1.
  fetches = 0;
  // A fetch takes two requests: the SOAP reply names a path, and a GET on that path brings the
  // JSON. The map keeps the document between the two.
  const documents = new Map<string, ReturnType<typeof documentFor>>();
  const server = await startLoopbackServer(async (request, response) => {
    if (request.method === 'GET') {
      // The synchronisation's document is worked out at the GET, the others were fixed when their
      // SOAP call was answered. With synced undefined, stringify drops the field and the body is
      // an empty object.
      const sync = request.url === '/sync.json';
      const {
        mensagem,
        status = 200,
        delayMs = 0,
      } = sync ? { mensagem: synced?.() } : (documents.get(request.url ?? '') ?? {});
      // A slow server: the pause is what the test is about.
      if (delayMs) await realSleep(delayMs);
      // A failing status hits the download of the document; the SOAP call before it has succeeded.
      response.statusCode = status;
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ mensagem }));
      return;
    }
    response.setHeader('Content-Type', 'text/xml');
    // Sends are told by their body and must be caught first, or one would be counted as a fetch.
    if (/<texto>|:sendMessage/.test(request.body)) {
      response.statusCode = 500;
      return void response.end(soapFault('Client', 'Mensagem vazia.'));
    }
    // The number decides who is asking: 1 wants the whole list, another number up to 100 is a
    // synchronisation, and a higher one is a later fetch of the screen. A body without the tag
    // gives NaN, which fails the <= test and passes on as a fetch.
    const after = Number(/<idMsg>(\d+)<\/idMsg>/.exec(request.body)?.[1]);
    if (after !== 1 && after <= OLD.idMessage) {
      return void response.end(soapReply(synced?.() ? `${server.url}/sync.json` : 'N', NAMESPACE));
    }
    // Raised before documentFor runs, so n starts at 1.
    fetches += 1;
    const document = documentFor(fetches);
    // Asking after 101 for a document with 101 and 103 lists only 103. A message without a number
    // counts as 0 and is left out of later fetches.
    const listed = document.mensagem?.filter((m) => after === 1 || (m.idMensagem ?? 0) > after);
    // A document with a status gets its path even when nothing is listed, because the failure can
    // only show at the download. A request for the whole list gets one too, even for an empty
    // list.
    if (after !== 1 && document.status === undefined && !listed?.length) {
      return void response.end(soapReply('N', NAMESPACE));
    }
    // One path for each fetch keeps overlapping ones apart: a slow /doc2.json still brings its own
    // content after /doc3.json has been handed out.
    const path = `/doc${fetches}.json`;
    documents.set(path, { ...document, mensagem: listed });
    response.end(soapReply(`${server.url}${path}`, NAMESPACE));
  });
  // The server's address is known only once it has started, so serve must be awaited before
  // showChat renders the screen.
  setServiceEndpoint(`${server.url}/Mobile_WebService/KPMobile`, NAMESPACE);
  return server;
}

/** Draws the screen once the signed-in user's role is known, as the app does. */
function AsRole({ isNutri, children }: { isNutri: number; children: ReactNode }) {
  // The role is set in an effect, after the first render. Until it matches, nothing is drawn
  // beneath, so the screen never mounts with the wrong role.
  const auth = useAuth();
  useEffect(() => auth.setIsNutri(isNutri), [auth, isNutri]);
  return auth.isNutri === isNutri ? children : null;
}

/**
 * Raised by the Profiler in showChat at each commit beneath it. The test that reads it sets it to
 * 0 once the screen has settled.
 */
let commits = 0;
/**
 * Number 100 is a border for the helpers: serve takes a request up to it as a synchronisation, and
 * lidoInCache reports only what lies above it.
 */
const OLD = { idMessage: 100, idNutri: 3, idCliente: 12, mensagem: 'antiga', tipo: 1, lido: 1 };

/**
 * Writes the cache, then renders the screen. The cache must come first, since the signed-in user
 * and the patient's name are in it.
 */
function showChat(
  idCliente: number | undefined,
  cache: Record<string, unknown>[] = [OLD],
  role: 'nutritionist' | 'patient' = 'nutritionist',
  idImagem: string | null = null,
) {
  // The patient's own row carries client number 12, so the screen can be opened without idCliente;
  // the nutritionist's row has 0 there.
  const patient = role === 'patient';
  writeRecordDatabase(recordFile, {
    UsuarioLogado: [
      patient
        ? { idNutri: 3, idCliente: 12, eNutricionista: 0, nomeUsuario: 'Maria', idImagem }
        : { idNutri: 3, idCliente: 0, eNutricionista: 1, nomeUsuario: 'Ana', idImagem },
    ],
    Paciente: [{ idCliente: 12, nome: 'Maria Souza', chat: 1 }],
    Mensagem: cache,
  });
  renderScreen('ChatScreen', ChatScreen, {
    params: { idCliente },
    opens: ['ListaChats'],
    // The Profiler sits inside AsRole, so commits counts nothing until the role matches.
    around: (navigator) => (
      <AsRole isNutri={patient ? 0 : 1}>
        <Profiler id="chat" onRender={() => (commits += 1)}>
          {navigator}
        </Profiler>
      </AsRole>
    ),
  });
}

// The screen's own work in flight: fetches, reads of the pending messages, their pruning,
// and what the user does to them.
let work: WorkInFlight = { started: 0, working: 0 };
beforeEach(() => {
  // A new object for each test, so that a call left over from the one before cannot lower this
  // test's count.
  work = { started: 0, working: 0 };
  // Bound before the spy replaces it; looked up inside the mock, the name would lead back to the
  // mock and recurse.
  const feed = ChatService.ConversationFeed.bind(ChatService);
  // Feeds are made on demand, so the read of each one is tracked as it is handed out.
  jest.spyOn(ChatService, 'ConversationFeed').mockImplementation(() => {
    const made = feed();
    trackWork([made], ['read'], work);
    return made;
  });
  trackWork([Outbox], ['ofConversation', 'prune', 'send', 'discard', 'takeBack'], work);
});
// Puts the real ConversationFeed back; otherwise the next beforeEach would bind this test's mock.
afterEach(() => jest.restoreAllMocks());

/** Waits until the screen has dealt with every fetch it started. */
const idle = () => eventually(() => expect(work.working).toBe(0));

/** The screen's next fetch, dealt with. */
async function tick(): Promise<void> {
  // 5000 ms is the screen's polling interval, so one fetch falls due. The test must have called
  // fakeScreenTimers before rendering.
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  // Moving the clock only starts the fetch; the server answers in real time, so the result has to
  // be waited for.
  await idle();
}

let server: LoopbackServer | undefined;
afterEach(async () => {
  // The platform is chosen through the process environment, which outlives a test, so the web
  // test's choice is cleared here.
  delete process.env.TEST_PLATFORM;
  await server?.close();
  // A later test that fails before serving would otherwise close this server a second time.
  server = undefined;
});

describe('conversation screen', () => {
  it('ends the busy state after a failed first fetch, and redraws nothing for an unchanged fetch', async () => {
    // The fake clock goes in before the screen mounts, so that the polling timer is created on it.
    fakeScreenTimers();
    server = await serve((n) => (n === 1 ? { status: 500 } : { mensagem: [message(101, 'olá')] }));
    showChat(12);
    await eventually(() => {
      expect(screen.queryByLabelText('Carregando')).toBeNull();
      expect(screen.getByText('Maria Souza')).toBeTruthy();
    });
    // Only the second document holds this text, so its absence shows that loading ended on the
    // failure itself.
    expect(screen.queryByText('olá')).toBeNull();

    await tick();
    expect(screen.getByText('olá')).toBeTruthy();
    // The list's own deferred layout work runs on the first timer turn.
    await tick();
    // Everything up to here may draw. From now on two further fetches bring nothing new and must
    // cause no commit at all.
    commits = 0;
    await tick();
    await tick();
    expect(commits).toBe(0);
  });

  it('shows only the open conversation, and never lets an older fetch replace a newer one', async () => {
    fakeScreenTimers();
    // The second fetch (the setup's re-run after the first scroll) answers last, with old news.
    server = await serve((n) =>
      n === 1
        ? { mensagem: [message(101, 'primeira'), message(102, 'de outro paciente', 13)] }
        : n === 2
          ? { mensagem: [message(101, 'primeira')], delayMs: 700 }
          : { mensagem: [message(101, 'primeira'), message(103, 'mais nova')] },
    );
    showChat(12);
    await eventually(() => expect(screen.getByText('primeira')).toBeTruthy());
    // The service listed message 102 too, but it belongs to client 13 while 12 is open.
    expect(screen.queryByText('de outro paciente')).toBeNull();
    // The waiting in tick covers the second fetch with its 700 ms as well, so the checks below run
    // after the stale answer has come in.
    await tick();
    expect(fetches).toBe(3);
    // The slow second fetch has answered, and been dropped.
    expect(screen.getByText('mais nova')).toBeTruthy();
  });

  // Beneath the screen, the list's timer and the home screen synchronise with lido 0.
  it.each([
    ['stored unread before the screen shows it', true],
    ['stored by a timer after the screen has shown it', false],
  ])('a message the nutritionist has read ends up read: %s', async (_name, storedBefore) => {
    fakeScreenTimers();
    const read = message(101, 'lida');
    const other = message(102, 'de outro paciente', 13);
    // While this is undefined a synchronisation is told "N", so the messages reach the cache only
    // when the test lets them.
    let listed: ChatMessage[] | undefined;
    server = await serve(
      () => ({ mensagem: [read, other] }),
      () => listed,
    );
    showChat(
      12,
      storedBefore ? [OLD, { ...OLD, idMessage: 101, mensagem: 'lida', lido: 0 }] : [OLD],
    );
    await eventually(() => expect(screen.getByText('lida')).toBeTruthy());
    await idle();
    // Unchanged from here on: the screen's later fetches give it no second chance.
    await tick();
    // Now the synchronisation has both messages to offer, and the 0 below asks for them to be
    // stored unread.
    listed = [read, other];
    await act(() => ChatService.SyncMessages(0));
    await tick();
    // 101 was on the screen and ends read; 102 belongs to client 13, was not shown and keeps its
    // 0.
    expect(lidoInCache()).toEqual({ 101: 1, 102: 0 });
  });

  it('keeps a refused message as not sent, to delete or to take back into the field', async () => {
    server = await serve(() => ({ mensagem: [message(101, 'olá')] }));
    showChat(12);
    await eventually(() => expect(screen.getByText('olá')).toBeTruthy());
    for (const text of ['recusada um', 'recusada dois']) {
      fireEvent.changeText(screen.getByLabelText('Digite sua mensagem'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      // Each refusal is settled before the next text is typed, so the two bubbles do not depend on
      // timing.
      await idle();
    }
    expect(screen.getAllByText('Não enviada')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Excluir: recusada um' }));
    await idle();
    expect(screen.queryByText('recusada um')).toBeNull();
    // Something already stands in the field, so taking a message back must put it in front and not
    // overwrite what was typed.
    fireEvent.changeText(screen.getByLabelText('Digite sua mensagem'), 'já escrito');
    fireEvent.press(screen.getByRole('button', { name: 'Editar: recusada dois' }));
    await idle();
    // One message was deleted and the other went back to the field, so no refused bubble remains.
    expect(screen.queryByText('Não enviada')).toBeNull();
    expect(screen.getByLabelText('Digite sua mensagem').props.value).toBe(
      'recusada dois\njá escrito',
    );
  });

  it('shows the pending messages of every conversation when opened for all of them (-999)', async () => {
    server = await serve(() => ({ mensagem: [message(101, 'olá')] }));
    showChat(-999);
    await eventually(() => expect(screen.getByText('olá')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('Digite sua mensagem'), 'para todos');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // serve refuses the send, so the text stays on as a pending bubble, and the screen opened with
    // -999 has to show it.
    await eventually(() => {
      expect(screen.getByText('para todos')).toBeTruthy();
      expect(screen.getByText('Não enviada')).toBeTruthy();
    });
  });
});

describe('conversation screen, as each side sees it', () => {
  it('fetches every 5000 ms with one timer, the one of its last setup', async () => {
    fakeScreenTimers();
    server = await serve(() => ({ mensagem: [message(101, 'olá')] }));
    showChat(12);
    // The first fetch, and the one of the setup's second run once it has scrolled.
    await eventually(() => expect(fetches).toBe(2));
    await idle();
    // The two fetches of opening are the baseline; after returns only what came since.
    const first = fetches;
    const after = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      await idle();
      return fetches - first;
    };
    // At 4,990 ms nothing is due, and 10 ms later exactly one fetch is. A timer left from the
    // first setup would add a fetch and break one of these counts.
    expect(await after(4_990)).toBe(0);
    expect(await after(10)).toBe(1);
    expect(await after(5_000)).toBe(2);
  });

  it('stores read on opening only the open conversation’s new messages', async () => {
    server = await serve(
      () => ({ mensagem: [message(101, 'desta')] }),
      () => [message(101, 'desta'), message(102, 'de outro paciente', 13)],
    );
    showChat(12);
    // Polled, because the messages are stored some time after the screen opens.
    await eventually(() => expect(lidoInCache()).toEqual({ 101: 1, 102: 0 }));
  });

  it.each([
    ['nutritionist', 12, 0, 'ListaChats'],
    ['patient', undefined, 1, 'HomeScreen'],
  ] as const)(
    'a %s sees his conversation only, his own messages on the right, and goes back to his screen',
    async (role, idCliente, ownTipo, back) => {
      server = await serve(() => ({
        mensagem: [
          message(101, 'minha', 12, ownTipo),
          message(102, 'do outro lado', 12, 1 - ownTipo),
          message(103, 'de outra conversa', 13, 1),
        ],
      }));
      showChat(idCliente, [OLD], role);
      await eventually(() => expect(screen.getByText('do outro lado')).toBeTruthy());
      expect(screen.queryByText('de outra conversa')).toBeNull();
      // Climbs from the text to the nearest ancestor with an alignSelf, which is the bubble:
      // flex-end for one's own, flex-start for the other party's.
      const side = (text: string) => {
        for (let node = screen.getByText(text).parent; node; node = node.parent) {
          // Styles here are nested arrays, so they are flattened before the property can be read.
          const align = StyleSheet.flatten(node.props.style)?.alignSelf;
          if (align) return align;
        }
        return undefined;
      };
      expect([side('minha'), side('do outro lado')]).toEqual(['flex-end', 'flex-start']);
      fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
      await eventually(() => expect(shownRoute()).toBe(`${back} null`));
    },
  );

  it('sends with Enter but not with Shift+Enter, and only with a text, on the web', async () => {
    // Has to be set before rendering, since the field handles Enter on the web only.
    process.env.TEST_PLATFORM = 'web';
    server = await serve(() => ({ mensagem: [message(101, 'olá')] }));
    showChat(12);
    await eventually(() => expect(screen.getByText('olá')).toBeTruthy());
    // Looked up again at each use, so that the value read comes from the latest render.
    const field = () => screen.getByLabelText('Digite sua mensagem');
    const sendButton = () => screen.getByRole('button', { name: 'Enviar' });
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field(), 'linha');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
    const key = (shiftKey: boolean) =>
      fireEvent(field(), 'keyPress', {
        nativeEvent: { key: 'Enter', shiftKey },
        preventDefault: () => undefined,
      });
    // With Shift held the key is left to the field as a line break, so the text must stay; the
    // plain Enter after it sends and empties the field.
    key(true);
    expect(field().props.value).toBe('linha');
    key(false);
    expect(field().props.value).toBe('');
    // The field is empty by now, so the text found is the bubble's.
    expect(await screen.findByText('linha')).toBeTruthy();
  });

  it.each([
    ['https://clinica.exemplo.com.br/imagens.zip', 'chat-logo-remoto'],
    ['http://clinica.exemplo.com.br/imagens.zip', 'chat-logo-remoto'],
    ['javascript:alert("http://x")//imagens.zip', 'chat-logo-padrao'],
    ['file:///https/imagens.zip', 'chat-logo-padrao'],
  ])('loads the practice’s logo from %j only when it is a web address', async (image, logo) => {
    server = await serve(() => ({ mensagem: [] }));
    showChat(12, [OLD], 'nutritionist', image);
    await idle();
    await eventually(() => expect(screen.getByTestId(logo)).toBeTruthy());
  });

  it('takes 4,000 characters and shows the count from 3,800 on', async () => {
    server = await serve(() => ({ mensagem: [] }));
    showChat(12);
    await idle();
    const field = () => screen.getByLabelText('Digite sua mensagem');
    expect(field().props.maxLength).toBe(4000);
    // The counter starts at 4,000 - 200 = 3,800, so 3,799 is the last length without it and 3,800
    // the first with it.
    fireEvent.changeText(field(), 'a'.repeat(3_799));
    expect(screen.queryByText('3799/4000')).toBeNull();
    fireEvent.changeText(field(), 'a'.repeat(3_800));
    expect(screen.getByLabelText('3800 de 4000 caracteres')).toBeTruthy();
  });
});

/** The read flag of each cached message but the first, by number. */
function lidoInCache(): Record<number, unknown> {
  // Opened read-only, so that looking cannot change the file the app is using.
  const db = new Database(recordFile, { readonly: true });
  try {
    const rows = db
      .prepare('SELECT idMessage, lido FROM Mensagem WHERE idMessage > 100 ORDER BY idMessage')
      .all() as { idMessage: number; lido: unknown }[];
    // Rows 101 and 102 with lido 1 and 0 become { 101: 1, 102: 0 }.
    return Object.fromEntries(rows.map((r) => [r.idMessage, r.lido]));
  } finally {
    // Closed even when the query throws, since a polled check may open the file many times.
    db.close();
  }
}
