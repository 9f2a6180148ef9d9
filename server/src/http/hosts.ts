import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { TOKEN_HEADER, type ServiceContext } from './context';

export const HOST_HEADER = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const ORIGIN = /^http:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/** Raw requests whose address is not a valid path; answered 400 before anything else. */
export const badUrls = new WeakSet<IncomingMessage>();

/** The path routed: the one a URL resolves to (dot segments gone), with its query. */
export function routedUrl(req: IncomingMessage): string {
  try {
    if (!req.url?.startsWith('/')) throw new Error('not a path');
    const url = new URL(req.url, 'http://service.invalid');
    decodeURIComponent(url.pathname);
    return url.pathname + url.search;
  } catch {
    badUrls.add(req);
    return '/';
  }
}

/** The host name of a Host header or an origin when it is one this service answers to. */
export function allowedHost(ctx: ServiceContext, value: string | undefined): boolean {
  const m = value ? HOST_HEADER.exec(value) : null;
  const host = m?.[1];
  return host !== undefined && ctx.hosts.has(host.toLowerCase());
}

/**
 * A whole origin (scheme, host and port) that may read replies: the service's own pages,
 * under any host name it answers to, and the development server of the web app.
 */
function allowedOrigin(ctx: ServiceContext, req: FastifyRequest, origin: string): boolean {
  if (ctx.origins.has(origin.toLowerCase())) return true;
  const m = ORIGIN.exec(origin);
  const host = m?.[1];
  if (!m || host === undefined || !ctx.hosts.has(host.toLowerCase())) return false;
  const port = m[2] ?? '80';
  const reached = HOST_HEADER.exec(req.headers.host ?? '')?.[0].split(/:(?=\d+$)/)[1] ?? '80';
  return port === (new URL(ctx.boundUrl).port || '80') || port === reached;
}

/** The address clients reached us by (an allowed host), so returned links work for them too. */
export function baseUrlOf(ctx: ServiceContext, req: FastifyRequest): string {
  const host = req.headers.host;
  return host && allowedHost(ctx, host) ? `http://${host}` : ctx.boundUrl;
}

export function commonHeaders(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply) {
  // The web build's SQLite needs a cross-origin isolated page.
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  reply.header('X-Content-Type-Options', 'nosniff');
  const origin = req.headers.origin;
  if (origin && allowedOrigin(ctx, req, origin)) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', TOKEN_HEADER);
    reply.header('Vary', 'Origin');
  }
}
