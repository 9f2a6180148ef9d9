import { chunkBlock, CHUNK_BYTES, declaredPageSize, keyOffset } from './pageStore';

function header(high: number, low: number): Uint8Array {
  const bytes = new Uint8Array(100);
  bytes[16] = high;
  bytes[17] = low;
  return bytes;
}

// The page size decides how a stored file is cut into blocks; a wrong one makes
// SQLite read pages that are not there.
test.each([
  ['4096', header(0x10, 0x00), 4096],
  ['512, the smallest', header(0x02, 0x00), 512],
  ['32768', header(0x80, 0x00), 32768],
  ['65536, written as 1', header(0x00, 0x01), 65536],
  ['not a power of two', header(0x10, 0x01), 4096],
  ['too short to tell', new Uint8Array(10), 4096],
])('%s', (_, bytes, size) => {
  expect(declaredPageSize(bytes)).toBe(size);
});

// A key holding -0 is equal to 0 by IndexedDB's rules, yet Chromium's exact-key get()
// can miss it: no stored key may hold one. toEqual tells -0 from 0.
test.each([
  ['the first chunk', 0, 0],
  ['the second chunk', CHUNK_BYTES, -CHUNK_BYTES],
  ['a chunk far into a large file', 49 * CHUNK_BYTES, -49 * CHUNK_BYTES],
])('%s is keyed by its start negated, never -0', (_, start, offset) => {
  const block = chunkBlock('/a.sqlite', start, new Uint8Array(4), 4096);
  expect([block.path, block.offset, block.version]).toEqual(['/a.sqlite#chunks', offset, 0]);
  expect(Object.is(keyOffset(start), offset)).toBe(true);
});
