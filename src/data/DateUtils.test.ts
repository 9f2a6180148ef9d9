import { convertTicksToDate, DateUtils } from './DateUtils';

describe.each([
  ['DateUtils.convertTicksToDate', (value: unknown) => DateUtils.convertTicksToDate(value)],
  ['convertTicksToDate', convertTicksToDate],
])('%s', (_, convert) => {
  it.each<[unknown, string]>([
    [638508960000000000, '10/05/2024'], // 2024-05-10 00:00
    [638509067400000000, '10/05/2024'], // 02:59
    [638509068000000000, '10/05/2024'], // 03:00
    [638509823999999999n, '10/05/2024'], // the last tick of the day, beyond 2^53
    [638509824000000000n, '11/05/2024'],
    [638712863400000000, '31/12/2024'], // 23:59 on the last day of a year
    [638396640000000000, '01/01/2024'],
    [638447616000000000, '29/02/2024'],
    [638501328000000000, '01/05/2024'], // 04:00 on the first of a month
    [630874656000000000, '01/03/2000'],
    ['638508960000000000', '10/05/2024'], // a decimal text, as some columns hold it
    [0, '01/01/0001'],
    [null, '01/01/0001'],
    [863999999999, '01/01/0001'],
    [864000000000, '02/01/0001'],
    [3155378975999999999n, '31/12/9999'],
    [3155378976000000000n, ''],
    [-1, ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('%p gives %p', (value, expected) => {
    expect(convert(value)).toBe(expected);
  });
});

// The date-time texts of messages are read by the one reader of dateTimeText.test.ts.
