// First: it installs the gesture handler's Jest setup that the stack navigator needs.
import { wipeDevice, withSafeArea } from '../../app/testing/renderApp';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { DatabaseConnection, query } from '../../data/DatabaseConnection';
import { writeRecordDatabase, type FixtureRows } from '../../data/testing/recordDatabase';
import { fileSystem } from '../../platform';
import { AuthProvider, useAuth } from '../../state/AuthContext';
import { Footer } from './Footer';

/**
 * The fixtures are written to the file that `DatabaseConnection.getDatabase()` opens; the
 * failing-query test drops tables from it through that connection.
 */
const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
const COLOR = '#123456';
const Stack = createStackNavigator();

/**
 * Stands in for the home screen: an effect publishes the colour and the loading flag to the shared
 * state, so the footer's first draw still sees the context's initial values.
 */
function Home({ color = COLOR, isLoading = false }: { color?: string; isLoading?: boolean }) {
  const { setColor, setIsLoading } = useAuth();
  useEffect(() => {
    setColor(color);
    setIsLoading(isLoading);
  }, [color, isLoading, setColor, setIsLoading]);
  return <Footer />;
}

/**
 * With null for `rows` the database stays as the test prepared it. Otherwise the file is written
 * before rendering, because the footer's queries start when it mounts.
 */
async function renderFooter(
  rows: FixtureRows | null,
  state: { color?: string; isLoading?: boolean } = {},
) {
  if (rows) writeRecordDatabase(recordFile, rows);
  render(
    withSafeArea(
      <AuthProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="HomeScreen">{() => <Home {...state} />}</Stack.Screen>
            <Stack.Screen name="ChatScreen">{() => <Text>conversa</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>,
    ),
  );
  // Lets the six queries complete.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

// Only the first row counts: the row after it says the opposite.
const patient = (chat: number) => ({
  UsuarioLogado: [
    { eNutricionista: 0, chat, idCliente: 1 },
    { eNutricionista: 1, chat: 1 - chat, idCliente: 2 },
  ],
});
/**
 * One row for each of the footer's conditions, so all five buttons appear. Tests take a kind away
 * by spreading a replacement table over this set.
 */
const EVERYTHING: FixtureRows = {
  ...patient(1),
  Refeicao: [{ idPlano: 1, idConsulta: 1, nomeRefeicao: 'Almoço' }],
  Consulta: [{ idConsulta: 1, idCliente: 1, dataConsulta: 1 }],
  Plano: [{ idPlano: 1, idConsulta: 1, receita: 0 }],
  Antropometria: [{ idConsulta: 1, idCliente: 1, peso: 70 }],
  AnexosNutri: [{ url: 'http://x/a.pdf', nome: 'a.pdf' }],
};
/**
 * Labels in drawing order. `queryAllByRole` gives an empty list where `getAllByRole` would throw,
 * so a bar without buttons can be compared with [].
 */
const buttons = () =>
  screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

let log: jest.SpyInstance;
// Keeps the log lines of failing queries out of the test output.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  log.mockRestore();
  // Clears what the test stored, so the next one starts from its own fixtures.
  await wipeDevice();
});

describe('Footer', () => {
  it('shows five buttons with the chat button highlighted in the user colour', async () => {
    await renderFooter(EVERYTHING);
    expect(buttons()).toEqual(['Consultas', 'Evolução', 'Chat', 'Receitas', 'Anexos']);
    expect(screen.getByRole('button', { name: 'Chat' })).toHaveStyle({ backgroundColor: COLOR });
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    // The new card slides in with state updates of its own: let them run inside act.
    // A loaded machine slows the spring down, so this leaves it ample time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(screen.getByText('conversa')).toBeTruthy();
  });

  // The icon's ink follows the fill: white on the dark #123456, black on the light #FFEB3B. 'azul'
  // is replaced by #00B394, which takes black ink.
  it.each([
    ['a dark colour', COLOR, COLOR, '#FFFFFF'],
    ['a light colour', '#FFEB3B', '#FFEB3B', '#000000'],
    ['a colour that cannot be drawn', 'azul', '#00B394', '#000000'],
  ])('on %s the highlighted icon stays readable', async (_, color, fill, ink) => {
    await renderFooter(EVERYTHING, { color });
    const chat = screen.getByRole('button', { name: 'Chat' });
    expect(chat).toHaveStyle({ backgroundColor: fill });
    expect(chat.findByProps({ name: 'chat-outline' }).props.color).toBe(ink);
  });

  // Each case removes one kind and so one button. With four of five shown the chat button loses
  // its highlight. In the last case the plan is still there, but `receita: 1` makes it a recipe,
  // which does not count for Consultas.
  it.each([
    ['meals', { Refeicao: [] }, 'Receitas'],
    ['anthropometry', { Antropometria: [] }, 'Evolução'],
    ['attachments', { AnexosNutri: [] }, 'Anexos'],
    [
      'plans other than recipes',
      { Plano: [{ idPlano: 1, idConsulta: 1, receita: 1 }] },
      'Consultas',
    ],
  ])('without %s draws the chat button like the others', async (_, without, missing) => {
    await renderFooter({ ...EVERYTHING, ...without });
    expect(buttons()).not.toContain(missing);
    expect(buttons()).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Chat' })).not.toHaveStyle({
      backgroundColor: COLOR,
    });
  });

  // A row counts by being there: null columns and a `url` of bytes that are no valid text must not
  // hide a button.
  it('counts a row whatever its values hold', async () => {
    await renderFooter({
      ...EVERYTHING,
      Refeicao: [{ idPlano: null, idConsulta: null, nomeRefeicao: null }],
      AnexosNutri: [{ url: new Uint8Array([0xff, 0x00]), nome: null }],
    });
    expect(buttons()).toEqual(['Consultas', 'Evolução', 'Chat', 'Receitas', 'Anexos']);
  });

  // Prescriptions have no button, and a consultation without a plan gives none either. The bar
  // itself is still drawn, since hiding it depends on the user and the loading state, not on the
  // number of buttons.
  it('shows an empty row to a patient with prescriptions only and no chat', async () => {
    await renderFooter({
      ...patient(0),
      Consulta: [{ idConsulta: 1, idCliente: 1, dataConsulta: 1 }],
      Prescricao: [{ idConsulta: 1, nome: 'Vitamina D' }],
    });
    expect(screen.getByLabelText('Rodapé')).toBeTruthy();
    expect(buttons()).toEqual([]);
  });

  it.each([
    ['a nutritionist', { ...EVERYTHING, UsuarioLogado: [{ eNutricionista: 1, chat: 1 }] }, {}],
    ['a refresh running', EVERYTHING, { isLoading: true }],
    ['no user colour yet', EVERYTHING, { color: '' }],
  ])('shows nothing for %s', async (_, rows, state) => {
    await renderFooter(rows, state);
    expect(screen.queryByLabelText('Rodapé')).toBeNull();
  });

  // The tables are dropped after the fixtures are written, so their queries fail rather than find
  // no rows. The three other buttons must survive those failures.
  it('hides the buttons whose query fails', async () => {
    writeRecordDatabase(recordFile, EVERYTHING);
    for (const table of ['Consulta', 'AnexosNutri']) {
      await query(DatabaseConnection.getDatabase(), `DROP TABLE ${table}`);
    }
    // Passing null matters: writing the fixtures again would bring the dropped tables back.
    await renderFooter(null);
    expect(buttons()).toEqual(['Evolução', 'Chat', 'Receitas']);
  });
});
