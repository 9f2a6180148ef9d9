/*
 * Drives the whole app against a clinic service on the loopback and breaks the making or fetching
 * of the record database in the ways listed in `FAULTS`. Each row runs twice: once while signing
 * in, where nothing may be left on disk, and once while refreshing, where the database already
 * there must survive untouched. A last pair of cases runs both steps without a fault and then
 * searches logs, key-value store and files for the access code. The fault always goes in after the
 * form is drawn, and for a refresh only after a good sign-in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Text } from 'react-native';

import { DOWNLOAD_FAILED } from '../service/DownloadUtils';
import { GENERATION_FAILED, GENERATION_TOO_LONG } from '../service/generationWait';
import { fileSystem, sqliteDriver } from '../platform';
import { keyValueSnapshot } from '../platform/keyValue.node';
import { secureEntryNames } from '../platform/secureStore.node';
import { setRequestLimits, setServiceEndpoint, type RequestLimits } from '../service/settings';
import { NoReplyValueError } from '../service/xmlReply';
import { DEMO_ACCOUNTS, startClinicServiceForTests } from '../testing/clinicService';
import { startLoopbackServer } from '../testing/loopbackServer';
import type { Fault } from '../../server/src/faults';
import { useAuth } from '../state/AuthContext';
import { SIGN_IN_UNREACHABLE } from '../screens/LoginScreen/validarLogin';
import { REFRESH_FAILED } from '../screens/refreshDatabase';
import {
  fakeScreenTimers,
  openHeaderMenu,
  renderApp,
  setUpAppTests,
  TEST_HOME_TEXT,
} from './testing/renderApp';

// Not a React hook: it starts the clinic service for this file.
// The service requires its access token, so every sign-in and refresh here carries one.
const clinic = startClinicServiceForTests({ requireTokens: true });
const [PATIENT] = DEMO_ACCOUNTS;
const documents = fileSystem.documentsDirectory;
/**
 * Joined without a separator, so `documentsDirectory` has to end in one.
 */
const recordFile = `${documents}kelpra_2.sqlite`;
const wait = { timeout: 8000 };

setUpAppTests();
// Each case is a whole sign-in, and a refresh; generous for a busy machine.
jest.setTimeout(30_000);

/**
 * Prints the shared `isLoading` flag as text, so a test can read from the screen whether the app
 * is busy ('ocupado') or free ('livre').
 */
function Home() {
  return (
    <>
      <Text>{TEST_HOME_TEXT}</Text>
      <Text>{useAuth().isLoading ? 'ocupado' : 'livre'}</Text>
    </>
  );
}

/**
 * Fake timers cover only the 2500 ms after rendering. Real ones must be back before a button is
 * pressed: the requests cross real sockets, and limits such as 400 ms have to run out on the real
 * clock.
 */
async function showForm() {
  fakeScreenTimers();
  renderApp({ HomeScreen: Home });
  await act(() => jest.advanceTimersByTimeAsync(2500));
  jest.useRealTimers();
}

function pressLogin() {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), PATIENT.email);
  fireEvent.changeText(screen.getByPlaceholderText('Senha / Código de acesso'), PATIENT.secret);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/** Everything in the documents folder but the SQLite facility's own folder. */
const documentFiles = () => fs.readdirSync(documents).filter((name) => name !== 'SQLite');

/**
 * Opening a server and closing it again yields an address where nothing listens any more, so
 * connections fail at once instead of waiting for a time limit. The namespace stays the clinic's;
 * only the address changes.
 */
async function serviceDown() {
  const down = await startLoopbackServer(() => undefined);
  await down.close();
  setServiceEndpoint(`${down.url}/Mobile_WebService/KPMobile`, clinic().namespace);
}

/**
 * Takes the operation's name so that one row serves both tests: 'newBDCli' for the sign-in,
 * 'attBDCli' for the refresh. Rows that ignore it break the download, or the whole service.
 */
type Arrange = (generation: string) => Fault | 'down';

// fault, limits it needs, and the message a sign-in then shows.
const FAULTS: [string, Arrange, Partial<RequestLimits>, string][] = [
  ['an error status', (op) => ({ kind: 'status500', operation: op }), {}, GENERATION_FAILED],
  ['a reply that is not XML', (op) => ({ kind: 'notXml', operation: op }), {}, SIGN_IN_UNREACHABLE],
  [
    'a reply without a value',
    (op) => ({ kind: 'noReturn', operation: op }),
    {},
    new NoReplyValueError().message,
  ],
  ['a cut body', () => ({ kind: 'cutConnection', target: 'database' }), {}, SIGN_IN_UNREACHABLE],
  ['a 200 that is not SQLite', () => ({ kind: 'notSqlite' }), {}, DOWNLOAD_FAILED],
  [
    'a status that never says "finish"',
    (op) => ({ kind: 'neverFinish', operation: op }),
    { generationWaitMs: 1500 },
    GENERATION_TOO_LONG,
  ],
  [
    'a service slower than the time limit',
    (op) => ({ kind: 'delay', operation: op, delayMs: 1200 }),
    { requestMs: 400 },
    SIGN_IN_UNREACHABLE,
  ],
  ['the service down', () => 'down', {}, SIGN_IN_UNREACHABLE],
];

/**
 * Limits and fault work as a pair. In the slow-service row the reply is held for 1200 ms while a
 * request may take 400, so the app gives up about 800 ms before the answer would come.
 */
async function arrange(fault: Fault | 'down', limits: Partial<RequestLimits>) {
  setRequestLimits(limits);
  if (fault === 'down') await serviceDown();
  else clinic().injectFault(fault);
}

describe.each(FAULTS)('provisioning with %s', (_label, fault, limits, signInMessage) => {
  it('fails the sign-in with a message, frees the button and leaves no file', async () => {
    await showForm();
    await arrange(fault('newBDCli'), limits);
    pressLogin();
    expect(await screen.findByText(signInMessage, {}, wait)).toBeTruthy();
    expect(screen.getByText('Erro')).toBeTruthy();
    // Polled, because the button may be enabled again slightly later than the message appears.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled());
    // An exact empty list, so a partly written download under any name fails the case too.
    expect(documentFiles()).toEqual([]);
  });

  it('fails the refresh in Portuguese, frees the app and keeps the database byte for byte', async () => {
    await showForm();
    pressLogin();
    await screen.findByText(TEST_HOME_TEXT, {}, wait);
    // Read after the good sign-in and before the fault goes in; these bytes are what the failed
    // refresh is compared with.
    const before = fs.readFileSync(recordFile);
    await arrange(fault('attBDCli'), limits);

    openHeaderMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Atualizar' }));
    expect(await screen.findByText(REFRESH_FAILED, {}, wait)).toBeTruthy();
    // Not waited for: the app has to be free already when the message shows.
    expect(screen.getByText('livre')).toBeTruthy();
    expect(fs.readFileSync(recordFile).equals(before)).toBe(true);
    // The old database alone: a temporary file left beside it would fail here even with the
    // database intact.
    expect(documentFiles()).toEqual(['kelpra_2.sqlite']);
  });
});

/** Every file under a folder, with its bytes. */
function filesUnder(folder: string): [string, Buffer][] {
  // A folder that was never created counts as empty instead of throwing.
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory()
      ? filesUnder(full)
      : [[full, fs.readFileSync(full)] as [string, Buffer]];
  });
}

it.each([DEMO_ACCOUNTS[0], DEMO_ACCOUNTS[1]])(
  'after a sign-in and a refresh of $email the code is in no log, store or file',
  async ({ email, secret }) => {
    // Only `warn` and `error` are spied on here. `console.log` is read below through its
    // `mock.calls`, so it must already be a spy when this test runs.
    const logged = [jest.spyOn(console, 'warn'), jest.spyOn(console, 'error')];
    fakeScreenTimers();
    renderApp({ HomeScreen: Home });
    await act(() => jest.advanceTimersByTimeAsync(2500));
    jest.useRealTimers();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
    fireEvent.changeText(screen.getByPlaceholderText('Senha / Código de acesso'), secret);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await screen.findByText(TEST_HOME_TEXT, {}, { timeout: 8000 });
    // Drops the sign-in's requests, so the wait below can only be satisfied by the refresh.
    // Otherwise it would pass at once, and 'livre' could be read before the refresh had begun.
    clinic().clearRequests();
    openHeaderMenu();
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Atualizar' }));
    await waitFor(() => expect(clinic().requests.length).toBeGreaterThan(0));
    await screen.findByText('livre', {}, { timeout: 8000 });
    // The refresh has to have succeeded, or the search below would cover less than its title says.
    expect(screen.queryByText(REFRESH_FAILED)).toBeNull();
    expect(secureEntryNames()).toContain('accessToken');

    const logs = JSON.stringify(
      [console.log as unknown as jest.SpyInstance, ...logged].map((spy) => spy.mock.calls),
    );
    expect(logs).not.toContain(secret);
    expect(JSON.stringify(keyValueSnapshot())).not.toContain(secret);
    const files = [
      ...filesUnder(fileSystem.documentsDirectory),
      ...filesUnder(sqliteDriver.databaseDirectory),
    ];
    // Guards against an empty search: both databases must be among the files read, while further
    // files are allowed and searched as well.
    expect(files.map(([name]) => path.basename(name))).toEqual(
      expect.arrayContaining(['kelpra_2.sqlite', 'internalDatabase.sqlite']),
    );
    // `indexOf` gives -1 when the bytes are absent. Pairing it with the name makes a failure say
    // which file holds the code.
    for (const [name, bytes] of files) expect([name, bytes.indexOf(secret)]).toEqual([name, -1]);
    // The same scan reads the databases: the e-mail, kept by design, is found.
    expect(files.some(([, bytes]) => bytes.includes(email))).toBe(true);
    for (const spy of logged) spy.mockRestore();
  },
);
