/*
 * Checks what the user sees and what stays on the device when the service refuses both the stored
 * token and a new login. A loopback server plays the service, and the test prepares a signed-in
 * device before the app starts. Pressing "Atualizar" then has to lead through the message to the
 * login screen, with the record file and the token gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';

import { accessToken } from '../data/accessToken';
import { DatabaseService } from '../data/DatabaseService';
import { writeRecordDatabase } from '../data/testing/recordDatabase';
import { fileSystem } from '../platform';
import { SESSION_EXPIRED } from '../service/session';
import { resetServiceSettings, setServiceEndpoint } from '../service/settings';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { SESSION_EXPIRED_TITLE } from './SessionExpiredPrompt';
import {
  fakeScreenTimers,
  openHeaderMenu,
  renderApp,
  setUpAppTests,
  TEST_HOME_TEXT,
} from './testing/renderApp';

const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
let server: LoopbackServer;

// A service that no longer knows the token nor the saved sign-in.
beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // A login gets a normal answer carrying -1, while any other request gets status 401.
    if (request.body.includes('<ns2:clienteLogin>')) response.end('<r><return>-1</return></r>');
    else response.writeHead(401).end('<fault/>');
  });
});
afterAll(() => server.close());
beforeEach(() => setServiceEndpoint(`${server.url}/ws`, 'http://test.example/ns/'));
afterEach(() => resetServiceSettings());
setUpAppTests();
// A whole start, refresh and sign-out; generous for a busy machine.
jest.setTimeout(30_000);
const wait = { timeout: 10_000 };

it('a refresh refused for good tells the user and signs out to the login screen', async () => {
  // The three pieces have to be stored before the app renders: the records let it start on the
  // home screen, the saved login gives the refresh something to sign in with again, and the token
  // is the one the server refuses.
  writeRecordDatabase(recordFile, { UsuarioLogado: [{ idCliente: 1, idNutri: 2 }] });
  await DatabaseService.CreateInternalDatabase();
  await DatabaseService.saveLogin('ana@x.br', '123', false);
  await accessToken.save('expired');

  fakeScreenTimers();
  renderApp();
  await act(() => jest.advanceTimersByTimeAsync(1600));
  await screen.findByText(TEST_HOME_TEXT, {}, wait);
  jest.useRealTimers();

  openHeaderMenu();
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Atualizar' }, wait));
  expect(await screen.findByText(SESSION_EXPIRED, {}, wait)).toBeTruthy();
  expect(screen.getByText(SESSION_EXPIRED_TITLE)).toBeTruthy();
  await screen.findByPlaceholderText('Email', {}, wait);
  expect(fs.existsSync(recordFile)).toBe(false);
  expect(await accessToken.read()).toBeUndefined();
  // Exactly one login shows that the refresh did try the saved sign-in, and that its refusal ended
  // the session instead of starting another attempt.
  const logins = server.received.filter((request) => request.body.includes('clienteLogin'));
  expect(logins).toHaveLength(1);
});
