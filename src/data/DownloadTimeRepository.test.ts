/*
 * Checks that the download time survives storage as text and that neither a bad stored value nor a
 * refused write causes a failure. Each test starts with an empty store.
 */
import { keyValueStorage } from '../platform';
import { resetKeyValueStorage } from '../platform/keyValue.node';
import { quietLog } from '../testing/quietLog';
import { DownloadTimeRepository } from './DownloadTimeRepository';
import { KeyValueStore } from './KeyValueStore';

const logs = quietLog();
beforeEach(() => resetKeyValueStorage());

it('gives back the time it kept, to the millisecond, until the store is cleared', async () => {
  const at = new Date('2026-03-05T12:07:09.123Z');
  await DownloadTimeRepository.save(at);
  expect(await DownloadTimeRepository.read()).toEqual(at);
  await KeyValueStore.clear();
  expect(await DownloadTimeRepository.read()).toBeUndefined();
});

// The last rows fail at different steps: month 13 fits the pattern but gives an invalid date, 30
// February may roll over to 2 March and then differs from the stored text, and a bare date already
// misses the pattern.
it.each([
  ['nothing stored', null],
  ['a word', 'ontem'],
  ['an empty text', ''],
  ['milliseconds since 1970', '1772712429123'],
  ['a month that does not exist', '2026-13-05T12:07:09.123Z'],
  ['a day that does not exist', '2026-02-30T12:07:09.123Z'],
  ['a date without its time', '2026-03-05'],
])('reads %s as no time', async (_, stored) => {
  // Written straight to the platform storage, since save can produce only well-formed times.
  if (stored !== null) await keyValueStorage.setItem('downloadedAt', stored);
  expect(await DownloadTimeRepository.read()).toBeUndefined();
});

it('does not fail when the store refuses the write', async () => {
  // Refuses one write, the one made by the save below.
  jest.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  await expect(DownloadTimeRepository.save()).resolves.toBeUndefined();
  expect(logs()).toHaveBeenCalledWith('Error on saving download time', expect.anything());
  expect(await DownloadTimeRepository.read()).toBeUndefined();
});
