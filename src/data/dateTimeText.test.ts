import { buildDayGroups } from '../chat/dayGroups';
import { messageClock } from '../chat/messageTime';
import { byZone } from '../testing/zones';
import { parseUtcDateTime } from './dateTimeText';
import { DateUtils } from './DateUtils';

/** What the conversation screen shows for one message time: its day label and clock. */
function onScreen(data: string): string {
  const [group] = buildDayGroups([{ idMensagem: 1, data, tipo: 1, mensagem: 'm' }]);
  return `${group?.label ?? ''} ${group ? messageClock(group.entries[0]?.data) : ''}`.trim();
}

// The forms of a message time, each read alike by the conversation list (its date) and
// the conversation screen (its day and clock), as the service's UTC time.
describe('one reader of the service’s date-time texts', () => {
  const at = (h: number, m = 0, s = 0, ms = 0, day = 10, month = 5, year = 2024) =>
    Date.UTC(year, month - 1, day, h, m, s, ms);
  // text, UTC instant, then list date and screen day and clock in São Paulo and in Tokyo
  it.each<[string, number, string, string]>([
    ['2024-05-10 14:30:00', at(14, 30), '10/05/2024 10/05 11:30', '10/05/2024 10/05 23:30'],
    [' 2024-5-1 9:0:0 ', at(9, 0, 0, 0, 1), '01/05/2024 01/05 06:00', '01/05/2024 01/05 18:00'],
    ['2024-05-10T14:30:00', at(14, 30), '10/05/2024 10/05 11:30', '10/05/2024 10/05 23:30'],
    ['2024-05-10 16:30', at(16, 30), '10/05/2024 10/05 13:30', '11/05/2024 11/05 01:30'],
    [
      '2024-05-10T14:30:00.123Z',
      at(14, 30, 0, 123),
      '10/05/2024 10/05 11:30',
      '10/05/2024 10/05 23:30',
    ],
    ['2024-05-10', at(0), '09/05/2024 09/05 21:00', '10/05/2024 10/05 09:00'],
    ['2024-05-10 02:59:59', at(2, 59, 59), '09/05/2024 09/05 23:59', '10/05/2024 10/05 11:59'],
    [
      '2024-01-01 00:00:00',
      at(0, 0, 0, 0, 1, 1),
      '31/12/2023 31/12 21:00',
      '01/01/2024 01/01 09:00',
    ],
    [
      '2024-12-31 20:00:00',
      at(20, 0, 0, 0, 31, 12),
      '31/12/2024 31/12 17:00',
      '01/01/2025 01/01 05:00',
    ],
    [
      '2024-02-29 12:00:00',
      at(12, 0, 0, 0, 29, 2),
      '29/02/2024 29/02 09:00',
      '29/02/2024 29/02 21:00',
    ],
  ])('%j', (text, instant, saoPaulo, tokyo) => {
    expect(parseUtcDateTime(text)).toBe(instant);
    const expected = byZone({ 'America/Sao_Paulo': saoPaulo, 'Asia/Tokyo': tokyo });
    expect(`${DateUtils.convertTicksToDate(text)} ${onScreen(text)}`).toBe(expected);
  });

  it.each([
    '2024-02-30 10:00:00',
    '2023-02-29 10:00:00',
    '2024-13-01 00:00:00',
    '2024-05-10 24:00:00',
    '2024-05-10 14:60:00',
    '2024-05-10 14',
    '2024-05-10  14:30:00',
    '2024-05-10 14:30:00+03',
    '10-05-2024',
    '10/05/2024',
    '0000-01-01 00:00:00',
    '-',
    '',
  ])('%j is no date-time for either', (text) => {
    expect(parseUtcDateTime(text)).toBeUndefined();
    expect(`${DateUtils.convertTicksToDate(text)}${onScreen(text)}`).toBe('');
  });
});
