import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AttemptLimits } from '../auth/limits';
import { bearerToken, type Session, type SessionStore } from '../auth/sessions';
import type { ClinicDb } from '../db/clinicDb';
import type { FaultPlan } from '../faults';
import type { DocumentStore, GenerationStore } from '../generations';
import type { QuietLog } from '../quietLog';
import type { RequestLog } from '../requestLog';

/** What the handlers share: the service's stores and settings. */
export interface ServiceContext {
  readonly namespace: string;
  readonly db: ClinicDb;
  readonly clinicFile: string;
  readonly sessions: SessionStore;
  readonly limits: AttemptLimits;
  readonly generations: GenerationStore;
  readonly documents: DocumentStore;
  readonly faults: FaultPlan;
  readonly log: RequestLog;
  readonly quiet: QuietLog;
  readonly requireTokens: boolean;
  readonly testFaults: boolean;
  readonly webRoot: string | undefined;
  readonly maxBody: number;
  /** host names this service answers to */
  readonly hosts: Set<string>;
  /** further whole origins that may read replies */
  readonly origins: Set<string>;
  /** the address bound, once listening */
  boundUrl: string;
}

export const TEXT = 'text/plain; charset=utf-8';
export const XML = 'text/xml; charset=utf-8';
export const HTML = 'text/html; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';
export const SQLITE_TYPE = 'application/vnd.sqlite3';
export const TOKEN_HEADER = 'X-Access-Token';

/** Called by a route whose body exceeded its limit, to answer in the route's own form. */
export type TooLarge = (reply: FastifyReply) => unknown;
export const tooLargeAnswers = new WeakMap<FastifyRequest, TooLarge>();

export const clientOf = (req: FastifyRequest) => req.raw.socket.remoteAddress ?? 'unknown';
export const sessionKey = (s: Session) => `${s.role}:${s.userId}`;

export function send(
  reply: FastifyReply,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): FastifyReply {
  const data = typeof body === 'string' ? Buffer.from(body) : body;
  return reply
    .code(status)
    .headers({
      'Content-Type': type,
      'Content-Length': data.length,
      'Cache-Control': 'no-store',
      ...headers,
    })
    .send(data);
}

export function notFound(reply: FastifyReply): FastifyReply {
  return send(reply, 404, TEXT, 'Não encontrado.');
}

export function unauthorized(reply: FastifyReply): FastifyReply {
  return send(reply, 401, TEXT, 'Acesso não autorizado.', { 'WWW-Authenticate': 'Bearer' });
}

/** The media type of a request, without its parameters. */
export function mediaType(req: FastifyRequest): string {
  return ((req.headers['content-type'] ?? '').split(';')[0] ?? '').trim().toLowerCase();
}

/** The session of the request's bearer token; null when a token was sent but is not valid. */
export function sessionOf(ctx: ServiceContext, req: FastifyRequest): Session | null | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  return ctx.sessions.find(bearerToken(header)) ?? null;
}

/**
 * A random address is enough by itself; a token sent with it must be valid and
 * belong to whoever the resource was made for.
 */
export function mayFetch(ctx: ServiceContext, req: FastifyRequest, owner: string | undefined) {
  if (!ctx.requireTokens) return true;
  const session = sessionOf(ctx, req);
  if (session === undefined) return true;
  return session !== null && (owner === undefined || sessionKey(session) === owner);
}
