export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Time limit of the whole request; past it the request fails as without a response. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** Response headers, names in lower case. */
  headers?: Record<string, string>;
}

/** The limit of a request that names none. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** Fails only when no response was received (or it came too late); any status resolves. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
