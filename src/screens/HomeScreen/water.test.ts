/*
 * Pins the water card's arithmetic: the glasses due at a given time as a share and as litres, the
 * goal in litres, and the order of the reminder times.
 */
import { contaAgua, contaAguaAbsoluto, metaLitros, reminderTimes, shortDecimal } from './water';

const rows = (...horas: (string | null)[]) => horas.map((hora) => ({ hora }));
/**
 * Without a zone the text is read as local time, which is what the hours and minutes taken from it
 * in the count are too.
 */
const at = (hhmm: string) => new Date(`2024-03-12T${hhmm}:00`);
const EIGHT = rows('07:00', '09:00', '11:00', '13:00', '15:00', '17:00', '19:00', '21:00');

describe('passed glasses', () => {
  // At 10:00 the times 07:00, 15:00, 09:00, 11:00 give 1 of 4, as the walk stops at 15:00. The
  // clock counts whole minutes, so 09:05:30 is still ahead at 09:05.
  it.each([
    // rows, now, percentage, litres
    [EIGHT, '14:05', 50, 0.8],
    [EIGHT, '09:05', 25, 0.4],
    [EIGHT, '22:30', 100, 1.6],
    [EIGHT, '06:59', 0, 0],
    [EIGHT, '07:00', 12.5, 0.2],
    [rows('07:00', '15:00', '09:00', '11:00'), '10:00', 25, 0.2],
    [rows('09:00', '09:30'), '09:05', 50, 0.2],
    [rows('08:00', '12:00', '20:00'), '13:00', (2 / 3) * 100, 0.4],
    [rows('08:00', '12:00', '20:00'), '09:00', (1 / 3) * 100, 0.2],
    [rows('09:05:30', '10:00'), '09:05', 0, 0],
    [rows('09:04:59', '10:00'), '09:05', 50, 0.2],
    [rows('08:00', null, '09:00'), '12:00', (1 / 3) * 100, 0.2],
    [rows('08:00', '8h30', '09:00'), '12:00', (1 / 3) * 100, 0.2],
    [rows('08:00', '25:00', '09:00'), '12:00', (1 / 3) * 100, 0.2],
    [rows(), '12:00', 0, 0],
  ])('%j at %s', (list, now, percentage, litros) => {
    expect(contaAgua(list, at(now))).toBe(percentage);
    expect(contaAguaAbsoluto(list, at(now))).toBe(litros);
  });
});

it.each([
  [8, '1.6'],
  [5, '1'],
  [3, '0.6'],
  [1, '0.2'],
  [10, '2'],
  [0, '0'],
  [7, '1.4'],
])('%i rows make a goal of %s litres', (count, text) => {
  expect(shortDecimal(metaLitros(rows(...Array(count).fill('08:00'))))).toBe(text);
});

it('sorts the reminder times as text and drops unreadable ones', () => {
  expect(reminderTimes(rows('21:00', '07:00', null, '09:30', '09:00'))).toEqual([
    '07:00',
    '09:00',
    '09:30',
    '21:00',
  ]);
});
