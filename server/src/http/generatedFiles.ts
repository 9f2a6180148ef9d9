/*
 * Serves the two files of a generation, its status text and its database, from one route parameter
 * that joins a name and an extension. The generated handler parses that parameter, checks the
 * caller against the generation's owner, and only then hands over to the status or the database
 * branch. Both branches let an armed fault answer first and send the real reply only when none
 * did.
 */
import { statSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { NAME_PATTERN } from '../generations';
import {
  mayFetch,
  notFound,
  send,
  SQLITE_TYPE,
  TEXT,
  unauthorized,
  type ServiceContext,
} from './context';
import { openFile, streamFile } from './staticFiles';
import { applyFaults } from './testHooks';
import { otherwise } from './webRoot';

/** Longest a status request waits for a build in progress before it answers "processando". */
const STATUS_WAIT_MS = 2000;

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    // A file that vanished counts as empty, so building the body for a cut reply does not throw.
    return 0;
  }
}

/** A generation's status text and its finished database file. */
export function generatedHandlers(ctx: ServiceContext) {
  const status = async (reply: FastifyReply, name: string): Promise<FastifyReply> => {
    // The text is read after this wait, so a build that settles within the two seconds is reported
    // in its new state.
    await ctx.generations.settled(name, STATUS_WAIT_MS);
    const text = ctx.generations.status(name);
    if (!text) return notFound(reply);
    if (
      await applyFaults(ctx, reply, 'status', ['status500', 'cutConnection'], undefined, () => ({
        type: TEXT,
        body: Buffer.from('processando'.repeat(8)),
      }))
    )
      return reply;
    return send(reply, 200, TEXT, text);
  };

  const database = async (reply: FastifyReply, name: string): Promise<FastifyReply> => {
    const file = ctx.generations.ready(name);
    if (!file) return notFound(reply);
    if (
      await applyFaults(
        ctx,
        reply,
        'database',
        ['status500', 'cutConnection', 'notSqlite'],
        undefined,
        () => ({ type: SQLITE_TYPE, body: Buffer.alloc(sizeOf(file), 0x53) }),
      )
    )
      return reply;
    // Opened now, so a removal meanwhile ends in a 404 and the open file is read to its end.
    const opened = ctx.generations.ready(name) ? openFile(file) : undefined;
    if (!opened) return notFound(reply);
    // A connection dropped before the reply is fully handed over emits no finish, so that
    // generation is not marked as fetched.
    reply.raw.on('finish', () => ctx.generations.fetched(name));
    return streamFile(
      opened,
      reply.code(200).headers({
        'Content-Type': SQLITE_TYPE,
        'Content-Length': opened.size,
        'Cache-Control': 'no-store',
      }),
    );
  };

  const generated = async (req: FastifyRequest, reply: FastifyReply) => {
    // For example, "abc.sqlite" gives the name "abc" and the kind "sqlite", while "abc.sqlite.bak"
    // does not match and goes to the web build.
    const m = /^([^/]+)\.(txt|sqlite)$/.exec((req.params as { file: string }).file);
    const name = m?.[1];
    if (!m || name === undefined || !NAME_PATTERN.test(name)) return otherwise(ctx, req, reply);
    if (!mayFetch(ctx, req, ctx.generations.ownerOf(name))) return unauthorized(reply);
    return m[2] === 'txt' ? status(reply, name) : database(reply, name);
  };
  return { generated };
}
