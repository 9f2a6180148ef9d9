import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '../../app/AuthContext';
import { fakeScreenTimers, setUpAppTests, withSafeArea } from '../../app/testing/renderApp';
import type { ChatMessage } from '../../chat/messageDocument';
import { writeRecordDatabase } from '../../data/testing/recordDatabase';
import { fileSystem } from '../../platform';
import { setServiceEndpoint } from '../../service/settings';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopbackServer';
import { ChatScreen } from './ChatScreen';

setUpAppTests();

const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
const Stack = createStackNavigator();
const NAMESPACE = 'http://ws.exemplo.test/';

const message = (idMensagem: number, mensagem: string, idCliente = 12): ChatMessage => ({
  idMensagem,
  idCliente,
  idNutri: 3,
  tipo: 1,
  mensagem,
  data: '2024-05-10 14:30:00',
});

/**
 * A service whose message documents come from `documentFor(n)` for the n-th fetch:
 * a document, a status to fail with, and how long to take.
 */
async function serve(
  documentFor: (n: number) => { mensagem?: ChatMessage[]; status?: number; delayMs?: number },
): Promise<LoopbackServer> {
  let fetches = 0;
  const server = await startLoopbackServer(async (request, response) => {
    if (request.method === 'GET') {
      fetches += 1;
      const { mensagem, status = 200, delayMs = 0 } = documentFor(fetches);
      if (delayMs) await realSleep(delayMs);
      response.statusCode = status;
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ mensagem }));
      return;
    }
    // Synchronisations continue from the cached number and hear there is nothing new.
    const full = /<idMsg>1<\/idMsg>/.test(request.body);
    response.setHeader('Content-Type', 'text/xml');
    response.end(
      `<?xml version="1.0"?><S:Envelope xmlns:S="http://schemas.xmlsoap.org/soap/envelope/"><S:Body><ns2:r xmlns:ns2="${NAMESPACE}"><return>${full ? `${server.url}/doc.json` : 'N'}</return></ns2:r></S:Body></S:Envelope>`,
    );
  });
  setServiceEndpoint(`${server.url}/Mobile_WebService/KPMobile`, NAMESPACE);
  return server;
}

const ListProbe = () => <Text>lista</Text>;

let commits = 0;
function showChat(idCliente: number) {
  writeRecordDatabase(recordFile, {
    UsuarioLogado: [{ idNutri: 3, idCliente: 0, eNutricionista: 1, nomeUsuario: 'Ana' }],
    Paciente: [{ idCliente: 12, nome: 'Maria Souza', chat: 1 }],
    Mensagem: [{ idMessage: 100, idNutri: 3, idCliente: 12, mensagem: 'antiga', tipo: 1, lido: 1 }],
  });
  render(
    withSafeArea(
      <AuthProvider>
        <Profiler id="chat" onRender={() => (commits += 1)}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen
                name="ChatScreen"
                component={ChatScreen}
                initialParams={{ idCliente }}
              />
              <Stack.Screen name="ListaChats" component={ListProbe} />
            </Stack.Navigator>
          </NavigationContainer>
        </Profiler>
      </AuthProvider>,
    ),
  );
}

async function settle(ms = 150): Promise<void> {
  await act(async () => {
    await realSleep(ms);
  });
}

async function tick(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  await settle(250);
}

let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('conversation screen', () => {
  it('ends the busy state after a failed first fetch, and redraws nothing for an unchanged fetch', async () => {
    fakeScreenTimers();
    server = await serve((n) => (n === 1 ? { status: 500 } : { mensagem: [message(101, 'olá')] }));
    showChat(12);
    await settle(300);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByText('Maria Souza')).toBeTruthy();
    expect(screen.queryByText('olá')).toBeNull();

    await tick();
    expect(screen.getByText('olá')).toBeTruthy();
    // The list's own deferred layout work runs on the first timer turn.
    await tick();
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
    await settle(300);
    expect(screen.getByText('primeira')).toBeTruthy();
    expect(screen.queryByText('de outro paciente')).toBeNull();
    await tick();
    expect(screen.getByText('mais nova')).toBeTruthy();
    await settle(800);
    expect(screen.getByText('mais nova')).toBeTruthy();
  });
});
