/*
 * Runs the home screen against real SQLite files, in-memory notifications and system services, and
 * a clinic service started for the tests. A test writes its record database, renders the screen
 * through `showHome`, then presses or advances the clock and checks the text, the route, the
 * stored rows or the shared state. Timers and dates are faked, so delays and sync ticks happen
 * when `advance` moves the clock. `eventually` waits for asynchronous results, and `idle` lets the
 * watched reads finish before a test asserts that something is absent.
 */
import 'react-native-gesture-handler/jestSetup';

import Database from 'better-sqlite3';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ticksOf } from '../../../server/src/records/ticks';
import { palette } from '../../theme/theme';
import { useAuth } from '../../state/AuthContext';
import { DatabaseConnection, query } from '../../data/DatabaseConnection';
import { DatabaseService } from '../../data/DatabaseService';
import { DownloadTimeRepository } from '../../data/DownloadTimeRepository';
import { KeyValueStore } from '../../data/KeyValueStore';
import { writeRecordDatabase, type FixtureRows } from '../../data/testing/recordDatabase';
import { fileSystem } from '../../platform';
import { notificationsMemory } from '../../platform/notifications.node';
import { systemMemory } from '../../platform/system.node';
import { invokeOperation } from '../../service/operations';
import type { Fault } from '../../../server/src';
import { setServiceEndpoint } from '../../service/settings';
import { startClinicServiceForTests } from '../../testing/clinicService';
import { startLoopbackServer } from '../../testing/loopbackServer';
import { HomeScreen } from './HomeScreen';
import { quietLog } from '../../testing/quietLog';
import { eventually, renderScreen, shownRoute } from '../../testing/renderScreen';
import { screenWork } from '../../testing/workInFlight';
import { ChatService } from '../../chat/ChatService';
import { ConsultaService } from '../../data/ConsultaService';
import { FavoritePlanService } from '../../data/FavoritePlanService';
import { MensagemRepository } from '../../data/MensagemRepository';
import { PlanoService } from '../../data/PlanoService';
import { UsuarioLogadoService } from '../../data/UsuarioLogadoService';
import { WaterGlassRepository } from '../../data/WaterGlassRepository';
import { PreConsultaService } from '../../service/PreConsultaService';

// Failure logs are provoked on purpose here.
quietLog();

// A test helper, not a React hook, despite its name.
const clinic = startClinicServiceForTests();

/**
 * The record database comes from the service and is replaced by a refresh. Favourites, glasses and
 * the reminder switch live in the separate internal database.
 */
const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
/**
 * The routes that the screen under test may open; `shownRoute` then reports the opened name and
 * its parameters.
 */
const OPENS = ['Consulta', 'ChatScreen', 'Evolucao', 'ListaPacientes', 'ListaChats', 'Receitas'];

/**
 * Called once per draw of `SharedState`, which makes changes of the shared state countable.
 */
const sharedDraws = jest.fn();

/**
 * Sits beside the screen and prints the shared state as JSON for `shared` to read. Its pressable
 * sets the role to -1, a value that the fixtures do not produce.
 */
function SharedState() {
  const { color, nome, isNutri, nutricionista, isLoading, setIsNutri } = useAuth();
  sharedDraws();
  return (
    <>
      <Text testID="estado">
        {JSON.stringify({ color, nome, isNutri, nutricionista, isLoading })}
      </Text>
      <Pressable testID="papel-desconhecido" onPress={() => setIsNutri(-1)} />
    </>
  );
}

function renderHome() {
  renderScreen('HomeScreen', HomeScreen, { opens: OPENS, alerts: true, children: <SharedState /> });
}

/**
 * JSON leaves out undefined fields, so `color` is missing here until the screen has published the
 * user; `showHome` waits for that.
 */
const shared = () => JSON.parse(String(screen.getByTestId('estado').props.children));

/**
 * The timers run inside `act`, so the state updates they cause are drawn before the test goes on.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Renders the screen, lets its loads finish and passes the first-show delay. */
async function showHome(until: () => void = () => screen.getByTestId('home-pagina')) {
  renderHome();
  // The user must have been read before the clock moves, so that the 1500 ms pass on a screen that
  // is already loading its data.
  await eventually(() => expect(shared().color).toBeDefined());
  await advance(1500);
  await eventually(until);
}

// The screen's reads, and the synchronisations its timers and the foreground start.
const { idle } = screenWork(() => [
  ChatService,
  ConsultaService,
  DownloadTimeRepository,
  MensagemRepository,
  PreConsultaService,
  FavoritePlanService,
  PlanoService,
  UsuarioLogadoService,
  WaterGlassRepository,
]);

const ticks = (year: number, month: number, day: number) => Number(ticksOf(year, month, day, 12));

// Seeded ids of the clinic service: nutritionist 1 with Maria (1, an open pre-consultation).
const MARIA = {
  idNutri: 1,
  idCliente: 1,
  eNutricionista: 0,
  chat: 1,
  corApp: '#123456',
  nomeUsuario: 'maria',
};
/**
 * Two hours apart from 07:00 to 21:00. At 0.2 litres a glass these eight rows make the goal of 1.6
 * litres.
 */
const OITO_HORAS = ['07:00', '09:00', '11:00', '13:00', '15:00', '17:00', '19:00', '21:00'];

/**
 * A patient with all the cards. Consultation 11 is the latest and owns plan 101, the one expected
 * on the plan card; plan 102 belongs to it too but is a recipe. An override replaces a whole
 * table, not single rows.
 */
function fullRecords(overrides: FixtureRows = {}): FixtureRows {
  return {
    UsuarioLogado: [{ ...MARIA, idImagem: 'http://clinica.test/imagens/1/imagens.zip' }],
    Consulta: [
      { idConsulta: 10, idCliente: 1, dataConsulta: ticks(2024, 1, 5) },
      { idConsulta: 11, idCliente: 1, dataConsulta: ticks(2024, 3, 12) },
    ],
    Plano: [
      { idPlano: 100, idConsulta: 10, nomePlano: 'Plano de janeiro', receita: 0 },
      { idPlano: 101, idConsulta: 11, nomePlano: 'Plano de março', receita: 0 },
      { idPlano: 102, idConsulta: 11, nomePlano: 'Bolo de cenoura', receita: 1 },
    ],
    Antropometria: [
      { idConsulta: 11, idCliente: 1, peso: 70.5, imc: 24.1, imc_class: 'Eutrofia', perc_gord: 22 },
    ],
    IngestaoHidrica: OITO_HORAS.map((hora) => ({ hora })),
    MeuNutri: [{ nome: 'Ana Beatriz Lopes' }],
    ...overrides,
  };
}

async function withRecords(rows: FixtureRows): Promise<void> {
  // The connection is closed before the file is replaced, so the next query opens the new database
  // and not the old one.
  await DatabaseConnection.closeMainDatabase();
  writeRecordDatabase(recordFile, rows);
}

beforeEach(async () => {
  // These three stay real because promises and database or network work need them to progress;
  // with them faked, `eventually` would wait for results that cannot arrive.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The day of consultation 11, at a time when four of the eight glasses are due.
  jest.setSystemTime(new Date('2024-03-12T14:05:00'));
  // Created up front because several tests change favourites or the reminder switch before the
  // screen is drawn.
  await DatabaseService.CreateInternalDatabase();
});

afterEach(async () => {
  // Unmounting comes first: the screen drops its timers while the fake clock that made them is
  // still installed, and no longer reads when `logoff` follows.
  cleanup();
  jest.useRealTimers();
  await DatabaseConnection.logoff();
});

describe('first show', () => {
  it('shows only the busy indicator for 1500 ms, and publishes the user meanwhile', async () => {
    await withRecords(fullRecords());
    renderHome();
    await eventually(() =>
      expect(shared()).toMatchObject({ color: '#123456', nome: 'maria', isNutri: 0 }),
    );
    // With the reads finished, the delay is the one thing left that can hide the content.
    await idle();
    // Stops one millisecond short, so the pair of 1499 and 1 pins the exact end of the delay.
    await advance(1499);
    expect(screen.getByTestId('home-carregando')).toBeTruthy();
    expect(screen.queryByText(/Última consulta/)).toBeNull();
    // Drawn beneath the indicator already, so its end only has to show it.
    expect(screen.getByText(/Última consulta/, { includeHiddenElements: true })).toBeTruthy();
    await advance(1);
    await eventually(() => screen.getByText('Última consulta: 12/03/2024'));
    expect(screen.queryByTestId('home-carregando')).toBeNull();
  });
});

describe("a returning patient's start", () => {
  it('reads each record once and changes the shared state twice', async () => {
    await withRecords(
      fullRecords({
        Refeicao: [{ idPlano: 101, idConsulta: 11, nomeRefeicao: 'Almoço' }],
        AnexosNutri: [{ url: 'http://x/a.pdf', nome: 'a.pdf' }],
      }),
    );
    // Spying starts after the fixtures are written, so their statements stay out of the counts.
    const prepare = jest.spyOn(Database.prototype, 'prepare');
    const exec = jest.spyOn(Database.prototype, 'exec');
    // Draws made by earlier tests would otherwise add to the three expected at the end.
    sharedDraws.mockClear();
    await showHome(() => screen.getByText(SEEDED_PREVIEW));
    await eventually(() => screen.getByRole('button', { name: 'Anexos' }));
    const statements = prepare.mock.calls.map(([sql]) => String(sql));
    prepare.mockRestore();
    const transactions = exec.mock.calls.filter(([sql]) => sql === 'BEGIN').length;
    exec.mockRestore();
    // Matches on the SQL text: rewording a query in the app can bring its count to 0 here without
    // any change in behaviour.
    const count = (pattern: RegExp) => statements.filter((sql) => pattern.test(sql)).length;
    // One object for the whole set, so a failure shows every count side by side.
    expect({
      user: count(/FROM UsuarioLogado/),
      reminderSwitch: count(/FROM notificacao_agua/),
      favourites: count(/FROM favorite_plans/),
      plans: count(/FROM Plano WHERE receita/),
      wholeTablesForTheFooter: count(/^SELECT \* FROM (Refeicao|AnexosNutri)/),
      glasses: count(/^SELECT COUNT\(\*\) AS n FROM water_glasses/),
      transactions,
    }).toEqual({
      user: 1,
      reminderSwitch: 1,
      favourites: 1,
      plans: 1,
      wholeTablesForTheFooter: 0,
      glasses: 1,
      // User, favourites, plan, switch, the dashboard's records, the footer's checks, glasses.
      transactions: 7,
    });
    // The first draw, the user, the nutritionist's name.
    expect(sharedDraws).toHaveBeenCalledTimes(3);
  });
});

/**
 * A style may be a nested array; flattening merges it the way React Native does, with later
 * entries winning.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Strips the route name: 'Evolucao null' leaves 'null', which parses to null for a route opened
 * without parameters.
 */
const routeParams = () => JSON.parse(shownRoute().replace(/^\w+ /, ''));
const internalQuery = (sql: string) => query(DatabaseConnection.getInternalDatabase(), sql);
const recordQuery = (sql: string) => query(DatabaseConnection.getDatabase(), sql);
// The last message of Maria's seeded conversation, as the preview cuts it.
const SEEDED_PREVIEW = 'Parabéns! Continue assim, nos vem...';

describe('patient dashboard', () => {
  it('shows every card of a full record set', async () => {
    await withRecords(fullRecords());
    await showHome(() => screen.getByText(SEEDED_PREVIEW));
    expect(shared()).toMatchObject({ nutricionista: 'Ana Beatriz Lopes', isNutri: 0 });
    // Decorations are kept from screen readers, not from sight.
    const shown = { includeHiddenElements: true };
    // The chevron marks a consultation that can be opened; this one has a plan.
    expect(within(screen.getByTestId('card-consulta')).getByTestId('chevron', shown)).toBeTruthy();
    expect(screen.getByText('Última consulta: 12/03/2024')).toBeTruthy();
    expect(within(screen.getByTestId('card-plano')).getByText('Plano Alimentar')).toBeTruthy();
    expect(screen.getByText('Plano de março')).toBeTruthy();
    expect(screen.getByText('Pré-consulta disponível!')).toBeTruthy();
    // Side by side, the two cards share the row as 67% and 30% with a margin of 10 between them.
    // Alone, either one takes 100%.
    expect(styleOf('card-plano')).toMatchObject({ width: '67%' });
    expect(styleOf('card-pre-consulta')).toMatchObject({ width: '30%', marginLeft: 10 });
    expect(within(screen.getByTestId('card-chat')).getByText('Ana Beatriz Lopes')).toBeTruthy();
    // The address comes from `idImagem`: its last part, imagens.zip, is replaced by the logo's
    // file name.
    expect(screen.getByTestId('logo-remoto', shown).props.source).toEqual({
      uri: 'http://clinica.test/imagens/1/logoMobile2.jpg',
    });
    expect(screen.getByText('Meta: 1.6L')).toBeTruthy();
    expect(screen.getByText('Dados de 12/03/2024')).toBeTruthy();
    for (const line of [
      'IMC: 24.1Kg/m²',
      'Peso: 70.5Kg',
      'Classif.: Eutrofia',
      '% de Gordura: 22%',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // Both logo addresses are also stored under their own keys.
    expect(await KeyValueStore.getItem('imagem1')).toBe(
      'http://clinica.test/imagens/1/logoMobile1.jpg',
    );
    expect(await KeyValueStore.getItem('imagem2')).toBe(
      'http://clinica.test/imagens/1/logoMobile2.jpg',
    );
    expect(notificationsMemory.calls()).toContain('dismissAllPresented');
  });

  // The plan card leads to the same screen as the consultation card, with the plan added so that
  // it can be opened directly. Chat and measurements take no parameters.
  it.each([
    ['card-consulta', 'Consulta', { consulta: { idConsulta: 11 } }],
    [
      'card-plano',
      'Consulta',
      { consulta: { idConsulta: 11 }, routePlano: { idPlano: 101, nomePlano: 'Plano de março' } },
    ],
    ['card-chat', 'ChatScreen', null],
    ['card-antropometria', 'Evolucao', null],
  ])('a tap on %s opens %s', async (card, route, params) => {
    await withRecords(fullRecords());
    await showHome(() => screen.getByTestId('card-antropometria'));
    fireEvent.press(screen.getByTestId(card));
    await eventually(() => expect(shownRoute().startsWith(`${route} `)).toBe(true));
    // `toMatchObject` does not accept null, so routes without parameters need their own check.
    if (params === null) expect(routeParams()).toBeNull();
    else expect(routeParams()).toMatchObject(params);
  });

  it('opens the pre-consultation link the service offered', async () => {
    await withRecords(fullRecords());
    await showHome(() => screen.getByTestId('card-pre-consulta'));
    fireEvent.press(screen.getByTestId('card-pre-consulta'));
    await eventually(() =>
      expect(systemMemory.openedUrls()).toEqual([
        expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/kelpra\/preconsulta\//),
      ]),
    );
  });

  // The 4000 ms delay outlasts the 1500 ms of the first show, so the dashboard has to appear
  // without waiting for this lookup.
  it.each<[string, Fault, boolean]>([
    ['has not answered yet', { kind: 'delay', operation: 'preConsulta', delayMs: 4000 }, true],
    ['failed', { kind: 'status500', operation: 'preConsulta' }, false],
  ])('offers no pre-consultation while the lookup %s', async (_label, fault, answersLater) => {
    // The fault is set before rendering, because the screen asks for the pre-consultation as it
    // loads.
    clinic().injectFault(fault);
    await withRecords(fullRecords());
    await showHome(() => screen.getByTestId('card-plano'));
    expect(screen.queryByTestId('card-pre-consulta')).toBeNull();
    expect(screen.queryByText('Pré-consulta disponível!')).toBeNull();
    if (!answersLater) return;
    // A late answer still brings the card; none is left running after the test.
    await advance(4000);
    await eventually(() => screen.getByTestId('card-pre-consulta'));
  });

  it('opens only web links, even when the service offers another kind', async () => {
    const service = await startLoopbackServer((request, response) => {
      // The script address goes to the pre-consultation request alone; other operations get a
      // plain 'N'. The card still appears, and it is the press that must refuse the address.
      const reply = request.body.includes('<ns2:preConsulta>') ? "javascript:alert('kelpra')" : 'N';
      response.end(`<r><return>${reply}</return></r>`);
    });
    try {
      // Must come before the screen is drawn, or its lookup would go to the normal clinic service.
      setServiceEndpoint(`${service.url}/ws`, clinic().namespace);
      await withRecords(fullRecords());
      await showHome(() => screen.getByTestId('card-pre-consulta'));
      // The link is checked and opened within the press.
      fireEvent.press(screen.getByTestId('card-pre-consulta'));
      expect(systemMemory.openedUrls()).toEqual([]);
    } finally {
      await service.close();
    }
  });

  it('shows the empty states without consultations, plans or a pre-consultation', async () => {
    // João (2) has no open pre-consultation form.
    await withRecords({ UsuarioLogado: [{ ...MARIA, idCliente: 2, chat: 0 }] });
    await showHome(() => screen.getByText('Você ainda não tem planos'));
    expect(screen.getByText('Infelizmente você ainda não tem consultas')).toBeTruthy();
    for (const id of [
      'card-consulta',
      'card-plano',
      'card-pre-consulta',
      'card-chat',
      'card-antropometria',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByText('Ingestão Hídrica')).toBeNull();
    // The empty state is plain text where the plan card would be, and a press on it must lead
    // nowhere.
    fireEvent.press(screen.getByText('Você ainda não tem planos'));
    expect(screen.queryByTestId('rota')).toBeNull();
  });

  it('shows the favourite plan and opens it with its own consultation', async () => {
    await withRecords(fullRecords());
    // Plan 100 is from January, so showing it proves that the favourite wins over the latest plan,
    // 101. Its consultation, 10, has to travel along in the route.
    await internalQuery('INSERT INTO favorite_plans (planId, consultaId) VALUES (100, 10)');
    await showHome(() => screen.getByText('Plano Favorito'));
    expect(screen.getByText('Plano de janeiro')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-plano'));
    await eventually(() =>
      expect(routeParams()).toMatchObject({
        consulta: { idConsulta: 10 },
        routePlano: { idPlano: 100 },
      }),
    );
  });

  // Plan 999 has no row in `Plano`. The screen does not fall back to the latest plan, and the
  // pre-consultation card grows to the full row without its left margin.
  it('leaves no plan card for a favourite that is gone; the pre-consultation takes the row', async () => {
    await withRecords(fullRecords());
    await internalQuery('INSERT INTO favorite_plans (planId, consultaId) VALUES (999, 10)');
    await showHome(() => screen.getByTestId('card-pre-consulta'));
    // The card's absence is awaited too, since the favourite and the pre-consultation come from
    // separate reads.
    await eventually(() => expect(screen.queryByTestId('card-plano')).toBeNull());
    expect(styleOf('card-pre-consulta')).toMatchObject({ width: '100%' });
    expect(styleOf('card-pre-consulta').marginLeft).toBeUndefined();
  });

  it('gives the plan the whole row without a pre-consultation', async () => {
    // Client 2 differs from Maria just in having no open form, so the records and the plan stay
    // the same.
    await withRecords(fullRecords({ UsuarioLogado: [{ ...MARIA, idCliente: 2 }] }));
    await showHome(() => screen.getByTestId('card-plano'));
    expect(styleOf('card-plano')).toMatchObject({ width: '100%' });
    expect(screen.queryByTestId('card-pre-consulta')).toBeNull();
  });

  // Consultation 12 is newer than 11 but has no plan, only a row of measurements. It supplies both
  // dates on the dashboard, yet there is nothing to open.
  it('shows a latest consultation with measurements only without a chevron, and ignores taps on it', async () => {
    await withRecords(
      fullRecords({
        Consulta: [
          { idConsulta: 11, dataConsulta: ticks(2024, 3, 12) },
          { idConsulta: 12, dataConsulta: ticks(2024, 4, 20) },
        ],
        Antropometria: [{ idConsulta: 12, peso: 69 }],
      }),
    );
    await showHome(() => screen.getByText('Dados de 20/04/2024'));
    expect(screen.getByText('Última consulta: 20/04/2024')).toBeTruthy();
    expect(
      within(screen.getByTestId('card-consulta')).queryByTestId('chevron', {
        includeHiddenElements: true,
      }),
    ).toBeNull();
    // The route opens, if at all, within the press.
    fireEvent.press(screen.getByTestId('card-consulta'));
    expect(screen.queryByTestId('rota')).toBeNull();
  });

  // On this card 0 counts as not set, as do null, an empty classification and the text 'null'. The
  // chart of the Evolução screen differs: it plots 0 as a value.
  it.each([
    [
      { imc: 0, imc_class: 'null', peso: 70.5, perc_gord: 22 },
      ['Peso: 70.5Kg', '% de Gordura: 22%'],
      ['IMC:', 'Classif.:'],
    ],
    [
      { imc: 24.1, imc_class: '', peso: null, perc_gord: 0 },
      ['IMC: 24.1Kg/m²'],
      ['Peso:', 'Classif.:', '% de Gordura:'],
    ],
  ])('shows only the set measurements of %j', async (measures, shown, hidden) => {
    await withRecords(fullRecords({ Antropometria: [{ idConsulta: 11, ...measures }] }));
    await showHome(() => screen.getByTestId('card-antropometria'));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Anchored at the start, so a label inside another line does not match, and with the dot of
    // 'Classif.:' escaped to mean a real dot.
    for (const start of hidden)
      expect(screen.queryByText(new RegExp(`^${start.replace('.', '\\.')}`))).toBeNull();
  });

  // Three ways to end up without a card: consultation 77 has no date to show, 0 and null are not
  // set, and the text 'null' is no classification.
  it.each([
    ['whose consultation is not in the record database', [{ idConsulta: 77, peso: 70 }]],
    ['without any measurement set', [{ idConsulta: 11, peso: 0, imc: null }]],
    ['whose only value is the classification "null"', [{ idConsulta: 11, imc_class: 'null' }]],
  ])('shows no measurements card for a row %s', async (_, Antropometria) => {
    // Replaces the whole `Antropometria` table, so the default row with its complete measurements
    // cannot bring the card back.
    await withRecords(fullRecords({ Antropometria }));
    await showHome(() => screen.getByText(SEEDED_PREVIEW));
    // The dashboard's reads arrive together: with the consultation's card, the measurements are in.
    await eventually(() => screen.getByTestId('card-consulta'));
    expect(screen.queryByTestId('card-antropometria')).toBeNull();
  });

  // An empty `corApp` gives #00B394 both in the shared state and on the bar. A null user name is
  // published as the text '{}'.
  it('colours the header block with the default colour when corApp is empty', async () => {
    await withRecords(
      fullRecords({ UsuarioLogado: [{ ...MARIA, corApp: '', nomeUsuario: null }] }),
    );
    await showHome(() => screen.getByTestId('barra-preenchida'));
    expect(shared()).toMatchObject({ color: '#00B394', nome: '{}' });
    expect(styleOf('barra-preenchida')).toMatchObject({ backgroundColor: '#00B394' });
  });
});

describe('chat card', () => {
  // An account the service does not know: only the cache feeds the preview.
  const unknownUser = { ...MARIA, idNutri: 99, idCliente: 99 };
  // Exactly 30 characters, the longest name shown whole. One more and the name is cut to 27
  // characters plus three dots, which makes 30 again.
  const A30 = 'Ana Beatriz Lopes de Albuquerq';

  it.each([
    [`${A30}e`, 'Ana Beatriz Lopes de Albuqu...'],
    [A30, A30],
  ])('shows the name %j as %j', async (nome, shown) => {
    await withRecords(fullRecords({ UsuarioLogado: [unknownUser], MeuNutri: [{ nome }] }));
    await showHome(() => screen.getByTestId('card-chat'));
    expect(within(screen.getByTestId('card-chat')).getByText(shown)).toBeTruthy();
  });

  // The limit for a message is 33 characters and the dots come on top: the 34-character text
  // becomes 36 long, while the 33-character one stays whole.
  it.each([
    ['Bom dia! Lembre de beber água hoje', 'Bom dia! Lembre de beber água hoj...'],
    ['Bom dia! Lembre de beber água hoj', 'Bom dia! Lembre de beber água hoj'],
  ])('shows the cached message %j as %j after a sync tick', async (mensagem, shown) => {
    await withRecords(
      fullRecords({
        UsuarioLogado: [unknownUser],
        Mensagem: [
          { idMessage: 7, idNutri: 99, idCliente: 99, mensagem, tipo: 0, lido: 0 },
          { idMessage: 5, idNutri: 99, idCliente: 99, mensagem: 'antiga', tipo: 1, lido: 1 },
        ],
      }),
    );
    await showHome(() => screen.getByTestId('card-chat'));
    // The first tick comes 240000 ms after the first show, not earlier.
    await advance(238000);
    // Lets a sync that started too early finish, so that its message would be seen by the next
    // check.
    await idle();
    expect(screen.queryByText(shown)).toBeNull();
    await advance(2000);
    await eventually(() => within(screen.getByTestId('card-chat')).getByText(shown));
  });

  // The nutritionist's name is in the records, so the `chat` flag alone has to keep the card away.
  it('is not shown to a user without the chat, even with a nutritionist', async () => {
    await withRecords(fullRecords({ UsuarioLogado: [{ ...MARIA, chat: 0 }] }));
    await showHome(() => screen.getByText('Ingestão Hídrica'));
    expect(screen.queryByTestId('card-chat')).toBeNull();
  });

  // 'logos/imagens.zip' has no host to load from, so the built-in picture is drawn. The stored
  // value is still derived by replacing the last part.
  it('uses the built-in logo for an idImagem without an address', async () => {
    await withRecords(
      fullRecords({ UsuarioLogado: [{ ...MARIA, idImagem: 'logos/imagens.zip' }] }),
    );
    await showHome(() => screen.getByTestId('card-chat'));
    expect(
      within(screen.getByTestId('card-chat')).getByTestId('logo-padrao', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(await KeyValueStore.getItem('imagem1')).toBe('logos/logoMobile1.jpg');
  });
});

describe('nutritionist page', () => {
  // No `idCliente`: this page is drawn without any patient's records.
  const NUTRI = {
    idNutri: 1,
    eNutricionista: 1,
    corApp: '#654321',
    nomeUsuario: 'ana',
    idImagem: 'logos/imagens.zip',
  };

  it.each([
    ['Pacientes', 'ListaPacientes', palette.brand],
    ['Chats', 'ListaChats', palette.headerGrey],
    ['Receitas', 'Receitas', palette.brand],
  ])('shows the built-in logo and "%s" opens %s', async (label, route, background) => {
    await withRecords({ UsuarioLogado: [NUTRI] });
    await showHome(() => screen.getByRole('button', { name: label }));
    // The brand colour, whatever the practice's colour; "Chats" stands apart in grey.
    expect(screen.getByRole('button', { name: label })).toHaveStyle({
      backgroundColor: background,
    });
    // The practice's own colour still reaches the shared state, although the buttons do not use
    // it.
    expect(shared()).toMatchObject({ isNutri: 1, color: '#654321' });
    expect(screen.getByTestId('logo-padrao')).toBeTruthy();
    expect(await KeyValueStore.getItem('imagem1')).toBe('logos/logoMobile1.jpg');
    expect(screen.queryByText('Ingestão Hídrica')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await eventually(() => expect(shownRoute()).toBe(`${route} null`));
  });

  // Any role but 0 gives the nutritionist page here: a patient's dashboard is on screen, and
  // setting -1 replaces it.
  it('is shown while the role is not known (-1)', async () => {
    await withRecords(fullRecords());
    await showHome(() => screen.getByTestId('card-consulta'));
    fireEvent.press(screen.getByTestId('papel-desconhecido'));
    expect(screen.getByRole('button', { name: 'Pacientes' })).toBeTruthy();
    expect(screen.queryByTestId('card-consulta')).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  // Calls the handler as the gesture would. Its promise is not awaited, so the test can look at
  // the loading state while the refresh is still running.
  const pull = () => {
    const page = screen.getByTestId('home-pagina');
    act(() => {
      void page.props.refreshControl.props.onRefresh();
    });
  };

  it('replaces the record database, marks every message read and builds a new screen', async () => {
    await withRecords(fullRecords());
    // An older time than the clock's, so the line can be seen to change from 08:03 to 14:05.
    await DownloadTimeRepository.save(new Date('2024-03-10T08:03:00'));
    await showHome(() => screen.getByText(SEEDED_PREVIEW));
    expect(screen.getByText('Atualizado em 10/03/2024 às 08:03')).toBeTruthy();
    pull();
    expect(shared().isLoading).toBe(true);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    // The busy indicator is back because a new screen was built, which begins its own first-show
    // delay; the second `advance(1500)` below ends it.
    await eventually(() => screen.getByTestId('home-carregando'), 600);
    expect(shared().isLoading).toBe(false);
    // The fixture calls the user 'maria'; the full name exists just on the service, so seeing it
    // proves that the database was replaced.
    await eventually(() => expect(shared().nome).toBe('Maria da Conceição Araújo'));
    await eventually(async () => {
      // DISTINCT reduces the table to its different values: one row with 1 means that no message
      // is unread, and an empty table would fail the check.
      const rows = (await recordQuery('SELECT DISTINCT lido FROM Mensagem')).rows;
      expect(rows).toEqual([{ lido: 1 }]);
    });
    await advance(1500);
    await eventually(() => screen.getByText('Ingestão Hídrica'));
    expect(screen.getByText('Atualizado em 12/03/2024 às 14:05')).toBeTruthy();
  });

  it('tells the user when it fails and keeps the screen as it was', async () => {
    await withRecords(fullRecords({ Mensagem: [{ idMessage: 1, mensagem: 'oi', lido: 0 }] }));
    await DownloadTimeRepository.save(new Date('2024-03-10T08:03:00'));
    await showHome(() => screen.getByText(SEEDED_PREVIEW));
    // Injected after the first show, so that just the refresh meets the failing download.
    clinic().injectFault({ kind: 'status500', operation: 'attBDCli' });
    pull();
    await eventually(() => screen.getByText('Erro'));
    expect(screen.getByText(/Não foi possível atualizar seus dados/)).toBeTruthy();
    expect(shared().isLoading).toBe(false);
    expect(screen.getByTestId('home-pagina').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByTestId('home-carregando')).toBeNull();
    expect(screen.getByText('Última consulta: 12/03/2024')).toBeTruthy();
    // A failed download must not mark messages as read, nor move the download time checked below.
    expect((await recordQuery('SELECT lido FROM Mensagem')).rows).toEqual([{ lido: 0 }]);
    expect(screen.getByText('Atualizado em 10/03/2024 às 08:03')).toBeTruthy();
    expect(await DownloadTimeRepository.read()).toEqual(new Date('2024-03-10T08:03:00'));
  });
});

describe('download time', () => {
  it.each([
    ['nothing stored, as for a user signed in before it was kept', null],
    ['a stored text that is not a time', 'ontem às 10'],
  ])('shows no line for %s, and the rest of the dashboard', async (_, stored) => {
    await withRecords(fullRecords());
    // Removing the key and storing a text that is no time are different cases: the first read
    // finds nothing, the second finds something it cannot parse.
    if (stored === null) await KeyValueStore.removeItem('downloadedAt');
    else await KeyValueStore.setItem('downloadedAt', stored);
    await showHome(() => screen.getByText('Dados de 12/03/2024'));
    expect(screen.queryByText(/Atualizado em/)).toBeNull();
  });

  it('is shown under the nutritionist page too', async () => {
    await withRecords({ UsuarioLogado: [{ ...MARIA, eNutricionista: 1 }] });
    // Midnight checks that hours and minutes are padded to two digits.
    await DownloadTimeRepository.save(new Date('2024-03-11T00:00:00'));
    await showHome(() => screen.getByText('Pacientes'));
    expect(screen.getByText('Atualizado em 11/03/2024 às 00:00')).toBeTruthy();
  });
});

describe('water card', () => {
  // The clock is set before rendering because the due count is fixed when the rows are read.
  // Waiting for 'Bebidos: ' means that the glass count has been read and the buttons work.
  const cardAt = async (now: string, horas: string[] = OITO_HORAS) => {
    jest.setSystemTime(new Date(`2024-03-12T${now}:00`));
    await withRecords(fullRecords({ IngestaoHidrica: horas.map((hora) => ({ hora })) }));
    await showHome(() => screen.getByText(/^Bebidos: /));
  };
  // Only the start of the label is matched, since its end carries the running total.
  const addGlass = () => screen.getByRole('button', { name: /^Adicionar 1 copo de água/ });
  const undoGlass = () => screen.getByRole('button', { name: /^Desfazer o último copo/ });
  // The button is looked up anew for each press, and the new total is awaited before the next one,
  // so that taps do not overlap.
  const tapUntil = async (button: () => ReturnType<typeof addGlass>, text: string) => {
    fireEvent.press(button());
    await eventually(() => screen.getByText(text));
  };

  // A glass is due at its own minute: 09:00 already counts two. In the last case 07:00 counts and
  // 15:00 ends the count, so the 09:00 behind it is not reached and the result is 1, not 2.
  it.each([
    ['14:05', OITO_HORAS, 4],
    ['09:05', OITO_HORAS, 2],
    ['09:00', OITO_HORAS, 2],
    ['22:30', OITO_HORAS, 8],
    ['06:59', OITO_HORAS, 0],
    ['10:00', ['07:00', '15:00', '09:00'], 1],
  ])('at %s with %j the schedule has %i glasses due', async (now, horas, due) => {
    await cardAt(now, horas);
    expect(screen.getByText(`Previstos até agora: ${due}`)).toBeTruthy();
    expect(screen.getByText(`Bebidos: 0 de ${horas.length} copos`)).toBeTruthy();
  });

  // Three of eight glasses fill 3 / 8 = 37.5% of the bar and make 3 × 0.2 = 0.6 litres. Undoing
  // one leaves 0.4 litres.
  it('logs glasses with one tap and takes the last back, the bar and litres following what was drunk', async () => {
    await cardAt('14:05');
    expect(styleOf('barra-preenchida')).toMatchObject({ width: '0%', backgroundColor: '#123456' });
    expect(undoGlass().props.accessibilityState).toMatchObject({ disabled: true });
    await tapUntil(addGlass, 'Bebidos: 1 de 8 copos');
    await tapUntil(addGlass, 'Bebidos: 2 de 8 copos');
    await tapUntil(addGlass, 'Bebidos: 3 de 8 copos');
    // The screen reader hears what the button does and the new total.
    expect(addGlass().props.accessibilityLabel).toBe(
      'Adicionar 1 copo de água. Bebidos: 3 de 8 copos',
    );
    expect(styleOf('barra-preenchida')).toMatchObject({ width: '37.5%' });
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar litros' }));
    expect(screen.getByText('0.6 litros')).toBeTruthy();
    expect(styleOf('litros')).toMatchObject({ marginLeft: '37.5%' });
    await tapUntil(undoGlass, 'Bebidos: 2 de 8 copos');
    expect(screen.getByText('0.4 litros')).toBeTruthy();
    // The schedule's count stays the one of the time the rows were read.
    expect(screen.getByText('Previstos até agora: 4')).toBeTruthy();
    // Each glass with its time: the screen's clock passed the 1.5 s of the first show.
    const tapped = { drunkAt: new Date('2024-03-12T14:05:01.500').getTime() };
    const stored = await internalQuery('SELECT drunkAt FROM water_glasses ORDER BY id');
    // Two equal rows: the undo deleted the third, and the fake clock stood still between the taps.
    expect(stored.rows).toEqual([tapped, tapped]);
  });

  // Of the three stored glasses the one from 23:59 the day before is left out, while 00:00 belongs
  // to today. Four of three glasses would fill 133%: the bar stops at 100% and the label at 85%,
  // but the litres go on to 0.8.
  it('counts only today’s glasses, and a full bar and its label stop at the goal', async () => {
    const day = (iso: string) => new Date(iso).getTime();
    // The table is made here because the glasses have to be stored before the screen first reads
    // them.
    await internalQuery('CREATE TABLE water_glasses (id INTEGER PRIMARY KEY, drunkAt INTEGER)');
    for (const at of ['2024-03-11T23:59:00', '2024-03-12T00:00:00', '2024-03-12T08:00:00']) {
      await query(
        DatabaseConnection.getInternalDatabase(),
        'INSERT INTO water_glasses (drunkAt) VALUES (?)',
        [day(at)],
      );
    }
    await cardAt('22:30', ['07:00', '13:00', '19:00']);
    expect(screen.getByText('Bebidos: 2 de 3 copos')).toBeTruthy();
    await tapUntil(addGlass, 'Bebidos: 3 de 3 copos');
    await tapUntil(addGlass, 'Bebidos: 4 de 3 copos');
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar litros' }));
    expect(styleOf('barra-preenchida')).toMatchObject({ width: '100%' });
    expect(screen.getByText('0.8 litros')).toBeTruthy();
    expect(styleOf('litros')).toMatchObject({ marginLeft: '85%' });
  });

  // Twenty minutes pass over midnight without a timer running. The return to the foreground makes
  // the screen count again, and the glass of 23:50 belongs to yesterday.
  it('starts again at midnight when the app comes back the next day', async () => {
    await cardAt('23:50');
    await tapUntil(addGlass, 'Bebidos: 1 de 8 copos');
    jest.setSystemTime(new Date('2024-03-13T00:10:00'));
    act(() => systemMemory.emitAppState('active'));
    await eventually(() => screen.getByText('Bebidos: 0 de 8 copos'));
  });

  it('says so when a glass cannot be stored, and keeps the count it had', async () => {
    await cardAt('14:05');
    await tapUntil(addGlass, 'Bebidos: 1 de 8 copos');
    await internalQuery('DROP TABLE water_glasses');
    // SQLite can read a view but rejects an insert into it, so the query for the count works while
    // storing fails. Its one row dates from 1970: a fresh count would give 0, which tells the kept
    // 1 apart.
    await internalQuery('CREATE VIEW water_glasses AS SELECT 1 AS id, 0 AS drunkAt');
    fireEvent.press(addGlass());
    await eventually(() => screen.getByText('Não foi possível registrar o copo. Tente novamente.'));
    expect(screen.getByText('Bebidos: 1 de 8 copos')).toBeTruthy();
  });

  // The label is absent from the tree while hidden, not just invisible, which is why
  // `queryByTestId` finds null.
  it('keeps the litres label hidden until tapped, and hides it on a second tap', async () => {
    await cardAt('14:05');
    expect(screen.queryByTestId('litros')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar litros' }));
    expect(screen.getByText('0 litros')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar litros' }));
    expect(screen.queryByTestId('litros')).toBeNull();
  });

  // The goal is rows × 0.2 litres. Five rows give '1L' without a decimal, and three give '0.6L'
  // without the rounding tail of floating-point arithmetic.
  it.each([
    [5, 'Meta: 1L'],
    [3, 'Meta: 0.6L'],
    [1, 'Meta: 0.2L'],
  ])('%i rows show %s', async (count, meta) => {
    await withRecords(
      fullRecords({ IngestaoHidrica: OITO_HORAS.slice(0, count).map((hora) => ({ hora })) }),
    );
    await showHome(() => screen.getByText(meta));
  });

  // The rows are stored out of order on purpose: the notifications are expected by time of day,
  // 07:00 first.
  it('switches the reminders off and on, storing the switch and scheduling the sorted times', async () => {
    await withRecords(
      fullRecords({ IngestaoHidrica: ['21:00', '07:00', '13:30'].map((hora) => ({ hora })) }),
    );
    await showHome(() => screen.getByRole('button', { name: 'Desativar lembretes' }));

    fireEvent.press(screen.getByRole('button', { name: 'Desativar lembretes' }));
    // The bell changes at once, whereas the stored switch follows asynchronously and has to be
    // awaited.
    expect(screen.getByRole('button', { name: 'Ativar lembretes' })).toBeTruthy();
    await eventually(async () => {
      expect((await internalQuery('SELECT ativo FROM notificacao_agua')).rows).toEqual([
        { ativo: 0 },
      ]);
    });
    expect(notificationsMemory.scheduled()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Ativar lembretes' }));
    await eventually(() => expect(notificationsMemory.scheduled()).toHaveLength(3));
    expect(
      notificationsMemory.scheduled().map(({ trigger }) => [trigger.hour, trigger.minute]),
    ).toEqual([
      [7, 0],
      [13, 30],
      [21, 0],
    ]);
    // Read without waiting: by the time three reminders are scheduled, the switch must be stored.
    expect((await internalQuery('SELECT ativo FROM notificacao_agua')).rows).toEqual([
      { ativo: 1 },
    ]);
  });

  it('draws the bell from the stored switch', async () => {
    await withRecords(fullRecords());
    // Changed before rendering, because the screen reads the switch once, at its start.
    await internalQuery('UPDATE notificacao_agua SET ativo = 0');
    await showHome(() => screen.getByRole('button', { name: 'Ativar lembretes' }));
    expect(screen.queryByRole('button', { name: 'Desativar lembretes' })).toBeNull();
  });
});

// Last: it adds to Maria's conversation on the service.
describe('chat preview', () => {
  // Checks for needless redraws. The first two ticks settle the cached conversation; the third
  // tick and the return to the foreground then find nothing new.
  it('draws nothing again when a sync tick or a return to the foreground brings nothing new', async () => {
    await withRecords(fullRecords());
    await showHome(() => screen.getByText(SEEDED_PREVIEW));
    // The first tick stores the conversation; the second shows it from the cache.
    for (let tick = 0; tick < 2; tick += 1) {
      await advance(240000);
      await idle();
    }
    await eventually(() => screen.getByText(SEEDED_PREVIEW));
    // A host view keeps its props object until its screen draws again.
    const drawn = () => ['home-pagina', 'card-chat'].map((id) => screen.getByTestId(id).props);
    const before = drawn();
    await advance(240000);
    await idle();
    act(() => systemMemory.emitAppState('active'));
    await idle();
    expect(screen.getByText(SEEDED_PREVIEW)).toBeTruthy();
    // `toBe` compares identity: equal props in a new object would still mean that the screen was
    // drawn again.
    drawn().forEach((props, i) => expect(props).toBe(before[i]));
  });

  it('takes a new message at the tick after the one that stored it, or at once in the foreground', async () => {
    await withRecords(fullRecords());
    await showHome(() => screen.getByText(SEEDED_PREVIEW));
    // Sent straight to the service, so the app can learn of the message through a synchronisation
    // alone.
    await invokeOperation('sendMessage', {
      idNutri: 1,
      idCliente: 1,
      tipo: '0',
      texto: 'Beba água!',
    });
    await advance(240000);
    await eventually(async () => {
      const rows = (await recordQuery("SELECT lido FROM Mensagem WHERE mensagem = 'Beba água!'"))
        .rows;
      // The first tick stores the message as unread; the preview is filled from what was cached
      // before, so the text shows one tick later.
      expect(rows).toEqual([{ lido: 0 }]);
    });
    await advance(240000);
    await eventually(() => screen.getByText('Beba água!'));

    await invokeOperation('sendMessage', {
      idNutri: 1,
      idCliente: 1,
      tipo: '0',
      texto: 'E coma frutas.',
    });
    // No tick passes here: coming to the foreground has to fetch the message and show it in one
    // go.
    act(() => systemMemory.emitAppState('active'));
    await eventually(() => screen.getByText('E coma frutas.'));
  });
});
