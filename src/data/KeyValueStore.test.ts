/*
 * Checks that KeyValueStore carries out requests in the order issued, on a storage with set
 * delays. Each case leaves its writes unawaited and then reads one key back; the last test makes
 * one write fail and expects the queue to go on.
 */
import { keyValueStorage } from '../platform';
import { resetKeyValueStorage, setKeyValueLatency } from '../platform/keyValue.node';
import { KeyValueStore } from './KeyValueStore';

// Writes take longer than reads, so requests would overtake each other without the queue.
beforeEach(() => {
  resetKeyValueStorage();
  setKeyValueLatency((operation) => (operation === 'getItem' ? 1 : 20));
});

it.each([
  ['a write', () => void KeyValueStore.setItem('logoff', 'true'), 'true'],
  [
    'a removal',
    () => {
      void KeyValueStore.setItem('autoLogin', 'true');
      void KeyValueStore.removeItem('autoLogin');
    },
    null,
  ],
  [
    'a clear and a write',
    () => {
      void KeyValueStore.setItem('logoff', 'false');
      void KeyValueStore.clear();
      void KeyValueStore.setItem('logoff', 'true');
    },
    'true',
  ],
])('a read issued after %s that was not waited for sees it', async (_, issue, expected) => {
  // The removal case alone expects null and works on autoLogin; the other two end by writing
  // logoff.
  const key = expected === null ? 'autoLogin' : 'logoff';
  issue();
  expect(await KeyValueStore.getItem(key)).toBe(expected);
});

it('carries on after a failed request', async () => {
  // The rejection serves one call: imagem1 fails, while imagem2, queued before that failure is
  // known, reaches the real storage.
  const failing = jest.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  const write = KeyValueStore.setItem('imagem1', 'http://a/logoMobile1.jpg');
  const second = KeyValueStore.setItem('imagem2', 'http://a/logoMobile2.jpg');
  await expect(write).rejects.toThrow('full');
  await second;
  expect(await KeyValueStore.getItem('imagem2')).toBe('http://a/logoMobile2.jpg');
  failing.mockRestore();
});
