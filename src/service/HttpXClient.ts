/*
 * Sends HTTP requests for one base URL and returns the reply as an XML document, as raw text or as
 * a decoded value. The request methods all end in `send`, which adds the authorization header and
 * the time limit and throws on a status outside 200-299. What was thrown then passes through
 * `handleRequestError`, so callers catch either a plain value with `status` and `data` or a
 * network `Error`.
 */
import { accessToken } from '../data/accessToken';
import { httpTransport, type HttpRequest, type HttpResponse } from '../platform';
import { decodeBody } from './decodeBody';
import { NETWORK_ERROR_MESSAGE, type RequestErrorValue } from './requestErrors';
import { requestLimits, serviceEndpointUrl } from './settings';
import { parseXml } from './xmlReply';

/** A SOAP reply with the headers it came with (names in lower case). */
export interface SoapExchange {
  document: Document;
  headers: Record<string, string>;
}

/**
 * An address that cannot be parsed gives undefined, so `authorizationHeader` treats it as foreign
 * instead of failing.
 */
function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * `Authorization` with the token the service gave at sign-in, for the service's own
 * addresses only (never for another host it may name); nothing without a token.
 */
export async function authorizationHeader(url: string): Promise<Record<string, string>> {
  const origin = originOf(url);
  // The undefined check is needed on its own: two addresses that both fail to parse would
  // otherwise compare as equal. An origin covers scheme, host and port, so the same host on
  // another port gets no token.
  if (origin === undefined || origin !== originOf(serviceEndpointUrl())) return {};
  const token = await accessToken.read();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

type Query = Record<string, string | number>;

/**
 * Carries an answered but unsuccessful request from `send` to `handleRequestError`, which
 * recognises it by its class and unwraps the value.
 */
class ResponseStatusError {
  constructor(readonly value: RequestErrorValue) {}
}

/**
 * Leaves exactly one slash at the joint: `base/` and `/b` give `base/b`. Without a path the base
 * stays untouched, trailing slash included. A query `{ q: 'a b' }` then adds `?q=a%20b`, or
 * `&q=a%20b` when the address already holds a question mark.
 */
function joinUrl(baseUrl: string, path?: string, query?: Query): string {
  let url = path ? `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : baseUrl;
  const entries = Object.entries(query ?? {});
  if (entries.length > 0) {
    const search = entries
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&');
    url += (url.includes('?') ? '&' : '?') + search;
  }
  return url;
}

/** One request to one address; built fresh for every request and dropped after it. */
export class HttpXClient {
  constructor(
    private readonly baseUrl: string,
    private readonly body?: string,
  ) {}

  static getConfiguredHeader(): Record<string, string> {
    return { 'Content-Type': 'application/json' };
  }

  async soapPost(): Promise<Document> {
    return (await this.soapExchange()).document;
  }

  async soapExchange(): Promise<SoapExchange> {
    try {
      const response = await this.send({
        method: 'POST',
        url: this.baseUrl,
        headers: { 'Content-Type': 'text/xml' },
        body: this.body ?? '',
      });
      // Parsing sits inside the try, so a parser error on an answered request also reaches the
      // caller as the network error.
      return { document: parseXml(response.body), headers: response.headers ?? {} };
    } catch (error) {
      throw this.handleRequestError(error);
    }
  }

  /** GET of the base URL; the body exactly as received, never decoded. */
  async getText(): Promise<string> {
    try {
      return (await this.send({ method: 'GET', url: this.baseUrl })).body;
    } catch (error) {
      throw this.handleRequestError(error);
    }
  }

  async get(path?: string, query?: Query): Promise<unknown> {
    return this.decoded({ method: 'GET', url: joinUrl(this.baseUrl, path, query) });
  }

  async post(path: string, body: unknown = {}): Promise<unknown> {
    return this.decoded({
      method: 'POST',
      url: joinUrl(this.baseUrl, path),
      headers: HttpXClient.getConfiguredHeader(),
      body: JSON.stringify(body),
    });
  }

  async put(path: string, body: unknown = {}): Promise<unknown> {
    return this.decoded({
      method: 'PUT',
      url: joinUrl(this.baseUrl, path),
      headers: HttpXClient.getConfiguredHeader(),
      body: JSON.stringify(body),
    });
  }

  async delete(path: string): Promise<unknown> {
    return this.decoded({ method: 'DELETE', url: joinUrl(this.baseUrl, path) });
  }

  /** The error value for an answered request, "Network Error" for everything else. */
  handleRequestError(error: unknown): RequestErrorValue | Error {
    if (error instanceof ResponseStatusError) return error.value;
    return new Error(NETWORK_ERROR_MESSAGE);
  }

  private async decoded(request: HttpRequest): Promise<unknown> {
    try {
      return decodeBody((await this.send(request)).body);
    } catch (error) {
      throw this.handleRequestError(error);
    }
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    // The authorization header is spread last and so wins over one of the same name in the
    // request. The token is read again for each request, so a newly saved one counts from the next
    // request on.
    const response = await httpTransport.send({
      ...request,
      headers: { ...request.headers, ...(await authorizationHeader(request.url)) },
      timeoutMs: requestLimits().requestMs,
    });
    if (response.status < 200 || response.status > 299) {
      throw new ResponseStatusError({ status: response.status, data: decodeBody(response.body) });
    }
    return response;
  }
}
