/*
 * Runs the whole app against a local clinic service and checks how it starts and signs in:
 * straight to home when a record database exists, otherwise by way of the splash to the form. Most
 * tests render under fake timers to hit exact delays, then go back to real ones before waiting for
 * home, an alert or a service call. The results are read from the outside, through the service's
 * request log, the stored keys, the databases and the scheduled reminders. One small group renders
 * the splash by itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  renderApp,
  TEST_HOME_TEXT,
  fakeScreenTimers,
  setUpAppTests,
} from '../../app/testing/renderApp';
import { DatabaseConnection, query } from '../../data/DatabaseConnection';
import { DatabaseService } from '../../data/DatabaseService';
import { writeRecordDatabase } from '../../data/testing/recordDatabase';
import { NotificationsService } from '../../notifications/NotificationsService';
import { scheduleNotifications } from '../../notifications/ReminderScheduler';
import { fileSystem } from '../../platform';
import { keyValueSnapshot, keyValueStorage } from '../../platform/keyValue.node';
import { notificationsMemory as store } from '../../platform/notifications.node';
import { setServiceEndpoint } from '../../service/settings';
import { DEMO_ACCOUNTS, startClinicServiceForTests } from '../../testing/clinicService';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopbackServer';
import { SplashScreen } from './SplashScreen';
import { SIGN_IN_UNREACHABLE } from './validarLogin';

// Not a React hook: it starts the clinic service for this file.
const clinic = startClinicServiceForTests();
/**
 * Taken by position: the patient account has to come first and the nutritionist second.
 */
const [PATIENT, NUTRITIONIST] = DEMO_ACCOUNTS;
const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
/**
 * The names of the service calls in the order they arrived, so comparing the list checks both
 * which calls were made and their sequence.
 */
const operations = () => clinic().requests.map((request) => request.operation);
/**
 * Hours are not padded but minutes are: a reminder at hour 8, minute 0 reads '8:00', even when the
 * stored time was '08:00'.
 */
const reminders = () =>
  store
    .scheduled()
    .map(({ trigger }) => `${trigger.hour}:${String(trigger.minute).padStart(2, '0')}`);

let images: LoopbackServer;
beforeAll(async () => {
  images = await startLoopbackServer((request, response) => {
    // Only the path ending in /logoMobile1.jpg exists. The body is empty because the tests look at
    // the address that gets drawn, not at the picture.
    response.writeHead(request.url.endsWith('/logoMobile1.jpg') ? 200 : 404);
    response.end('');
  });
});
afterAll(() => images.close());

setUpAppTests();

const CARD_ANIMATION_MS = 700;

// Timers are fake only until the form shows: the service's polling pause needs real ones.

async function openForm() {
  fakeScreenTimers();
  renderApp();
  // 2500 ms is when the form appears if there is no record database, so callers must not have
  // written one.
  await act(() => jest.advanceTimersByTimeAsync(2500));
  jest.useRealTimers();
  return {
    email: screen.getByPlaceholderText('Email'),
    code: screen.getByPlaceholderText('Senha / Código de acesso'),
    login: screen.getByRole('button', { name: 'Login' }),
  };
}

/**
 * Returns right after the press, while the sign-in is still running; callers wait for home() or
 * errorAlert().
 */
async function signIn(email: string, code: string) {
  const form = await openForm();
  fireEvent.changeText(form.email, email);
  fireEvent.changeText(form.code, code);
  fireEvent.press(form.login);
  return form;
}

/** The home route, once its card has finished sliding in (its last state update). */
async function home() {
  const shown = await screen.findByText(TEST_HOME_TEXT, {}, { timeout: 8000 });
  await act(() => new Promise((resolve) => setTimeout(resolve, CARD_ANIMATION_MS)));
  return shown;
}

async function errorAlert(message: string) {
  // The wait allows 8 seconds because the answer comes through real requests and real pauses.
  expect(await screen.findByText('Erro', {}, { timeout: 8000 })).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  // An enabled button shows that the busy state ended and the user can try again.
  expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled();
}

describe('automatic sign-in', () => {
  // Deliberately out of order and unevenly padded. The expected reminders follow the order of the
  // stored texts, '08:00', '12:30', '9:00': as text, '9:00' comes last because '9' sorts after
  // '1'.
  const water = { IngestaoHidrica: [{ hora: '12:30' }, { hora: '08:00' }, { hora: '9:00' }] };

  it.each([
    ['no stored switch', undefined, ['8:00', '12:30', '9:00']],
    ['the switch on', 1, ['8:00', '12:30', '9:00']],
    ['the switch off', 0, []],
  ] as const)(
    'with a record database and %s opens home after 1500 ms without the service',
    async (_, ativo, expected) => {
      writeRecordDatabase(recordFile, water);
      // The undefined case skips both calls, so the app starts with no switch stored at all. The
      // expected result is the same as with the switch on.
      if (ativo !== undefined) {
        await DatabaseService.CreateInternalDatabase();
        await NotificationsService.saveNotificationState(ativo);
      }
      fakeScreenTimers();
      renderApp();
      // The two steps pin the delay from both sides: nothing at 1400 ms, then home is due at 1500
      // ms.
      await act(() => jest.advanceTimersByTimeAsync(1400));
      expect(screen.queryByText(TEST_HOME_TEXT)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(100));
      jest.useRealTimers();
      await home();
      expect(screen.queryByPlaceholderText('Email')).toBeNull();
      expect(clinic().requests).toEqual([]);
      await waitFor(() => expect(reminders()).toEqual(expected));
      // An exact match, so an automatic sign-in may leave no key other than autoLogin.
      expect(keyValueSnapshot()).toEqual({ autoLogin: 'true' });
    },
  );

  it('with a record database without water times leaves the reminders already scheduled', async () => {
    // Scheduled before the app starts, so it can only survive if the empty table does not clear
    // it.
    await scheduleNotifications(['07:00']);
    writeRecordDatabase(recordFile, { IngestaoHidrica: [] });
    fakeScreenTimers();
    renderApp();
    await act(() => jest.advanceTimersByTimeAsync(1500));
    jest.useRealTimers();
    await home();
    await waitFor(() => expect(keyValueSnapshot()).toEqual({ autoLogin: 'true' }));
    // The list is already right at the start, so waiting for it would pass at once. The extra 100
    // ms gives a late change time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(reminders()).toEqual(['7:00']);
  });

  it('without a record database shows the form after 2500 ms', async () => {
    fakeScreenTimers();
    renderApp();
    await act(() => jest.advanceTimersByTimeAsync(2400));
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    jest.useRealTimers();
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
    expect(screen.queryByText(TEST_HOME_TEXT)).toBeNull();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});

describe('splash', () => {
  it.each([
    ['no stored address', undefined, false],
    ['an address answering 404', () => `${images.url}/imagens/x/missing.jpg`, false],
    ['an address of 15 characters', () => 'http://a.b/c.jp', false],
    ['an address that answers', () => `${images.url}/imagens/x/logoMobile1.jpg`, true],
  ])('with %s', async (_, address, remote) => {
    // The table holds functions because it is built when the file loads, before beforeAll has
    // started the server and images.url exists.
    const stored = address?.();
    if (stored) await keyValueStorage.setItem('imagem1', stored);
    fakeScreenTimers();
    renderApp();
    // Advancing by 0 ms lets pending promises settle without reaching the delays that end the
    // splash.
    await act(() => jest.advanceTimersByTimeAsync(0));
    jest.useRealTimers();
    const logo = await screen.findByLabelText('Logo');
    expect(screen.getByTestId('splash')).toBeTruthy();
    // For the bundled logo any source will do here; the next line then makes sure that it has no
    // uri.
    expect(logo.props.source).toEqual(remote ? { uri: stored } : expect.anything());
    if (!remote) expect(logo.props.source).not.toHaveProperty('uri');
  });
});

describe('splash image', () => {
  // Addresses this short are no practice logo, even when they could be fetched.
  it.each([
    ['http://a.b/c.jp', false],
    ['http://a.b/c.jpg', true],
  ])('for an address %j draws the remote image: %p', (address, remote) => {
    // Rendered without the app, so no request decides the outcome, only the length. The two
    // addresses mark the limit: 15 characters gives the bundled logo, 16 the remote one.
    render(<SplashScreen imagem={address} />);
    const source = screen.getByLabelText('Logo').props.source;
    if (remote) expect(source).toEqual({ uri: address });
    else expect(source).not.toHaveProperty('uri');
  });
});

describe('manual sign-in', () => {
  it('of a patient, with blanks around both values, reaches home and leaves the session set up', async () => {
    const { email, secret: code } = PATIENT;
    await signIn(` ${email} `, `${code} `);
    await home();
    // Waits because the calls may still be going on when home appears.
    await waitFor(() =>
      expect(operations()).toEqual(['getIdNutri', 'clienteLogin', 'newBDCli', 'removeJson']),
    );
    const [lookup, login] = clinic().requests;
    // Equal to the address without the blanks typed around it, so the value was trimmed before it
    // was sent. The stored login below shows the same for the code.
    expect(lookup?.params.email).toBe(email);
    expect(login?.params).toMatchObject({
      email,
      idDevice: 'device-token-for-tests',
      deviceType: '0',
    });
    await waitFor(async () =>
      expect(await DatabaseService.getLogin()).toMatchObject({ email, password: code, isNutri: 0 }),
    );
    // Finds messages whose lido holds something other than 1. In SQL a NULL lido does not match <>
    // either, so such rows would not be reported.
    const unread = await query(
      DatabaseConnection.getDatabase(),
      'SELECT * FROM Mensagem WHERE lido <> 1',
    );
    expect(unread.rows).toEqual([]);
    const times = await query(DatabaseConnection.getDatabase(), 'SELECT hora FROM IngestaoHidrica');
    // One reminder is expected for each water time in the downloaded database, whatever their
    // number.
    await waitFor(() => expect(store.scheduled()).toHaveLength(times.rows.length));
    expect(keyValueSnapshot()).toMatchObject({ autoLogin: 'true' });
  });

  it('of a nutritionist tries the patient login first', async () => {
    const { email, secret: code } = NUTRITIONIST;
    await signIn(email, code);
    await home();
    // The account type is not known beforehand: nutriLogin follows only after clienteLogin has
    // turned the account down, and the record database then comes from newBDNutri instead of
    // newBDCli.
    await waitFor(() =>
      expect(operations()).toEqual([
        'getIdNutri',
        'clienteLogin',
        'nutriLogin',
        'newBDNutri',
        'removeJson',
      ]),
    );
    await waitFor(async () =>
      expect(await DatabaseService.getLogin()).toMatchObject({ email, isNutri: 1 }),
    );
  });

  it('of an unregistered e-mail sends no login and keeps what was typed', async () => {
    const form = await signIn('ninguem@exemplo.com.br', '123');
    await errorAlert('O e-mail informado não possui cadastro.');
    // The lookup alone settles this case, so the typed code is never sent.
    expect(operations()).toEqual(['getIdNutri']);
    expect(form.email.props.value).toBe('ninguem@exemplo.com.br');
  });

  it.each([
    [PATIENT.email, 'Código de acesso ou senha inválida.'],
    [NUTRITIONIST.email, 'Código de acesso ou senha inválida.'],
  ])('of %s with a wrong code shows the nutritionist attempt message', async (email, message) => {
    await signIn(email, 'errado');
    await errorAlert(message);
    // A wrong code fails both logins, even for a patient, so the message shown is that of the
    // second attempt.
    expect(operations()).toEqual(['getIdNutri', 'clienteLogin', 'nutriLogin']);
    // No record database may be left behind, since the next start would take it as a reason to go
    // straight to home.
    expect(await fileSystem.exists(recordFile)).toBe(false);
  });

  it('with the service down says so in Portuguese', async () => {
    // Starting and closing a server yields a local address where nothing listens any more, so the
    // connection fails at once instead of timing out.
    const down = await startLoopbackServer(() => undefined);
    const address = down.url;
    await down.close();
    setServiceEndpoint(`${address}/Mobile_WebService/KPMobile`, clinic().namespace);
    await signIn(PATIENT.email, PATIENT.secret);
    await errorAlert(SIGN_IN_UNREACHABLE);
  });

  it('ignores a second tap while busy', async () => {
    const form = await signIn(PATIENT.email, PATIENT.secret);
    // signIn has already pressed the button once. The first call of a sign-in is getIdNutri, so
    // counting it counts the attempts.
    fireEvent.press(form.login);
    await home();
    expect(operations().filter((operation) => operation === 'getIdNutri')).toHaveLength(1);
  });

  it('goes on without a device identifier when the device gives no push token', async () => {
    store.failPushToken();
    await signIn(PATIENT.email, PATIENT.secret);
    await home();
    const login = clinic().requests.find((request) => request.operation === 'clienteLogin');
    // The parameter has to be absent, not empty; a normal sign-in sends the device token here.
    expect(login?.params).not.toHaveProperty('idDevice');
    expect(screen.queryByText('Erro')).toBeNull();
  });

  it('goes on without a device identifier when permission is refused', async () => {
    // Undetermined makes the app ask, and the answer set next is then a refusal.
    store.setPermission('undetermined');
    store.setRequestAnswer('denied');
    await signIn(PATIENT.email, PATIENT.secret);
    // The message is shown but does not stop the sign-in: home follows without anything being
    // pressed.
    expect(await screen.findByText('Failed to get push token for push notification!')).toBeTruthy();
    await home();
    const login = clinic().requests.find((request) => request.operation === 'clienteLogin');
    expect(login?.params).not.toHaveProperty('idDevice');
  });
});
