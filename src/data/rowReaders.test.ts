/*
 * Checks how raw rows become typed rows, first with hand-made values for each kind of column and
 * then with a row that SQLite itself returns. The table readers keep a row and blank only the
 * values that do not fit, while the pending-message reader builds a new record or gives undefined.
 */
import Database from 'better-sqlite3';

import type { SqlRow } from '../platform';
import {
  readAntropometria,
  readConsulta,
  readLoginInfo,
  readMensagem,
  readPaciente,
  readPendingMessage,
  readPlano,
  readRefeicao,
  readUsuarioLogado,
} from './rowReaders';

/**
 * Stands for a value that no column reader accepts; only a column without a reader keeps it.
 */
const blob = new Uint8Array([1, 2]);

// Each case gives a name, a reader, the raw row and the expected row. The message number
// 9007199254740993n is 2^53 + 1, which a JavaScript number cannot hold exactly, so it has to stay
// a bigint.
it.each<[string, (row: SqlRow) => unknown, SqlRow, unknown]>([
  [
    'numbers stored as texts stay texts; a number in a text column becomes its text',
    readUsuarioLogado,
    { idCliente: '5', idNutri: 7n, eNutricionista: '1', nomeUsuario: 42, corApp: '#00B394' },
    { idCliente: '5', idNutri: 7n, eNutricionista: '1', nomeUsuario: '42', corApp: '#00B394' },
  ],
  [
    'a blob reads as absent in every kind of column',
    readUsuarioLogado,
    { idCliente: blob, eNutricionista: blob, idImagem: blob, chat: 1 },
    { idCliente: undefined, eNutricionista: undefined, idImagem: undefined, chat: 1 },
  ],
  ['a missing column stays missing', readConsulta, { id: 11 }, { id: 11 }],
  [
    'null stays null',
    readConsulta,
    { id: null, idConsulta: null, dataConsulta: null },
    { id: null, idConsulta: null, dataConsulta: null },
  ],
  [
    'columns the app never names are kept as read',
    readPlano,
    { idPlano: 1, nomePlano: 'Plano A', receita: 0, observacao: blob },
    { idPlano: 1, nomePlano: 'Plano A', receita: 0, observacao: blob },
  ],
  [
    'a flag may be a boolean; an id may not',
    readPlano,
    { idPlano: true, receita: false },
    { idPlano: undefined, receita: false },
  ],
  [
    'the -1 markers stay as stored, as numbers or texts',
    readRefeicao,
    { quantidade: -1, horario: '-1', medida: 2, alimento: null },
    { quantidade: -1, horario: '-1', medida: '2', alimento: null },
  ],
  [
    'every measurement column is read, named or listed',
    readAntropometria,
    { peso: '70.5', altura: blob, triceps_dobra: null, tornozelo_perim: {}, imc_class: 'null' },
    {
      peso: '70.5',
      altura: undefined,
      triceps_dobra: null,
      tornozelo_perim: undefined,
      imc_class: 'null',
    },
  ],
  [
    'message numbers keep their type, read marks too',
    readMensagem,
    { idMessage: 9007199254740993n, lido: '0', tipo: 1, data: null, mensagem: 12 },
    { idMessage: 9007199254740993n, lido: '0', tipo: 1, data: null, mensagem: '12' },
  ],
  [
    'the sign-in record: an e-mail that is no text is absent',
    readLoginInfo,
    { id: 1, email: blob, isNutri: '1' },
    { id: 1, email: undefined, isNutri: '1' },
  ],
])('%s', (_case, read, row, expected) => {
  // The strict comparison tells a key holding undefined from a missing key: a rejected blob must
  // leave its key behind, while { id: 11 } must not gain an idConsulta.
  expect(read(row)).toStrictEqual(expected);
});

// Here values are converted, unlike in the table readers: '3' becomes 3, and a null largestKnown
// becomes 0. Only a missing id or text discards the row.
it.each<[string, SqlRow, unknown]>([
  [
    'whole-number texts read as numbers, an unknown state as sending',
    { id: '3', texto: 'Oi', tipo: '0', largestKnown: null, state: 'lost', idCliente: '10' },
    {
      id: 3,
      idCliente: 10,
      texto: 'Oi',
      tipo: 0,
      largestKnown: 0,
      state: 'sending',
      idMessage: undefined,
    },
  ],
  ['without its text it is no message', { id: 3, texto: null, tipo: 1, state: 'sent' }, undefined],
  ['without its id it is no message', { texto: 'Oi', tipo: 1, state: 'sent' }, undefined],
])('a pending message: %s', (_case, row, expected) => {
  expect(readPendingMessage(row)).toStrictEqual(expected);
});

// Columns declared without a type convert nothing, so '12' and '1' come back as texts. The number
// 34 becomes '34' only in the reader, because nome is a text column.
it('reads what a table without column types holds as SQLite gives it', () => {
  const db = new Database(':memory:');
  try {
    db.exec('CREATE TABLE Paciente (idCliente, nome, telefone, email, chat, msgNLida)');
    db.prepare('INSERT INTO Paciente VALUES (?, ?, ?, ?, ?, ?)').run(
      '12',
      34,
      Buffer.from([1]),
      null,
      '1',
      3.0,
    );
    const [row] = db.prepare('SELECT * FROM Paciente').all() as SqlRow[];
    // Copied: the driver's row is an object of Node's own realm, not of the test's.
    expect(row && { ...readPaciente(row) }).toStrictEqual({
      idCliente: '12',
      nome: '34',
      telefone: undefined,
      email: null,
      chat: '1',
      msgNLida: 3,
    });
  } finally {
    // Runs even when the assertion fails, so the in-memory database does not stay open.
    db.close();
  }
});

it('names only the columns of its table', () => {
  const row = readConsulta({ dataConsulta: 1 });
  // @ts-expect-error: a misspelt column does not compile
  expect(row.dataConsultaa).toBeUndefined();
  expect(row.dataConsulta).toBe(1);
});
