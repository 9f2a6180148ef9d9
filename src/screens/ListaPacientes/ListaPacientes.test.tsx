/*
 * Renders the patient list over five patients and checks the cards, the accent-blind search, the
 * dialog with its contact lines and record buttons, and the way to the records screens and back.
 * The patients differ in which contact data and records they have, so each expected set of lines
 * and buttons follows from the rows. Small helpers read the screen anew on each call. Opening a
 * patient waits until the dialog's record checks have ended, because the buttons depend on them.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';

import { Text } from 'react-native';

import { setUpAppTests } from '../../app/testing/renderApp';
import { AntropometriaService } from '../../data/AntropometriaService';
import { ConsultaService } from '../../data/ConsultaService';
import { PacienteService } from '../../data/PacienteService';
import { eventually, renderScreen, shownRoute } from '../../testing/renderScreen';
import { screenWork } from '../../testing/workInFlight';
import { spokenText } from '../../testing/spokenText';
import { ListaPacientes } from './ListaPacientes';

setUpAppTests();
const { idle } = screenWork(() => [PacienteService, ConsultaService, AntropometriaService]);

/**
 * Patients 2 and 3 differ only in their accents, which serves both the search and the exact lookup
 * by name. Patient 4 has nulls throughout, so a card must be drawn without a name.
 */
const rows = {
  Paciente: [
    {
      idCliente: 1,
      nome: 'Maria da Conceição Araújo',
      telefone: '(11) 98765-4321',
      email: 'maria@ex.br',
    },
    { idCliente: 2, nome: 'São José', telefone: '', email: 'jose@ex.br' },
    { idCliente: 3, nome: 'Sao Jose', telefone: '(11) 3333-0000', email: '' },
    { idCliente: 4, nome: null, telefone: null, email: null },
    { idCliente: 5, nome: 'Luíza', telefone: '', email: '' },
  ],
  // Patient 1 has both kinds of record, 2 consultations only, the others neither.
  Consulta: [
    { id: 1, idConsulta: 100, idCliente: 1, dataConsulta: 638396640000000000n },
    { id: 2, idConsulta: 200, idCliente: 2, dataConsulta: 638396640000000000n },
  ],
  Plano: [
    { idPlano: 10, idConsulta: 100, nomePlano: 'Plano', receita: 0 },
    { idPlano: 20, idConsulta: 200, nomePlano: 'Plano', receita: 0 },
  ],
  Antropometria: [{ idConsulta: 100, idCliente: 1, peso: 70 }],
};

/**
 * Gives an empty array instead of throwing when there is no card, which the wait for loading and
 * the search without a match both need. A patient without a name reads as an empty string.
 */
const names = () => screen.queryAllByRole('button').map(spokenText);
const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Pesquisar pacientes'), text);
const overlay = () => within(screen.getByTestId('paciente-overlay'));
/**
 * A button without an accessibilityLabel is reported as 'Fechar', so the close button is
 * recognised by having none, while the record buttons give their labels.
 */
const recordButtons = () =>
  overlay()
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel ?? 'Fechar');

/**
 * Five buttons mean that every patient has been loaded, the nameless one included.
 */
async function showList(options: { color?: string } = {}) {
  renderScreen('ListaPacientes', ListaPacientes, { rows, ...options });
  await eventually(() => expect(names()).toHaveLength(5));
}

/**
 * The name has to match exactly, accents included, so 'São José' and 'Sao Jose' open different
 * patients.
 */
async function openPatient(nome: string) {
  fireEvent.press(screen.getByRole('button', { name: nome }));
  // The overlay's record checks.
  await idle();
}

test('cards show initials and whole names; the search ignores accents and case', async () => {
  await showList();
  expect(names()).toEqual(['Maria da Conceição Araújo', 'São José', 'Sao Jose', '', 'Luíza']);
  const initials = screen
    .getAllByRole('button')
    .map((card) => within(card).UNSAFE_getAllByType(Text)[0]?.props.children);
  // The initials are the first text in a card and come from the first and last word: Maria and
  // Araújo give MA. A single word gives one letter, and no name gives none.
  expect(initials).toEqual(['MA', 'SJ', 'SJ', '', 'L']);
  for (const [text, expected] of [
    ['SÃO', ['São José', 'Sao Jose']],
    ['conceicao araujo', ['Maria da Conceição Araújo']],
    ['luiza', ['Luíza']],
    ['zz', []],
    ['', ['Maria da Conceição Araújo', 'São José', 'Sao Jose', '', 'Luíza']],
  ] as const) {
    // The result is compared straight after typing, so the filter must act at once. The empty text
    // comes last and must bring back all five cards in their first order.
    search(text);
    expect(names()).toEqual(expected);
  }
  // The list arms its batching timer on every render: unmounted here, none fires after the test.
  screen.unmount();
});

// Each row holds the name, the contact lines and the buttons. Empty contact fields must leave no
// line, and a button appears only for a kind of record the patient has, so patient 3 is left with
// the close button alone.
test.each([
  [
    'Maria da Conceição Araújo',
    ['Telefone: (11) 98765-4321', 'Email: maria@ex.br'],
    ['Evolução', 'Consultas', 'Fechar'],
  ],
  ['São José', ['Email: jose@ex.br'], ['Consultas', 'Fechar']],
  ['Sao Jose', ['Telefone: (11) 3333-0000'], ['Fechar']],
])('the overlay of %s: its lines and only its buttons', async (nome, lines, buttons) => {
  await showList();
  await openPatient(nome);
  overlay().getByText(nome);
  // Matched as drawn: an empty e-mail would draw "Email: ", which trimming hides.
  const asDrawn = { normalizer: getDefaultNormalizer({ trim: false }) };
  // The children may be one string or an array of label and value; flattening and joining gives
  // the same text for both.
  const texts = overlay()
    .queryAllByText(/^(Telefone|Email): /, asDrawn)
    .map((node) => [node.props.children].flat().join(''));
  expect(texts).toEqual(lines);
  expect(recordButtons()).toEqual(buttons);
  // A tap on the dark layer around the box closes nothing.
  fireEvent.press(screen.getByTestId('paciente-overlay'));
  // Anything the press started gets time to finish, so the dialog is proved to stay open and not
  // just to close late.
  await idle();
  expect(screen.getByTestId('paciente-overlay')).toBeTruthy();
  screen.unmount();
});

test('the record buttons take the user colour, or the brand colour without one', async () => {
  await showList();
  await openPatient('Maria da Conceição Araújo');
  // findByProps throws unless exactly one element inside the button has this colour, so the lookup
  // itself is the real check.
  const iconColour = () =>
    overlay().getByRole('button', { name: 'Evolução' }).findByProps({ color: '#00B394' });
  expect(iconColour()).toBeTruthy();
  // The first tree is removed before the second render, so only the list with the user's colour
  // remains.
  screen.unmount();
  await showList({ color: '#7B1FA2' });
  await openPatient('Maria da Conceição Araújo');
  expect(
    overlay().getByRole('button', { name: 'Consultas' }).findByProps({ color: '#7B1FA2' }),
  ).toBeTruthy();
  screen.unmount();
});

test('a check that ends after its overlay closed shows nothing on the next patient', async () => {
  await showList();
  // Closed and another opened before the first patient's checks could complete.
  act(() => {
    // No await stands between this press, the close and the next patient's press, so promise
    // callbacks of the first checks cannot run until the second dialog has been opened.
    fireEvent.press(screen.getByRole('button', { name: 'Maria da Conceição Araújo' }));
  });
  act(() => {
    fireEvent.press(overlay().getByRole('button', { name: 'Fechar' }));
  });
  await openPatient('Sao Jose');
  // Maria has both kinds of record and Sao Jose neither, so any extra button here would have come
  // from the earlier patient's checks.
  expect(recordButtons()).toEqual(['Fechar']);
});

test.each([
  ['Evolução', 'Evolucao'],
  ['Consultas', 'ListaConsultas'],
])(
  '%s opens %s for the patient; back shows the list, searched, without overlay',
  async (label, route) => {
    await showList();
    // Leaves a search in place before going away, so the return can show that the text and the
    // filtered cards are both kept.
    search('maria');
    await openPatient('Maria da Conceição Araújo');
    fireEvent.press(overlay().getByRole('button', { name: label }));
    await eventually(() => expect(shownRoute()).toBe(`${route} {"idCliente":1}`));
    fireEvent.press(screen.getByTestId('voltar'));
    // The route marker disappears once the list is in front again; the dialog and the search are
    // checked only after that.
    await eventually(() => expect(screen.queryByTestId('rota')).toBeNull());
    expect(screen.queryByTestId('paciente-overlay')).toBeNull();
    expect(screen.getByPlaceholderText('Pesquisar pacientes').props.value).toBe('maria');
    expect(names()).toEqual(['Maria da Conceição Araújo']);
    // Opened again, the patient's buttons come back from fresh checks.
    await openPatient('Maria da Conceição Araújo');
    expect(recordButtons()).toEqual(['Evolução', 'Consultas', 'Fechar']);
  },
);
