/*
 * Runs a throwaway HTTP server whose answers come from the handler the caller passes in. Each
 * request is read to its end, added to `received`, and then given to the handler, so a test can
 * inspect requests even when the answer fails.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (
  request: ReceivedRequest,
  response: http.ServerResponse,
) => void | Promise<void>;

export interface LoopbackServer {
  url: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 for tests that need one answer shape the service never gives. */
export async function startLoopbackServer(handler: Handler): Promise<LoopbackServer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    // Chunks are joined before decoding, so a UTF-8 character split between two of them stays
    // whole.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      // When the handler's promise rejects, the connection is dropped, so the client fails instead
      // of waiting.
      void Promise.resolve(handler(request, res)).catch(() => res.destroy());
    });
  });
  // Port 0 takes a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back after the last connection ends; a kept-alive one would delay it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
