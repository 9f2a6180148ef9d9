/*
 * Renders the consultation list over a small set of records and checks its numbering, dates,
 * filtering by patient, spoken text and the route a press opens. A final table runs the busy-view
 * check on this screen and two related ones with the same records. Tests wait for expected text
 * where some will appear, and for the services to finish where none will.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ticksOf } from '../../../server/src/records/ticks';
import { setUpAppTests } from '../../app/testing/renderApp';
import {
  ACCENT,
  eventually,
  renderScreen,
  shownRoute,
  withRecords,
} from '../../testing/renderScreen';
import { Consulta } from '../Consulta/Consulta';
import { Evolucao } from '../Evolucao/Evolucao';
import { spokenText } from '../../testing/spokenText';
import { ListaConsultas } from './ListaConsultas';
import { ConsultaService } from '../../data/ConsultaService';
import { screenWork } from '../../testing/workInFlight';

setUpAppTests();
const { idle } = screenWork(() => [ConsultaService]);

// Patient 5: 1 meal plan (midnight), 2 prescriptions only, 3 recipe only, 4 meal plan at 23:00;
// patient 9 has consultation 6.
const at = (day: number, hour = 0) => Number(ticksOf(2024, 5, day, hour));
/**
 * The id values differ from the idConsulta values, so a mix-up of the two would show in the route
 * parameters compared below.
 */
const records = {
  Consulta: [
    { id: 11, idConsulta: 1, idCliente: 5, dataConsulta: at(10) },
    { id: 12, idConsulta: 2, idCliente: 5, dataConsulta: at(12) },
    { id: 13, idConsulta: 3, idCliente: 5, dataConsulta: at(14) },
    { id: 14, idConsulta: 4, idCliente: 5, dataConsulta: at(20, 23) },
    { id: 16, idConsulta: 6, idCliente: 9, dataConsulta: at(1) },
  ],
  Plano: [
    { idPlano: 1, idConsulta: 1, nomePlano: 'A', receita: 0 },
    { idPlano: 3, idConsulta: 3, nomePlano: 'Bolo', receita: 1 },
    { idPlano: 4, idConsulta: 4, nomePlano: 'B', receita: 0 },
    { idPlano: 6, idConsulta: 6, nomePlano: 'C', receita: 0 },
  ],
  Prescricao: [{ idConsulta: 2, nome: 'Ômega 3', descricao: '', tipo: '' }],
};

/**
 * Each title is a single template string, so children is the text itself, and the array follows
 * the order on screen.
 */
const titles = () => screen.getAllByText(/^Consulta #/).map((node) => node.props.children);

describe('consultation list', () => {
  // Opened without a patient id, the list takes all five Consulta rows, including the one of
  // patient 9 and those without a meal plan.
  it("numbers the patient's own consultations from the newest down, with their own dates", async () => {
    await withRecords(records);
    renderScreen('ListaConsultas', ListaConsultas, { color: ACCENT, opens: ['Consulta'] });
    await eventually(() => expect(titles()).toHaveLength(5));
    expect(titles()).toEqual([
      'Consulta #5',
      'Consulta #4',
      'Consulta #3',
      'Consulta #2',
      'Consulta #1',
    ]);
    // Midnight and 23:00 both show the consultation's own day.
    expect(screen.getByText('Realizada em: 10/05/2024')).toBeTruthy();
    // This row is stored at 23:00; a shift to a later time zone would show the 21st.
    expect(screen.getByText('Realizada em: 20/05/2024')).toBeTruthy();
    // Finds the whole pressable card through its title, since the title text isn't the button
    // itself.
    const card = (titulo: string) =>
      screen.getAllByRole('button').find((button) => within(button).queryByText(titulo))!;
    const newest = card('Consulta #5');
    expect(spokenText(newest)).toBe('Consulta #5, Realizada em: 20/05/2024');
    // The circle repeats the date's day: seen, not read.
    const circle = within(newest).getByTestId('consulta-circulo', { includeHiddenElements: true });
    // The circle is aria-hidden, so queries skip it and its text unless hidden elements are asked
    // for.
    expect(within(circle).getByText('20/05', { includeHiddenElements: true })).toBeTruthy();
    // The style is an array of the fixed circle style and the accent colour; flattening merges
    // them so the colour can be read.
    expect(StyleSheet.flatten(circle.props.style).backgroundColor).toBe(ACCENT);

    // Number 1 is the oldest of the five, dated 1 May: idConsulta 6 of patient 9.
    fireEvent.press(card('Consulta #1'));
    await eventually(() => expect(shownRoute()).toMatch(/^Consulta /));
    // The shown route is a name followed by JSON. Stripping the name and parsing makes the
    // comparison independent of key order, and the dates are plain numbers because JSON cannot
    // carry a BigInt.
    expect(JSON.parse(shownRoute().replace(/^\w+ /, ''))).toEqual({
      consulta: { id: 16, idConsulta: 6, idCliente: 9, dataConsulta: at(1) },
    });
    // The list beneath arms its batching timer: unmounted here, none fires after the test.
    screen.unmount();
  });

  it("lists only a patient's consultations with a meal plan when opened for that patient", async () => {
    await withRecords(records);
    renderScreen('ListaConsultas', ListaConsultas, {
      params: { idCliente: 5 },
      color: ACCENT,
    });
    // Of patient 5's four consultations, 2 has only a prescription and 3 only a recipe, so 4 (20
    // May) and 1 (10 May) remain. They are numbered within the filtered list, as 2 and 1.
    await eventually(() => expect(titles()).toHaveLength(2));
    expect(titles()).toEqual(['Consulta #2', 'Consulta #1']);
    expect(screen.getByText('Realizada em: 20/05/2024')).toBeTruthy();
    expect(screen.getByText('Realizada em: 10/05/2024')).toBeTruthy();
  });

  it('shows no card and no message when there is no consultation', async () => {
    await withRecords({});
    renderScreen('ListaConsultas', ListaConsultas, { color: ACCENT });
    // There is no text to wait for, so the test waits for the service calls to end; checking
    // earlier would pass merely because nothing had loaded yet.
    await idle();
    // getByTestId throws when nothing matches, so this proves the screen itself was drawn and the
    // missing cards aren't due to a blank render.
    screen.getByTestId('lista-consultas');
    expect(screen.queryByText(/Consulta #/)).toBeNull();
  });
});

// Each row gives the route name, the screen, its parameters and the testID of the content that the
// busy view replaces. Consulta needs a row in its parameters; the other two open without any.
it.each([
  ['ListaConsultas', ListaConsultas, undefined, 'lista-consultas'],
  ['Consulta', Consulta, { consulta: records.Consulta[0] }, 'consulta'],
  ['Evolucao', Evolucao, undefined, 'evolucao'],
])(
  '%s shows the busy view in place of its content while a refresh runs',
  async (name, component, params, content) => {
    await withRecords(records);
    renderScreen(name, component, { params, color: ACCENT });
    // The content must be there first, or its absence after the press would prove nothing.
    await eventually(() => screen.getByTestId(content));
    fireEvent.press(screen.getByTestId('alternar-carregando'));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByTestId(content)).toBeNull();
    // The same control switches the busy state off again, and the content must return at once,
    // without a wait.
    fireEvent.press(screen.getByTestId('alternar-carregando'));
    expect(screen.getByTestId(content)).toBeTruthy();
  },
);
