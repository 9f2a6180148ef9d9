import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound, type ServiceContext } from './context';
import { serveStatic } from './staticFiles';

/** What a read of an address no other route claims gets: the web build, else a 404. */
export function otherwise(
  ctx: ServiceContext,
  req: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | undefined {
  const isRead = req.method === 'GET' || req.method === 'HEAD';
  const path = req.url.split('?')[0] ?? req.url;
  if (isRead && ctx.webRoot && serveStatic(ctx.webRoot, path, req, reply)) return;
  return notFound(reply);
}

export function webRootHandlers(ctx: ServiceContext) {
  return { webRoot: (req: FastifyRequest, reply: FastifyReply) => otherwise(ctx, req, reply) };
}
