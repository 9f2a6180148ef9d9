/** Fills buffers from a response body, reporting each part that arrives. */
export interface BodySource {
  /**
   * Fills `buffer` until it is full or the body ended; gives the buffer holding the
   * bytes (the same memory, handed back by the stream) and how many there are.
   */
  fill(buffer: ArrayBuffer): Promise<{ buffer: ArrayBuffer; length: number; done: boolean }>;
  cancel(): Promise<void>;
}

/**
 * Reads straight into the caller's buffers where the browser can (a byte stream), so a
 * large body costs no memory per part; otherwise copies each part in.
 */
export function bodySource(body: ReadableStream<Uint8Array>, progress: () => void): BodySource {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream in this browser.
  }
  return byob ? byobSource(byob, progress) : copyingSource(body.getReader(), progress);
}

function byobSource(reader: ReadableStreamBYOBReader, progress: () => void): BodySource {
  let ended = false;
  return {
    async fill(buffer) {
      let length = 0;
      while (!ended && length < buffer.byteLength) {
        const { done, value } = await reader.read(
          new Uint8Array(buffer, length, buffer.byteLength - length),
        );
        if (value) {
          buffer = value.buffer as ArrayBuffer;
          length += value.byteLength;
        }
        if (done) ended = true;
        else progress();
      }
      return { buffer, length, done: ended };
    },
    cancel: () => reader.cancel(),
  };
}

function copyingSource(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  progress: () => void,
): BodySource {
  let ended = false;
  let rest: Uint8Array | undefined;
  return {
    async fill(buffer) {
      const target = new Uint8Array(buffer);
      let length = 0;
      while (length < target.length) {
        if (!rest?.length) {
          if (ended) break;
          const { done, value } = await reader.read();
          if (done) {
            ended = true;
            break;
          }
          progress();
          rest = value;
        }
        const take = Math.min(rest.length, target.length - length);
        target.set(rest.subarray(0, take), length);
        rest = rest.subarray(take);
        length += take;
      }
      return { buffer, length, done: ended && !rest?.length };
    },
    cancel: () => reader.cancel(),
  };
}
