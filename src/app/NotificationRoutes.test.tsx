/*
 * Sends notification taps through the platform's test store and checks which screen the app opens
 * for them. startSignedIn writes a record database first, so the app signs in by itself, and the
 * stub Home then sets the shared colour that NotificationRoutes waits for before it acts on a tap.
 * The stub chat prints the patient it was opened for, so the text on the screen tells whose
 * conversation it is.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { MensagemRepository } from '../data/MensagemRepository';
import { PacienteService } from '../data/PacienteService';
import { UsuarioLogadoService } from '../data/UsuarioLogadoService';
import { writeRecordDatabase } from '../data/testing/recordDatabase';
import { fileSystem } from '../platform';
import { notificationsMemory } from '../platform/notifications.node';
import { useAuth } from '../state/AuthContext';
import { screenWork } from '../testing/workInFlight';
import type { ScreenComponent } from '../screens/routes';
import { fakeScreenTimers, renderApp, setUpAppTests, TEST_HOME_TEXT } from './testing/renderApp';

setUpAppTests();

const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;

/**
 * Nutritionist 3 with patient 12 and one unread message. The taps below are measured against these
 * ids: idCliente 99 names no stored patient, and idNutri 4 is not the signed-in user.
 */
const NUTRI_RECORDS = {
  UsuarioLogado: [{ idNutri: 3, idCliente: 0, eNutricionista: 1, nomeUsuario: 'Ana' }],
  Paciente: [{ idCliente: 12, nome: 'Maria Souza', chat: 1 }],
  Mensagem: [{ idMessage: 100, idNutri: 3, idCliente: 12, mensagem: 'oi', tipo: 1, lido: 0 }],
};
const PATIENT_RECORDS = {
  UsuarioLogado: [{ idNutri: 3, idCliente: 12, eNutricionista: 0, nomeUsuario: 'Maria' }],
};

// As the dashboard does once it has read the signed-in user.
function Home() {
  const { setColor } = useAuth();
  useEffect(() => setColor('#00B394'), [setColor]);
  return <Text>{TEST_HOME_TEXT}</Text>;
}
/**
 * A patient's own conversation is opened without an idCliente, so it prints "própria", while a
 * nutritionist's prints the patient's number, as in "conversa 12".
 */
const Chat: ScreenComponent<'ChatScreen'> = ({ route }) => (
  <Text>{`conversa ${route.params?.idCliente ?? 'própria'}`}</Text>
);
const List = () => <Text>lista</Text>;

async function startSignedIn(
  records: Parameters<typeof writeRecordDatabase>[1],
  shown = TEST_HOME_TEXT,
) {
  writeRecordDatabase(recordFile, records);
  fakeScreenTimers();
  renderApp({ HomeScreen: Home, ChatScreen: Chat, ListaChats: List });
  // The splash, then the automatic sign-in.
  await act(() => jest.advanceTimersByTimeAsync(1500));
  jest.useRealTimers();
  await screen.findByText(shown);
}

/**
 * Wrapped in act so that the state updates set off by the tap are applied before the test goes on.
 */
const tap = (id: string, data: Record<string, unknown>) =>
  act(() => notificationsMemory.emitResponse({ id, data }));

// A tap's reads of the signed-in user and of the patient it names.
const { idle, started } = screenWork(() => [UsuarioLogadoService, PacienteService]);

describe('a tap on a notification', () => {
  it.each([
    ['a nutritionist’s patient', NUTRI_RECORDS, { idCliente: 12, idNutri: 3 }, 'conversa 12'],
    ['a patient’s own conversation', PATIENT_RECORDS, { idCliente: '12' }, 'conversa própria'],
  ])('that started the app opens %s after the sign-in', async (_, records, data, shown) => {
    // Stored before the app renders, so this tap reaches the app as the last response and not
    // through the listener. It has to be kept until the sign-in is done. The second case passes
    // the id as the string '12', which must still match the numeric 12 in the records.
    notificationsMemory.setLastResponse({ id: 'frio', data });
    await startSignedIn(records, shown);
  });

  it('while the app runs opens the conversation and reads it', async () => {
    await startSignedIn(NUTRI_RECORDS);
    await tap('t1', { idCliente: 12, idNutri: 3 });
    await screen.findByText('conversa 12');
    // The conversation opened this way no longer counts as unread.
    expect((await MensagemRepository.all()).map((row) => row.lido)).toEqual([1]);
  });

  it('of an unknown patient opens the list, not a conversation', async () => {
    await startSignedIn(NUTRI_RECORDS);
    await tap('t2', { idCliente: 99 });
    await screen.findByText('lista');
    expect(screen.queryByText(/^conversa/)).toBeNull();
  });

  it.each([
    ['another nutritionist’s message', NUTRI_RECORDS, { idCliente: 12, idNutri: 4 }],
    ['another patient’s conversation', PATIENT_RECORDS, { idCliente: 13 }],
    ['a reminder without a conversation', PATIENT_RECORDS, {}],
  ])('of %s opens nothing', async (_, records, data) => {
    await startSignedIn(records);
    // That nothing opens cannot be awaited on the screen. The test therefore notes how many reads
    // had started and waits for one more to run its course; checking right after the tap could
    // pass before the app had decided anything.
    const before = started();
    await tap('t3', data);
    await idle(before + 1);
    expect(screen.getByText(TEST_HOME_TEXT)).toBeTruthy();
    expect(screen.queryByText(/^conversa|^lista/)).toBeNull();
  });
});
