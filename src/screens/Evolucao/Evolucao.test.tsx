/*
 * Renders the evolution screen on stored consultations and measurements and reads back what the
 * user would see: the option buttons, the chart's value card and the measurement cards. Each test
 * goes through `show`, which stores the rows, renders the screen and waits for its first content.
 * Chart tests must then call `layOutChart`, since the chart has no dots to press until it knows
 * its width. The shared fixtures mix two patients, nulls and a zero, so the expected dot indexes
 * and card order depend on which rows are kept.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ticksOf } from '../../../server/src/records/ticks';
import { setUpAppTests } from '../../app/testing/renderApp';
import { palette } from '../../theme/theme';
import { AntropometriaService } from '../../data/AntropometriaService';
import { ConsultaService } from '../../data/ConsultaService';
import { ACCENT, eventually, renderScreen, withRecords } from '../../testing/renderScreen';
import { screenWork } from '../../testing/workInFlight';
import { Evolucao } from './Evolucao';

setUpAppTests();
const { idle } = screenWork(() => [AntropometriaService, ConsultaService]);

const at = (day: number) => Number(ticksOf(2024, 5, day));
/**
 * Consultation n falls on day 2n of May 2024: 3 gives 06/05/2024 and 5 gives 10/05/2024, the dates
 * the tests read back.
 */
const consultas = [1, 2, 3, 4, 5].map((n) => ({
  id: n,
  idConsulta: n,
  idCliente: 5,
  dataConsulta: at(n * 2),
}));
/**
 * Consultation 2 spreads these nulls: it has a measurement record, so it gets a card, but it adds
 * no dot to a series.
 */
const none = { peso: null, perc_gord: null, perc_massamagra: null };
// Stored newest first, so the query's date order is what puts them in order.
const measured = [
  { idConsulta: 5, idCliente: 5, peso: 1234.5, perc_gord: 23, perc_massamagra: 60, imc: 24.1 },
  { idConsulta: 3, idCliente: 5, peso: 72.5, perc_gord: 0, perc_massamagra: null, altura: 170 },
  {
    idConsulta: 1,
    idCliente: 5,
    peso: 75,
    perc_gord: 25,
    perc_massamagra: 58,
    imc_class: 'Eutrofia',
  },
  { idConsulta: 2, idCliente: 5, ...none, imc_class: 'null', triceps_dobra: 12 },
  { idConsulta: 4, idCliente: 9, peso: 90, perc_gord: 30, perc_massamagra: 50 },
];

/**
 * Styles may be nested arrays; flattening merges them, later entries winning, so tests compare the
 * values that take effect.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Labels come in screen order, so comparing the array checks the order of the buttons as well as
 * their names.
 */
const buttons = () =>
  screen.queryAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children);

/**
 * Without `params` the screen gets no patient id, and measurements of both patients reach the
 * chart. Rows must be stored before rendering, as the screen reads them once it is shown.
 */
async function show(rows: Record<string, unknown>[], params?: object, visits = consultas) {
  await withRecords({ Consulta: visits, Antropometria: rows });
  renderScreen('Evolucao', Evolucao, { params, color: ACCENT });
  // With no measurements the screen looks loaded from the start: its reads tell the end.
  if (rows.length === 0) return idle();
  // Either element ends the wait, whichever comes first; a test that needs the card itself waits
  // for it again.
  await eventually(() =>
    expect(
      screen.queryByTestId('opcoes') ?? screen.queryByTestId('antropometria-card'),
    ).toBeTruthy(),
  );
}

/**
 * The chart starts with width 0 and draws no dots until a layout event arrives, so this stands in
 * for the platform's measuring. It has to be repeated after each change of series, because the new
 * chart starts from 0 again.
 */
function layOutChart(width = 390) {
  fireEvent(screen.getByTestId('grafico'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } },
  });
}

/**
 * Two texts in order, the date line and then the value line; it throws when no value card is open.
 */
const valueCard = () =>
  within(screen.getByTestId('grafico-valor'))
    .getAllByText(/./)
    .map((node) => node.props.children);

describe('evolution', () => {
  it('shows a button per non-empty series and the value card of a tapped dot', async () => {
    await show(measured);
    expect(buttons()).toEqual(['Peso', 'Gordura', 'Massa Magra']);
    // Three buttons at 31.65 % each: 3 × 31.65 = 94.95.
    expect(style('opcoes').width).toBe('94.95%');
    expect(style('opcao-peso')).toMatchObject({ width: '33.3%', backgroundColor: '#454545' });
    expect(style('opcao-gordura').backgroundColor).toBe('#F0F0F0');

    layOutChart();
    // Weight of consultations 1, 3 and 5 (patient 9's 4 is measured too: no idCliente).
    fireEvent.press(screen.getByTestId('ponto-1'));
    // Weight skips consultation 2 (null), leaving 1, 3, 4 and 5 as dots 0 to 3. Dot 1 is therefore
    // consultation 3 and dot 3 is consultation 5.
    expect(valueCard()).toEqual(['Data: 06/05/2024', 'Peso: 72,50 kg']);
    fireEvent.press(screen.getByTestId('ponto-3'));
    expect(valueCard()).toEqual(['Data: 10/05/2024', 'Peso: 1234,50 kg']);
    fireEvent.press(screen.getByTestId('grafico-fundo'));
    expect(screen.queryByTestId('grafico-valor')).toBeNull();

    // A card is opened first so that the change of series has something to close.
    fireEvent.press(screen.getByTestId('ponto-0'));
    fireEvent.press(screen.getByTestId('opcao-gordura'));
    expect(screen.queryByTestId('grafico-valor')).toBeNull();
    expect(style('opcao-gordura').backgroundColor).toBe('#454545');
    layOutChart();
    // Consultation 3 has 0 % body fat, and the zero counts as a value. Were it dropped like a
    // null, only three dots would remain and `ponto-3` would not exist.
    fireEvent.press(screen.getByTestId('ponto-3'));
    expect(valueCard()).toEqual(['Data: 10/05/2024', 'Gordura: 23,00 %']);
    fireEvent.press(screen.getByTestId('opcao-massaMagra'));
    layOutChart();
    // Lean mass is null in consultations 2 and 3, but dot 0 is still consultation 1, with 58.
    fireEvent.press(screen.getByTestId('ponto-0'));
    expect(valueCard()).toEqual(['Data: 02/05/2024', 'Massa Magra: 58,00 %']);
  });

  // `measured[3]` has null in the three charted columns, so only the columns overridden here form
  // a series. The bar takes 31.65 % per button, and the buttons share it equally: 100 % for one,
  // 50 % for two.
  it.each([
    ['only body fat', [{ ...measured[3], perc_gord: 21 }], ['Gordura'], '31.65%', '100%'],
    [
      'weight and lean mass',
      [{ ...measured[3], peso: 70, perc_massamagra: 60 }],
      ['Peso', 'Massa Magra'],
      '63.3%',
      '50%',
    ],
  ])('with %s: its buttons, the first one selected', async (_, rows, names, bar, width) => {
    await show(rows);
    expect(buttons()).toEqual(names);
    expect(style('opcoes').width).toBe(bar);
    // When weight is missing, the selection must fall on the first series that has data, not on a
    // fixed default.
    const first = names[0] === 'Gordura' ? 'opcao-gordura' : 'opcao-peso';
    expect(style(first)).toMatchObject({ width, backgroundColor: '#454545' });
    expect(screen.getByTestId('grafico')).toBeTruthy();
  });

  it('without measurements: the message, no buttons, no card', async () => {
    await show([]);
    expect(screen.getByText('Não há dados suficientes para gerar o gráfico.')).toBeTruthy();
    expect(buttons()).toEqual([]);
    expect(screen.queryByTestId('antropometria-card')).toBeNull();
    expect(screen.queryByText('Anterior')).toBeNull();
  });

  it('walks the cards from the newest, with grouped lines in the Brazilian number form', async () => {
    await show(measured, { idCliente: 5 });
    // A function rather than a constant, so each check queries the tree as it stands after the
    // latest press.
    const card = () => within(screen.getByTestId('antropometria-card'));
    const previous = () => screen.getByRole('button', { name: 'Anterior' });
    const next = () => screen.getByRole('button', { name: 'Próxima' });
    // With patient 5 given, consultation 4 of patient 9 drops out, and the walk is 5, 3, 2, 1.
    await eventually(() => card().getByText('Consulta do dia 10/05/2024'));
    // The card groups thousands (1.234,50), while the chart's value card shows the same weight as
    // 1234,50.
    expect(card().getByText('Peso: 1.234,50 kg')).toBeTruthy();
    expect(card().getByText('IMC: 24,10 kg/m²')).toBeTruthy();
    expect(card().getByText('Percentual de gordura: 23,00 %')).toBeTruthy();
    // This row has no `altura` at all; a missing value leaves out its line instead of showing an
    // empty one.
    expect(card().queryByText(/Estatura/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Próxima', disabled: true })).toBeTruthy();
    expect(StyleSheet.flatten(next().props.style).backgroundColor).toBe(palette.disabled);

    fireEvent.press(previous());
    expect(card().getByText('Peso: 72,50 kg')).toBeTruthy();
    // Zero is a measured value and keeps its line; only missing values lose theirs.
    expect(card().getByText('Percentual de gordura: 0,00 %')).toBeTruthy();
    expect(card().getByText('Estatura: 170,00 cm')).toBeTruthy();

    fireEvent.press(previous());
    // A "null" classification with every other value of its group missing: the heading alone.
    expect(card().getByText('Consulta do dia 04/05/2024')).toBeTruthy();
    expect(card().getByText('Estado nutricional')).toBeTruthy();
    expect(card().queryByText(/Classificação/)).toBeNull();
    expect(card().queryByText('Composição corporal')).toBeNull();
    expect(card().getByText('Tricipital: 12,00 mm')).toBeTruthy();

    fireEvent.press(previous());
    expect(card().getByText('Classificação do IMC: Eutrofia')).toBeTruthy();
    // Consultation 1 has no skinfolds or perimeters, so those two headings must be absent, not
    // shown empty.
    const groups = card()
      .getAllByRole('header')
      .map((node) => node.props.children);
    expect(groups).toEqual(['Estado nutricional', 'Composição corporal']);
    expect(screen.getByRole('button', { name: 'Anterior', disabled: true })).toBeTruthy();
    // Pressing the disabled button at the oldest card must change nothing. The following step to
    // 04/05 shows that no hidden position moved past the end.
    fireEvent.press(previous());
    expect(card().getByText('Consulta do dia 02/05/2024')).toBeTruthy();
    fireEvent.press(next());
    expect(card().getByText('Consulta do dia 04/05/2024')).toBeTruthy();
  });

  // Label, column, unit and group of each measurement, as the card must show them.
  const KEYS: [string, string, string, string][] = [
    ['Peso', 'peso', 'kg', 'Estado nutricional'],
    ['Estatura', 'altura', 'cm', 'Estado nutricional'],
    ['IMC', 'imc', 'kg/m²', 'Estado nutricional'],
    ['Classificação do IMC', 'imc_class', '', 'Estado nutricional'],
    ['Percentual de gordura', 'perc_gord', '%', 'Composição corporal'],
    ['Percentual de massa magra', 'perc_massamagra', '%', 'Composição corporal'],
    ['Peso gordo', 'pesogordo', 'kg', 'Composição corporal'],
    ['Peso magro', 'pesomagro', 'kg', 'Composição corporal'],
    ['Tricipital', 'triceps_dobra', 'mm', 'Dobras'],
    ['Bicipital', 'biceps_dobra', 'mm', 'Dobras'],
    ['Subescapular', 'subescapular_dobra', 'mm', 'Dobras'],
    ['Torácica', 'toracica_dobra', 'mm', 'Dobras'],
    ['Axilar média', 'axilar_media_dobra', 'mm', 'Dobras'],
    ['Suprailíaca', 'suprailiaca_dobra', 'mm', 'Dobras'],
    ['Abdominal', 'abdominal_dobra', 'mm', 'Dobras'],
    ['Coxa', 'coxa_dobra', 'mm', 'Dobras'],
    ['Panturrilha', 'panturrilha_dobra', 'mm', 'Dobras'],
    ['Braço', 'braco_perim', 'cm', 'Perímetros'],
    ['Antebraço', 'antebraco_perim', 'cm', 'Perímetros'],
    ['Punho', 'punho_perim', 'cm', 'Perímetros'],
    ['Tórax', 'torax_perim', 'cm', 'Perímetros'],
    ['Abdominal', 'abdominal_perim', 'cm', 'Perímetros'],
    ['Cintura', 'cintura_perim', 'cm', 'Perímetros'],
    ['Quadril', 'quadril_perim', 'cm', 'Perímetros'],
    ['Glúteo', 'gluteo_perim', 'cm', 'Perímetros'],
    ['Coxa', 'coxa_perim', 'cm', 'Perímetros'],
    ['Panturrilha', 'panturrilha_perim', 'cm', 'Perímetros'],
    ['Tornozelo', 'tornozelo_perim', 'cm', 'Perímetros'],
  ];
  const card = () => within(screen.getByTestId('antropometria-card'));
  // A text's children may be one string or an array of pieces; both become one string to compare.
  const asText = (node: { props: { children?: unknown } }) => [node.props.children].flat().join('');

  // Labels such as Coxa and Abdominal occur in two groups, and the numbers tell them apart:
  // `coxa_dobra` is 16 and `coxa_perim` is 26.
  it('shows all 28 measurements, each from its column with its unit, under its group', async () => {
    // Each column its own value: a key read from another column shows another number.
    const values = KEYS.map(([, column], i) => [
      column,
      column === 'imc_class' ? 'Eutrofia' : i + 1,
    ]);
    await show([{ idConsulta: 5, idCliente: 5, ...Object.fromEntries(values) }], { idCliente: 5 });
    await eventually(() => card().getByText('Consulta do dia 10/05/2024'));
    // The colon pattern picks the measurement lines and leaves out headings and the date title.
    // Comparing whole arrays also fixes their order.
    expect(card().getAllByText(/: /).map(asText)).toEqual(
      KEYS.map(([label, column, unit], i) =>
        column === 'imc_class' ? `${label}: Eutrofia` : `${label}: ${i + 1},00 ${unit}`,
      ),
    );
    // A Set keeps the order of first appearance, so this expects four headings, each once, in the
    // order of `KEYS`.
    expect(card().getAllByRole('header').map(asText)).toEqual([...new Set(KEYS.map((k) => k[3]))]);
  });

  // Sorted as text, newest first, these dates would run 20/12/2023, 05/01/2024, 02/11/2024: the
  // exact reverse of the right order.
  it('walks the cards by date across months and years, not by their text', async () => {
    const visits = (
      [
        [1, 2023, 12, 20],
        [2, 2024, 1, 5],
        [3, 2024, 11, 2],
      ] as const
    ).map(([n, year, month, day]) => ({
      id: n,
      idConsulta: n,
      idCliente: 5,
      dataConsulta: Number(ticksOf(year, month, day)),
    }));
    await show(
      [3, 1, 2].map((n) => ({ idConsulta: n, idCliente: 5, peso: 70 + n })),
      { idCliente: 5 },
      visits,
    );
    const walked: string[] = [];
    await eventually(() => card().getByText(/^Consulta do dia /));
    for (let i = 0; i < 3; i += 1) {
      walked.push(asText(card().getByText(/^Consulta do dia /)));
      // Three cards need two presses; the last turn only reads.
      if (i < 2) fireEvent.press(screen.getByRole('button', { name: 'Anterior' }));
    }
    expect(walked).toEqual([
      'Consulta do dia 02/11/2024',
      'Consulta do dia 05/01/2024',
      'Consulta do dia 20/12/2023',
    ]);
  });
});
