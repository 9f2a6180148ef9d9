/*
 * Checks the consultation screen from the outside: a case stores records, renders the screen,
 * presses controls found by their accessible names and compares what is drawn. For favourites it
 * also reads the `favorite_plans` table, so the stars and the store are held to the same answer.
 * Reads and writes are asynchronous: `eventually` retries a condition until it holds, while `idle`
 * waits for the work of the services named below to end. The labels, roles and icon props of the
 * accordion are what the helpers search by, so changing them breaks these tests.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { ticksOf } from '../../../server/src/records/ticks';
import { setUpAppTests } from '../../app/testing/renderApp';
import { alertDialog } from '../../platform/alertDialog';
import { documentOutputMemory } from '../../platform/printing.node';
import { DatabaseConnection, query } from '../../data/DatabaseConnection';
import { FavoritePlanService } from '../../data/FavoritePlanService';
import { MeuNutriService } from '../../data/MeuNutriService';
import { PacienteService } from '../../data/PacienteService';
import { PlanoService } from '../../data/PlanoService';
import { PrescricaoService } from '../../data/PrescricaoService';
import { RefeicaoService } from '../../data/RefeicaoService';
import { UsuarioLogadoService } from '../../data/UsuarioLogadoService';
import { palette } from '../../theme/theme';
import { screenWork } from '../../testing/workInFlight';
import { Consulta } from './Consulta';
import { ACCENT, eventually, renderScreen, withRecords } from '../../testing/renderScreen';

setUpAppTests();
/**
 * The services whose work `idle` waits for. One the screen newly calls belongs in this list too,
 * or `idle` may return before its answer is drawn.
 */
const { idle } = screenWork(() => [
  FavoritePlanService,
  MeuNutriService,
  PacienteService,
  UsuarioLogadoService,
  PlanoService,
  PrescricaoService,
  RefeicaoService,
]);

/**
 * Quantity and time are `unknown` so that a case can store them as numbers or as text. The food
 * text is built from the meal's name, which lets a test find one meal by it, such as "Alimentos de
 * Lanche".
 */
const meal = (idPlano: number, nomeRefeicao: string, quantidade: unknown, horario: unknown) => ({
  idPlano,
  idConsulta: 7,
  nomeRefeicao,
  alimento: `Alimentos de ${nomeRefeicao}`,
  quantidade,
  medida: 'colheres',
  horario,
});

/**
 * Plan 11 is the recipe that must stay out of the list, and plan 12 holds `receita` as the text
 * '0', which must still count as a plan. The meals of plan 10 cover a missing value as -1, as
 * '-1', and the valid quantity 0.
 */
const records = {
  Consulta: [{ id: 1, idConsulta: 7, idCliente: 5, dataConsulta: 0 }],
  Plano: [
    { idPlano: 10, idConsulta: 7, nomePlano: 'Plano A', receita: 0 },
    { idPlano: 11, idConsulta: 7, nomePlano: 'Bolo de cenoura', receita: 1 },
    { idPlano: 12, idConsulta: 7, nomePlano: 'Plano B', receita: '0' },
  ],
  Refeicao: [
    meal(10, 'Café', -1, -1),
    meal(10, 'Lanche', '-1', '-1'),
    meal(10, 'Almoço', 0, '12:30'),
    meal(12, 'Jantar', 2, '20:00'),
  ],
  Prescricao: [
    { idConsulta: 7, nome: '  Vitamina D  ', descricao: 'Uma cápsula ao dia', tipo: 'S' },
    { idConsulta: 7, nome: 'Ômega 3', descricao: 'Duas cápsulas', tipo: 'S' },
  ],
};

/**
 * Handed over as the route parameter; its ids match the stored row, so plans, meals and
 * prescriptions of consultation 7 belong to it.
 */
const consulta = { id: 1, idConsulta: 7, idCliente: 5, dataConsulta: 0 };
const internal = (sql: string) => query(DatabaseConnection.getInternalDatabase(), sql);
/**
 * Gives rows as "planId/consultaId", for example "12/7". The query sets no order, which does not
 * matter while the tests expect one row at most.
 */
const stored = async () =>
  (await internal('SELECT planId, consultaId FROM favorite_plans')).rows.map(
    (row) => `${row.planId}/${row.consultaId}`,
  );
/**
 * Titles in the order drawn. The anchored pattern leaves out "Compartilhar plano: Plano B" but
 * also the recipe's name, so a test that the recipe is absent has to look for its text separately.
 */
const planTitles = () =>
  screen
    .getAllByRole('button', { name: /^Plano [AB]$/ })
    .map((node) => node.props.accessibilityLabel);
const star = (nome: string) => screen.getByRole('checkbox', { name: `Plano favorito: ${nome}` });
/**
 * Reads the checked state, not the colour. `queryAllByRole` gives an empty list when no star is
 * checked, where `getAllByRole` would throw.
 */
const gold = () =>
  screen
    .queryAllByRole('checkbox', { checked: true })
    .map((node) => String(node.props.accessibilityLabel).replace('Plano favorito: ', ''));

/**
 * Waits by default for the title of plan 12, so the records must contain it; cases without plans
 * render the screen themselves.
 */
async function open(params: object, until = () => screen.getByText('Plano B')) {
  renderScreen('Consulta', Consulta, { params, color: ACCENT });
  await eventually(until);
}

describe('consultation detail', () => {
  it('opened from the list: meal plans closed with their stored stars, prescriptions apart', async () => {
    await withRecords(records);
    // Stored before the screen opens, so the star must come from the table and not from a tap.
    await internal('INSERT INTO favorite_plans (planId, consultaId) VALUES (12, 7)');
    await open({ consulta });
    expect(screen.getByText('Estratégias Nutricionais')).toBeTruthy();
    expect(planTitles()).toEqual(['Plano A', 'Plano B']);
    expect(screen.queryByText('Bolo de cenoura')).toBeNull();
    expect(screen.queryByText('Café')).toBeNull();
    expect(gold()).toEqual(['Plano B']);

    expect(screen.getByText('Prescrições')).toBeTruthy();
    // The stored name is "  Vitamina D  ": shown trimmed, matched as drawn.
    const asDrawn = {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    };
    expect(screen.getByText('Vitamina D', asDrawn)).toBeTruthy();
    // The icon is found by its size of 26, since its name is the very value under test.
    const chevron = (name: string) =>
      screen.getByRole('button', { name }).findByProps({ size: 26 }).props.name;
    expect([chevron('Vitamina D'), chevron('Plano A')]).toEqual(['chevron-down', 'chevron-down']);
    fireEvent.press(screen.getByRole('button', { name: 'Vitamina D' }));
    expect(screen.getByText('Uma cápsula ao dia')).toBeTruthy();
    // Opening one prescription must leave its neighbour closed.
    expect(screen.queryByText('Duas cápsulas')).toBeNull();
    expect(screen.getByRole('button', { name: 'Vitamina D', expanded: true })).toBeTruthy();
    expect(chevron('Vitamina D')).toBe('chevron-up');
    fireEvent.press(screen.getByRole('button', { name: 'Plano A' }));
    expect(chevron('Plano A')).toBe('chevron-up');
  });

  it('opened from the home plan card: that plan first, expanded and once; -1 hides a line', async () => {
    await withRecords(records);
    // Plan 12 arrives both as the route's plan and from the store, after plan 10. The expected
    // titles show it moved to the front and listed once.
    await open({ consulta, routePlano: records.Plano[2] });
    expect(planTitles()).toEqual(['Plano B', 'Plano A']);
    expect(screen.getByText('Jantar')).toBeTruthy();
    expect(screen.getByText('2 colheres')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Plano A' }));
    // Neither the number -1 nor the text "-1" gives a line; 0 does.
    for (const nome of ['Café', 'Lanche', 'Almoço']) {
      expect(screen.getByText(`Alimentos de ${nome}`)).toBeTruthy();
    }
    expect(screen.queryByText('-1 colheres')).toBeNull();
    // A string matches the whole text of a node, so this catches a schedule line of "-1", and the
    // check before it a quantity line.
    expect(screen.queryByText('-1')).toBeNull();
    expect(screen.getByText('0 colheres')).toBeTruthy();
    expect(screen.getByText('12:30')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Plano B' }));
    expect(screen.queryByText('Jantar')).toBeNull();
    // Plano A is still open: closing one plan does not touch another.
    expect(screen.getByText('Almoço')).toBeTruthy();
  });

  it('never lists a recipe, also when it is the plan of the home card', async () => {
    await withRecords(records);
    // This plan has `receita` 1, so coming in through the route must not get it past the recipe
    // filter.
    await open({ consulta, routePlano: records.Plano[1] });
    expect(planTitles()).toEqual(['Plano A', 'Plano B']);
    expect(screen.queryByText('Bolo de cenoura')).toBeNull();
  });

  it('a star tap leaves exactly the stored favourite gold; the last of quick taps wins', async () => {
    await withRecords(records);
    await internal('INSERT INTO favorite_plans (planId, consultaId) VALUES (10, 7)');
    await open({ consulta });
    await eventually(() => expect(gold()).toEqual(['Plano A']));

    fireEvent.press(star('Plano B'));
    // Checked with no wait after the press: the star turns gold before the write has ended. The
    // same check after the write shows that its answer does not undo it.
    expect(gold()).toEqual(['Plano B']);
    await eventually(async () => expect(await stored()).toEqual(['12/7']));
    expect(gold()).toEqual(['Plano B']);

    // From Plano B stored, the taps go A, B, A, so 10/7 is the one row that may remain once the
    // three writes have ended.
    fireEvent.press(star('Plano A'));
    fireEvent.press(star('Plano B'));
    fireEvent.press(star('Plano A'));
    await idle();
    expect(await stored()).toEqual(['10/7']);
    expect(gold()).toEqual(['Plano A']);
    // `gold` looks at the checked state alone, so the colours drawn are compared here.
    expect(star('Plano A').findByProps({ name: 'star' }).props.color).toBe(palette.gold);
    expect(star('Plano B').findByProps({ name: 'star' }).props.color).toBe(palette.starIdle);

    // A tap on the star that is already gold clears the favourite and leaves the table empty.
    fireEvent.press(star('Plano A'));
    await eventually(async () => expect(await stored()).toEqual([]));
    expect(gold()).toEqual([]);
  });

  it('quick taps never show an earlier tap’s answer in between', async () => {
    await withRecords(records);
    await internal('INSERT INTO favorite_plans (planId, consultaId) VALUES (12, 7)');
    await open({ consulta });
    await eventually(() => expect(gold()).toEqual(['Plano B']));
    // Every write is made at once; its answer comes back when the test lets it.
    const answers: (() => void)[] = [];
    let answered = 0;
    // Takes off spies already placed on the service, so that `write` below binds the real method.
    // Holding it in `write` also keeps the mock from calling itself.
    jest.restoreAllMocks();
    const write = FavoritePlanService.markFavoritePlan.bind(FavoritePlanService);
    const spy = jest
      .spyOn(FavoritePlanService, 'markFavoritePlan')
      .mockImplementation(async (...args) => {
        // The row is written before the pause, so the store moves ahead while the screen still
        // waits for the answer.
        const stored = await write(...args);
        await new Promise<void>((answer) => answers.push(answer));
        answered += 1;
        return stored;
      });
    try {
      fireEvent.press(star('Plano A'));
      fireEvent.press(star('Plano B'));
      fireEvent.press(star('Plano A'));
      // Answers are let go one at a time, oldest first. The second, at i = 1, belongs to the tap
      // on Plano B: a screen that drew it would show Plano B although the last tap was on Plano A.
      for (let i = 0; i < 3; i += 1) {
        // Asks for more than i answers, not for three, so the loop also works when a write begins
        // only after the one before it was answered.
        await eventually(() => expect(answers.length).toBeGreaterThan(i));
        answers[i]!();
        await eventually(() => expect(answered).toBe(i + 1));
        expect(gold()).toEqual(['Plano A']);
      }
      expect(await stored()).toEqual(['10/7']);
    } finally {
      // Runs after a failed expectation too, or the held answers would block the tests that
      // follow.
      spy.mockRestore();
    }
  });

  it('after a failed write the stars show what the store still holds', async () => {
    await withRecords(records);
    await internal('INSERT INTO favorite_plans (planId, consultaId) VALUES (10, 7)');
    // Must come after the row above, because from here on an insert into the table is aborted.
    await internal(
      "CREATE TRIGGER cheio BEFORE INSERT ON favorite_plans BEGIN SELECT RAISE(ABORT, 'cheio'); END",
    );
    await open({ consulta });
    await eventually(() => expect(gold()).toEqual(['Plano A']));
    fireEvent.press(star('Plano B'));
    await eventually(() => expect(gold()).toEqual(['Plano A']));
    // The old row has to survive as well: a failed insert must not leave the table without the
    // favourite it was to replace.
    expect(await stored()).toEqual(['10/7']);
  });

  it.each([
    ['prescriptions only', { Consulta: records.Consulta, Prescricao: records.Prescricao }],
    ['neither plans nor prescriptions', { Consulta: records.Consulta }],
  ])('with %s shows only what there is', async (_, rows) => {
    await withRecords(rows);
    renderScreen('Consulta', Consulta, { params: { consulta }, color: ACCENT });
    await idle();
    expect(screen.queryByText('Estratégias Nutricionais')).toBeNull();
    // The expectation follows from the case's own records: true for the first, which has
    // `Prescricao`, and false for the second.
    expect(!!screen.queryByText('Prescrições')).toBe('Prescricao' in rows);
  });

  // The route carries a plan but no consultation, and that plan alone must not be drawn.
  it('assembles nothing without a consultation', async () => {
    await withRecords(records);
    renderScreen('Consulta', Consulta, {
      params: { routePlano: records.Plano[0] },
      color: ACCENT,
    });
    // Without a consultation there is nothing to read; whatever it starts, it ends first.
    await idle(0);
    expect(screen.queryByText('Plano A')).toBeNull();
    expect(screen.queryByText('Prescrições')).toBeNull();
  });
});

describe('sharing a plan', () => {
  // Gives the consultation a real date, which the document must print day first as 12/03/2024.
  const march = { ...consulta, dataConsulta: Number(ticksOf(2024, 3, 12, 12)) };
  // Just the logged-in user differs between the two roles. For the patient, the nutritionist's
  // name can come only from `MeuNutri`; the spread's `Consulta` is replaced so that the stored row
  // agrees with the route.
  const withPeople = (nutri: boolean) =>
    withRecords({
      ...records,
      Consulta: [march],
      UsuarioLogado: [
        { nomeUsuario: nutri ? 'Ana Beatriz Lopes' : 'Maria', eNutricionista: nutri ? 1 : 0 },
      ],
      MeuNutri: [{ nome: 'Ana Beatriz Lopes' }],
      Paciente: [{ idCliente: 5, nome: 'Maria' }],
    });
  // The shared documents are kept in memory across tests; without the reset, the checks for
  // exactly one would count earlier ones.
  beforeEach(() => documentOutputMemory.reset());

  it.each([
    ['a patient', false],
    ['a nutritionist', true],
  ])('hands %s the expanded plan’s document with both names', async (_, nutri) => {
    await withPeople(nutri);
    await open({ consulta: march });
    // With the plans closed there is no share button to press, so the plan is opened first.
    expect(screen.queryByRole('button', { name: /^Compartilhar plano/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Plano B' }));
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar plano: Plano B' }));
    await eventually(() => expect(documentOutputMemory.shared()).toHaveLength(1));
    const doc = documentOutputMemory.shared()[0]!;
    expect(doc.fileName).toBe('Plano B.pdf');
    // Turns the markup into plain lines: tags become line breaks and runs of breaks shrink to one,
    // so `<p>a</p><p>b</p>` reads "\na\nb\n". The comparison then holds the wording and its order,
    // not the tags.
    const text = doc.body.replace(/<[^>]+>/g, '\n').replace(/\n+/g, '\n');
    expect(text).toBe(
      '\nPlano alimentar\nPaciente: Maria\nPlano: Plano B\nData: 12/03/2024\nJantar\nHorário: 20:00\nAlimentos de Jantar\nQuantidade: 2 colheres\nNutricionista: Ana Beatriz Lopes\n',
    );
    // The button must come back to life once the document has been handed over.
    await eventually(() =>
      expect(
        screen.getByRole('button', { name: 'Compartilhar plano: Plano B' }).props
          .accessibilityState,
      ).toMatchObject({ disabled: false }),
    );
  });

  it('says so when the document cannot be handed over, and lets the user try again', async () => {
    await withPeople(false);
    await open({ consulta: march });
    fireEvent.press(screen.getByRole('button', { name: 'Plano A' }));
    documentOutputMemory.failWith(new Error('no share sheet'));
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar plano: Plano A' }));
    await eventually(() =>
      expect(alertDialog.current()).toMatchObject([
        { title: 'Erro', message: 'Não foi possível compartilhar o plano. Tente novamente.' },
      ]),
    );
    // Lifts the failure set above, so the next attempt can succeed.
    documentOutputMemory.failWith(undefined);
    // A disabled button ignores this press, so the document arriving also proves that the failed
    // attempt released the button.
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar plano: Plano A' }));
    await eventually(() => expect(documentOutputMemory.shared()).toHaveLength(1));
  });
});
