import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http.contract';

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** Transport over the global fetch (expo/fetch on the phone, the browser's on the web). */
export function fetchTransport(): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      const timer = setTimeout(
        () => controller.abort(new Error('Request timed out')),
        request.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
      );
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        // expo/fetch cannot make blobs; text is what every caller needs.
        const body = await response.text();
        return { status: response.status, body, headers: headersOf(response) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
