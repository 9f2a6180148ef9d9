/*
 * Lets tests make the service fail on purpose, and does nothing unless the context has test faults
 * on. The control routes arm and clear faults in a shared store, and request handlers then call
 * applyFaults, which takes a matching fault from that store and answers in place of the real
 * reply. A true result means the reply is already under way, so the caller must not send another.
 */
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Fault, FaultKind, FaultTarget } from '../faults';
import { SoapFault, soapFault, soapResponse } from '../soap/envelope';
import { JSON_TYPE, notFound, send, SQLITE_TYPE, TEXT, XML, type ServiceContext } from './context';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function isLoopback(req: FastifyRequest): boolean {
  // The address comes from the socket rather than a header; a socket that no longer has one counts
  // as not local.
  const a = req.raw.socket.remoteAddress ?? '';
  return LOOPBACK.has(a) || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/** Half a reply and then a dropped connection: written by hand, past the framework. */
function cut(reply: FastifyReply, type: string, body: Buffer): void {
  const res = reply.raw;
  // Headers set earlier on the framework's reply are copied, since writing to the raw response
  // would otherwise leave them out.
  const headers = reply.getHeaders() as OutgoingHttpHeaders;
  reply.hijack();
  res.writeHead(200, {
    ...headers,
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  // The declared length is the full body but only half is written: of 88 bytes, 44 go out.
  // Destroying the socket in the write callback, not straight after the call, gives that half a
  // chance to leave first.
  res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))), () => res.destroy());
}

/** Applies a delay and then a failure armed for this request; true when the failure answered it. */
export async function applyFaults(
  ctx: ServiceContext,
  reply: FastifyReply,
  target: Exclude<FaultTarget, 'any'>,
  kinds: readonly FaultKind[],
  operation?: string,
  failBody: () => { type: string; body: Buffer } = () => ({
    type: TEXT,
    body: Buffer.from('Conteúdo de teste interrompido.'.repeat(20)),
  }),
): Promise<boolean> {
  if (!ctx.testFaults) return false;
  // A delay is taken separately from a failure, so one request can meet both; with a delay alone
  // the result is false and the caller answers normally, just later.
  const delay = ctx.faults.take(['delay'], target, operation);
  if (delay) await sleep(delay.delayMs);
  const fault = ctx.faults.take(kinds, target, operation);
  if (!fault) return false;
  switch (fault.kind) {
    case 'status500':
      // SOAP clients get the failure as a fault envelope, the other targets as plain text.
      if (target === 'soap')
        send(reply, 500, XML, soapFault(new SoapFault('Falha simulada do serviço.', 'Server')));
      else send(reply, 500, TEXT, 'Falha simulada do serviço.');
      return true;
    case 'notXml':
      send(reply, 200, TEXT, 'Serviço temporariamente indisponível, tente mais tarde.');
      return true;
    case 'noReturn':
      send(reply, 200, XML, soapResponse(operation ?? 'unknown', ctx.namespace, null));
      return true;
    case 'notSqlite':
      send(reply, 200, SQLITE_TYPE, '<html><body>Arquivo não encontrado</body></html>');
      return true;
    case 'cutConnection': {
      const { type, body } = failBody();
      cut(reply, type, body);
      return true;
    }
    default:
      return false;
  }
}

/** The loopback-only routes under /__test/ that arm faults and read the request log. */
export function testHookHandlers(ctx: ServiceContext) {
  const control = (req: FastifyRequest, reply: FastifyReply) => {
    if (!ctx.testFaults || !isLoopback(req)) return notFound(reply);
    const json = (status: number, value: unknown) =>
      send(reply, status, JSON_TYPE, JSON.stringify(value));
    const path = req.url.split('?')[0];
    const method = req.method;
    if (path === '/__test/faults') {
      if (method === 'GET') return json(200, ctx.faults.pending());
      if (method === 'DELETE') {
        ctx.faults.clear();
        return json(200, []);
      }
      if (method === 'POST') {
        try {
          const text = Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '';
          const value: unknown = JSON.parse(text);
          // A single fault and a list are both accepted. Faults are added one by one, so if one
          // throws, those before it stay armed although the answer is 400.
          for (const f of Array.isArray(value) ? value : [value]) ctx.faults.add(f as Fault);
        } catch (err) {
          return json(400, { error: (err as Error).message });
        }
        return json(200, ctx.faults.pending());
      }
    }
    if (path === '/__test/requests') {
      if (method === 'GET') return json(200, ctx.log.entries);
      if (method === 'DELETE') {
        ctx.log.reset();
        return json(200, []);
      }
    }
    return notFound(reply);
  };
  return { control };
}
