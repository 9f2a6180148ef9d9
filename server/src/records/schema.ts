/**
 * DDL of the record database handed to the app: exactly the tables and
 * columns the app reads or writes, nothing else. App test fixtures are built
 * from this same list, so a change here changes what the app is tested against.
 *
 * Types are chosen so that values keep the form the app compares them in:
 * ids, flags and ticks are INTEGER (ticks exceed 2^53 and are bound as BigInt),
 * measurements are REAL, and Refeicao.horario has no declared type because it
 * holds either a "HH:mm" text or the number -1 and must keep both as they are.
 */
export const RECORD_SCHEMA: readonly string[] = [
  `CREATE TABLE UsuarioLogado (
    idCliente INTEGER,
    idNutri INTEGER,
    eNutricionista INTEGER,
    idImagem TEXT,
    corApp TEXT,
    nomeUsuario TEXT,
    chat INTEGER
  )`,
  `CREATE TABLE Consulta (
    id INTEGER PRIMARY KEY,
    idConsulta INTEGER,
    idCliente INTEGER,
    dataConsulta INTEGER
  )`,
  `CREATE TABLE Plano (
    idPlano INTEGER,
    idConsulta INTEGER,
    nomePlano TEXT,
    receita INTEGER
  )`,
  `CREATE TABLE Refeicao (
    idPlano INTEGER,
    idConsulta INTEGER,
    nomeRefeicao TEXT,
    alimento TEXT,
    quantidade REAL,
    medida TEXT,
    horario
  )`,
  `CREATE TABLE Prescricao (
    idConsulta INTEGER,
    nome TEXT,
    descricao TEXT,
    tipo TEXT
  )`,
  `CREATE TABLE Antropometria (
    idConsulta INTEGER,
    idCliente INTEGER,
    peso REAL,
    altura REAL,
    imc REAL,
    imc_class TEXT,
    perc_gord REAL,
    perc_massamagra REAL,
    pesogordo REAL,
    pesomagro REAL,
    triceps_dobra REAL,
    biceps_dobra REAL,
    subescapular_dobra REAL,
    toracica_dobra REAL,
    axilar_media_dobra REAL,
    suprailiaca_dobra REAL,
    abdominal_dobra REAL,
    coxa_dobra REAL,
    panturrilha_dobra REAL,
    braco_perim REAL,
    antebraco_perim REAL,
    punho_perim REAL,
    torax_perim REAL,
    abdominal_perim REAL,
    cintura_perim REAL,
    quadril_perim REAL,
    gluteo_perim REAL,
    coxa_perim REAL,
    panturrilha_perim REAL,
    tornozelo_perim REAL
  )`,
  `CREATE TABLE IngestaoHidrica (
    hora TEXT
  )`,
  `CREATE TABLE MeuNutri (
    nome TEXT
  )`,
  // A repeated idMessage is refused so that overlapping synchronisations
  // cannot store the same message twice.
  `CREATE TABLE Mensagem (
    idMessage INTEGER UNIQUE,
    idNutri INTEGER,
    idCliente INTEGER,
    mensagem TEXT,
    tipo INTEGER,
    lido INTEGER,
    data TEXT
  )`,
  `CREATE TABLE Paciente (
    idCliente INTEGER,
    nome TEXT,
    telefone TEXT,
    email TEXT,
    chat INTEGER,
    msgNLida INTEGER
  )`,
  `CREATE TABLE AnexosNutri (
    id INTEGER PRIMARY KEY,
    url TEXT,
    nome TEXT,
    data TEXT
  )`,
];

/** The measurement columns of Antropometria, in table order. */
export const MEASUREMENT_COLUMNS = [
  'peso',
  'altura',
  'imc',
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
] as const;
