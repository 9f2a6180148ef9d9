/*
 * Generates record databases through the SOAP operations, downloads them and checks their schema,
 * their values and which patients they contain. generate() does the round trip for most tests:
 * call, first look at the status, wait for "finish", download, open read-only. Whoever calls it
 * must close the returned db. The suite for each role generates one file before its tests and
 * shares it, and its last test deletes the server's copy, so the order of those tests matters.
 * Expiry runs on a service of its own with a short lifetime.
 */
import { openReadonly, NUTRI, PATIENT, startTestService, type TestService } from './helpers';

// The tables and columns the app reads or writes in its record database.
const EXPECTED_TABLES: Record<string, string[]> = {
  UsuarioLogado: [
    'idCliente',
    'idNutri',
    'eNutricionista',
    'idImagem',
    'corApp',
    'nomeUsuario',
    'chat',
  ],
  Consulta: ['id', 'idConsulta', 'idCliente', 'dataConsulta'],
  Plano: ['idPlano', 'idConsulta', 'nomePlano', 'receita'],
  Refeicao: [
    'idPlano',
    'idConsulta',
    'nomeRefeicao',
    'alimento',
    'quantidade',
    'medida',
    'horario',
  ],
  Prescricao: ['idConsulta', 'nome', 'descricao', 'tipo'],
  Antropometria: [
    'idConsulta',
    'idCliente',
    'peso',
    'altura',
    'imc',
    'imc_class',
    'perc_gord',
    'perc_massamagra',
    'pesogordo',
    'pesomagro',
    'triceps_dobra',
    'biceps_dobra',
    'subescapular_dobra',
    'toracica_dobra',
    'axilar_media_dobra',
    'suprailiaca_dobra',
    'abdominal_dobra',
    'coxa_dobra',
    'panturrilha_dobra',
    'braco_perim',
    'antebraco_perim',
    'punho_perim',
    'torax_perim',
    'abdominal_perim',
    'cintura_perim',
    'quadril_perim',
    'gluteo_perim',
    'coxa_perim',
    'panturrilha_perim',
    'tornozelo_perim',
  ],
  IngestaoHidrica: ['hora'],
  MeuNutri: ['nome'],
  Mensagem: ['idMessage', 'idNutri', 'idCliente', 'mensagem', 'tipo', 'lido', 'data'],
  Paciente: ['idCliente', 'nome', 'telefone', 'email', 'chat', 'msgNLida'],
  AnexosNutri: ['id', 'url', 'nome', 'data'],
};

let service: TestService;
/**
 * Long enough for generate() to read the status once before the file is finished; with no delay
 * that first read could already say "finish".
 */
const DELAY = 300;
beforeAll(async () => {
  service = await startTestService({ generationDelayMs: DELAY });
});
afterAll(() => service.close());

async function generate(operation: string, params: [string, string | number][]) {
  const statusUrl = (await service.call(operation, params)).value!;
  // Read straight after the call and before waiting, because this is the one chance to see the
  // unfinished status. The test on the status text relies on it.
  const first = await (await fetch(statusUrl)).text();
  await service.waitFinish(statusUrl);
  const dbUrl = statusUrl.replace('.txt', '.sqlite');
  const file = await service.download(dbUrl);
  return { statusUrl, dbUrl, first, db: openReadonly(file), file };
}

function schemaOf(db: ReturnType<typeof openReadonly>): Record<string, string[]> {
  // No table is filtered out, so an unexpected one fails the comparison too, even the
  // sqlite_sequence table that SQLite adds for AUTOINCREMENT columns.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (db.pragma(`table_info(${name})`) as { name: string }[]).map((c) => c.name),
    ]),
  );
}

describe.each([
  [
    'patient',
    'newBDCli',
    () =>
      [
        ['idNutri', PATIENT.email],
        ['idCli', PATIENT.code],
      ] as [string, string][],
  ],
  ['nutritionist', 'newBDNutri', () => [['idNutri', NUTRI.email]] as [string, string][]],
])('generation for a %s', (role, operation, params) => {
  let g: Awaited<ReturnType<typeof generate>>;
  beforeAll(async () => {
    // Runs after the outer beforeAll, so the service is up by then. One file serves all the tests
    // of this role.
    g = await generate(operation, params());
  });
  afterAll(() => g.db.close());

  test('the status says something else than "finish" before the delay, then exactly "finish"', async () => {
    expect(g.first).not.toBe('finish');
    expect(await (await fetch(g.statusUrl)).text()).toBe('finish');
  });

  test('the file has exactly the expected tables and columns, in rollback-journal mode', () => {
    const sorted = Object.fromEntries(
      Object.keys(EXPECTED_TABLES)
        .sort()
        .map((t) => [t, EXPECTED_TABLES[t]]),
    );
    expect(schemaOf(g.db)).toEqual(sorted);
    // WAL mode is recorded in the database file itself and needs companion files beside it. The
    // app gets a single file, so the mode must be "delete".
    expect(g.db.pragma('journal_mode', { simple: true })).toBe('delete');
  });

  test('one logged user of the right role; ticks are exact whole seconds beyond 2^53', () => {
    const users = g.db.prepare('SELECT * FROM UsuarioLogado').all() as {
      eNutricionista: number;
      idImagem: string;
    }[];
    expect(users).toHaveLength(1);
    expect(users[0].eNutricionista).toBe(role === 'nutritionist' ? 1 : 0);
    expect(users[0].idImagem).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\/imagens\.zip$/);
    // Ticks of present dates are near 6.4e17, where a JavaScript number can only step by 128.
    // safeIntegers returns bigint instead, so the exact value can be tested.
    const ticks = g.db.prepare('SELECT dataConsulta FROM Consulta').safeIntegers(true).all() as {
      dataConsulta: bigint;
    }[];
    expect(ticks.length).toBeGreaterThan(0);
    for (const { dataConsulta } of ticks) {
      expect(typeof dataConsulta).toBe('bigint');
      expect(dataConsulta > 2n ** 53n).toBe(true);
      // One second is 10,000,000 ticks, so any remainder would be a fraction of a second or a
      // value damaged by rounding.
      expect(dataConsulta % 10_000_000n).toBe(0n);
    }
  });

  test('rows are in date order, with every kind of record and well-formed values', () => {
    const dates = g.db
      .prepare('SELECT idCliente, dataConsulta FROM Consulta ORDER BY id')
      .safeIntegers(true)
      .all() as { idCliente: bigint; dataConsulta: bigint }[];
    for (let i = 1; i < dates.length; i++) {
      // Dates must rise only within one patient. A nutritionist's file holds several, and where
      // the patient changes between two rows the date may go back.
      if (dates[i].idCliente === dates[i - 1].idCliente)
        expect(dates[i].dataConsulta >= dates[i - 1].dataConsulta).toBe(true);
    }
    const count = (sql: string) => (g.db.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT count(*) n FROM Plano WHERE receita = 0')).toBeGreaterThan(0);
    expect(count('SELECT count(*) n FROM Plano WHERE receita = 1')).toBeGreaterThan(0);
    // Recipes have no tables of their own: they are plans with receita = 1, and their ingredients
    // and preparation steps are stored as meals under these two names.
    expect(
      count(
        "SELECT count(*) n FROM Refeicao r JOIN Plano p ON p.idPlano = r.idPlano WHERE p.receita = 1 AND r.nomeRefeicao IN ('Ingredientes', 'Modo de preparo')",
      ),
    ).toBeGreaterThan(0);
    expect(count('SELECT count(*) n FROM Prescricao')).toBeGreaterThan(0);
    expect(count('SELECT count(*) n FROM Antropometria')).toBeGreaterThan(0);
    expect(count('SELECT count(*) n FROM Mensagem')).toBeGreaterThan(0);
    expect(count('SELECT count(*) n FROM AnexosNutri')).toBeGreaterThan(0);
    // -1 stays a number beside "HH:mm" texts
    const times = (
      g.db.prepare('SELECT horario FROM Refeicao').all() as { horario: unknown }[]
    ).map((r) => r.horario);
    // toContain compares strictly, so the text "-1" would fail here. A column with TEXT affinity
    // would turn the number into exactly that.
    expect(times).toContain(-1);
    for (const t of times)
      expect(t === -1 || (typeof t === 'string' && /^\d{2}:\d{2}$/.test(t))).toBe(true);
    const hours = (
      g.db.prepare('SELECT hora FROM IngestaoHidrica').all() as { hora: string }[]
    ).map((r) => r.hora);
    for (const h of hours) expect(h).toMatch(/^\d{2}:\d{2}$/);
    for (const m of g.db.prepare('SELECT * FROM Mensagem').all() as {
      data: string;
      lido: unknown;
      idCliente: unknown;
    }[]) {
      expect(m.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect([0, 1]).toContain(m.lido);
      // A patient id stored as text would compare unequal to the numeric ids of the other tables
      // in the app's code.
      expect(typeof m.idCliente).toBe('number');
    }
  });

  test('removeJson with the address minus ".sqlite" removes both files', async () => {
    // Must stay the last test of this suite, since both addresses are gone afterwards. g.db reads
    // the downloaded copy, so closing it later is not affected.
    const reply = await service.call('removeJson', [['name', g.dbUrl.replace('.sqlite', '')]]);
    expect(reply.value).toBe('1');
    expect((await fetch(g.statusUrl)).status).toBe(404);
    expect((await fetch(g.dbUrl)).status).toBe(404);
  });
});

test('a patient file holds only that patient; a nutritionist file all patients with unread counts', async () => {
  const patient = await generate('newBDCli', [
    ['idNutri', PATIENT.email],
    ['idCli', PATIENT.code],
  ]);
  const nutri = await generate('newBDNutri', [['idNutri', NUTRI.email]]);
  const me = patient.db.prepare('SELECT idCliente, idNutri FROM UsuarioLogado').get() as {
    idCliente: number;
    idNutri: number;
  };
  // Each query names its single column v, which lets one helper serve DISTINCT lists and plain
  // counts alike.
  const distinct = (db: typeof patient.db, sql: string) =>
    (db.prepare(sql).all() as { v: number }[]).map((r) => r.v);
  expect(distinct(patient.db, 'SELECT DISTINCT idCliente v FROM Consulta')).toEqual([me.idCliente]);
  expect(distinct(patient.db, 'SELECT DISTINCT idCliente v FROM Mensagem')).toEqual([me.idCliente]);
  // The table is still there in a patient's file, as the schema check demands, but it stays empty.
  expect(distinct(patient.db, 'SELECT count(*) v FROM Paciente')).toEqual([0]);

  const patients = nutri.db.prepare('SELECT * FROM Paciente').all() as {
    idCliente: number;
    nome: string;
    chat: number;
    msgNLida: number;
  }[];
  expect(patients.length).toBeGreaterThanOrEqual(8);
  expect(patients.some((p) => p.chat === 0)).toBe(true);
  // At least one accented name must come through intact, which would fail if the text were written
  // or read in the wrong encoding.
  expect(patients.some((p) => /[áéíóúâêôãõç]/i.test(p.nome))).toBe(true);
  expect(distinct(nutri.db, 'SELECT count(DISTINCT idCliente) v FROM Consulta')[0]).toBeGreaterThan(
    3,
  );
  // João's last message is his own, so it counts as unread for the nutritionist.
  const unread = nutri.db
    .prepare(
      'SELECT idCliente, count(*) n FROM Mensagem WHERE lido = 0 AND tipo = 1 GROUP BY idCliente',
    )
    .all() as { idCliente: number; n: number }[];
  expect(unread.length).toBeGreaterThan(0);
  // The stored counter must equal the number of rows it stands for, or the app would show a badge
  // that disagrees with the messages. Rows with tipo = 1 come from the patient, and lido = 0 marks
  // them unread.
  for (const u of unread)
    expect(patients.find((p) => p.idCliente === u.idCliente)?.msgNLida).toBe(u.n);
  patient.db.close();
  nutri.db.close();
});

test.each([
  ['without consultations', 6, { Consulta: 0, Plano: 0, Prescricao: 0 }],
  ['with prescriptions only', 5, { Plano: 0, Antropometria: 0, Refeicao: 0 }],
])('attBDCli of the patient %s', async (_label, patientId, empty) => {
  // Unlike newBDCli, which is given an email and a code, this operation takes numeric ids.
  const g = await generate('attBDCli', [
    ['idNutri', 1],
    ['idCli', patientId],
  ]);
  for (const [table, n] of Object.entries(empty)) {
    expect((g.db.prepare(`SELECT count(*) n FROM ${table}`).get() as { n: number }).n).toBe(n);
  }
  // Patient 5 shows that prescriptions can exist without any plan, meal or measurement, so their
  // presence is checked along with the empty tables.
  if (patientId === 5)
    expect(
      (g.db.prepare('SELECT count(*) n FROM Prescricao').get() as { n: number }).n,
    ).toBeGreaterThan(0);
  g.db.close();
});

test('unclaimed files expire', async () => {
  const short = await startTestService({ generationDelayMs: 0, fileTtlMs: 200 });
  try {
    const statusUrl = (await short.call('newBDNutri', [['idNutri', NUTRI.email]])).value!;
    await short.waitFinish(statusUrl);
    // Waits 1,100 ms longer than the 200 ms lifetime, so a removal that runs somewhat after the
    // exact moment still counts.
    await new Promise((r) => setTimeout(r, 1300));
    expect((await fetch(statusUrl)).status).toBe(404);
    expect((await fetch(statusUrl.replace('.txt', '.sqlite'))).status).toBe(404);
  } finally {
    await short.close();
  }
});
