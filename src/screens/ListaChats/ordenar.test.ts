/*
 * Checks the order of the chat list and the content of a chat card, both from the index that
 * indexMessages builds out of plain row arrays, so no database or screen takes part. The array
 * order of the rows stands for query order, which decides a conversation's last message, while the
 * message numbers decide its newest. The first group compares only patient ids after sorting; the
 * second looks at the finished card.
 */
import type { MensagemRow, PacienteRow } from '../../data/recordRows';
import { byZone } from '../../testing/zones';
import { getInitials } from '../../text/getInitials';
import { chatCard } from './chatCard';
import { indexMessages, ordenar } from './ordenar';

/**
 * An explicit null name stays null, because a default applies only to undefined; the
 * nameless-patient case below relies on that.
 */
const patient = (idCliente: number, nome: string | null = `P${idCliente}`): PacienteRow => ({
  idCliente,
  nome,
  chat: 1,
});
/**
 * The number fields also take text, as the cache may hold either. The extra fields are spread
 * last, so they replace the default text and the null date.
 */
const row = (
  idCliente: number | string,
  idMessage: number | string,
  lido: number | string,
  extra: Partial<MensagemRow> = {},
): MensagemRow => ({
  idCliente,
  idMessage,
  lido,
  mensagem: `msg ${idMessage}`,
  data: null,
  ...extra,
});

const order = (patients: PacienteRow[], rows: MensagemRow[]) =>
  ordenar(patients, indexMessages(rows)).map((p) => p.idCliente);

describe('ordenar', () => {
  // In the first case patients 3 and 2 have rank 0 with values 30 and 20, patients 4 and 1 rank 1
  // with values 40 and 11, and patient 5 rank 2, which gives 3, 2, 4, 1, 5.
  it.each([
    [
      'unread newest first, the more recent first, then read ones by their last message',
      [1, 2, 3, 4, 5],
      [row(1, 10, 1), row(2, 20, 0), row(3, 30, 0), row(4, 40, 1), row(1, 11, 1)],
      [3, 2, 4, 1, 5],
    ],
    [
      'a patient without messages goes after every patient with messages',
      [5, 1, 2],
      [row(1, 1, 1), row(2, 2, 1)],
      [2, 1, 5],
    ],
    [
      'an id or flag stored as text counts as the number',
      [12, 13],
      [row('12', '50', '0'), row(13, 40, 0)],
      [12, 13],
    ],
    [
      'the badge and the rank follow the newest number, not an older unread message',
      [1, 2],
      [row(1, 5, 0), row(1, 9, 1), row(2, 8, 1)],
      [1, 2],
    ],
    ['equal keys keep the current order', [3, 1, 2], [], [3, 1, 2]],
  ])('%s', (_name, ids, rows, expected) => {
    expect(
      order(
        ids.map((id) => patient(id)),
        rows,
      ),
    ).toEqual(expected);
  });

  // No two patients here share both rank and value, so the position tie-break never decides.
  // Patient 1 (unread, 10) still precedes patient 2 (read, 20), because rank is compared before
  // number.
  it('is one order whatever the starting order', () => {
    const rows = [row(1, 10, 0), row(2, 20, 1), row(3, 30, 0)];
    const patients = [1, 2, 3, 4].map((id) => patient(id));
    const expected = order(patients, rows);
    // Array.reverse works in place, so a copy is reversed and the original list stays as it was.
    expect(order([...patients].reverse(), rows)).toEqual(expected);
    expect(expected).toEqual([3, 1, 2, 4]);
  });
});

describe('chat card', () => {
  it('shows the last message in query order with its badge, date and cuts', () => {
    // The row numbered 3 comes first and the one numbered 2 last. The text, date and badge
    // expected below are those of the second row, although 3 is the larger number; its text id '7'
    // must also join the number 7.
    const rows = [
      row(7, 3, 1, { data: '2024-05-10 12:00:00' }),
      row('7', 2, '0', { mensagem: 'Uma mensagem bem longa aqui', data: '2024-05-11 01:30:00' }),
    ];
    // Title and preview keep 20 characters before the dots, while nome stays whole because the
    // list's search runs on it.
    expect(chatCard(patient(7, 'Radav Aparecida da Silva'), indexMessages(rows))).toEqual({
      key: '7',
      nome: 'Radav Aparecida da Silva',
      title: 'Radav Aparecida da S...',
      preview: 'Uma mensagem bem lon...',
      // 01:30 UTC on the 11th is still the 10th in Brazil.
      date: byZone({ 'America/Sao_Paulo': '10/05/2024', 'Asia/Tokyo': '11/05/2024' }),
      unread: true,
      idCliente: 7,
    });
    expect(getInitials('Radav Aparecida da Silva')).toBe('RS');
  });

  it.each([
    ['no message', [], 'Sem mensagens ainda'],
    ['a message sent from this device', [row(7, 3, 1, { mensagem: 'enviada' })], 'enviada'],
    // The service's zero date as text: "01/01/0001" east of UTC, no date west of it.
    ['the zero date as text', [row(7, 3, 1, { mensagem: 'z', data: '0001-01-01 00:00:00' })], 'z'],
    // The tick value of 31/12/0001, what the zero date gives through the other conversion.
    ['the last day of year 1', [row(7, 3, 1, { mensagem: 'y', data: '314496000000000' })], 'y'],
  ])('hides the zero date for %s', (_name, rows, preview) => {
    // Every message row in the table is marked read, so the badge is off in each case. Only the
    // listed fields are compared; key and title may be anything.
    const card = chatCard(patient(7), indexMessages(rows));
    expect(card).toMatchObject({ preview, date: '', unread: false, idCliente: 7 });
  });

  it('survives a patient without a name and never splits a two-unit character', () => {
    // The emoji takes UTF-16 units 20 and 21, so a cut after 20 units would keep half of it. The
    // expected preview drops it whole and keeps the 19 letters.
    const rows = [row(7, 1, 0, { mensagem: `${'a'.repeat(19)}😀 fim` })];
    const card = chatCard(patient(7, null), indexMessages(rows));
    expect(card.title).toBe('');
    expect(card.preview).toBe(`${'a'.repeat(19)}...`);
    expect(getInitials(null)).toBe('');
  });
});
