/*
 * Runs the same bodies through both ways of reading, into the caller's buffers and by copying
 * parts, and expects the same bytes and buffer lengths from each.
 */
import { bodySource } from './bodySource';

/**
 * The count runs on across parts, so a lost, repeated or swapped byte shows in the comparison.
 */
function parts(sizes: number[]): Uint8Array[] {
  let next = 0;
  return sizes.map((size) => Uint8Array.from({ length: size }, () => next++ % 251));
}

function stream(list: Uint8Array[], bytes: boolean): ReadableStream<Uint8Array> {
  let index = 0;
  const pull = (controller: ReadableStreamDefaultController<Uint8Array>) => {
    if (index < list.length) {
      // A byte stream takes over the memory of what is enqueued; the copy keeps the original part
      // readable for the comparison.
      controller.enqueue(list[index++]!.slice());
      return;
    }
    controller.close();
    // A byte stream's pending read ends only when answered.
    (controller as unknown as ReadableByteStreamController).byobRequest?.respond(0);
  };
  return bytes
    ? new ReadableStream({ type: 'bytes', pull } as UnderlyingByteSource)
    : new ReadableStream({ pull });
}

// Buffers are filled whole whatever the parts' sizes, and the last one says the body ended.
describe.each([
  ['a byte stream', true],
  ['a stream of parts', false],
])('%s', (_, bytes) => {
  test.each([
    ['parts smaller than a buffer', [3, 5, 1, 7, 2], 8],
    ['a part larger than a buffer', [20, 1], 8],
    ['a body ending on a buffer boundary', [4, 4], 8],
    ['an empty body', [], 8],
  ])('%s', async (__, sizes, size) => {
    const sent = parts(sizes);
    const progress = jest.fn();
    const source = bodySource(stream(sent, bytes), progress);
    const received: number[] = [];
    const lengths: number[] = [];
    for (let done = false; !done;) {
      const part = await source.fill(new ArrayBuffer(size));
      received.push(...new Uint8Array(part.buffer, 0, part.length));
      lengths.push(part.length);
      done = part.done;
    }
    const total = sizes.reduce((a, b) => a + b, 0);
    expect(received).toEqual(sent.flatMap((part) => Array.from(part)));
    // Only the last fill may come back short.
    expect(lengths.slice(0, -1).every((length) => length === size)).toBe(true);
    // Parts 3, 5, 1, 7 and 2 make 18 bytes: fills of 8, 8 and 2. With 4 and 4 the first fill is
    // full, and a second, empty one may report the end.
    expect(lengths.length).toBeLessThanOrEqual(Math.floor(total / size) + 1);
    expect(progress.mock.calls.length > 0).toBe(total > 0);
  });
});
