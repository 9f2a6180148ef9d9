/*
 * Checks that messages are grouped by the device's local day, not the UTC day, and that each clock
 * is taken in the same zone. Each case goes through one helper that reduces the groups to labels
 * and texts. Where the result depends on the zone, the expected value is given once per zone, so
 * the same UTC times must yield two different groupings.
 */
import { buildDayGroups } from './dayGroups';
import type { ChatMessage } from './messageDocument';
import { messageClock } from './messageTime';
import { byZone } from '../testing/zones';

// The tests run in America/Sao_Paulo (UTC-3, no daylight saving since 2019) and in
// Asia/Tokyo (UTC+9); the forms of a message time are read in dateTimeText.test.ts.
const message = (idMensagem: number, data: string | undefined, tipo = 1): ChatMessage => ({
  idMensagem,
  data,
  tipo,
  mensagem: `m${idMensagem}`,
});

/**
 * An unreadable time has an empty clock, so its entry ends in the space, as in "m1 ". The day key
 * is left out: two days with the same label can be told apart only by being separate groups.
 */
const shape = (messages: ChatMessage[]) =>
  buildDayGroups(messages).map((g) => [
    g.label,
    g.entries.map((e) => `${e.mensagem ?? ''} ${messageClock(e.data)}`),
  ]);

describe('day groups', () => {
  // 01:30 UTC on 1 February is 22:30 on 31 January at UTC-3 but 10:30 on 1 February at UTC+9, so
  // m2 changes group with the zone.
  it('reads the time as UTC and shows the local day and clock', () => {
    expect(
      shape([
        message(1, '2024-01-31 10:00:00'),
        message(2, '2024-02-01 01:30:00'),
        message(3, '2024-2-1 3:05:00'),
      ]),
    ).toEqual(
      byZone({
        'America/Sao_Paulo': [
          ['31/01', ['m1 07:00', 'm2 22:30']],
          ['01/02', ['m3 00:05']],
        ],
        'Asia/Tokyo': [
          ['31/01', ['m1 19:00']],
          ['01/02', ['m2 10:30', 'm3 12:05']],
        ],
      }),
    );
  });

  it('keeps the same day of different years apart, both labelled "dd/MM"', () => {
    const clock = byZone({ 'America/Sao_Paulo': '12:00', 'Asia/Tokyo': '00:00' });
    // 15:00 UTC plus nine hours is midnight, which already belongs to the 11th.
    const day = byZone({ 'America/Sao_Paulo': '10/06', 'Asia/Tokyo': '11/06' });
    expect(shape([message(1, '2023-06-10 15:00:00'), message(2, '2024-06-10 15:00:00')])).toEqual([
      [day, [`m1 ${clock}`]],
      [day, [`m2 ${clock}`]],
    ]);
  });

  // m1 is held until m2 opens the first group and then goes in ahead of it; m3 and m5 (30 February
  // does not exist) join the group open at that point.
  it('puts a message whose time cannot be read with its neighbour, and shows the rest', () => {
    expect(
      shape([
        message(1, undefined),
        message(2, '2024-05-10 14:30:00'),
        message(3, '10/05/2024'),
        message(4, '2024-05-11 14:30:00'),
        message(5, '2024-02-30 10:00:00'),
      ]),
    ).toEqual(
      byZone({
        'America/Sao_Paulo': [
          ['10/05', ['m1 ', 'm2 11:30', 'm3 ']],
          ['11/05', ['m4 11:30', 'm5 ']],
        ],
        'Asia/Tokyo': [
          ['10/05', ['m1 ', 'm2 23:30', 'm3 ']],
          ['11/05', ['m4 23:30', 'm5 ']],
        ],
      }),
    );
    expect(shape([message(1, 'nunca')])).toEqual([['', ['m1 ']]]);
  });
  // At 02:50 UTC m3 still takes UTC-3 (23:50), at 03:10 m4 takes UTC-2 (01:10): one offset for the
  // whole UTC day would get one of them wrong. In February m7 reads 23:10 after m6's 23:50, and
  // document order still holds.
  it('follows the clock across a change of summer time, within one UTC day', () => {
    // São Paulo kept summer time until 2019: UTC-3 to UTC-2 at 03:00 UTC on 2018-11-04,
    // back at 02:00 UTC on 2019-02-17.
    const times = [
      '2018-11-03 12:00:00',
      '2018-11-04 00:30:00',
      '2018-11-04 02:50:00',
      '2018-11-04 03:10:00',
      '2018-11-04 20:00:00',
      '2019-02-17 01:50:00',
      '2019-02-17 02:10:00',
      '2019-02-17 12:00:00',
    ];
    expect(shape(times.map((data, i) => message(i + 1, data)))).toEqual(
      byZone({
        'America/Sao_Paulo': [
          ['03/11', ['m1 09:00', 'm2 21:30', 'm3 23:50']],
          ['04/11', ['m4 01:10', 'm5 18:00']],
          ['16/02', ['m6 23:50', 'm7 23:10']],
          ['17/02', ['m8 09:00']],
        ],
        'Asia/Tokyo': [
          ['03/11', ['m1 21:00']],
          ['04/11', ['m2 09:30', 'm3 11:50', 'm4 12:10']],
          ['05/11', ['m5 05:00']],
          ['17/02', ['m6 10:50', 'm7 11:10', 'm8 21:00']],
        ],
      }),
    );
  });
});
