// expo/fetch's native side (NativeRequest, NativeResponse) over Node's HTTP client: the
// request resolves once the answer has arrived, a cancel rejects it, and the body is
// read once.
const { Buffer } = require('buffer');
const http = require('http');

/**
 * The class is made on call because its base, globalThis.expo.SharedObject, is looked up at that
 * moment and not when this module loads.
 */
function responseClass() {
  return class NativeResponse extends globalThis.expo.SharedObject {
    constructor() {
      super();
      this.answer = { status: 0, statusText: '', headers: [], url: '', body: Buffer.alloc(0) };
      this.used = false;
    }
    get bodyUsed() {
      return this.used;
    }
    get _rawHeaders() {
      return this.answer.headers;
    }
    get status() {
      return this.answer.status;
    }
    get statusText() {
      return this.answer.statusText;
    }
    get url() {
      return this.answer.url;
    }
    get redirected() {
      return false;
    }
    /**
     * The one way to the body for the three readers below: whichever runs first marks it used, and
     * a second read of any kind throws.
     */
    take() {
      if (this.used) throw new TypeError('Body has already been consumed');
      this.used = true;
      return this.answer.body;
    }
    /**
     * Hands over the whole body as one block, since the request resolves only after the last
     * chunk.
     */
    async startStreaming() {
      return new Uint8Array(this.take());
    }
    cancelStreaming() {}
    async arrayBuffer() {
      const body = this.take();
      // A Buffer may be a view into a larger block of memory, so only its own range is copied:
      // with byteOffset 16 and byteLength 5, bytes 16 to 20. Returning body.buffer whole could
      // include unrelated bytes.
      return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
    }
    async text() {
      return this.take().toString('utf8');
    }
  };
}

/**
 * Hosts on the internet that a test stands in for with a loopback server: the device's
 * requests to `https://host/...` go to the address given here instead.
 * @type {Map<string, string>}
 */
const internet = new Map();

function route(url) {
  const parsed = new URL(url);
  const standIn = internet.get(parsed.host);
  if (!standIn) return url;
  return `${standIn}${parsed.pathname}${parsed.search}`;
}

function requestClass() {
  return class NativeRequest extends globalThis.expo.SharedObject {
    constructor(response) {
      super();
      this.response = response;
      this.cancelled = undefined;
    }
    start(url, init, body) {
      return new Promise((resolve, reject) => {
        const request = http.request(
          route(url),
          { method: init.method, headers: Object.fromEntries(init.headers ?? []) },
          (incoming) => {
            const chunks = [];
            incoming.on('data', (chunk) => chunks.push(chunk));
            incoming.on('end', () => {
              const headers = [];
              // rawHeaders is a flat list of names and values in turn, so a step of two makes
              // pairs: A, 1, A, 2 gives [A, 1] and [A, 2], keeping repeated headers apart.
              for (let i = 0; i < incoming.rawHeaders.length; i += 2)
                headers.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
              this.response.answer = {
                status: incoming.statusCode ?? 0,
                statusText: incoming.statusMessage ?? '',
                headers,
                url,
                body: Buffer.concat(chunks),
              };
              resolve();
            });
            incoming.on('error', (error) => reject(error));
          },
        );
        // Destroying a request surfaces here as a connection error; the message stored by abort
        // replaces it, so a cancel can be told from a network failure.
        request.on('error', (error) => reject(new Error(this.cancelled ?? error.message)));
        this.cancelled = undefined;
        this.abort = () => {
          this.cancelled = 'The operation was cancelled.';
          request.destroy();
        };
        if (body) request.write(Buffer.from(body));
        request.end();
      });
    }
    cancel() {
      this.abort?.();
    }
  };
}

module.exports = {
  internet,
  ExpoFetchModule: () => ({ NativeRequest: requestClass(), NativeResponse: responseClass() }),
};
