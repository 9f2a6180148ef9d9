import type { HttpRequest, HttpResponse, HttpTransport } from './http.contract';

/** Transport over the global fetch (expo/fetch on the phone, the browser's on the web). */
export function fetchTransport(): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
      // expo/fetch cannot make blobs; text is what every caller needs.
      const body = await response.text();
      return { status: response.status, body };
    },
  };
}
