/*
 * Runs the conversation list against a real record file with fake timers, in one long scenario:
 * first order, search, a message arriving at a tick, then a tap. The file is also written and read
 * through separate connections, so the checks cover what is stored as well as what is drawn. Steps
 * build on each other: the search typed early is still in force when the card is pressed.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { fakeScreenTimers, setUpAppTests } from '../../app/testing/renderApp';
import { fileSystem } from '../../platform';
import { spokenText } from '../../testing/spokenText';
import { eventually, renderScreen, shownRoute } from '../../testing/renderScreen';
import { ListaChats } from './ListaChats';
import { MensagemRepository } from '../../data/MensagemRepository';
import { PacienteService } from '../../data/PacienteService';
import { screenWork } from '../../testing/workInFlight';

setUpAppTests();

const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;

/**
 * The client id may be a number or a text, as message 11 below gives '2' for the patient whose id
 * is 2.
 */
const message = (
  idMessage: number,
  idCliente: number | string,
  lido: number,
  mensagem: string,
) => ({
  idMessage,
  idNutri: 3,
  idCliente,
  mensagem,
  tipo: 1,
  lido,
  data: '2024-05-10 14:30:00',
});

/**
 * Patient 4 has chat 0 and must not appear. Patient 3 has neither name nor messages, so that card
 * is read out as the placeholder alone.
 */
function showList() {
  renderScreen('ListaChats', ListaChats, {
    opens: ['ChatScreen'],
    rows: {
      UsuarioLogado: [{ idNutri: 3, idCliente: 0, eNutricionista: 1 }],
      Paciente: [
        { idCliente: 1, nome: 'Ana Lima', chat: 1, msgNLida: 0 },
        { idCliente: 2, nome: 'João Pedro', chat: 1, msgNLida: 0 },
        { idCliente: 3, nome: null, chat: 1, msgNLida: 0 },
        { idCliente: 4, nome: 'Sem Chat', chat: 0, msgNLida: 0 },
      ],
      Mensagem: [
        // Unread too: opening João's conversation must leave it so.
        message(10, 1, 0, 'de Ana'),
        message(11, '2', 0, 'nova'),
        message(12, 2, 0, 'mais nova'),
      ],
    },
  });
}

// The list's reads: its ticks, the patients, the conversations' changes.
const { idle } = screenWork(() => [MensagemRepository, PacienteService]);

/**
 * Gives an empty list when no card is drawn yet, so a retried expectation fails on the comparison
 * and not on a missing element. The pattern leaves out the badges, whose ids start otherwise.
 */
const titles = () => screen.queryAllByTestId(/^chat-/).map(spokenText);

/**
 * Inserts past the repository, on a connection of its own, so the list is told nothing and has to
 * find the row by reading again.
 */
function storeMessage(row: ReturnType<typeof message>): void {
  const db = new Database(recordFile);
  try {
    db.prepare(
      'INSERT INTO Mensagem (idMessage, idNutri, idCliente, mensagem, tipo, lido, data) VALUES (@idMessage, @idNutri, @idCliente, @mensagem, @tipo, @lido, @data)',
    ).run(row);
  } finally {
    db.close();
  }
}

/**
 * The read flags of one patient's messages in idMessage order, straight from the file and not from
 * what the screen shows.
 */
function lido(idCliente: number): number[] {
  const db = new Database(recordFile, { readonly: true });
  try {
    return (
      db
        .prepare('SELECT lido FROM Mensagem WHERE idCliente = ? ORDER BY idMessage')
        .all(idCliente) as {
        lido: number;
      }[]
    ).map((r) => r.lido);
  } finally {
    db.close();
  }
}

describe('conversation list', () => {
  it('orders the chats, keeps the search across ticks, and marks read only the opened one', async () => {
    fakeScreenTimers();
    showList();
    await eventually(() =>
      expect(titles()).toEqual([
        'João Pedro, mais nova, não lida, 10/05/2024',
        'Ana Lima, de Ana, não lida, 10/05/2024',
        'Sem mensagens ainda',
      ]),
    );
    expect(screen.getByTestId('badge-2')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar chats'), 'JOÃO');
    expect(titles()).toEqual(['João Pedro, mais nova, não lida, 10/05/2024']);
    // A message stored meanwhile shows at the tick, every 5000 ms, and the search holds.
    storeMessage(message(13, 2, 0, 'depois do tique'));
    // The async act lets promise callbacks started by the timers run, and their state updates
    // apply, before the next expectation.
    const advance = (ms: number) =>
      act(async () => {
        jest.advanceTimersByTime(ms);
      });
    // 4,990 ms and the 10 ms further down make up the full 5,000, so the new message must be
    // absent after the first step and present after the second.
    await advance(4_990);
    // Nothing is due yet: a wrong tick's reads would end before the check.
    await idle();
    expect(titles()).toEqual(['João Pedro, mais nova, não lida, 10/05/2024']);
    await advance(10);
    await eventually(() =>
      expect(titles()).toEqual(['João Pedro, depois do tique, não lida, 10/05/2024']),
    );

    fireEvent.press(screen.getByTestId('chat-2'));
    await eventually(() => {
      // Messages 11, 12 and 13 all become read, the one stored during the test included.
      expect(shownRoute()).toBe('ChatScreen {"idCliente":2}');
      expect(lido(2)).toEqual([1, 1, 1]);
    });
    expect(lido(1)).toEqual([0]);
  });
});
