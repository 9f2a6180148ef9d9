import { declaredPageSize } from './pageStore';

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
