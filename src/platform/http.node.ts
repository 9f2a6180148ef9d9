/*
 * Sends a request through Node's own http or https client and collects the whole response as text.
 * One timer covers connecting, sending and reading; when it fires it destroys the request, and the
 * error events that follow lead to fail, which rejects. Any status resolves, because only a
 * missing or incomplete response counts as a failure.
 */
import * as http from 'node:http';
import * as https from 'node:https';

import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http.contract';

function headersOf(response: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    // Node gives some headers, such as set-cookie, as an array; the contract has one string per
    // name.
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

// The test preset replaces the global fetch with one that sends nothing, so tests
// speak real HTTP through Node's own client.
function send(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const url = new URL(request.url);
    const client = url.protocol === 'https:' ? https : http;
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    const headers: Record<string, string | number> = { ...request.headers };
    // Counted in encoded bytes, not characters: 'água' has 4 characters but 5 bytes in UTF-8.
    if (body) headers['Content-Length'] = body.length;
    const timer = setTimeout(
      () => req.destroy(new Error('Request timed out')),
      request.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    );
    // One broken connection can raise several of these events; a promise settles once, so the
    // caller gets the first error.
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    const req = client.request(
      url.href,
      { method: request.method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', fail);
        res.on('aborted', () => fail(new Error('response aborted')));
        res.on('end', () => {
          clearTimeout(timer);
          if (!res.complete) {
            reject(new Error('response cut short'));
            return;
          }
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            headers: headersOf(res),
          });
        });
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

export const httpTransport = { send } satisfies HttpTransport;
