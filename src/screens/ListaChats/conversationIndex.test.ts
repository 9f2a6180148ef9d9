import Database from 'better-sqlite3';
import { renameSync, rmSync } from 'node:fs';

import { DatabaseConnection, query } from '../../data/DatabaseConnection';
import { MensagemRepository } from '../../data/MensagemRepository';
import type { PacienteRow } from '../../data/recordRows';
import { fileSystem, type SqlValue } from '../../platform';
import { chatCard } from './chatCard';
import { ConversationIndex } from './conversationIndex';
import { indexMessages, ordenar } from './ordenar';

const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;
const db = DatabaseConnection.getDatabase();

// Columns without a type, as a service may write them: ids and flags keep their texts.
function writeFile(rows: SqlValue[][]): void {
  rmSync(`${recordFile}.building`, { force: true });
  const file = new Database(`${recordFile}.building`);
  file.exec('CREATE TABLE Mensagem (idMessage, idNutri, idCliente, mensagem, tipo, lido, data)');
  const insert = file.prepare(
    'INSERT INTO Mensagem (idMessage, idNutri, idCliente, mensagem, tipo, lido, data) VALUES (?, 3, ?, ?, 1, ?, ?)',
  );
  for (const row of rows) insert.run(...row);
  file.close();
  renameSync(`${recordFile}.building`, recordFile);
}

const patients: PacienteRow[] = [1, 2, 3, 4, 5, 6].map((id) => ({ idCliente: id, nome: `P${id}` }));

// The list as it was read before: every row, indexed and ordered at each tick.
async function wholeCacheList() {
  const index = indexMessages(await MensagemRepository.all());
  const order = ordenar(patients, index);
  return { index, order: order.map((p) => chatCard(p, index)) };
}

async function keptList() {
  const { index, generation } = await ConversationIndex.read();
  const order = ordenar(patients, index);
  return { index: new Map(index), generation, order: order.map((p) => chatCard(p, index)) };
}

// A small deterministic generator, so that a failing step can be replayed.
function random(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

const FORMS: SqlValue[] = [1, '1', 2, ' 2', 3, '+3', 4, 5, null, 'x', 2.5];
const FLAGS: SqlValue[] = [0, 1, '0', 1, 0];

describe('the conversation index kept between reads', () => {
  beforeEach(async () => {
    await DatabaseConnection.closeMainDatabase();
    writeFile([
      [10, 1, 'a', 1, '2024-05-10 10:00:00'],
      [11, '2', 'b', 0, null],
      ['12', 2, 'c', '0', null],
      [9, 1, 'd', 0, null],
      [12, 3, 'e', 0, null],
      [7, null, 'f', 0, null],
    ]);
  });

  afterAll(() => DatabaseConnection.deleteDatabase());

  it('gives the index, order and cards of the whole cache after every kind of write', async () => {
    const pick = random(27);
    const oneOf = <T>(list: readonly T[]): T => {
      const value = list[pick(list.length)];
      if (value === undefined) throw new Error('picked past the end of the list');
      return value;
    };
    let id = 100;
    const writes: (() => Promise<unknown>)[] = [
      () =>
        MensagemRepository.insertSyncedEach(
          Array.from({ length: 1 + pick(3) }, () => ({
            idCliente: 1 + pick(6),
            idMessage: (id += 1 + pick(2)) - pick(40),
            idNutri: 3,
            data: null,
            mensagem: `m${id}`,
            tipo: 1,
            lido: pick(2) as 0 | 1,
          })),
        ),
      () =>
        MensagemRepository.insertOwn({
          idNutri: 3,
          idCliente: 1 + pick(6),
          texto: 'own',
          tipo: 0,
          idMessage: (id += 1),
        }),
      () => MensagemRepository.markConversationRead(1 + pick(6)),
      () => (pick(4) === 0 ? MensagemRepository.markAllRead() : Promise.resolve()),
      // Writes of other statements count too: forms of ids and flags, moves, deletions.
      () =>
        query(
          db,
          'INSERT INTO Mensagem (idMessage, idCliente, mensagem, lido) VALUES (?, ?, ?, ?)',
          [pick(3) === 0 ? String(id + 5) : id - pick(60), oneOf(FORMS), `raw${id}`, oneOf(FLAGS)],
        ),
      () =>
        query(
          db,
          'UPDATE Mensagem SET lido = ? WHERE rowid = (SELECT rowid FROM Mensagem ORDER BY random() LIMIT 1)',
          [oneOf(FLAGS)],
        ),
      () =>
        query(
          db,
          'UPDATE Mensagem SET idCliente = ? WHERE rowid IN (SELECT rowid FROM Mensagem ORDER BY random() LIMIT 2)',
          [oneOf(FORMS)],
        ),
      () => query(db, 'DELETE FROM Mensagem WHERE rowid = (SELECT max(rowid) FROM Mensagem)'),
      () => query(db, 'DELETE FROM Mensagem WHERE rowid = (SELECT min(rowid) FROM Mensagem)'),
      // Rows changed in place: a conversation's last, its newest, any other.
      () =>
        query(
          db,
          'UPDATE Mensagem SET mensagem = ?, data = ? WHERE rowid = (SELECT rowid FROM Mensagem ORDER BY random() LIMIT 1)',
          [`edited${id}`, pick(2) === 0 ? null : '2024-06-01 08:00:00'],
        ),
      () =>
        query(
          db,
          'UPDATE Mensagem SET idMessage = ? WHERE rowid = (SELECT rowid FROM Mensagem ORDER BY random() LIMIT 1)',
          [id - pick(80)],
        ),
      () => MensagemRepository.markShownRead(1 + pick(6), id - pick(50)),
      () =>
        query(
          db,
          'DELETE FROM Mensagem WHERE rowid = (SELECT rowid FROM Mensagem ORDER BY random() LIMIT 1)',
        ),
      // A row stored below others (a rowid freed by a deletion): not its conversation's last.
      () =>
        query(
          db,
          'INSERT INTO Mensagem (rowid, idMessage, idCliente, mensagem, lido) ' +
            'SELECT r, ?, ?, ?, ? FROM (SELECT min(rowid) - 1 AS r FROM Mensagem) WHERE r > 0',
          [id - pick(30), 1 + pick(6), `low${id}`, oneOf(FLAGS)],
        ),
      // A reopened file is read whole, its rowids now with gaps.
      () => (pick(8) === 0 ? DatabaseConnection.closeMainDatabase() : Promise.resolve()),
    ];
    for (let step = 0; step < 600; step += 1) {
      await oneOf(writes)().catch(() => undefined);
      // Some writes come two or three to a read, as ticks and synchronisations overlap.
      if (pick(3) === 0) continue;
      const kept = await keptList();
      const whole = await wholeCacheList();
      expect({ step, index: kept.index, order: kept.order }).toEqual({ step, ...whole });
    }
  });

  it('reads nothing again while nothing changed, and all again from a new file', async () => {
    const first = await keptList();
    expect(first.order.map((card) => card.key)).toEqual(['2', '3', '1', '4', '5', '6']);
    const again = await ConversationIndex.read();
    expect(again.generation).toBe(first.generation);
    // A conversation that no write touched keeps the very value it was read as.
    const before = again.index.get(1);
    await MensagemRepository.markConversationRead(2);
    const after = await ConversationIndex.read();
    expect(after.generation).toBe(first.generation + 1);
    expect(after.index.get(1)).toBe(before);
    expect(after.index.get(2)?.unreadNewest).toBe(false);

    // Replaced while open: the next read is of the new file.
    await DatabaseConnection.replaceRecordDatabase(async () => {
      writeFile([[1, 5, 'novo', 0, null]]);
    });
    const fresh = await keptList();
    expect(fresh).toEqual({ ...(await wholeCacheList()), generation: fresh.generation });
    expect(fresh.order.map((card) => card.key)).toEqual(['5', '1', '2', '3', '4', '6']);
  });

  // Another tab writes through its own connection, which none of this one's triggers see.
  it('reads all again after another connection wrote to the file', async () => {
    await keptList();
    const other = new Database(recordFile);
    other
      .prepare(
        'INSERT INTO Mensagem (idMessage, idNutri, idCliente, mensagem, tipo, lido, data) VALUES (?, 3, ?, ?, 1, 0, NULL)',
      )
      .run(20, 6, 'de outra aba');
    other.close();
    const after = await keptList();
    expect(after).toEqual({ ...(await wholeCacheList()), generation: after.generation });
    expect(after.order[0]?.key).toBe('6');
  });
});
