/*
 * Answers reads of stored JSON message documents, held in memory by the service context under a
 * hexadecimal id. A request passes the name check, the lookup and the owner check in that order
 * before a fault or the document answers it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE, mayFetch, notFound, send, unauthorized, type ServiceContext } from './context';
import { applyFaults } from './testHooks';
import { otherwise } from './webRoot';

/** The message documents built for a nutritionist, fetched once by their random name. */
export function messageDocumentHandlers(ctx: ServiceContext) {
  const document = async (req: FastifyRequest, reply: FastifyReply) => {
    const m = /^([0-9a-f]{32})\.json$/.exec((req.params as { file: string }).file);
    const id = m?.[1];
    // A name with capitals or 31 digits is no id, so it is treated as a web build path.
    if (id === undefined) return otherwise(ctx, req, reply);
    const stored = ctx.documents.get(id);
    if (!stored) return notFound(reply);
    if (!mayFetch(ctx, req, stored.owner)) return unauthorized(reply);
    const doc = stored.body;
    if (
      await applyFaults(ctx, reply, 'document', ['status500', 'cutConnection'], undefined, () => ({
        type: JSON_TYPE,
        body: doc,
      }))
    )
      return reply;
    return send(reply, 200, JSON_TYPE, doc);
  };
  return { document };
}
