export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Fails only when no response was received; any status resolves. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
