import type { FastifyReply, FastifyRequest } from 'fastify';
import { authorize, Unauthorized } from '../auth/access';
import { RATE_LIMITED_OPERATIONS, TooManyAttempts, tooManyAttempts } from '../auth/limits';
import { bearerToken, type Session } from '../auth/sessions';
import { parseSoapCall, peekParam, SoapFault, soapFault, soapResponse } from '../soap/envelope';
import { isSecretParam, OPERATIONS, SIGN_IN_ACCOUNT_PARAM } from '../soap/operations';
import {
  clientOf,
  mediaType,
  send,
  sessionKey,
  sessionOf,
  TEXT,
  TOKEN_HEADER,
  tooLargeAnswers,
  XML,
  type ServiceContext,
} from './context';
import { baseUrlOf } from './hosts';
import { applyFaults } from './testHooks';

const SOAP_TYPES = new Set(['text/xml', 'application/soap+xml']);

/** The call a SOAP request's envelope holds, once parsed. */
const calls = new WeakMap<FastifyRequest, { operation: string; params: Record<string, string> }>();

const noHeaders = {
  'x-ratelimit-limit': false,
  'x-ratelimit-remaining': false,
  'x-ratelimit-reset': false,
} as const;

/** The per-address limit of the open operations, once the envelope has named its operation. */
export function soapRateLimit(perMinute: number) {
  return {
    max: perMinute,
    timeWindow: 60_000,
    hook: 'preHandler',
    // Only the open operations are limited here, each on its own count.
    allowList: (req: FastifyRequest) =>
      !RATE_LIMITED_OPERATIONS.has(calls.get(req)?.operation ?? ''),
    keyGenerator: (req: FastifyRequest) => `${calls.get(req)?.operation}|${clientOf(req)}`,
    // Answered as a SOAP fault with Retry-After by the error handler.
    errorResponseBuilder: (_req: FastifyRequest, ctx: { ttl: number }) =>
      tooManyAttempts(Math.max(1, Math.ceil(ctx.ttl / 1000))),
    addHeaders: { ...noHeaders, 'retry-after': false },
    addHeadersOnExceeding: noHeaders,
  } as const;
}

/**
 * Refusals written at most this many per turn of the event loop: writing and closing
 * hundreds of them at once would hold every other request up for as long.
 */
const REFUSALS_PER_TURN = 16;

/** Lets callers through a few per turn of the event loop, in arrival order. */
class Paced {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly perTurn: number) {}

  turn(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(this.drain);
      }
    });
  }

  private readonly drain = () => {
    for (const resolve of this.waiting.splice(0, this.perTurn)) resolve();
    if (this.waiting.length > 0) setImmediate(this.drain);
    else this.scheduled = false;
  };
}

/** The SOAP endpoint: envelope checks, the operation's dispatch, and signing out. */
export function soapHandlers(ctx: ServiceContext) {
  /** A refusal whose body is left unread: the connection ends with it. */
  const refuseSoap = (req: FastifyRequest, reply: FastifyReply, status: number, text: string) => {
    reply.raw.on('finish', () => req.raw.destroy());
    return send(reply, status, XML, soapFault(new SoapFault(text)), { Connection: 'close' });
  };

  const record = (operation: string, params: Record<string, string>) => {
    const masked: Record<string, string> = {};
    for (const [k, v] of Object.entries(params))
      masked[k] = isSecretParam(operation, k) ? '***' : v;
    ctx.log.add({ operation, params: masked });
  };

  const soapType = async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'POST')
      return send(reply, 405, TEXT, 'Use POST com um envelope SOAP.', { Allow: 'POST' });
    // Other types are what a page on any site may post without asking first.
    if (!SOAP_TYPES.has(mediaType(req)))
      return refuseSoap(req, reply, 415, 'Envie o envelope SOAP como text/xml.');
    tooLargeAnswers.set(req, (r) =>
      refuseSoap(req, r, 413, `Requisição acima de ${ctx.maxBody} bytes.`),
    );
  };

  const refusals = new Paced(REFUSALS_PER_TURN);

  /**
   * A sign-in its client may not make now is answered before its envelope is parsed, so
   * that a burst of them costs little more than its replies. Off with the fault hooks,
   * which see every call as parsed.
   */
  const refusedEarly = async (req: FastifyRequest, reply: FastifyReply, text: string) => {
    if (ctx.testFaults) return false;
    const peek = peekParam(text, SIGN_IN_ACCOUNT_PARAM);
    const refusal = peek && ctx.limits.refusalOf(clientOf(req), peek.value);
    if (!refusal) return false;
    await refusals.turn();
    send(reply, refusal.status, XML, soapFault(refusal), {
      'Retry-After': String(refusal.retryAfterSeconds),
    });
    return true;
  };

  const soapCall = async (req: FastifyRequest, reply: FastifyReply) => {
    const text = Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '';
    if (await refusedEarly(req, reply, text)) return reply;
    let call;
    try {
      call = parseSoapCall(text, ctx.namespace);
    } catch (err) {
      if (!(err instanceof SoapFault)) throw err;
      if (await applyFaults(ctx, reply, 'soap', ['status500', 'cutConnection'])) return reply;
      return send(reply, err.status, XML, soapFault(err));
    }
    const { operation, params } = call;
    if (ctx.testFaults) record(operation, params);
    const answer = () => Buffer.from(soapResponse(operation, ctx.namespace, 'x'.repeat(64)));
    if (
      await applyFaults(
        ctx,
        reply,
        'soap',
        ['status500', 'notXml', 'noReturn', 'cutConnection'],
        operation,
        () => ({ type: XML, body: answer() }),
      )
    )
      return reply;
    calls.set(req, call);
  };

  const soap = async (req: FastifyRequest, reply: FastifyReply) => {
    const headers: Record<string, string> = {};
    const xml = (body: string, status = 200) => send(reply, status, XML, body, headers);
    const { operation, params } = calls.get(req)!;
    const run = Object.prototype.hasOwnProperty.call(OPERATIONS, operation)
      ? OPERATIONS[operation]
      : undefined;
    if (!run) return xml(soapFault(new SoapFault(`Operação desconhecida: ${operation}.`)), 500);
    try {
      let session: Session | undefined;
      if (ctx.requireTokens) {
        session = sessionOf(ctx, req) ?? undefined;
        authorize(ctx.db, operation, params, session);
      }
      const value = await run(params, {
        db: ctx.db,
        baseUrl: baseUrlOf(ctx, req),
        generations: ctx.generations,
        documents: ctx.documents,
        neverFinish: (op) => ctx.testFaults && !!ctx.faults.take(['neverFinish'], 'soap', op),
        clinicFile: ctx.clinicFile,
        client: clientOf(req),
        limits: ctx.limits,
        owner: session && sessionKey(session),
        signedIn: (s) => {
          if (ctx.requireTokens) headers[TOKEN_HEADER] = ctx.sessions.issue(s);
        },
      });
      return xml(soapResponse(operation, ctx.namespace, value));
    } catch (err) {
      if (err instanceof Unauthorized) headers['WWW-Authenticate'] = 'Bearer';
      if (err instanceof TooManyAttempts) headers['Retry-After'] = String(err.retryAfterSeconds);
      if (err instanceof SoapFault) return xml(soapFault(err), err.status);
      ctx.quiet.error(`Operation ${operation} failed: ${(err as Error).message}`);
      return xml(soapFault(new SoapFault('Erro interno do serviço.', 'Server')), 500);
    }
  };

  const signOut = (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'DELETE') return send(reply, 405, TEXT, 'Use DELETE.', { Allow: 'DELETE' });
    const token = bearerToken(req.headers.authorization);
    if (token) ctx.sessions.revoke(token);
    return reply.code(204).header('Cache-Control', 'no-store').send();
  };

  return { soapType, soapCall, soap, signOut };
}
